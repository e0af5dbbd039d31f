import { sql } from 'kysely'
import { likePattern } from './content'
import type { Engine } from './engine/engine'
import type { ContractDocumentCode } from './products'

/** A booking as stored. Money in yuan, times in milliseconds. */
export interface OrderRow {
  id: number
  user_id: number
  product_id: number
  /** The investor's adviser when the booking was made. */
  adviser_id: number
  amount: number
  order_status: number
  investor_name: string
  product_title: string
  bank_name: string
  bank_sn: string
  risk_result_id: number
  created_at: number
  /** The id the client sent the booking with; null when it sent none. */
  request_id: string | null
  /** Milliseconds, 0 = not (yet). */
  confirmed_at: number
  /** Days the investment is meant to be held from its confirmation. */
  hold_days: number
  ended_at: number
  /** The return paid out at the end. */
  profit_cents: number
  /** The return expected at the confirmation; null = the product's benchmark over the holding period. */
  expected_profit_cents: number | null
  lapse_reason: string
  /** The investor's risk type and the product's level at booking. */
  risk_type: string
  product_level: string
  /** When the investor confirmed the warning of a product above their risk type; 0 = no warning was due. */
  risk_confirmed_at: number
  /** When the cooling-off period ends (from the transfer's arrival on); 0 before. */
  cooling_ends_at: number
  /** When the subscription was recorded as refunded to the booking's card; 0 = not. */
  refunded_at: number
}

/** Booking states: 0 the adviser confirming, 1 the platform checking the transfer, 4 cooling off, 5 waiting for the return visit, 2 standing, 3 ended, -1 lapsed, -2 cancelled by the investor. */
export const orderStates = { cancelled: -2, lapsed: -1, confirming: 0, reviewing: 1, done: 2, ended: 3, coolingOff: 4, awaitingVisit: 5 } as const

export type NewOrder = Pick<
  OrderRow,
  | 'user_id' | 'product_id' | 'adviser_id' | 'amount' | 'investor_name' | 'product_title' | 'bank_name' | 'bank_sn'
  | 'risk_result_id' | 'created_at' | 'risk_type' | 'product_level' | 'risk_confirmed_at'
> & {
  request_id?: string | null
}

/** An order with who may read its contract: the investor and the investor's present adviser. */
export interface OrderAccessRow extends OrderRow {
  current_adviser_id: number
}

/** One of a user's contracts as the contract list shows it. */
export interface ContractListRow {
  id: number
  product_id: number
  product_name: string
  amount: number
  order_status: number
  created_at: number
}

/** A booking as the console lists it, with the investor's number. */
export interface DeskOrderRow {
  id: number
  order_status: number
  created_at: number
  product_id: number
  product_title: string
  user_id: number
  investor_name: string
  mobile: string
  amount: number
  cooling_ends_at: number
}

/** What the console's list of bookings is narrowed to; 9, 0 and '' for no narrowing. */
export interface DeskFilter {
  status: number
  productId: number
  /** Part of the investor's number or name (certified as booked, or as now). */
  investor: string
  /** Milliseconds of the booking; 0 for no bound. */
  from: number
  to: number
}

/** A move of a booking from one state to the next, with what the move sets. */
export interface OrderMove {
  id: number
  from: number
  to: number
  confirmed_at?: number
  hold_days?: number
  expected_profit_cents?: number
  ended_at?: number
  profit_cents?: number
  lapse_reason?: string
  cooling_ends_at?: number
  refunded_at?: number
}

/** Where one investor's text matches: the number, the name booked under, the name now. */
const investorMatches = (investor: string) => {
  const pattern = likePattern(investor)
  return sql`(u.mobile LIKE ${pattern} ESCAPE '\\' OR LOWER(o.investor_name) LIKE LOWER(${pattern}) ESCAPE '\\'
    OR LOWER(u.user_name) LIKE LOWER(${pattern}) ESCAPE '\\')`
}

const deskFilter = ({ status, productId, investor, from, to }: DeskFilter) => sql`
  FROM orders o JOIN users u ON u.id = o.user_id
  WHERE 1 = 1
    ${status === 9 ? sql`` : sql`AND o.order_status = ${status}`}
    ${productId === 0 ? sql`` : sql`AND o.product_id = ${productId}`}
    ${investor === '' ? sql`` : sql`AND ${investorMatches(investor)}`}
    ${from === 0 ? sql`` : sql`AND o.created_at >= ${from}`}
    ${to === 0 ? sql`` : sql`AND o.created_at < ${to}`}`

const deskColumns = sql`
  SELECT o.id, o.order_status, o.created_at, o.product_id, o.product_title, o.user_id, o.investor_name, u.mobile, o.amount, o.cooling_ends_at`

/** The states whose bookings wait on a deadline: the list of one of them shows the soonest first. */
const deadlineStates: readonly number[] = [orderStates.coolingOff, orderStates.awaitingVisit]

