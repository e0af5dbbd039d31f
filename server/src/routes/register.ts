/**
 * Registration.
 *
 * postRegisterByMobile  { mobile, code, type = 1, password, client_id?, invite_code?, user_source? }
 *   code: a type "1" code (GetVerifyCode). password: 6 to 12 letters and digits, both kinds.
 *   → msg "注册成功", data { userinfo } (the user record + user_token): the new investor, signed in,
 *   nicknamed "用户" and the number's last four digits.
 *   Refused: a number that belongs to a user ("该手机号已注册", also for the loser of two
 *   registrations at once), a wrong, expired or spent code, a password that breaks the rule.
 */
import type { Core } from '../domain'
import type { EndpointTable } from '../http/endpoint'
import { publicEndpoint } from '../http/endpoint'
import { signInReply } from '../http/replies'

export function registerRoutes({ domain }: Core): EndpointTable {
  const { registration, accounts } = domain

  return {
    postRegisterByMobile: publicEndpoint('postRegisterByMobile', async ({ body, ip }) => {
      const user = await registration.register({ mobile: body.mobile, code: body.code, password: body.password, address: ip })
      return signInReply(user, await accounts.startSession(user), '注册成功')
    }),
  }
}
