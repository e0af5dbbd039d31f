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
import { DomainError } from '../domain/errors'
import { oldNumberNotVerified } from '../domain/permits'
import { checkMobile } from '../domain/fields'
import type { EndpointTable } from '../http/endpoint'
import { signedInEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'
import { userRecord } from '../http/replies'

const numberTaken = '该手机号已被其他账号绑定'

export function mobileChangeRoutes({ repositories, domain }: Core): EndpointTable {
  const { users } = repositories
  const { codes, permits, accounts } = domain

  return {
    postUserPhonePermit: signedInEndpoint('postUserPhonePermit', ({ user }) => ok({ verified: permits.holds(user.id) ? 1 : 0 })),

    PostUserUpdateMobile: signedInEndpoint(
      'PostUserUpdateMobile',
      ({ body, user, ip }) => {
        const mobile = checkMobile(body.mobile)
        permits.demand(user.id, oldNumberNotVerified)
        const spend = codes.check(mobile, '6', body.code, ip)
        if (users.findByMobile(mobile)) throw new DomainError(numberTaken)
        repositories.transaction(() => {
          permits.spend(user.id, oldNumberNotVerified)
          accounts.changeMobile(user.id, mobile, numberTaken)
          spend()
        })
        return ok({ userinfo: userRecord(users.findById(user.id)!) }, '手机号修改成功')
      },
    ),
  }
}
