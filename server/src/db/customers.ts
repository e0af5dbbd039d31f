import { likePattern } from './content'
import type { Db } from './database'

/** One of an adviser's investors as the customer list shows them. */
export interface CustomerListRow {
  id: number
  head_img: string
  /** The name, else the nickname, else the masked number. */
  user_name: string
  is_platform: 0 | 1
  is_authorize: 0 | 1
  /** 1 = at least one valid order. */
  signed: 0 | 1
}

export interface CustomerRow extends CustomerListRow {
  mobile: string
}

/** A valid order of a customer, with the product it is for. */
export interface PurchaseRow {
  product_type: string
  profit: number
  describu: string
  investmentamount: number
}

export interface CustomerQuery {
  adviserId: number
  /** false: customers without a valid order; true: with at least one. */
  signed: boolean
  /** Matched anywhere in the name or the nickname, literally; "" = everyone. */
  keyword: string
  offset: number
  limit: number
}

/** The columns an orders table needs for customers to count as signed and for their purchases. */
const orderColumns = ['user_id', 'product_id', 'amount', 'order_status'] as const

/**
 * How the queries tell a signed customer: by a valid order (any status but -1, 已失效) once there is
 * an orders table; until then no customer has signed. An orders table without the columns these
 * queries read stops the server, so that the two are changed together.
 */
function orderQueries(db: Db): { signed: string; purchases: string | undefined } {
  const columns = new Set(db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('orders')").all().map((row) => row.name))
  if (columns.size === 0) return { signed: '0', purchases: undefined }
  const missing = orderColumns.filter((column) => !columns.has(column))
  if (missing.length > 0) throw new Error(`the orders table lacks ${missing.join(', ')}, which the customer queries read`)
  return {
    signed: 'EXISTS (SELECT 1 FROM orders o WHERE o.user_id = u.id AND o.order_status >= 0)',
    purchases: `
      SELECT COALESCE(c.name, '') AS product_type, p.proportion AS profit, p.title AS describu, o.amount AS investmentamount
      FROM orders o JOIN products p ON p.id = o.product_id LEFT JOIN product_categories c ON c.id = p.category_id
      WHERE o.user_id = ? AND o.order_status >= 0
      ORDER BY o.rowid DESC`,
  }
}

/** An adviser's customers: the investors bound to the adviser. */
export function createCustomersRepository(db: Db) {
  const orders = orderQueries(db)
  const customerColumns = `
    u.id, u.head_img,
    COALESCE(NULLIF(u.user_name, ''), NULLIF(u.user_nickname, ''), substr(u.mobile, 1, 3) || '****' || substr(u.mobile, 8)) AS user_name,
    u.is_platform, u.is_authorize, (${orders.signed}) AS signed`
  const ofAdviser = 'u.user_type = 1 AND u.adviser_id = @adviserId'
  const matching = `${ofAdviser} AND (${orders.signed}) = @signed
    AND (@keyword = '' OR u.user_name LIKE @pattern ESCAPE '\\' OR u.user_nickname LIKE @pattern ESCAPE '\\')`

  type Filter = { adviserId: number; signed: 0 | 1; keyword: string; pattern: string }
  const page = db.prepare<Filter & { offset: number; limit: number }, CustomerListRow>(`
    SELECT ${customerColumns} FROM users u WHERE ${matching}
    ORDER BY u.adviser_since DESC, u.id DESC LIMIT @limit OFFSET @offset`)
  const total = db.prepare<Filter, { n: number }>(`SELECT COUNT(*) AS n FROM users u WHERE ${matching}`)
  const counts = db.prepare<{ adviserId: number }, { all: number; signed: number }>(`
    SELECT COUNT(*) AS "all", COALESCE(SUM(${orders.signed}), 0) AS signed FROM users u WHERE ${ofAdviser}`)
  const one = db.prepare<{ adviserId: number; id: number }, CustomerRow>(
    `SELECT ${customerColumns}, u.mobile FROM users u WHERE ${ofAdviser} AND u.id = @id`,
  )
  const purchases = orders.purchases === undefined ? undefined : db.prepare<[number], PurchaseRow>(orders.purchases)
  const authorize = db.prepare<[0 | 1, number, number, number]>(
    'UPDATE users SET is_authorize = ?, updated_at = ? WHERE id = ? AND user_type = 1 AND adviser_id = ?',
  )

  return {
    /** A page of the adviser's customers, the most recently bound first. */
    page(query: CustomerQuery): { rows: CustomerListRow[]; total: number } {
      const filter = { adviserId: query.adviserId, signed: query.signed ? 1 : 0, keyword: query.keyword, pattern: likePattern(query.keyword) } as const
      return { rows: page.all({ ...filter, offset: query.offset, limit: query.limit }), total: total.get(filter)!.n }
    },
    /** How many customers the adviser has, and how many of them signed. */
    counts(adviserId: number): { all: number; signed: number } {
      return counts.get({ adviserId })!
    },
    /** The adviser's customer with this id; undefined for anybody else. */
    find: (adviserId: number, customerId: number): CustomerRow | undefined => one.get({ adviserId, id: customerId }),
    /** The customer's valid orders, newest first. */
    purchasesOf: (customerId: number): PurchaseRow[] => purchases?.all(customerId) ?? [],
    /** Sets the authorisation of the adviser's own customer; false when the user is not one. */
    setAuthorize: (adviserId: number, customerId: number, authorized: boolean, at: number): boolean =>
      authorize.run(authorized ? 1 : 0, at, customerId, adviserId).changes === 1,
  }
}

export type CustomersRepository = ReturnType<typeof createCustomersRepository>
