import type { UserRow } from '../db/users'
import type { AccountServices } from './account-services'
import { DomainError } from './errors'
import { checkMobile, checkNewPassword, checkSocialAuthType } from './fields'

/** How long a proved WeChat identity may bind a number. */
const proofLifetimeMs = 30 * 60_000

const weixin = 'weixin'
const authorisationLapsed = () => new DomainError('微信授权已失效，请重新登录')
const boundElsewhere = () => new DomainError('该手机号已绑定其他微信')
const ownersPasswordNeeded = '该手机号已注册，请输入该账号的登录密码'

export interface WechatBindRequest {
  openId: string
  mobile: string
  code: string
  password: string
  address: string
}

/** WeChat sign-in by the provider's authorisation code, and binding a number to a proved identity. */
export function createWechatBinding({ repositories, codes, accounts, passwords, signInLockout, wechatStandin, now }: AccountServices) {
  const { users, identities } = repositories

  return {
    /**
     * Redeems the authorisation code issued for the openid and remembers the provider's profile;
     * returns the user the identity is bound to, or undefined when it is bound to nobody.
     */
    signIn(request: { authType: string; authCode: string; openid: string }): UserRow | undefined {
      checkSocialAuthType(request.authType.trim())
      const identity = wechatStandin.redeem(request.authCode.trim())
      if (!identity || identity.openid !== request.openid.trim()) throw authorisationLapsed()
      const { openid, unionid } = identity
      identities.remember(
        { auth_type: weixin, openid, unionid, nickname: identity.nickname, avatar: identity.avatar, sex: identity.gender },
        now(),
      )
      const userId = identities.findBoundUserId(weixin, openid, unionid)
      return userId === undefined ? undefined : users.findById(userId)
    },

    /**
     * Binds the number to the identity proved lately: a number of nobody's becomes a new investor,
     * an account with a password needs it, one without gets this one. Returns the bound user.
     */
    async bind(request: WechatBindRequest): Promise<UserRow> {
      const mobile = checkMobile(request.mobile)
      const openid = request.openId.trim()
      const provedProfile = () => {
        const found = identities.findProvedUnbound(weixin, openid, now() - proofLifetimeMs)
        if (!found || identities.findBoundUserId(weixin, openid, found.unionid) !== undefined) throw authorisationLapsed()
        return found
      }
      provedProfile()
      const spend = await codes.check(mobile, '5', request.code, request.address)

      const owner = users.findByMobile(mobile)
      if (owner && identities.hasBinding(weixin, owner.id)) throw boundElsewhere()
      let newPasswordHash = ''
      if (owner && owner.password_hash !== '') {
        const attempt = { key: mobile, address: request.address, password: request.password, storedHash: owner.password_hash }
        if (!(await signInLockout.verify(attempt))) throw new DomainError(ownersPasswordNeeded)
      } else {
        newPasswordHash = await passwords.hash(checkNewPassword(request.password))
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
      return users.findById(userId)!
    },
  }
}
