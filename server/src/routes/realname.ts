/**
 * Real-name authentication: the application with the identity card's two pictures, and its review.
 *
 * postUserAuthentication  { name, idcard_no, idcard_front, idcard_reverse, auth_type = 1 } — needs sign-in
 *   idcard_front / idcard_reverse: the `path`s the image upload gave the caller (their own pictures,
 *   two different ones). The identity number must be a real 18-character one (check character
 *   included; a lower-case x is taken as X). Refused while an application is under review or the
 *   user is verified. On success both pictures leave the public upload folder
 *   (GET /api/private-upload/:id serves them to their owner).
 *   → data: "".
 * postAuthenInfo  {} — needs sign-in
 *   → data: "" when the user never applied and is not certified, else { status (0 under review,
 *     1 verified, 2 refused), name and idcard_no masked ("李*", "1101**********002X"), auth_type, create_time,
 *     review_time ("" until reviewed) }, times as "YYYY-MM-DD HH:mm" China time. A user certified
 *     without an application here gets status 1 with the certified name and number and no times.
 */
import { formatChinaTime } from '../clock'
import type { Core } from '../domain'
import { maskIdcardNumber, maskName } from '../domain/realname'
import type { EndpointTable } from '../http/endpoint'
import { signedInEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'

const chinaTime = (ms: number) => (ms > 0 ? formatChinaTime(Math.floor(ms / 1000)) : '')

export function realNameRoutes({ domain }: Core): EndpointTable {
  return {
    postUserAuthentication: signedInEndpoint(
      'postUserAuthentication',
      async ({ body, user }) => {
        await domain.realName.submit(user.id, body)
        return ok('', '提交成功，请等待审核')
      },
    ),

    postAuthenInfo: signedInEndpoint('postAuthenInfo', async ({ user }) => {
      const application = await domain.realName.reviewOf(user)
      if (!application) return ok('', '尚未提交实名认证')
      return ok({
        status: application.status,
        name: maskName(application.name),
        idcard_no: maskIdcardNumber(application.idcard_no),
        auth_type: application.auth_type,
        create_time: chinaTime(application.created_at),
        review_time: chinaTime(application.reviewed_at),
      })
    }),
  }
}
