/**
 * WeChat sign-in and binding a number to a WeChat identity.
 *
 * postUserSocialLogin  { auth_type: "weixin", auth_code, openid, unionid?, nickname?, avatar?, sex? }
 *   auth_code: the provider's single-use authorisation code, the proof of the identity; openid must
 *   be the openid it was issued for. The profile is the provider's, whatever the client sends.
 *   → data { userinfo } when the identity (by unionid, else openid) is bound to a user;
 *   → code 2 "请绑定手机号", data "" when it is not: the identity may bind a number within 30 minutes.
 *   Refused: an unknown, spent or expired code, or one issued for another identity
 *   ("微信授权已失效，请重新登录").
 * postLoginByWechat  { openId, mobile, code, password, type = 5, unionId?, nickName?, avatarUrl?,
 *                      gender?, province?, city?, client_id?, invite_code? }
 *   openId: an unbound identity that proved itself within the last 30 minutes. code: a type "5"
 *   code for the number. A number that belongs to nobody becomes a new investor with this password
 *   and the identity's nickname and avatar; an account with a password needs that password; an
 *   account without one gets this one. → msg "绑定成功", data { userinfo } (signed in).
 *   Refused: "微信授权已失效，请重新登录", "该手机号已绑定其他微信",
 *   "该手机号已注册，请输入该账号的登录密码", a wrong code, a new password that breaks the rule.
 */
import type { Core } from '../domain'
import type { EndpointTable } from '../http/endpoint'
import { publicEndpoint } from '../http/endpoint'
import { envelope } from '../http/envelope'
import { signInReply } from '../http/replies'

export function socialLoginRoutes({ domain }: Core): EndpointTable {
  const { wechatBinding, accounts } = domain

  return {
    postUserSocialLogin: publicEndpoint('postUserSocialLogin', async ({ body }) => {
      const user = await wechatBinding.signIn({ authType: body.auth_type, authCode: body.auth_code, openid: body.openid })
      if (!user) return envelope(2, '请绑定手机号')
      return signInReply(user, await accounts.startSession(user))
    }),

    postLoginByWechat: publicEndpoint('postLoginByWechat', async ({ body, ip }) => {
      const { openId, mobile, code, password } = body
      const user = await wechatBinding.bind({ openId, mobile, code, password, address: ip })
      return signInReply(user, await accounts.startSession(user), '绑定成功')
    }),
  }
}
