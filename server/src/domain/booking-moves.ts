import type { Clock } from '../clock'
import type { MessagesRepository } from '../db/messages'
import { orderStates, type OrderMove, type OrderRow, type OrdersRepository } from '../db/orders'
import type { ProductsRepository } from '../db/products'
import type { Repositories } from '../db/repositories'
import { DomainError } from './errors'
import type { OperatorAction } from './operators'
import { grouped } from './orders'

/** The states of a booking (order_status) by the words the app shows for them. */
const bookingStateNames: Readonly<Record<number, string>> = {
  [orderStates.cancelled]: '已解除',
  [orderStates.lapsed]: '已失效',
  [orderStates.confirming]: '顾问确认中',
  [orderStates.reviewing]: '平台审核中',
  [orderStates.done]: '已完成',
  [orderStates.ended]: '已结束',
  [orderStates.coolingOff]: '冷静期',
  [orderStates.awaitingVisit]: '待回访',
}

export type BookingMoveName = 'confirm' | 'arrive' | 'end' | 'lapse'

/**
 * Where each move may start and where it leaves the booking. A booking lapses only while it is
 * open: once the transfer has arrived the investor decides within the cooling-off period, the
 * return visit decides after it, and a standing investment can only end.
 */
export const bookingMoves: Readonly<Record<BookingMoveName, { from: readonly number[]; to: number; words: string }>> = {
  confirm: { from: [orderStates.confirming], to: orderStates.reviewing, words: '转平台审核' },
  arrive: { from: [orderStates.reviewing], to: orderStates.coolingOff, words: '确认到账' },
  end: { from: [orderStates.done], to: orderStates.ended, words: '结束' },
  lapse: { from: [orderStates.confirming, orderStates.reviewing], to: orderStates.lapsed, words: '设为已失效' },
}

export const bookingMoveRefusals = {
  noBooking: '预约不存在',
  moved: '该预约的状态已被他人更改，请刷新后再试',
  notAllowed: (state: number, move: BookingMoveName) => `“${bookingStateNames[state]}”的预约不能${bookingMoves[move].words}`,
  badDate: '份额确认日不是有效日期',
  beforeBooking: '份额确认日不能早于预约日',
  afterToday: '份额确认日不能晚于今天',
  heldTooLong: (most: number) => `持有天数不能超过份额确认日至今的${most}天`,
  lossTooLarge: '亏损不能超过投资金额',
  noReason: '请填写失效原因',
} as const

const dayMs = 86_400_000
const chinaOffsetMs = 8 * 3600_000

/** The start of the China-time day the moment falls in, in milliseconds. */
const chinaDayStart = (ms: number) => Math.floor((ms + chinaOffsetMs) / dayMs) * dayMs - chinaOffsetMs

/** "YYYY-MM-DD" as the start of that China-time day; undefined for a day that does not exist. */
function chinaDay(text: string): number | undefined {
  const ms = Date.parse(`${text}T00:00:00+08:00`)
  if (Number.isNaN(ms) || new Date(ms + chinaOffsetMs).toISOString().slice(0, 10) !== text) return undefined
  return ms
}

/** "2026-03-02 09:30", China time. */
function chinaMinute(ms: number): string {
  return new Date(ms + chinaOffsetMs).toISOString().slice(0, 16).replace('T', ' ')
}

/** The booking as a message names it: “产品”（投资金额1,000,000元）. */
export const bookingSubject = (order: Pick<OrderRow, 'product_title' | 'amount'>) => `“${order.product_title}”（投资金额${grouped(order.amount)}元）`

/** Cents as yuan with two decimals and thousands separators: "-1,234.50". */
function yuanText(cents: number): string {
  const abs = Math.abs(cents)
  return `${cents < 0 ? '-' : ''}${grouped(Math.floor(abs / 100))}.${String(abs % 100).padStart(2, '0')}`
}

export type BookingMoveInput =
  | { move: 'confirm' }
  | { move: 'arrive'; confirmDate: string; holdDays: number; expectedProfitCents: number }
  | { move: 'end'; profitCents: number; heldDays: number }
  | { move: 'lapse'; reason: string }

/**
 * The platform's moves of a booking along its states, as operators make them in the console.
 * Each move is a compare-and-set on the state the operator saw, inside one transaction with the
 * investor's message and the operation log's entry: of two operators moving the same booking at
 * once, the second is refused and nothing is applied twice. A lapsed booking no longer counts
 * in its product's pool (only valid orders do), so its amount can be booked again.
 */
