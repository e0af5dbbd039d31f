import type { Db } from './database'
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

type MoveRow = Pick<
  OrderRow,
  'id' | 'confirmed_at' | 'hold_days' | 'expected_profit_cents' | 'ended_at' | 'profit_cents' | 'lapse_reason' | 'cooling_ends_at' | 'refunded_at'
> & { from: number; to: number }

/** `LIKE` text that matches itself only: % and _ and the escape are escaped. */
const likePart = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** Bookings and the contract documents made for them. */
export function createOrdersRepository(db: Db) {
  const insert = db.prepare(`
    INSERT INTO orders (user_id, product_id, adviser_id, amount, investor_name, product_title, bank_name, bank_sn, risk_result_id, created_at,
                        request_id, risk_type, product_level, risk_confirmed_at)
    VALUES (@user_id, @product_id, @adviser_id, @amount, @investor_name, @product_title, @bank_name, @bank_sn, @risk_result_id, @created_at,
            @request_id, @risk_type, @product_level, @risk_confirmed_at)`)
  const byRequest = db.prepare<[number, string], OrderRow>('SELECT * FROM orders WHERE user_id = ? AND request_id = ?')
  const repeated = db.prepare<{ userId: number; productId: number; amount: number; since: number }, { id: number }>(`
    SELECT id FROM orders
    WHERE user_id = @userId AND product_id = @productId AND amount = @amount AND order_status >= 0 AND created_at >= @since
    LIMIT 1`)
  const withAccess = db.prepare<[number], OrderAccessRow>(`
    SELECT o.*, COALESCE(u.adviser_id, 0) AS current_adviser_id FROM orders o JOIN users u ON u.id = o.user_id WHERE o.id = ?`)
  const pageOf = db.prepare<{ userId: number; limit: number; offset: number }, ContractListRow>(`
    SELECT id, product_id, product_title AS product_name, amount, order_status, created_at
    FROM orders WHERE user_id = @userId ORDER BY id DESC LIMIT @limit OFFSET @offset`)
  const countOf = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?')
  const insertDocument = db.prepare<[number, string, number]>('INSERT INTO contract_documents (order_id, code, sort) VALUES (?, ?, ?)')
  const documents = db.prepare<[number], { code: ContractDocumentCode }>('SELECT code FROM contract_documents WHERE order_id = ? ORDER BY sort, code')
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM orders')
  const coolingOffEnded = db.prepare<[number], OrderRow>(
    `SELECT * FROM orders WHERE order_status = ${orderStates.coolingOff} AND cooling_ends_at <= ? ORDER BY cooling_ends_at, id`,
  )
  const coolingOff = db.prepare<[number, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND order_status = ${orderStates.coolingOff} AND cooling_ends_at > ?`,
  )

  const deskFilter = `
    FROM orders o JOIN users u ON u.id = o.user_id
    WHERE (@status = 9 OR o.order_status = @status)
      AND (@productId = 0 OR o.product_id = @productId)
      AND (@investor = '' OR u.mobile LIKE @investor ESCAPE '\\' OR o.investor_name LIKE @investor ESCAPE '\\'
           OR u.user_name LIKE @investor ESCAPE '\\')
      AND (@from = 0 OR o.created_at >= @from)
      AND (@to = 0 OR o.created_at < @to)`
  const deskPage = db.prepare<DeskFilter & { limit: number; offset: number }, DeskOrderRow>(`
    SELECT o.id, o.order_status, o.created_at, o.product_id, o.product_title, o.user_id, o.investor_name, u.mobile, o.amount, o.cooling_ends_at
    ${deskFilter}
    -- The bookings that wait on a deadline come soonest first.
    ORDER BY CASE WHEN @status IN (${orderStates.coolingOff}, ${orderStates.awaitingVisit}) THEN o.cooling_ends_at END, o.id DESC
    LIMIT @limit OFFSET @offset`)
  const deskTotal = db.prepare<DeskFilter, { n: number }>(`SELECT COUNT(*) AS n ${deskFilter}`)
  const deskOne = db.prepare<[number], DeskOrderRow>(`
    SELECT o.id, o.order_status, o.created_at, o.product_id, o.product_title, o.user_id, o.investor_name, u.mobile, o.amount, o.cooling_ends_at
    FROM orders o JOIN users u ON u.id = o.user_id WHERE o.id = ?`)
  const bookedProducts = db.prepare<[], { id: number; title: string }>(`
    SELECT p.id, p.title FROM products p WHERE EXISTS (SELECT 1 FROM orders o WHERE o.product_id = p.id) ORDER BY p.sort, p.id`)
  // Compare-and-set: the move applies only while the booking is still in the state it moves from.
  const move = db.prepare<MoveRow>(`
    UPDATE orders SET order_status = @to, confirmed_at = @confirmed_at, hold_days = @hold_days,
                      expected_profit_cents = @expected_profit_cents, ended_at = @ended_at,
                      profit_cents = @profit_cents, lapse_reason = @lapse_reason,
                      cooling_ends_at = @cooling_ends_at, refunded_at = @refunded_at
    WHERE id = @id AND order_status = @from`)

  return {
    /** Records the booking with the documents its contract consists of; returns the order's id. */
    create(order: NewOrder, codes: readonly ContractDocumentCode[]): number {
      const id = Number(insert.run({ request_id: null, ...order }).lastInsertRowid)
      codes.forEach((code, index) => insertDocument.run(id, code, index))
      return id
    },
    /** Whether the user has a valid booking of this amount of the product made at `since` or later. */
    hasRepeat: (query: { userId: number; productId: number; amount: number; since: number }): boolean => repeated.get(query) !== undefined,
    find: (id: number): OrderAccessRow | undefined => withAccess.get(id),
    /** The user's order that was booked with this request id. */
    byRequest: (userId: number, requestId: string): OrderRow | undefined => byRequest.get(userId, requestId),
    /** The user's orders, the newest first. */
    pageOf(userId: number, window: { offset: number; limit: number }): { rows: ContractListRow[]; total: number } {
      return { rows: pageOf.all({ userId, ...window }), total: countOf.get(userId)!.n }
    },
    documentsOf: (orderId: number): ContractDocumentCode[] => documents.all(orderId).map((row) => row.code),
    count: (): number => count.get()!.n,
    /** The bookings whose cooling-off period had ended by `at` and that have not moved on yet, the earliest first. */
    coolingOffEndedBy: (at: number): OrderRow[] => coolingOffEnded.all(at),
    /** Whether the user has a booking in its cooling-off period at `at`. */
    isCoolingOff: (userId: number, at: number): boolean => coolingOff.get(userId, at)!.n > 0,

    /** A page of every investor's bookings for the console, the newest first. */
    deskPage(filter: DeskFilter, window: { offset: number; limit: number }): { rows: DeskOrderRow[]; total: number } {
      const query = { ...filter, investor: filter.investor === '' ? '' : likePart(filter.investor) }
      return { rows: deskPage.all({ ...query, ...window }), total: deskTotal.get(query)!.n }
    },
    deskOne: (id: number): DeskOrderRow | undefined => deskOne.get(id),
    /** The products that have been booked, in display order. */
    bookedProducts: (): Array<{ id: number; title: string }> => bookedProducts.all(),

    /**
     * Moves the booking on, setting what the move gives and keeping the rest as stored; false when
     * the booking is not in the state `from` (any more).
     */
    move(change: OrderMove, current: OrderRow): boolean {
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
      return move.run({ id, from, to, ...next }).changes === 1
    },
  }
}

export type OrdersRepository = ReturnType<typeof createOrdersRepository>
