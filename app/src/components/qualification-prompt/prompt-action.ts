import { PAGES, type PageUrl } from '@/config'

export type PromptAction =
  | { kind: 'open'; url: PageUrl; params?: Record<string, unknown> }
  /** The real-name application is being reviewed: nothing to open, say so. */
  | { kind: 'notice'; text: string }
  | { kind: 'none' }

/**
 * What confirming the prompt does. `reviewStatus` is the real-name review's `status` at hand
 * (0 = under review; undefined when none is known).
 */
export function promptAction(label: string, reviewStatus?: unknown): PromptAction {
  switch (label) {
    case '实名认证':
      if (reviewStatus !== undefined && reviewStatus !== null && reviewStatus !== '' && Number(reviewStatus) === 0) {
        return { kind: 'notice', text: '实名认证正在审核中' }
      }
      return { kind: 'open', url: PAGES.authentication }
    case '立即测试':
      return { kind: 'open', url: PAGES.riskAssessment, params: { isShow: true } }
    case '立即绑定':
      return { kind: 'open', url: PAGES.addCard }
    case '立即完善':
      return { kind: 'open', url: PAGES.improveInformation }
    default:
      return { kind: 'none' }
  }
}
