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
import type { EndpointTable } from '../http/endpoint'
import { signedInEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'

export function payPasswordRoutes({ domain }: Core): EndpointTable {
  const { payPassword } = domain

  return {
    isSetPay: signedInEndpoint('isSetPay', async ({ user }) => ok({ is_set_pay: (await payPassword.isSet(user.id)) ? 1 : 0 })),

    postSetPayPassword: signedInEndpoint('postSetPayPassword', async ({ body, user, ip }) => {
      await payPassword.set(user, { payPassword: body.pay_password, oldPayPassword: body.old_pay_password, address: ip })
      return ok('', '支付密码设置成功')
    }),
  }
}
