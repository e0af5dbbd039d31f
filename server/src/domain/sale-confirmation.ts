import type { Clock } from '../clock'
import type { MessagesRepository } from '../db/messages'
import type { OperatorRow } from '../db/operators'
import { orderStates, type OrderAccessRow, type OrderRow, type OrdersRepository } from '../db/orders'
import type { ProductsRepository } from '../db/products'
import type { Repositories } from '../db/repositories'
import type { ReturnVisitsRepository, VisitAnswer } from '../db/return-visits'
import type { UserRow } from '../db/users'
import { bookingMoveRefusals, bookingSubject } from './booking-moves'
import { contractRefusals } from './contracts'
import { DomainError } from './errors'
import type { OperatorAction } from './operators'
import { grouped } from './orders'

/** What the return visit asks, in order; every question answered 是 confirms the sale. */
export const returnVisitQuestions: readonly string[] = [
  '本次认购是否由您本人亲自操作，相关文件是否由您本人签署？',
  '您是否已认真阅读并理解产品合同、风险揭示书等全部文件？',
  '您是否已知晓本产品的风险等级，以及可能损失部分乃至全部本金的风险？',
  '您是否已知晓在冷静期内享有解除合同的权利？',
  '您是否确认没有任何机构或个人向您承诺保本或最低收益？',
]

export const saleRefusals = {
  notCoolingOff: '该合同不在冷静期内',
  coolingOffOver: '冷静期已结束，不能解除合同',
  stillCoolingOff: '冷静期结束后才能进行回访',
  noVisitDue: '该预约当前无需回访',
  answerAll: '请回答全部回访问题',
  ownAdviser: '回访人员不能是该客户的专属顾问',
  noteNeeded: '请填写回访发现的问题',
} as const

export const saleReplies = {
  cancelled: '已解除合同',
  confirmed: '回访已确认',
  failed: '回访未通过，该预约已失效，认购款将退回您的银行卡',
} as const

/** "招商银行（尾号1234）": the card a booking was made with, which a refund goes back to. */
export const refundCard = (order: Pick<OrderRow, 'bank_name' | 'bank_sn'>) => `${order.bank_name}（尾号${order.bank_sn.slice(-4)}）`

/** The answers as one digit per question (1 是, 0 否), read against the questions asked. */
function readAnswers(digits: string): VisitAnswer[] {
  if (!/^[01]+$/.test(digits) || digits.length !== returnVisitQuestions.length) throw new DomainError(saleRefusals.answerAll)
  return returnVisitQuestions.map((text, index) => ({ text, yes: digits[index] === '1' }))
}

/**
 * What follows the transfer's arrival: the cooling-off period, within which the investor may
 * cancel, and the return visit after it, by the investor in the app or by an operator on the
 * phone, which makes the sale stand or ends it. Like the stand-in review, nothing runs on a
 * timer: a period whose end has come is settled by whoever reads bookings or messages next,
 * and every move is a compare-and-set on the state, so two settling at once move a booking once.
 */
