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
}

export interface OrderStatusLook {
  text: string
  color: string
}

const GOLD = '#DAB468'
const GREEN = '#2CB446'
const GREY = '#999999'

const STATUS_LOOKS: Readonly<Record<string, OrderStatusLook>> = {
  '-1': { text: '已失效', color: GREY },
  '0': { text: '顾问确认中', color: GOLD },
  '1': { text: '平台审核中', color: GOLD },
  '2': { text: '已完成', color: GREEN },
  '3': { text: '已结束', color: GREY },
}

/** The status as a number; a status that is not one is NaN and matches no state. */
const statusOf = (status: unknown): number => (status === '' || status === null || status === undefined ? NaN : Number(status))

/** A booking's status text and its colour; any status outside -1 to 3 shows no text. */
export function orderFilter(status: unknown): OrderStatusLook {
  const value = statusOf(status)
  return (Number.isInteger(value) && STATUS_LOOKS[String(value)]) || { text: '', color: '' }
}

/** Present, not empty text and not the number 0 (a text such as "0.00" counts as set). */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0
}

const text = (value: unknown, fallback = ''): string => (isSet(value) ? String(value) : fallback)

export interface PurchaseRow {
  label: string
  value: string
}

/** The figures a booking's box shows between its product card and its amount, in screen order. */
export function purchaseRows(purchase: Purchase): PurchaseRow[] {
  const status = statusOf(purchase.order_status)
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
  return rows
}

/** The amount invested, as the box's last row shows it. */
export const purchaseAmount = (purchase: Purchase): string => text(purchase.amount, '0')
