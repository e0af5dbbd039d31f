import { BASE_URL, IS_DEV } from '@/config'
import { showModal } from './ui'

/** A WeChat identity as the OAuth service hands it over, with the proof the app server redeems. */
export interface OAuthIdentity {
  authCode: string
  openId: string
  nickName: string
  avatarUrl: string
  sex: number
  unionId: string
}

/** What went wrong while asking for an identity: the user said no, or the service failed. */
export class OAuthError extends Error {
  constructor(readonly reason: 'denied' | 'failed') {
    super(reason)
  }
}

/** The kind of identity the service hands out, as the app server names it. */
export const WECHAT_AUTH_TYPE = 'weixin'

const STAND_IN_URL = `${BASE_URL}/oauth-standin/weixin/authorize`
// The stand-in's session key: the same browser stays the same WeChat user. Kept apart from app
// storage, which signing out clears.
const STAND_IN_KEY = 'mht-oauth-weixin'

/**
 * The platform's OAuth sign-in service for WeChat identities. A browser has no WeChat of its own;
 * builds that talk to a development or mock server use the development server's stand-in
 * provider, and production builds have no service (the quick sign-in block stays hidden).
 */
export function hasOAuthService(): boolean {
  return IS_DEV === 1 || IS_DEV === 2
}

interface StandInReply {
  identity: string
  auth_code: string
  userInfo: { openId: string; nickName: string; avatarUrl: string; gender: number; unionId: string }
}

function isStandInReply(value: unknown): value is StandInReply {
  const reply = value as Partial<StandInReply> | null
  return (
    typeof reply === 'object' &&
    reply !== null &&
    typeof reply.identity === 'string' &&
    typeof reply.auth_code === 'string' &&
    typeof reply.userInfo === 'object' &&
    reply.userInfo !== null &&
    typeof reply.userInfo.openId === 'string'
  )
}

/**
 * Asks the user to let the app read their WeChat identity, as WeChat's own consent screen does,
 * then fetches it. Rejects with an `OAuthError`.
 */
export async function requestWechatIdentity(): Promise<OAuthIdentity> {
  if (!hasOAuthService()) throw new OAuthError('failed')
  const { confirm } = await showModal({
    title: '微信授权',
    content: '沐禾通 申请获得你的公开信息（昵称、头像）',
    cancelText: '拒绝',
    confirmText: '允许',
    confirmColor: '#068040',
  })
  if (!confirm) throw new OAuthError('denied')

  let reply: unknown
  try {
    const response = await fetch(STAND_IN_URL, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identity: localStorage.getItem(STAND_IN_KEY) ?? undefined }),
    })
    if (!response.ok) throw new Error(`stand-in provider answered ${response.status}`)
    reply = await response.json()
  } catch {
    throw new OAuthError('failed')
  }
  if (!isStandInReply(reply)) throw new OAuthError('failed')
  localStorage.setItem(STAND_IN_KEY, reply.identity)
  const { openId, nickName, avatarUrl, gender, unionId } = reply.userInfo
  return { authCode: reply.auth_code, openId, nickName, avatarUrl, sex: gender, unionId }
}