export function createSaleConfirmation(deps: {
  repositories: Pick<Repositories, 'engine'>
  orders: OrdersRepository
  returnVisits: ReturnVisitsRepository
  products: Pick<ProductsRepository, 'anyDetail'>
  messages: Pick<MessagesRepository, 'addPlatformMessage'>
  now: Clock
  /** How long after the cooling-off period a return visit is due. */
  returnVisitMs: number
}) {
  const { repositories, orders, returnVisits, products, messages, now, returnVisitMs } = deps

  async function tell(order: OrderRow, at: number, title: string, content: string): Promise<void> {
    const product = await products.anyDetail(order.product_id)
    await messages.addPlatformMessage({
      user_id: order.user_id,
      type: 2,
      title,
      content,
      is_read: 0,
      created_at: at,
      contracts_id: order.id,
      img_url: product?.thumb ?? '',
    })
  }

  /** Moves the bookings whose cooling-off period has ended on to their return visit, each told when its period ended. */
  async function settleDue(): Promise<void> {
    const due = await orders.coolingOffEndedBy(now())
    if (due.length === 0) return
    await repositories.engine.transaction(async () => {
      for (const order of due) {
        if (!(await orders.move({ id: order.id, from: orderStates.coolingOff, to: orderStates.awaitingVisit }, order))) continue
        await tell(
          order,
          order.cooling_ends_at,
          '待回访',
          `您认购的${bookingSubject(order)}冷静期已结束。请在“买入的产品”中完成回访确认，或接听平台工作人员的回访电话；回访确认后投资方可生效。`,
        )
      }
    })
  }

  /** The investor's own booking, its due period settled first; anybody else's is refused as a contract is. */
  async function ownBooking(user: UserRow, orderId: number): Promise<OrderAccessRow> {
    await settleDue()
    const order = await orders.find(orderId)
    if (!order || order.user_id !== user.id) throw new DomainError(contractRefusals.notYours, 'forbidden')
    return order
  }

  function awaitingVisit(order: OrderRow): void {
    if (order.order_status === orderStates.coolingOff) throw new DomainError(saleRefusals.stillCoolingOff)
    if (order.order_status !== orderStates.awaitingVisit) throw new DomainError(saleRefusals.noVisitDue)
  }

  /**
   * Takes a visit's outcome: every answer 是 makes the booking stand, any 否 ends it with the
   * refund recorded. The caller's transaction keeps the visit, the move and the message together.
   */
  async function conclude(order: OrderRow, visit: { way: 'app' | 'phone'; operatorId: number | null; answers: VisitAnswer[]; note: string }, at: number) {
    const confirmed = visit.answers.every((answer) => answer.yes)
    const declined = visit.answers.filter((answer) => !answer.yes).map((answer) => answer.text)
    const reason = visit.note !== '' ? visit.note : `回访未确认：${declined.join('；')}`
    const moved = confirmed
      ? await orders.move({ id: order.id, from: orderStates.awaitingVisit, to: orderStates.done }, order)
      : await orders.move({ id: order.id, from: orderStates.awaitingVisit, to: orderStates.lapsed, lapse_reason: reason, refunded_at: at }, order)
    if (!moved) throw new DomainError(bookingMoveRefusals.moved)
    await returnVisits.record({
      order_id: order.id,
      way: visit.way,
      operator_id: visit.operatorId,
      confirmed: confirmed ? 1 : 0,
      answers: visit.answers,
      note: visit.note,
      created_at: at,
    })
    const what = bookingSubject(order)
    if (confirmed) await tell(order, at, '回访已确认', `您认购的${what}已完成回访确认，投资正式生效。`)
    else await tell(order, at, '预约已失效', `您认购的${what}回访未通过，预约已失效，认购款${grouped(order.amount)}元将退回您${refundCard(order)}的银行卡。原因：${reason}`)
    return { confirmed, to: confirmed ? orderStates.done : orderStates.lapsed, reason }
  }

  return {
    settleDue,

    /** When the return visit of a booking whose cooling-off period ends at `coolingEndsAt` is due. */
    visitDeadline: (coolingEndsAt: number): number => (coolingEndsAt > 0 ? coolingEndsAt + returnVisitMs : 0),

    /** Whether the user has a booking in its cooling-off period: the platform then sends them nothing unasked. */
    isCoolingOff: (userId: number): Promise<boolean> => orders.isCoolingOff(userId, now()),

    /** The investor cancels within the cooling-off period: the contract ends, the refund is recorded, the pool gets the amount back. */
    async cancel(user: UserRow, orderId: number): Promise<{ to: number; refundCard: string; refundedAt: number }> {
      const order = await ownBooking(user, orderId)
      if (order.order_status === orderStates.awaitingVisit) throw new DomainError(saleRefusals.coolingOffOver)
      if (order.order_status !== orderStates.coolingOff) throw new DomainError(saleRefusals.notCoolingOff)
      const at = now()
      if (at >= order.cooling_ends_at) throw new DomainError(saleRefusals.coolingOffOver)
      await repositories.engine.transaction(async () => {
        if (!(await orders.move({ id: order.id, from: orderStates.coolingOff, to: orderStates.cancelled, refunded_at: at }, order))) {
          throw new DomainError(bookingMoveRefusals.moved)
        }
        await tell(
          order,
          at,
          '合同已解除',
          `您已在冷静期内解除${bookingSubject(order)}的合同，认购款${grouped(order.amount)}元将退回您${refundCard(order)}的银行卡。`,
        )
      })
      return { to: orderStates.cancelled, refundCard: refundCard(order), refundedAt: at }
    },

    /** The return visit's questions for the investor's booking that awaits its visit. */
    async visitForm(user: UserRow, orderId: number): Promise<{ order: OrderRow; questions: readonly string[] }> {
      const order = await ownBooking(user, orderId)
      awaitingVisit(order)
      return { order, questions: returnVisitQuestions }
    },

    /** The investor's own return visit in the app. */
    async visitInApp(user: UserRow, orderId: number, digits: string): Promise<{ confirmed: boolean; to: number }> {
      const order = await ownBooking(user, orderId)
      awaitingVisit(order)
      const answers = readAnswers(digits)
      return repositories.engine.transaction(() => conclude(order, { way: 'app', operatorId: null, answers, note: '' }, now()))
    },

    /**
     * A return visit an operator made by phone, from the state the operator saw. The customer's
     * own adviser (now, or when the booking was made) may not make it, whatever their role.
     */
    async visitByPhone(
      operator: OperatorRow,
      visit: { orderId: number; from: number; digits: string; note: string },
      record: (action: OperatorAction) => Promise<void>,
    ): Promise<void> {
      await settleDue()
      const order = await orders.find(visit.orderId)
      if (!order) throw new DomainError(bookingMoveRefusals.noBooking)
      if (order.order_status !== visit.from) throw new DomainError(bookingMoveRefusals.moved)
      awaitingVisit(order)
      if (operator.adviser_id !== null && (operator.adviser_id === order.current_adviser_id || operator.adviser_id === order.adviser_id)) {
        throw new DomainError(saleRefusals.ownAdviser, 'forbidden')
      }
      const answers = readAnswers(visit.digits)
      const note = visit.note.trim()
      if (!answers.every((answer) => answer.yes) && note === '') throw new DomainError(saleRefusals.noteNeeded)
      await repositories.engine.transaction(async () => {
        const at = now()
        const outcome = await conclude(order, { way: 'phone', operatorId: operator.id, answers, note }, at)
        await record({
          action: 'booking.visit',
          targetType: 'booking',
          targetId: order.id,
          before: { order_status: order.order_status },
          after: outcome.confirmed
            ? { order_status: outcome.to, visit: 'confirmed' }
            : { order_status: outcome.to, visit: 'failed', lapse_reason: outcome.reason, refunded_at: at },
        })
      })
    },

    /** The recorded visit of a booking, for the console. */
    visitOf: (orderId: number) => returnVisits.of(orderId),
  }
}
