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
import type { FastifyInstance } from 'fastify'
import type { WindowCounter } from '../auth/limiter'
import { DomainError } from '../domain/errors'
import { prepareBodies } from '../http/api'
import { body, text } from '../http/schema'
import type { WechatStandin } from '../domain/wechat-standin'

const authorizePath = '/oauth-standin/weixin/authorize'

export async function registerWechatStandin(
  app: FastifyInstance,
  deps: { standin: WechatStandin; requests: WindowCounter },
): Promise<void> {
  const { standin, requests } = deps
  await app.register(async (scope) => {
    prepareBodies(scope)
    scope.post<{ Body: { identity: string } }>(
      authorizePath,
      { schema: { body: body({ identity: text({ maxLength: 100, default: '' }) }) } },
      async (request) => {
        const taken = await requests.takeUnlessBlocked(request.ip)
        if (!taken.counted) throw new DomainError('授权请求过于频繁，请稍后再试', 'too-many')
        return standin.authorize(request.body.identity.trim())
      },
    )
  })
}
