/*
 * Lists the bookings, shows one in full and carries out the moves operators make on it. Both reads
 * first let the sale confirmation settle what is due, then load rows. The moves go through the
 * domain with `record`, and each then loads the booking afresh. Wherever a booking is answered, it
 * passes through one row builder, so the list, the detail and the replies to moves have the same
 * shape.
 */
import { orderStates, type DeskOrderRow } from '../../db/orders'
import { bookingMoveRefusals, type BookingMoveInput } from '../../domain/booking-moves'
import { DomainError } from '../../domain/errors'
import { purchaseFigures } from '../../domain/purchases'
import { returnVisitQuestions } from '../../domain/sale-confirmation'
import { consoleContractDocumentPath } from '../../http/document-paths'
import { pageWindow } from '../../http/paging'
import { consoleHandler, type ConsoleContext, type HandlerModule } from '../handler'

/** 预约订单: every investor's bookings, and the moves that take each along its states. */
export const bookingsHandlers: HandlerModule = ({ domain, repositories }) => {
  const { orders, products } = repositories
  const { saleConfirmation } = domain

  /** The deadline a booking waits on: the end of its cooling-off period, or its return visit after it. */
  function deadlineOf(row: Pick<DeskOrderRow, 'order_status' | 'cooling_ends_at'>): number {
    // While cooling off, the booking waits for the stored end of that period itself.
    if (row.order_status === orderStates.coolingOff) return row.cooling_ends_at
    // After cooling off, the deadline is worked out from the same stored time, so no second column
    // has to be kept in step with it.
    if (row.order_status === orderStates.awaitingVisit) return saleConfirmation.visitDeadline(row.cooling_ends_at)
    // Zero stands for no deadline, in every state but the two above.
    return 0
  }

  // `cooling_ends_at` is taken out of the row and used only to work out `deadline`, so list rows
  // carry the one time that matters in their state. The detail adds the raw value separately.
  const rowOf = ({ cooling_ends_at, ...row }: DeskOrderRow) => ({
    ...row,
    contract_no: domain.contracts.contractNumber(row),
    deadline: deadlineOf({ order_status: row.order_status, cooling_ends_at }),
  })

  async function booking(id: number): Promise<DeskOrderRow> {
    const row = await orders.deskOne(id)
    // An unknown id ends here as a refusal, so callers can use the row without checking it.
    if (!row) throw new DomainError(bookingMoveRefusals.noBooking)
    return row
  }

  async function visitOf(orderId: number) {
    const visit = await saleConfirmation.visitOf(orderId)
    // Null tells the page that no return visit is on record, which differs from a visit with
    // `confirmed` false.
    if (!visit) return null
    const { way, created_at: at, operator_name, confirmed, answers, note } = visit
    // The stored flag is a number: 1 becomes true and anything else false.
    return { way, at, operator_name, confirmed: confirmed === 1, answers, note }
  }

  /** Moves the booking and answers it as it now stands. */
  async function move({ body, record }: ConsoleContext<{ id: number; from: number }>, input: BookingMoveInput) {
    await domain.bookingDesk.move(body.id, body.from, input, record)
    // Read again after the move, because the state, and with it the deadline, may have changed.
    return rowOf(await booking(body.id))
  }

  return [
    consoleHandler('consoleBookingList', async ({ body }) => {
      // Must come before the page is read: the status filter and the total then work on bookings
      // already settled, not on states that have run out.
      await saleConfirmation.settleDue()
      // A search of blanks only becomes the empty string, the same as no text typed.
      const filter = { status: body.order_status, productId: body.product_id, investor: body.investor.trim(), from: body.from, to: body.to }
      const { rows, total } = await orders.deskPage(filter, pageWindow(body.page, body.pagesize))
      return { data: rows.map(rowOf), total }
    }),

    consoleHandler('consoleBookingProducts', () => orders.bookedProducts()),

    consoleHandler('consoleBookingDetail', async ({ body }) => {
      await saleConfirmation.settleDue()
      const row = await booking(body.id)
      // The assertion leans on the line above, which has already thrown for an id without a
      // booking; keep this order.
      const order = (await orders.find(body.id))!
      const product = (await products.anyDetail(row.product_id))!
      // An `adviser_id` of 0 means no adviser: nothing is looked up, and the reply's name falls
      // back to ''.
      const adviser = order.adviser_id > 0 ? await repositories.users.findById(order.adviser_id) : undefined
      // The figures need the product's `proportion` beside the order's own fields, and take the
      // time from the domain's clock, not from the system's directly.
      const figures = purchaseFigures({ ...order, proportion: product.proportion }, domain.now())
      // Narrowed to this booking by type and id, the id as text because the log keeps targets as
      // strings. One window of 50 entries is read, so a longer history is cut.
      const history = await domain.operationLog.page(
        { operatorId: 0, action: '', targetType: 'booking', targetId: String(row.id), from: 0, to: 0 },
        { offset: 0, limit: 50 },
      )
      // The remaining money never goes below zero: a pool of 1000 with 1200 purchased gives 0, not
      // -200. The expected profit stored with the order wins over the computed one, and since `??`
      // passes over only null and undefined, a stored 0 stays 0.
      return {
        booking: rowOf(row),
        adviser_name: adviser?.user_name ?? '',
        bank_name: order.bank_name,
        bank_sn: order.bank_sn,
        account: { name: product.account_name, no: product.account_no, bank: product.account_bank },
        proportion: product.proportion,
        pool_money: product.pool_money,
        remaining_money: Math.max(0, product.pool_money - product.purchasers_money),
        confirmed_at: figures.confirmedAt,
        // As given when the transfer arrived, before the sale stands too.
        hold_days: order.hold_days,
        expected_profit_cents: order.expected_profit_cents ?? figures.expectedProfitCents,
        ended_at: order.ended_at,
        held_days: figures.heldDays,
        profit_cents: figures.profitCents,
        lapse_reason: order.lapse_reason,
        risk_confirmed_at: order.risk_confirmed_at,
        risk_type: order.risk_type,
        product_level: order.product_level,
        cooling_ends_at: order.cooling_ends_at,
        visit_deadline: saleConfirmation.visitDeadline(order.cooling_ends_at),
        refunded_at: order.refunded_at,
        visit: await visitOf(row.id),
        visit_questions: [...returnVisitQuestions],
        documents: (await domain.contracts.deskDocuments(row.id)).map((document) => ({ ...document, url: consoleContractDocumentPath(row.id, document.code) })),
        history: history.rows.map(({ at, operator_name, action }) => ({ at, operator_name, action })),
      }
    }),

    consoleHandler('consoleBookingConfirm', (context) => move(context, { move: 'confirm' })),
    consoleHandler('consoleBookingArrive', (context) =>
      move(context, {
        move: 'arrive',
        confirmDate: context.body.confirm_date,
        holdDays: context.body.hold_days,
        expectedProfitCents: context.body.expected_profit_cents,
      }),
    ),
    consoleHandler('consoleBookingEnd', (context) =>
      move(context, { move: 'end', profitCents: context.body.profit_cents, heldDays: context.body.held_days }),
    ),
    consoleHandler('consoleBookingLapse', (context) => move(context, { move: 'lapse', reason: context.body.reason })),
    consoleHandler('consoleBookingVisit', async ({ body, operator, record }) => {
      // Does not go through `move`, because the visit needs the whole operator row and the
      // answers; the reply is built the same way.
      await saleConfirmation.visitByPhone(operator, { orderId: body.id, from: body.from, digits: body.answers, note: body.note }, record)
      return rowOf(await booking(body.id))
    }),
  ]
}
