/**
 * Changing the bound number.
 *
 * PostUserUpdateMobile  { mobile, code }  — needs sign-in
 *   The old number must have been verified within ten minutes (postUserCheckVerifyCode;
 *   "请先验证原手机号"), and the change spends that. code: a type "6" code for the new number, which
 *   must belong to no other user ("该手机号已被其他账号绑定").
 *   → msg "手机号修改成功", data: the user record with the new number (no user_token: the session stays).
 */
import type { EndpointTable } from '../http/endpoint'
import { signedInEndpoint } from '../http/endpoint'
import { ApiError, ok } from '../http/envelope'
import { body, text } from '../http/schema'
import { isMobileTaken } from '../db/users'
import type { Services } from '../services'
import { checkMobile } from './fields'
import { userRecord } from './user-record'

const oldNumberNotVerified = () => new ApiError('请先验证原手机号')
const numberTaken = () => new ApiError('该手机号已被其他账号绑定')

export function mobileChangeRoutes(services: Services): EndpointTable {
  const { users, codes, permits, now } = services

  return {
    PostUserUpdateMobile: signedInEndpoint<{ mobile: string; code: string }>(
      body({ mobile: text({ maxLength: 20 }), code: text({ maxLength: 10 }) }, ['mobile', 'code']),
      ({ body, user }) => {
        const mobile = checkMobile(body.mobile)
        if (!permits.has(user.id, now())) throw oldNumberNotVerified()
        const spend = codes.check(mobile, '6', body.code)
        if (users.findByMobile(mobile)) throw numberTaken()
        try {
          services.transaction(() => {
            if (!permits.spend(user.id, now())) throw oldNumberNotVerified()
            users.setMobile(user.id, mobile, now())
            spend()
          })
        } catch (error) {
          if (isMobileTaken(error)) throw numberTaken()
          throw error
        }
        return ok({ userinfo: userRecord(users.findById(user.id)!) }, '手机号修改成功')
      },
    ),
  }
}
