import { firstFailure } from '@/common/first-failure'

/** The documents a product can list, by code, with the names shown; other codes are not shown. */
const DOCUMENT_NAMES: Readonly<Record<string, string>> = Object.freeze({
  cpsm: '产品说明书',
  fxcs: '风险承受能力评估问卷',
  fxjs: '风险揭示书',
  hgtz: '合格投资者承诺函',
  zczr: '资产转让协议',
})

export interface DocumentRow {
  code: string
  name: string
  url: string
}

/** The rows of a product's `hetong` (code → document URL), in the order received, known codes only. */
export function documentRows(hetong: unknown): DocumentRow[] {
  if (!hetong || typeof hetong !== 'object' || Array.isArray(hetong)) return []
  return Object.entries(hetong as Record<string, unknown>)
    .filter(([code, url]) => Object.prototype.hasOwnProperty.call(DOCUMENT_NAMES, code) && typeof url === 'string' && url !== '')
    .map(([code, url]) => ({ code, name: DOCUMENT_NAMES[code]!, url: url as string }))
}

/** The minimum of a product: its record's `price` once loaded, else the query's; '' for none. */
export function minimumOf(recordPrice: unknown, queryPrice: string | undefined): string {
  const fromRecord = recordPrice === null || recordPrice === undefined ? '' : String(recordPrice).trim()
  return fromRecord !== '' ? fromRecord : (queryPrice ?? '').trim()
}

const MAX_DIGITS = 7

/**
 * The amount's checks in their order: given, a positive whole number in digits without a leading
 * 0, at most seven digits, at least the minimum (when there is one); the toast of the first that
 * fails, or null.
 */
export function checkAmount(money: string, minimum: string): string | null {
  return firstFailure([
    [money === '', '请输入投资金额'],
    [!/^[1-9][0-9]*$/.test(money), '投资金额为正整数'],
    [money.length > MAX_DIGITS, `投资金额最多输入${MAX_DIGITS}位`],
    [minimum !== '' && Number(money) < Number(minimum), `${minimum}起投`],
  ])
}

/** Whether the button is drawn in the theme colour: the amount reaches the minimum. */
export function reachesMinimum(money: string, minimum: string): boolean {
  if (!/^[0-9]+$/.test(money)) return false
  return minimum === '' || Number(money) >= Number(minimum)
}

/** The fund-raising account the booking's reply names. */
export interface RaisingAccount {
  h_mame: string
  h_sn: string
  h_bank: string
}

export function raisingAccountOf(data: unknown): RaisingAccount {
  const account = (data && typeof data === 'object' ? (data as { account?: unknown }).account : null) ?? {}
  const field = (name: keyof RaisingAccount) => {
    const value = (account as Record<string, unknown>)[name]
    return value === null || value === undefined ? '' : String(value)
  }
  return { h_mame: field('h_mame'), h_sn: field('h_sn'), h_bank: field('h_bank') }
}

/** What a refused booking tells the user: the server's text, or a plain sentence when it sent none. */
export function refusalText(msg: unknown): string {
  return typeof msg === 'string' && msg.trim() !== '' ? msg : '预约失败，请稍后再试'
}

/** One booking as sent, with the request id it went with. */
export interface BookingAttempt {
  productId: string
  amount: string
  requestId: string
}

/**
 * The booking a submit sends: the unanswered one again, under its request id, when the product
 * and the amount are the same (the server then answers with what it made of the first, if it got
 * it); otherwise a new booking with a new id.
 */
export function nextAttempt(unanswered: BookingAttempt | null, booking: { productId: string; amount: string }, newId: () => string): BookingAttempt {
  if (unanswered && unanswered.productId === booking.productId && unanswered.amount === booking.amount) return unanswered
  return { ...booking, requestId: newId() }
}

/** How the investor's risk type meets the product's risk level (`postRiskMatch`). */
export interface RiskMatch {
  verdict: 'allowed' | 'warn' | 'refused'
  risk_type: string
  investor_level: string
  product_level: string
  message: string
}

const VERDICTS: readonly string[] = ['allowed', 'warn', 'refused']

/** The match of a reply; null for a reply that names no verdict the app knows (the page then stays as it is). */
export function riskMatchOf(data: unknown): RiskMatch | null {
  if (!data || typeof data !== 'object') return null
  const record = data as Record<string, unknown>
  if (typeof record.verdict !== 'string' || !VERDICTS.includes(record.verdict)) return null
  const field = (name: string) => (typeof record[name] === 'string' ? (record[name] as string) : '')
  return {
    verdict: record.verdict as RiskMatch['verdict'],
    risk_type: field('risk_type'),
    investor_level: field('investor_level'),
    product_level: field('product_level'),
    message: field('message'),
  }
}

/** What a submit does given the match: books, shows the refusal, or asks for the warning's confirmation first. */
export type BookingGate = 'book' | 'refuse' | 'warn'

/** No match known (not asked, or not answered) lets the booking go: the server still checks it. */
export function bookingGate(match: RiskMatch | null, confirmed: boolean): BookingGate {
  if (match?.verdict === 'refused') return 'refuse'
  if (match?.verdict === 'warn' && !confirmed) return 'warn'
  return 'book'
}

/** What the refused button says and its tap shows: the server's text, or a plain sentence. */
export function riskRefusalText(match: RiskMatch): string {
  return match.message.trim() !== '' ? match.message : '您的风险承受能力与该产品不匹配，暂不能购买'
}
