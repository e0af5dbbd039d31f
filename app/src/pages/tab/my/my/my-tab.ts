import type { RouteRequest } from '@/common/urouter'
import { PAGES } from '@/config'
import type { UserInfo } from '@/globals'

/** The real-name review record of `postAuthenInfo`; `status` 0 under review, 1 verified. */
export interface AuthInfo {
  status?: number | string
  [field: string]: unknown
}

export interface RealNameBadge {
  text: string
  /** A tap opens the real-name form: nothing is under review or verified yet. */
  opensForm: boolean
}

/** The badge beside the nickname for the review record (the empty text before it has come). */
export function realNameBadge(authinfo: AuthInfo | ''): RealNameBadge {
  const status = authinfo === '' || authinfo.status === '' || authinfo.status === undefined ? NaN : Number(authinfo.status)
  if (status === 0) return { text: '审核中', opensForm: false }
  if (status === 1) return { text: '已实名', opensForm: false }
  return { text: ' 未实名认证', opensForm: true }
}

/** What "我的顾问" does for a user record: a notice, or the chat with the bound adviser. */
export function adviserEntry(user: Pick<UserInfo, 'id' | 'adviser_id' | 'adviser_name'>): { notice: string } | RouteRequest {
  const adviser = Number(user.adviser_id) || 0
  if (adviser === 0) return { notice: '您还没有顾问' }
  if (Number(user.id) === adviser) return { notice: '不可与自己聊天' }
  return { url: PAGES.adviserChat, params: { adviser_id: adviser, name: user.adviser_name ?? '' } }
}

/** A saved risk assessment: its score and its risk type. */
export interface RiskResult {
  result?: number | string
  type?: string
}

/** Where "风险测评" leads once `postTestResult` has answered: the saved result, or the questionnaire. */
export function riskEntry(reply: { code: number; data: RiskResult | '' } | null): RouteRequest {
  if (reply?.code === 1 && reply.data !== '') {
    return { url: PAGES.riskResult, params: { score: reply.data.result ?? '', riskType: reply.data.type ?? '', isShow: 'false' } }
  }
  return { url: PAGES.riskAssessment, params: { isShow: 'false' } }
}
