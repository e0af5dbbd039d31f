/**
 * The investor's exclusive adviser: binding by job number and applying to be assigned one.
 *
 * postIntSn  { sn } — needs sign-in
 *   sn: an adviser's job number, five or six digits. Refused for a number that is no adviser's,
 *   for an adviser's own account, and for an investor who has another adviser already; numbers
 *   that bind nobody count as wrong guesses (10 per user, 30 per address in 15 minutes, then
 *   refused for the rest of the window). Repeating the present adviser's number succeeds again.
 *   A binding ends a waiting application. The adviser has to authorise the investor afterwards.
 *   → msg, data: { adviser_id, adviser_name, adviser_sn, is_authorize }.
 * postApplyadviser  {} — needs sign-in
 *   Asks the platform for an adviser; refused with an adviser already, or an application waiting.
 *   The stand-in back office assigns the adviser with the fewest investors ASSIGN_DELAY_S seconds
 *   later (settled when a relationship is next read; no timer runs).
 *   → data: "".
 * postapplyStatus  {} — needs sign-in
 *   → data: { status: 0 } nothing asked, { status: 1 } waiting for an adviser, or
 *     { status: 2, adviser_info: { head_img, user_name, user_sn } } once the investor has an adviser
 *     (assigned or bound by job number).
 */
import type { Core } from '../domain'
import type { EndpointTable } from '../http/endpoint'
import { signedInEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'

export function adviserRoutes({ domain }: Core): EndpointTable {
  return {
    postIntSn: signedInEndpoint('postIntSn', async ({ body, user, ip }) => {
      const { adviser, is_authorize, already } = await domain.advisers.bindByJobNumber(user, body.sn, ip)
      return ok(
        { adviser_id: adviser.id, adviser_name: adviser.user_name, adviser_sn: adviser.user_sn, is_authorize },
        already ? '您已绑定该顾问' : '绑定成功',
      )
    }),

    postApplyadviser: signedInEndpoint('postApplyadviser', ({ user }) => {
      domain.advisers.apply(user)
      return ok('', '申请已提交')
    }),

    postapplyStatus: signedInEndpoint('postapplyStatus', ({ user }) => {
      const report = domain.advisers.applicationReport(user)
      if (report.status !== 2) return ok({ status: report.status })
      const { head_img, user_name, user_sn } = report.adviser
      return ok({ status: 2, adviser_info: { head_img, user_name, user_sn } })
    }),
  }
}
