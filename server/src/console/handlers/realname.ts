/*
 * Lets reviewers page through real-name applications, open one, and approve or reject it. The
 * queue and the decisions go through the domain's realName rules, while the detail reads the
 * repositories directly. The list sends the identity number masked; only the detail sends it in
 * full, together with the outcome of the review.
 */
import type { RealNameApplicationRow } from '../../db/realname'
import { maskIdcardNumber, reviewRefusals } from '../../domain/realname'
import { DomainError } from '../../domain/errors'
import { pageWindow } from '../../http/paging'
import { consoleHandler, type HandlerModule } from '../handler'
import { identityPhotoUrl } from '../identity-photos'

/**
 * Replies carry addresses made from the two upload ids, not the pictures, which the browser then
 * asks for one by one.
 */
const photos = (application: RealNameApplicationRow) => ({
  front_photo: identityPhotoUrl(application.front_upload_id),
  reverse_photo: identityPhotoUrl(application.reverse_upload_id),
})

/** 实名审核: the queue of applications under review and the reviewers' decisions. */
export const realnameHandlers: HandlerModule = ({ domain, repositories }) => [
  consoleHandler('consoleRealNameList', async ({ body }) => {
    const { rows, total } = await domain.realName.queue(pageWindow(body.page, body.pagesize))
    return {
      total,
      data: rows.map((row) => ({
        id: row.id,
        user_id: row.user_id,
        mobile: row.mobile,
        name: row.name,
        auth_type: row.auth_type,
        created_at: row.created_at,
        idcard_no_masked: maskIdcardNumber(row.idcard_no),
        ...photos(row),
      })),
    }
  }),

  consoleHandler('consoleRealNameDetail', async ({ body }) => {
    const application = await repositories.realName.findById(body.id)
    if (!application) throw new DomainError(reviewRefusals.notFound)
    // The mobile comes from the user's row. Should that row not be found, the reply has an empty
    // mobile and the application can still be read.
    const applicant = await repositories.users.findById(application.user_id)
    return {
      id: application.id,
      user_id: application.user_id,
      mobile: applicant?.mobile ?? '',
      name: application.name,
      auth_type: application.auth_type,
      created_at: application.created_at,
      idcard_no: application.idcard_no,
      status: application.status,
      reviewed_at: application.reviewed_at,
      reject_reason: application.reject_reason,
      ...photos(application),
    }
  }),

  consoleHandler('consoleRealNameApprove', async ({ body, actor, record }) => {
    // Awaited, so a refusal by the domain rejects the handler before the empty reply is returned.
    await domain.realName.approve({ applicationId: body.id, reviewer: actor, record })
    return '' as const
  }),

  consoleHandler('consoleRealNameReject', async ({ body, actor, record }) => {
    await domain.realName.reject({ applicationId: body.id, reason: body.reason, reviewer: actor, record })
    return '' as const
  }),
]
