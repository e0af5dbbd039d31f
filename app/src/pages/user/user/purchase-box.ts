import { orderStatusOf } from '@/components/order-status'

/** One booking of `postMyBuyProduct`, with its product's summary. */
export interface Purchase {
  id: number | string
  /** The booked product, which the product card opens. */
  product_id?: number | string
  order_status?: number | string
  type_name?: string
  /** The product's annualised yield, per cent; missing counts as 0. */
  proportion?: number | string
  title?: string
  synopsis?: string
  term?: string
  confirm_date?: string
  /** Expected return; the text "0.00" means none. */
  yj_profit?: number | string
  profit?: number | string
  yj_have_day?: number | string
  have_day?: number | string
  amount?: number | string
  /** When the cooling-off period ends ("YYYY-MM-DD HH:mm"), for 冷静期 and 待回访. */
  cooling_end_time?: string
  /** The card the booking was made with ("招商银行（尾号1234）"), which a refund goes back to. */
  booking_card?: string
  /** The card a cancelled or lapsed booking is refunded to, and when. */
  refund_card?: string
  refund_time?: string
  lapse_reason?: string
}

/** Present, not empty text and not the number 0 (a text such as "0.00" counts as set). */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0
}

const text = (value: unknown, fallback = ''): string => (isSet(value) ? String(value) : fallback)

const LAPSED = -1
const CANCELLED = -2
const COOLING_OFF = 4
const AWAITING_VISIT = 5

export interface PurchaseRow {
  label: string
  value: string
}

/** The figures a booking's box shows between its product card and its amount, in screen order. */
export function purchaseRows(purchase: Purchase): PurchaseRow[] {
  const status = orderStatusOf(purchase.order_status)
  const rows: PurchaseRow[] = []
  const expectedReturn = isSet(purchase.yj_profit) && Number(purchase.yj_profit) !== 0
  if ((isSet(purchase.proportion) && status === 3) || (status === 2 && expectedReturn)) {
    rows.push({ label: '实际年化收益率:', value: `${text(purchase.proportion, '0')}%` })
  }
  if (isSet(purchase.confirm_date)) rows.push({ label: '份额确认日:', value: String(purchase.confirm_date) })
  if (isSet(purchase.yj_profit) && String(purchase.yj_profit) !== '0.00' && status !== 3) {
    rows.push({ label: '预计收益:', value: String(purchase.yj_profit) })
  }
  if (isSet(purchase.profit) && status === 3) rows.push({ label: '实际收益:', value: String(purchase.profit) })
  if (status === 2 && Number(purchase.yj_have_day) > 0) rows.push({ label: '预计持有天数:', value: `${purchase.yj_have_day}天` })
  if (status === 3) rows.push({ label: '持有天数:', value: `${text(purchase.have_day, '0')}天` })
  if (status === COOLING_OFF && isSet(purchase.cooling_end_time)) rows.push({ label: '冷静期至:', value: String(purchase.cooling_end_time) })
  if (status === LAPSED && isSet(purchase.lapse_reason)) rows.push({ label: '失效原因:', value: String(purchase.lapse_reason) })
  if ((status === CANCELLED || status === LAPSED) && isSet(purchase.refund_card)) {
    rows.push({ label: '退款银行卡:', value: String(purchase.refund_card) })
    if (isSet(purchase.refund_time)) rows.push({ label: '退款时间:', value: String(purchase.refund_time) })
  }
  return rows
}

/** What the box offers for the booking's state: cancelling within the cooling-off period, the return visit after it. */
export type PurchaseAction = 'cancel' | 'visit' | null

export function purchaseAction(purchase: Purchase): PurchaseAction {
  const status = orderStatusOf(purchase.order_status)
  if (status === COOLING_OFF) return 'cancel'
  if (status === AWAITING_VISIT) return 'visit'
  return null
}

/** The amount invested, as the box's last row shows it. */
export const purchaseAmount = (purchase: Purchase): string => text(purchase.amount, '0')
