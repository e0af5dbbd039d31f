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
import { DomainError } from '../domain/errors'
import { checkMobile, checkNewPassword, checkSocialAuthType } from '../domain/fields'
import type { EndpointTable } from '../http/endpoint'
import { publicEndpoint } from '../http/endpoint'
import { envelope } from '../http/envelope'
import { signInReply } from '../http/replies'

const proofLifetimeMs = 30 * 60_000

const weixin = 'weixin'
const authorisationLapsed = () => new DomainError('微信授权已失效，请重新登录')
const boundElsewhere = () => new DomainError('该手机号已绑定其他微信')
const ownersPasswordNeeded = '该手机号已注册，请输入该账号的登录密码'

export function socialLoginRoutes({ repositories, domain }: Core): EndpointTable {
  const { users, identities } = repositories
  const { codes, accounts, passwords, signInLockout, wechatStandin, now } = domain

  return {
    postUserSocialLogin: publicEndpoint(
      'postUserSocialLogin',
      ({ body }) => {
        checkSocialAuthType(body.auth_type.trim())
        const identity = wechatStandin.redeem(body.auth_code.trim())
        if (!identity || identity.openid !== body.openid.trim()) throw authorisationLapsed()
        const { openid, unionid } = identity
        identities.remember(
          { auth_type: weixin, openid, unionid, nickname: identity.nickname, avatar: identity.avatar, sex: identity.gender },
          now(),
        )
        const userId = identities.findBoundUserId(weixin, openid, unionid)
        const user = userId === undefined ? undefined : users.findById(userId)
        if (!user) return envelope(2, '请绑定手机号')
        return signInReply(user, accounts.startSession(user))
      },
    ),

    postLoginByWechat: publicEndpoint(
      'postLoginByWechat',
      async ({ body, ip }) => {
        const mobile = checkMobile(body.mobile)
        const openid = body.openId.trim()
        const provedProfile = () => {
          const found = identities.findProvedUnbound(weixin, openid, now() - proofLifetimeMs)
          if (!found || identities.findBoundUserId(weixin, openid, found.unionid) !== undefined) throw authorisationLapsed()
          return found
        }
        provedProfile()
        const spend = codes.check(mobile, '5', body.code, ip)

        const owner = users.findByMobile(mobile)
        if (owner && identities.hasBinding(weixin, owner.id)) throw boundElsewhere()
        let newPasswordHash = ''
        if (owner && owner.password_hash !== '') {
          if (!(await signInLockout.verify({ key: mobile, address: ip, password: body.password, storedHash: owner.password_hash }))) {
            throw new DomainError(ownersPasswordNeeded)
          }
        } else {
          newPasswordHash = await passwords.hash(checkNewPassword(body.password))
        }

        // The hash took a while: what was checked before it is checked again inside the write.
        const userId = repositories.transaction(() => {
          const profile = provedProfile()
          const current = users.findByMobile(mobile)
          // The number was registered (or changed hands) meanwhile: the password checked is not its owner's.
          if (current?.id !== owner?.id) throw new DomainError(ownersPasswordNeeded)
          let id: number
          if (current) {
            if (identities.hasBinding(weixin, current.id)) throw boundElsewhere()
            if (newPasswordHash !== '') {
              if (current.password_hash !== '') throw new DomainError(ownersPasswordNeeded)
              users.setPasswordHash(current.id, newPasswordHash, now())
            }
            id = current.id
          } else {
            id = accounts.createInvestor(
              { mobile, passwordHash: newPasswordHash, nickname: profile.nickname, avatar: profile.avatar, sex: profile.sex },
              ownersPasswordNeeded,
            )
          }
          identities.bind(weixin, openid, id, now())
          spend()
          return id
        })
        const user = users.findById(userId)!
        return signInReply(user, accounts.startSession(user), '绑定成功')
      },
    ),
  }
}
