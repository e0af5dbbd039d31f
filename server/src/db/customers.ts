import { likePattern } from './content'
import { sql } from 'kysely'
import type { Engine } from './engine/engine'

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

// A signed customer has a valid order: any status but -1 (已失效) and -2 (cancelled).
const hasValidOrder = sql`EXISTS (SELECT 1 FROM orders o WHERE o.user_id = u.id AND o.order_status >= 0)`
const signedFlag = sql`CASE WHEN ${hasValidOrder} THEN 1 ELSE 0 END`

const customerColumns = sql`
  u.id, u.head_img,
  COALESCE(NULLIF(u.user_name, ''), NULLIF(u.user_nickname, ''), SUBSTR(u.mobile, 1, 3) || '****' || SUBSTR(u.mobile, 8)) AS user_name,
  u.is_platform, u.is_authorize, ${signedFlag} AS signed`

const ofAdviser = (adviserId: number) => sql`u.user_type = 1 AND u.adviser_id = ${adviserId}`

const matching = ({ adviserId, signed, keyword }: Pick<CustomerQuery, 'adviserId' | 'signed' | 'keyword'>) => {
  const pattern = likePattern(keyword)
  const named =
    keyword === ''
      ? sql``
      : sql`AND (LOWER(u.user_name) LIKE LOWER(${pattern}) ESCAPE '\\' OR LOWER(u.user_nickname) LIKE LOWER(${pattern}) ESCAPE '\\')`
  return sql`${ofAdviser(adviserId)} AND ${signed ? hasValidOrder : sql`NOT ${hasValidOrder}`} ${named}`
}

/** An adviser's customers: the investors bound to the adviser. */
export function createCustomersRepository(engine: Engine) {
  return {
    /** A page of the adviser's customers, the most recently bound first. */
    async page(query: CustomerQuery): Promise<{ rows: CustomerListRow[]; total: number }> {
      const rows = await engine.all<CustomerListRow>(sql`
        SELECT ${customerColumns} FROM users u WHERE ${matching(query)}
        ORDER BY u.adviser_since DESC, u.id DESC LIMIT ${query.limit} OFFSET ${query.offset}`)
      return { rows, total: (await engine.first<{ n: number }>(sql`SELECT COUNT(*) AS n FROM users u WHERE ${matching(query)}`))!.n }
    },
    /** How many customers the adviser has, and how many of them signed. */
    counts: async (adviserId: number): Promise<{ all: number; signed: number }> =>
      (await engine.first<{ all: number; signed: number }>(sql`
        SELECT COUNT(*) AS "all", COALESCE(SUM(${signedFlag}), 0) AS signed FROM users u WHERE ${ofAdviser(adviserId)}`))!,
    /** The adviser's customer with this id; undefined for anybody else. */
    find: (adviserId: number, customerId: number): Promise<CustomerRow | undefined> =>
      engine.first(sql`SELECT ${customerColumns}, u.mobile FROM users u WHERE ${ofAdviser(adviserId)} AND u.id = ${customerId}`),
    /** The customer's valid orders, newest first. */
    purchasesOf: (customerId: number): Promise<PurchaseRow[]> =>
      engine.all(sql`
        SELECT COALESCE(c.name, '') AS product_type, p.proportion AS profit, p.title AS describu, o.amount AS investmentamount
        FROM orders o JOIN products p ON p.id = o.product_id LEFT JOIN product_categories c ON c.id = p.category_id
        WHERE o.user_id = ${customerId} AND o.order_status >= 0
        ORDER BY o.id DESC`),
    /** Sets the authorisation of the adviser's own customer; false when the user is not one. */
    setAuthorize: async (adviserId: number, customerId: number, authorized: boolean, at: number): Promise<boolean> =>
      (await engine.run(sql`
        UPDATE users SET is_authorize = ${authorized ? 1 : 0}, updated_at = ${at}
        WHERE id = ${customerId} AND user_type = 1 AND adviser_id = ${adviserId}`)) === 1,
  }
}

export type CustomersRepository = ReturnType<typeof createCustomersRepository>
