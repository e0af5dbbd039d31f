/**
 * The sign-in password: reset when forgotten, changed when signed in.
 *
 * postForgetPasswordCode  { mobile, is_test? }
 *   Sends a type "3" code to a registered number ("该手机号未注册" otherwise), with the limits of
 *   GetVerifyCode. → data { code } for a test request, else data "".
 * postForgetPassword  { mobile, code, password }
 *   → msg "密码已重置，请重新登录", data "". Sets the new password (6 to 12 letters and digits, both
 *   kinds), spends the code and ends the account's session; it does not sign in.
 * postUpdatePassword  { password, old_password = "" }  — needs sign-in
 *   With old_password: it must be the current one ("旧密码错误"; wrong tries count like failed
 *   sign-ins). Without: the number must have been verified within ten minutes
 *   (postUserCheckVerifyCode; "请先验证手机号"), and the change spends that.
 *   → msg "密码修改成功", data "". The session stays.
 */
import type { Core } from '../domain'
import type { EndpointTable } from '../http/endpoint'
import { publicEndpoint, signedInEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'
import { codeSentReply } from '../http/replies'

export function passwordRoutes({ domain }: Core): EndpointTable {
  const { signInPassword } = domain

  return {
    postForgetPasswordCode: publicEndpoint('postForgetPasswordCode', async ({ body, ip }) =>
      codeSentReply(await signInPassword.sendResetCode({ mobile: body.mobile, isTest: body.is_test === 1, address: ip })),
    ),

    postForgetPassword: publicEndpoint('postForgetPassword', async ({ body, ip }) => {
      await signInPassword.reset({ mobile: body.mobile, code: body.code, password: body.password, address: ip })
      return ok('', '密码已重置，请重新登录')
    }),

    postUpdatePassword: signedInEndpoint('postUpdatePassword', async ({ body, user, ip }) => {
      await signInPassword.change(user, { password: body.password, oldPassword: body.old_password, address: ip })
      return ok('', '密码修改成功')
    }),
  }
}
