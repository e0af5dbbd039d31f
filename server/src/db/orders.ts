import type { Db } from './database'
import type { DocumentCode } from './products'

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
}

export type NewOrder = Omit<OrderRow, 'id' | 'order_status' | 'request_id'> & { request_id?: string | null }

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

/** Bookings and the contract documents made for them. */
export function createOrdersRepository(db: Db) {
  const insert = db.prepare(`
    INSERT INTO orders (user_id, product_id, adviser_id, amount, investor_name, product_title, bank_name, bank_sn, risk_result_id, created_at, request_id)
    VALUES (@user_id, @product_id, @adviser_id, @amount, @investor_name, @product_title, @bank_name, @bank_sn, @risk_result_id, @created_at, @request_id)`)
  const byRequest = db.prepare<[number, string], OrderRow>('SELECT * FROM orders WHERE user_id = ? AND request_id = ?')
  const repeated = db.prepare<{ userId: number; productId: number; amount: number; since: number }, { id: number }>(`
    SELECT id FROM orders
    WHERE user_id = @userId AND product_id = @productId AND amount = @amount AND order_status <> -1 AND created_at >= @since
    LIMIT 1`)
  const withAccess = db.prepare<[number], OrderAccessRow>(`
    SELECT o.*, COALESCE(u.adviser_id, 0) AS current_adviser_id FROM orders o JOIN users u ON u.id = o.user_id WHERE o.id = ?`)
  const pageOf = db.prepare<{ userId: number; limit: number; offset: number }, ContractListRow>(`
    SELECT id, product_id, product_title AS product_name, amount, order_status, created_at
    FROM orders WHERE user_id = @userId ORDER BY id DESC LIMIT @limit OFFSET @offset`)
  const countOf = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?')
  const insertDocument = db.prepare<[number, string, number]>('INSERT INTO contract_documents (order_id, code, sort) VALUES (?, ?, ?)')
  const documents = db.prepare<[number], { code: DocumentCode }>('SELECT code FROM contract_documents WHERE order_id = ? ORDER BY sort, code')
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM orders')

  return {
    /** Records the booking with the documents its contract consists of; returns the order's id. */
    create(order: NewOrder, codes: readonly DocumentCode[]): number {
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
    documentsOf: (orderId: number): DocumentCode[] => documents.all(orderId).map((row) => row.code),
    count: (): number => count.get()!.n,
  }
}

export type OrdersRepository = ReturnType<typeof createOrdersRepository>
