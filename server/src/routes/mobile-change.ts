/**
 * Changing the bound number.
 *
 * postUserPhonePermit  {}  — needs sign-in
 *   Whether the bound number was verified within ten minutes (postUserCheckVerifyCode), so that a
 *   new number may be given: → data { verified: 1 | 0 }. The new-number page asks before any code.
 *
 * PostUserUpdateMobile  { mobile, code }  — needs sign-in
 *   The old number must have been verified within ten minutes (postUserCheckVerifyCode;
 *   "请先验证原手机号"), and the change spends that. code: a type "6" code for the new number, which
 *   must belong to no other user ("该手机号已被其他账号绑定").
 *   → msg "手机号修改成功", data: the user record with the new number (no user_token: the session stays).
 */
import type { Core } from '../domain'
import type { EndpointTable } from '../http/endpoint'
import { signedInEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'
import { userRecord } from '../http/replies'

export function mobileChangeRoutes({ domain }: Core): EndpointTable {
  const { mobileChange } = domain

  return {
    postUserPhonePermit: signedInEndpoint('postUserPhonePermit', ({ user }) => ok({ verified: mobileChange.mayChange(user.id) ? 1 : 0 })),

    PostUserUpdateMobile: signedInEndpoint('PostUserUpdateMobile', async ({ body, user, ip }) => {
      const changed = await mobileChange.change(user, { mobile: body.mobile, code: body.code, address: ip })
      return ok({ userinfo: userRecord(changed) }, '手机号修改成功')
    }),
  }
}
