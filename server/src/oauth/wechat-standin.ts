/**
 * A stand-in for WeChat's OAuth service, so that WeChat sign-in works in a browser against this
 * development server. It is not under /api: it plays the provider, not the app's server.
 *
 * POST /oauth-standin/weixin/authorize  { identity? }
 *   → 200 { identity, auth_code, userInfo: { openId, nickName, avatarUrl, gender, unionId } }
 *   identity: the key the browser keeps so that it is the same WeChat user next time; an unknown or
 *   absent key gets a new test user (and a new key). auth_code: single use, valid five minutes,
 *   bound to that user; the app's server redeems it (postUserSocialLogin) as the proof of the identity.
 *   Refused (429): an address asks more than 10 times in 10 minutes.
 */
import { randomBytes, randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { tokenHash } from '../auth/tokens'
import type { WindowCounter } from '../auth/limiter'
import type { Clock } from '../clock'
import type { StandinIdentity, StandinWechatRepository } from '../db/standin-wechat'
import { ApiError } from '../http/envelope'
import { body, text } from '../http/schema'

export const authorizePath = '/oauth-standin/weixin/authorize'
export const authCodeLifetimeMs = 5 * 60_000

const randomText = (bytes: number) => randomBytes(bytes).toString('base64url')

export function createWechatStandin(deps: { identities: StandinWechatRepository; now: Clock }) {
  const { identities, now } = deps

  function newIdentity(key: string): StandinIdentity {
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
    authorize(key: string) {
      const known = key === '' ? undefined : identities.findByKeyHash(tokenHash(key))
      const identityKey = known ? key : randomText(32)
      const identity = known ?? newIdentity(identityKey)
      const authCode = randomText(24)
      const at = now()
      identities.purgeCodes(at - 24 * 3600_000)
      identities.addCode(tokenHash(authCode), identity.id, at + authCodeLifetimeMs)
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
    redeem(authCode: string): StandinIdentity | undefined {
      return authCode === '' ? undefined : identities.redeemCode(tokenHash(authCode), now())
    },
  }
}

export type WechatStandin = ReturnType<typeof createWechatStandin>

export async function registerWechatStandin(
  app: FastifyInstance,
  deps: { standin: WechatStandin; requests: WindowCounter },
): Promise<void> {
  const { standin, requests } = deps
  await app.register(async (scope) => {
    scope.addHook('preValidation', async (request) => {
      if (request.body === undefined || request.body === null) request.body = {}
    })
    scope.post<{ Body: { identity: string } }>(
      authorizePath,
      { schema: { body: body({ identity: text({ maxLength: 100, default: '' }) }) } },
      async (request) => {
        if (requests.blockedFor(request.ip) > 0) throw new ApiError('授权请求过于频繁，请稍后再试', 429)
        requests.add(request.ip)
        return standin.authorize(request.body.identity.trim())
      },
    )
  })
}
