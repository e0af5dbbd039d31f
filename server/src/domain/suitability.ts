import type { RiskRepository, RiskResultRow } from '../db/risk'
import type { Clock } from '../clock'

/** The risk types by the level of risk each may bear: 保守型 C1 up to 进取型 C5. */
const investorLevels: Readonly<Record<string, number>> = {
  保守型: 1,
  稳健型: 2,
  平衡型: 3,
  成长型: 4,
  进取型: 5,
}

export type Verdict = 'allowed' | 'warn' | 'refused'

export const suitabilityRefusals = {
  conservative: '您的风险承受能力为保守型，仅可购买R1级产品',
  expired: '您的风险测评已过期，请重新测评',
  unconfirmed: '请先阅读并确认风险不匹配警示',
} as const

/** "C3" for 平衡型; '' for a type the bands do not name. */
export function investorLevel(riskType: string): string {
  const level = investorLevels[riskType]
  return level === undefined ? '' : `C${level}`
}

/**
 * Whether an investor of the risk type may book a product of the level ("R1"–"R5"): at or below
 * the type's own level freely; above it only once warned, except a 保守型 investor, who may book
 * R1 products alone. A type or level that names no band is refused.
 */
export function verdictOf(riskType: string, productLevel: string): Verdict {
  const investor = investorLevels[riskType]
  const product = /^R[1-5]$/.test(productLevel) ? Number(productLevel.slice(1)) : undefined
  if (investor === undefined || product === undefined) return 'refused'
  if (product <= investor) return 'allowed'
  return investor === 1 ? 'refused' : 'warn'
}

/** The warning a booking above the investor's risk type shows first, naming both levels. */
export function mismatchWarning(riskType: string, productTitle: string, productLevel: string): string {
  return (
    `您的风险测评结果为${riskType}（${investorLevel(riskType)}），“${productTitle}”的风险等级为${productLevel}，` +
    '高于您的风险承受能力。购买该产品可能使您承受超出自身承受能力的损失。' +
    '如您坚持购买，即表示您已认真阅读产品风险揭示书，知晓该产品风险等级高于您的风险承受能力，并自愿承担由此产生的全部风险。'
  )
}

/** The end of a test's validity: the same moment `months` calendar months later (China time), at the month's end when that day is missing. */
export function validUntil(takenAt: number, months: number): number {
  const chinaOffsetMs = 8 * 3600_000
  const taken = new Date(takenAt + chinaOffsetMs)
  const day = taken.getUTCDate()
  const target = new Date(taken.getTime())
  target.setUTCDate(1)
  target.setUTCMonth(target.getUTCMonth() + months)
  const lastDay = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate()
  target.setUTCDate(Math.min(day, lastDay))
  return target.getTime() - chinaOffsetMs
}

export interface CurrentTest {
  result: RiskResultRow
  expired: boolean
}

/** The investor's latest risk test and whether it is still valid (`validMonths` after it was taken). */
export function createRiskValidity(deps: { risk: Pick<RiskRepository, 'latestOf'>; now: Clock; validMonths: number }) {
  const { risk, now, validMonths } = deps
  return {
    async currentTest(userId: number): Promise<CurrentTest | undefined> {
      const result = await risk.latestOf(userId)
      return result && { result, expired: now() >= validUntil(result.created_at, validMonths) }
    },
  }
}

export type RiskValidity = ReturnType<typeof createRiskValidity>
