/**
 * The pay password: six digits, stored hashed, never sent back.
 *
 * isSetPay  {}  — needs sign-in  → data { is_set_pay: 0 | 1 }
 * postSetPayPassword  { pay_password, old_pay_password = "" }  — needs sign-in
 *   pay_password: six digits ("支付密码为6位数字"). Without a pay password yet it is set. With one,
 *   either old_pay_password is the current one ("原支付密码错误"; five wrong tries in 15 minutes
 *   block the check for the rest of that window) or, left empty, the number was verified within
 *   ten minutes (postUserCheckVerifyCode; "请先验证手机号"), which the change spends.
 *   → msg "支付密码设置成功", data "".
 */
import { hashPasswordAsync, verifyPassword } from '../auth/passwords'
import type { EndpointTable } from '../http/endpoint'
import { signedInEndpoint } from '../http/endpoint'
import { ApiError, ok } from '../http/envelope'
import { body, emptyBody, text } from '../http/schema'
import type { Services } from '../services'
import { checkPayPassword } from './fields'
import { phoneNotVerified } from './password'

export function payPasswordRoutes(services: Services): EndpointTable {
  const { users, permits, limits, now } = services

  return {
    isSetPay: signedInEndpoint(emptyBody, ({ user }) => ok({ is_set_pay: users.payPasswordHash(user.id) === '' ? 0 : 1 })),

    postSetPayPassword: signedInEndpoint<{ pay_password: string; old_pay_password: string }>(
      body(
        { pay_password: text({ maxLength: 20 }), old_pay_password: text({ maxLength: 20, default: '' }) },
        ['pay_password'],
      ),
      async ({ body, user }) => {
        const payPassword = checkPayPassword(body.pay_password)
        const current = users.payPasswordHash(user.id)
        const byPermit = current !== '' && body.old_pay_password === ''
        if (byPermit && !permits.has(user.id, now())) throw phoneNotVerified()
        if (current !== '' && !byPermit) {
          const key = String(user.id)
          const wait = limits.payPasswordFailures.blockedFor(key)
          if (wait > 0) throw new ApiError(`支付密码错误次数过多，请${Math.ceil(wait / 60_000)}分钟后再试`, 429)
          if (!(await verifyPassword(body.old_pay_password, current))) {
            limits.payPasswordFailures.add(key)
            throw new ApiError('原支付密码错误')
          }
          limits.payPasswordFailures.reset(key)
        }
        const hash = await hashPasswordAsync(payPassword)
        services.transaction(() => {
          if (users.payPasswordHash(user.id) !== current) throw new ApiError('支付密码已变更，请重新操作')
          if (byPermit && !permits.spend(user.id, now())) throw phoneNotVerified()
          users.setPayPasswordHash(user.id, hash, now())
        })
        return ok('', '支付密码设置成功')
      },
    ),
  }
}
