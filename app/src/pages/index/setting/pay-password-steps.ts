/** One entry of the pay-password flow: the current pay password, the new one, the new one again. */
export type PayStage = 'old' | 'new' | 'confirm'

const PAY_PROMPTS: Readonly<Record<PayStage, string>> = {
  old: '请输入原支付密码',
  new: '请设置新的支付密码',
  confirm: '请再次输入支付密码以确认',
}

/** Setting a pay password (none yet, or after a verified phone): the new one twice. */
export const SET_PAY_STAGES: readonly PayStage[] = ['new', 'confirm']
/** Changing it with the current one first. */
export const CHANGE_PAY_STAGES: readonly PayStage[] = ['old', 'new', 'confirm']

/** Where the flow stands: `step` counts the entries done (from 0); `stages.length` means sent. */
export interface PayEntry {
  step: number
  old: string
  fresh: string
}

interface PaySubmit {
  pay_password: string
  old_pay_password?: string
}

export interface PayOutcome {
  entry: PayEntry
  /** A text to show the user. */
  notice?: string
  /** The request to send: the flow is complete. */
  request?: PaySubmit
}

export const startPayEntry = (): PayEntry => ({ step: 0, old: '', fresh: '' })

/** The prompt over the boxes at a step (the last one stays while the request runs). */
export function payPrompt(stages: readonly PayStage[], step: number): string {
  return PAY_PROMPTS[stages[Math.min(step, stages.length - 1)]!]
}

/** Takes the six digits entered at the current step. A mismatch goes back to the new password. */
export function enterPayPassword(stages: readonly PayStage[], entry: PayEntry, digits: string): PayOutcome {
  switch (stages[entry.step]) {
    case 'old':
      return { entry: { ...entry, step: entry.step + 1, old: digits } }
    case 'new':
      return { entry: { ...entry, step: entry.step + 1, fresh: digits } }
    case 'confirm':
      if (digits !== entry.fresh) {
        return { entry: { ...entry, step: stages.indexOf('new'), fresh: '' }, notice: '两次支付密码输入不一致' }
      }
      return {
        entry: { ...entry, step: stages.length },
        request: stages.includes('old') ? { old_pay_password: entry.old, pay_password: digits } : { pay_password: digits },
      }
    default:
      return { entry }
  }
}