export function createBookingDesk(deps: {
  repositories: Pick<Repositories, 'engine'>
  orders: OrdersRepository
  products: ProductsRepository
  messages: MessagesRepository
  now: Clock
  /** How long a booking's cooling-off period lasts from the transfer's arrival. */
  coolingOffMs: number
}) {
  const { repositories, orders, products, messages, now, coolingOffMs } = deps

  /** What the move sets besides the state, checked against the booking; refuses figures that cannot be. */
  function changesOf(order: OrderRow, input: BookingMoveInput, at: number): Omit<OrderMove, 'id' | 'from' | 'to'> {
    switch (input.move) {
      case 'confirm':
        return {}
      case 'arrive': {
        const confirmedAt = chinaDay(input.confirmDate)
        if (confirmedAt === undefined) throw new DomainError(bookingMoveRefusals.badDate)
        if (confirmedAt < chinaDayStart(order.created_at)) throw new DomainError(bookingMoveRefusals.beforeBooking)
        if (confirmedAt > chinaDayStart(at)) throw new DomainError(bookingMoveRefusals.afterToday)
        return {
          confirmed_at: confirmedAt,
          hold_days: input.holdDays,
          expected_profit_cents: input.expectedProfitCents,
          cooling_ends_at: at + coolingOffMs,
        }
      }
      case 'end': {
        const most = Math.max(0, Math.floor((at - order.confirmed_at) / dayMs))
        if (input.heldDays > most) throw new DomainError(bookingMoveRefusals.heldTooLong(most))
        if (input.profitCents < -order.amount * 100) throw new DomainError(bookingMoveRefusals.lossTooLarge)
        return { ended_at: order.confirmed_at + input.heldDays * dayMs, profit_cents: input.profitCents }
      }
      case 'lapse': {
        const reason = input.reason.trim()
        if (reason === '') throw new DomainError(bookingMoveRefusals.noReason)
        return { lapse_reason: reason }
      }
    }
  }

  /** The assistant message that tells the investor, pointing at the booking's contract. */
  function messageOf(order: OrderRow, input: BookingMoveInput, at: number): { title: string; content: string } {
    const what = bookingSubject(order)
    switch (input.move) {
      case 'confirm':
        return { title: '预约已确认', content: `您预约的${what}已由专属顾问确认，正在等待平台审核。` }
      case 'arrive':
        return {
          title: '进入冷静期',
          content:
            `您认购的${what}款项已到账，份额确认日${input.confirmDate}。冷静期至${chinaMinute(at + coolingOffMs)}，` +
            '冷静期内您可在“买入的产品”中解除合同，认购款将全额退回您的银行卡；冷静期结束后将进行回访确认。',
        }
      case 'end':
        return { title: '投资已结束', content: `您投资的${what}已结束：持有${input.heldDays}天，实际收益${yuanText(input.profitCents)}元。` }
      case 'lapse':
        return { title: '预约已失效', content: `您预约的${what}已失效，原因：${input.reason.trim()}。` }
    }
  }

  return {
    /**
     * Moves the booking `id` on from the state `from` the operator saw; `record` keeps the move in
     * the operation log in the same transaction.
     */
    async move(id: number, from: number, input: BookingMoveInput, record: (action: OperatorAction) => Promise<void>): Promise<void> {
      const rule = bookingMoves[input.move]
      await repositories.engine.transaction(async () => {
        const order = await orders.find(id)
        if (!order) throw new DomainError(bookingMoveRefusals.noBooking)
        if (order.order_status !== from) throw new DomainError(bookingMoveRefusals.moved)
        if (!rule.from.includes(from)) throw new DomainError(bookingMoveRefusals.notAllowed(from, input.move))
        const at = now()
        const changes = changesOf(order, input, at)
        if (!(await orders.move({ id, from, to: rule.to, ...changes }, order))) throw new DomainError(bookingMoveRefusals.moved)

        const product = await products.anyDetail(order.product_id)
        await messages.addPlatformMessage({
          user_id: order.user_id,
          type: 2,
          ...messageOf(order, input, at),
          is_read: 0,
          created_at: at,
          contracts_id: order.id,
          img_url: product?.thumb ?? '',
        })
        const before = Object.fromEntries(Object.keys(changes).map((key) => [key, order[key as keyof typeof changes]]))
        await record({
          action: `booking.${input.move}`,
          targetType: 'booking',
          targetId: id,
          before: { order_status: from, ...before },
          after: { order_status: rule.to, ...changes },
        })
      })
    },
  }
}
