/** The qualification flags the server reports for the signed-in investor (`postIsAuthen`). */
export interface QualificationFlags {
  is_authorize?: number | string
  is_certified?: number | string
  is_evaluation?: number | string
  /** 1 when the latest risk test is past its validity (`is_evaluation` is then 0). */
  evaluation_expired?: number | string
  adviser_id?: number | string
  is_bandcard?: number | string
  is_means?: number | string
}

/** The adviser application's state (`postapplyStatus`). */
export interface ApplicationStatus {
  status?: number | string
  adviser_info?: { head_img?: string; user_name?: string; user_sn?: string }
}

/** The server sends flags as numbers or numeric texts; "1" counts as 1. */
const isOne = (value: unknown): boolean => Number(value) === 1

/** Every flag the product area needs: authorised by the adviser, real-name passed, risk test taken. */
function isQualified(flags: QualificationFlags): boolean {
  return isOne(flags.is_authorize) && isOne(flags.is_certified) && isOne(flags.is_evaluation)
}

export type PromptKind = 'certify' | 'evaluate' | 'reevaluate'

/** What the gate does with a flags reply. */
export type GateStep =
  | { kind: 'open' }
  | { kind: 'prompt'; prompt: PromptKind; isHave: boolean }
  | { kind: 'applicationStatus'; isHave: boolean }

/**
 * The gate: open on every flag; otherwise the missing real-name step (unless its review is
 * running), then the risk test, and only when neither is due the adviser application's state.
 * `reviewStatus` is the real-name review's `status` at hand (0 = under review; undefined when no
 * reply has come yet, which does not count as under review).
 */
export function gateStep(flags: QualificationFlags, reviewStatus: unknown): GateStep {
  if (isQualified(flags)) return { kind: 'open' }
  const isHave = Number(flags.adviser_id) > 0
  const underReview = reviewStatus !== undefined && reviewStatus !== null && reviewStatus !== '' && Number(reviewStatus) === 0
  if (Number(flags.is_certified) === 0 && !underReview) return { kind: 'prompt', prompt: 'certify', isHave }
  if (Number(flags.is_evaluation) === 0) return { kind: 'prompt', prompt: isOne(flags.evaluation_expired) ? 'reevaluate' : 'evaluate', isHave }
  return { kind: 'applicationStatus', isHave }
}

/** The qualification prompt's message and confirm label for each missing step. */
export const PROMPTS: Record<PromptKind, { title1: string; confirmTxt: string }> = {
  certify: { title1: '您还没进行实名认证，请先进行实名认证', confirmTxt: '实名认证' },
  evaluate: { title1: '为了更好对您进行服务，请先进行风险测评测试', confirmTxt: '立即测试' },
  reevaluate: { title1: '您的风险测评已过期，请重新测评', confirmTxt: '立即测试' },
}

/** What the application popup shows. */
export interface ApplicationPopup {
  imgUrl: string
  /** The title line, when no adviser is assigned yet. */
  title2: string
  content: string
  /** The assigned adviser, shown instead of the title. */
  adviser?: { user_name: string; user_sn: string }
}

export const SUBMITTED_POPUP: ApplicationPopup = {
  imgUrl: '/static/image/scc1.png',
  title2: '您的申请已提交！',
  content: '平台收到后给您分配专属顾问，请耐心等待！',
}

/**
 * What an application state leads to: null for nothing (no application, or a state the client
 * does not know); otherwise the popup, and the investor counts as having an adviser.
 */
export function applicationOutcome(record: ApplicationStatus): ApplicationPopup | null {
  const status = Number(record.status)
  if (status === 1) return SUBMITTED_POPUP
  if (status === 2) {
    const adviser = record.adviser_info ?? {}
    return {
      imgUrl: adviser.head_img ?? '',
      title2: SUBMITTED_POPUP.title2,
      content: '已为您分配专属顾问，有问题随时联系顾问哦',
      adviser: { user_name: adviser.user_name ?? '', user_sn: String(adviser.user_sn ?? '') },
    }
  }
  return null
}

/** After the adviser accepted a binding: what the fresh flags allow. */
export type BindingStep = 'open' | 'askAuthorisation' | 'gate'

export function afterBinding(flags: QualificationFlags): BindingStep {
  if (isQualified(flags)) return 'open'
  if (!isOne(flags.is_authorize)) return 'askAuthorisation'
  // Authorised, but a qualification step is still missing: the gate leads to it.
  return 'gate'
}

export type ServiceView = 'news' | 'signIn' | 'entry' | 'products'

/** Which of the tab's four views shows. */
export function serviceView(state: { isShowAuth: boolean; isLogin: boolean; adviser_sn: boolean }): ServiceView {
  if (!state.isShowAuth) return 'news'
  if (!state.isLogin) return 'signIn'
  return state.adviser_sn ? 'products' : 'entry'
}

export const JOB_NUMBER_LENGTH = 6
const MIN_JOB_NUMBER_LENGTH = 5

/** The entry's text as the boxes show it: digits only (a Chinese keyboard's full-width ones too), at most six. */
export function entryDigits(text: string): string {
  const halfWidth = text.replace(/[０-９]/g, (digit) => String.fromCharCode(digit.charCodeAt(0) - 0xfee0))
  return halfWidth.replace(/\D/g, '').slice(0, JOB_NUMBER_LENGTH)
}

/** The job number "进入" sends: the digits on screen when there are five or six, otherwise none. */
export function jobNumberOf(digits: string): string {
  return digits.length >= MIN_JOB_NUMBER_LENGTH ? digits : ''
}
