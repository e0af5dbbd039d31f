/**
 * The stand-in WeChat provider: test WeChat users, each kept behind a key the browser holds, and
 * the single-use authorisation codes that prove an identity to the app's server. Reached over
 * HTTP through wechat-standin-route.ts.
 */
import { randomBytes, randomInt } from 'node:crypto'
import { tokenHash } from '../auth/tokens'
import type { Clock } from '../clock'
import type { StandinIdentity, StandinWechatRepository } from '../db/standin-wechat'

const authCodeLifetimeMs = 5 * 60_000

const randomText = (bytes: number) => randomBytes(bytes).toString('base64url')

export function createWechatStandin(deps: { identities: StandinWechatRepository; now: Clock }) {
  const { identities, now } = deps

  function newIdentity(key: string): Promise<StandinIdentity> {
    return identities.create(
      {
        key_hash: tokenHash(key),
        openid: `ostd_${randomText(18)}`,
        unionid: `ustd_${randomText(18)}`,
        nickname: `微信用户${String(randomInt(0, 10_000)).padStart(4, '0')}`,
        avatar: '/static/image/head.png',
        gender: 1,
      },
      now(),
    )
  }

  return {
    /** The user behind the key (a new one for an unknown key) and a fresh authorisation code for it. */
    async authorize(key: string) {
      const known = key === '' ? undefined : await identities.findByKeyHash(tokenHash(key))
      const identityKey = known ? key : randomText(32)
      const identity = known ?? (await newIdentity(identityKey))
      const authCode = randomText(24)
      const at = now()
      await identities.purgeCodes(at - 24 * 3600_000)
      await identities.addCode(tokenHash(authCode), identity.id, at + authCodeLifetimeMs)
      return {
        identity: identityKey,
        auth_code: authCode,
        userInfo: {
          openId: identity.openid,
          nickName: identity.nickname,
          avatarUrl: identity.avatar,
          gender: identity.gender,
          unionId: identity.unionid,
        },
      }
    },

    /** Spends an authorisation code; the user it was issued to, or undefined for an unknown, spent or expired code. */
    async redeem(authCode: string): Promise<StandinIdentity | undefined> {
      return authCode === '' ? undefined : identities.redeemCode(tokenHash(authCode), now())
    },
  }
}

export type WechatStandin = ReturnType<typeof createWechatStandin>
