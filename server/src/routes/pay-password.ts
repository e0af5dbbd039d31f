/**
 * The pay password: six digits, stored hashed, never sent back.
 *
 * isSetPay  {}  — needs sign-in  → data { is_set_pay: 0 | 1 }
 * postSetPayPassword  { pay_password, old_pay_password = "" }  — needs sign-in
 *   pay_password: six digits ("支付密码为6位数字"). Without a pay password yet it is set. With one,
 *   either old_pay_password is the current one ("原支付密码错误"; five wrong tries in 15 minutes
 *   block the check for the rest of that window, twenty in a day for the rest of the day; tries
 *   count from the moment they start, so parallel tries cannot get past the limit) or, left empty, the number was verified within
 *   ten minutes (postUserCheckVerifyCode; "请先验证手机号"), which the change spends.
 *   → msg "支付密码设置成功", data "".
 */
import type { Core } from '../domain'
import { DomainError } from '../domain/errors'
import { checkPayPassword } from '../domain/fields'
import type { EndpointTable } from '../http/endpoint'
import { signedInEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'

export function payPasswordRoutes({ repositories, domain }: Core): EndpointTable {
  const { users } = repositories
  const { permits, passwords, payPasswordLockout, now } = domain

  return {
    isSetPay: signedInEndpoint('isSetPay', ({ user }) => ok({ is_set_pay: users.payPasswordHash(user.id) === '' ? 0 : 1 })),

    postSetPayPassword: signedInEndpoint(
      'postSetPayPassword',
      async ({ body, user, ip }) => {
        const payPassword = checkPayPassword(body.pay_password)
        const current = users.payPasswordHash(user.id)
        const byPermit = current !== '' && body.old_pay_password === ''
        if (byPermit) permits.demand(user.id)
        if (current !== '' && !byPermit) {
          const attempt = { key: String(user.id), address: ip, password: body.old_pay_password, storedHash: current }
          if (!(await payPasswordLockout.verify(attempt))) throw new DomainError('原支付密码错误')
        }
        const hash = await passwords.hash(payPassword)
        repositories.transaction(() => {
          if (users.payPasswordHash(user.id) !== current) throw new DomainError('支付密码已变更，请重新操作')
          if (byPermit) permits.spend(user.id)
          users.setPayPasswordHash(user.id, hash, now())
        })
        return ok('', '支付密码设置成功')
      },
    ),
  }
}
