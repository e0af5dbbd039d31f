/** How a booking's state (`order_status`) reads: its text and its colour. */
export interface OrderStatusLook {
  text: string
  color: string
}

const GOLD = '#DAB468'
const GREEN = '#2CB446'
const GREY = '#999999'
const BLUE = '#2963B0'
const ORANGE = '#F08C00'

/** Every state a booking can be in, as 买入的产品 and 我的合同 show it. */
const STATUS_LOOKS: Readonly<Record<string, OrderStatusLook>> = {
  '-2': { text: '已解除', color: GREY },
  '-1': { text: '已失效', color: GREY },
  '0': { text: '顾问确认中', color: GOLD },
  '1': { text: '平台审核中', color: GOLD },
  '4': { text: '冷静期', color: BLUE },
  '5': { text: '待回访', color: ORANGE },
  '2': { text: '已完成', color: GREEN },
  '3': { text: '已结束', color: GREY },
}

/** The state as a number; one that is not a number is NaN and matches no state. */
export const orderStatusOf = (status: unknown): number => (status === '' || status === null || status === undefined ? NaN : Number(status))

/** A booking's state text and its colour; a state the app does not know shows no text. */
export function orderFilter(status: unknown): OrderStatusLook {
  const value = orderStatusOf(status)
  return (Number.isInteger(value) && STATUS_LOOKS[String(value)]) || { text: '', color: '' }
}