/** Bookings and the contract documents made for them. */
export function createOrdersRepository(engine: Engine) {
  return {
    /** Records the booking with the documents its contract consists of; returns the order's id. */
    create: (order: NewOrder, codes: readonly ContractDocumentCode[]): Promise<number> =>
      engine.transaction(async () => {
        const { id } = (await engine.first<{ id: number }>(sql`
          INSERT INTO orders (user_id, product_id, adviser_id, amount, investor_name, product_title, bank_name, bank_sn, risk_result_id,
                              created_at, request_id, risk_type, product_level, risk_confirmed_at)
          VALUES (${order.user_id}, ${order.product_id}, ${order.adviser_id}, ${order.amount}, ${order.investor_name}, ${order.product_title},
                  ${order.bank_name}, ${order.bank_sn}, ${order.risk_result_id}, ${order.created_at}, ${order.request_id ?? null},
                  ${order.risk_type}, ${order.product_level}, ${order.risk_confirmed_at})
          RETURNING id`))!
        for (const [index, code] of codes.entries()) {
          await engine.run(sql`INSERT INTO contract_documents (order_id, code, sort) VALUES (${id}, ${code}, ${index})`)
        }
        return id
      }),
    /** Whether the user has a valid booking of this amount of the product made at `since` or later. */
    hasRepeat: async ({ userId, productId, amount, since }: { userId: number; productId: number; amount: number; since: number }): Promise<boolean> =>
      (await engine.first(sql`
        SELECT id FROM orders
        WHERE user_id = ${userId} AND product_id = ${productId} AND amount = ${amount} AND order_status >= 0 AND created_at >= ${since}
        LIMIT 1`)) !== undefined,
    find: (id: number): Promise<OrderAccessRow | undefined> =>
      engine.first(sql`
        SELECT o.*, COALESCE(u.adviser_id, 0) AS current_adviser_id FROM orders o JOIN users u ON u.id = o.user_id WHERE o.id = ${id}`),
    /** The user's order that was booked with this request id. */
    byRequest: (userId: number, requestId: string): Promise<OrderRow | undefined> =>
      engine.first(sql`SELECT * FROM orders WHERE user_id = ${userId} AND request_id = ${requestId}`),
    /** The user's orders, the newest first. */
    async pageOf(userId: number, { offset, limit }: { offset: number; limit: number }): Promise<{ rows: ContractListRow[]; total: number }> {
      const rows = await engine.all<ContractListRow>(sql`
        SELECT id, product_id, product_title AS product_name, amount, order_status, created_at
        FROM orders WHERE user_id = ${userId} ORDER BY id DESC LIMIT ${limit} OFFSET ${offset}`)
      return { rows, total: (await engine.first<{ n: number }>(sql`SELECT COUNT(*) AS n FROM orders WHERE user_id = ${userId}`))!.n }
    },
    documentsOf: async (orderId: number): Promise<ContractDocumentCode[]> =>
      (await engine.all<{ code: ContractDocumentCode }>(sql`SELECT code FROM contract_documents WHERE order_id = ${orderId} ORDER BY sort, code`)).map(
        (row) => row.code,
      ),
    count: async (): Promise<number> => (await engine.first<{ n: number }>(sql`SELECT COUNT(*) AS n FROM orders`))!.n,
    /** The bookings whose cooling-off period had ended by `at` and that have not moved on yet, the earliest first. */
    coolingOffEndedBy: (at: number): Promise<OrderRow[]> =>
      engine.all(sql`
        SELECT * FROM orders WHERE order_status = ${orderStates.coolingOff} AND cooling_ends_at <= ${at} ORDER BY cooling_ends_at, id`),
    /** Whether the user has a booking in its cooling-off period at `at`. */
    isCoolingOff: async (userId: number, at: number): Promise<boolean> =>
      (await engine.first(sql`
        SELECT id FROM orders WHERE user_id = ${userId} AND order_status = ${orderStates.coolingOff} AND cooling_ends_at > ${at}
        LIMIT 1`)) !== undefined,

    /** A page of every investor's bookings for the console, the newest first. */
    async deskPage(filter: DeskFilter, { offset, limit }: { offset: number; limit: number }): Promise<{ rows: DeskOrderRow[]; total: number }> {
      const order = deadlineStates.includes(filter.status) ? sql`o.cooling_ends_at, o.id DESC` : sql`o.id DESC`
      const rows = await engine.all<DeskOrderRow>(sql`${deskColumns} ${deskFilter(filter)} ORDER BY ${order} LIMIT ${limit} OFFSET ${offset}`)
      return { rows, total: (await engine.first<{ n: number }>(sql`SELECT COUNT(*) AS n ${deskFilter(filter)}`))!.n }
    },
    deskOne: (id: number): Promise<DeskOrderRow | undefined> =>
      engine.first(sql`${deskColumns} FROM orders o JOIN users u ON u.id = o.user_id WHERE o.id = ${id}`),
    /** The products that have been booked, in display order. */
    bookedProducts: (): Promise<Array<{ id: number; title: string }>> =>
      engine.all(sql`SELECT p.id, p.title FROM products p WHERE EXISTS (SELECT 1 FROM orders o WHERE o.product_id = p.id) ORDER BY p.sort, p.id`),

    /**
     * Moves the booking on, setting what the move gives and keeping the rest as stored; false when
     * the booking is not in the state `from` (any more).
     */
    async move(change: OrderMove, current: OrderRow): Promise<boolean> {
      const { id, from, to, ...given } = change
      const next = {
        confirmed_at: current.confirmed_at,
        hold_days: current.hold_days,
        expected_profit_cents: current.expected_profit_cents,
        ended_at: current.ended_at,
        profit_cents: current.profit_cents,
        lapse_reason: current.lapse_reason,
        cooling_ends_at: current.cooling_ends_at,
        refunded_at: current.refunded_at,
        ...given,
      }
      // Compare-and-set: the move applies only while the booking is still in the state it moves from.
      const changed = await engine.run(sql`
        UPDATE orders SET order_status = ${to}, confirmed_at = ${next.confirmed_at}, hold_days = ${next.hold_days},
                          expected_profit_cents = ${next.expected_profit_cents}, ended_at = ${next.ended_at},
                          profit_cents = ${next.profit_cents}, lapse_reason = ${next.lapse_reason},
                          cooling_ends_at = ${next.cooling_ends_at}, refunded_at = ${next.refunded_at}
        WHERE id = ${id} AND order_status = ${from}`)
      return changed === 1
    },
  }
}

export type OrdersRepository = ReturnType<typeof createOrdersRepository>
