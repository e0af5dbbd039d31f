import { sql } from 'kysely'
import type { Engine } from './engine/engine'

/** A booking with its product and the product's category, as the investor's own list shows it. */
export interface PurchaseRow {
  id: number
  product_id: number
  order_status: number
  /** The category's name. */
  type_name: string
  title: string
  synopsis: string
  term: string
  /** The product's performance benchmark, percent a year. */
  proportion: number
  /** Yuan. */
  amount: number
  /** Milliseconds; 0 = not (yet). */
  created_at: number
  confirmed_at: number
  ended_at: number
  /** Days the investment is meant to be held from its confirmation. */
  hold_days: number
  profit_cents: number
  /** The return expected, as the platform gave it at the confirmation; null = at the benchmark. */
  expected_profit_cents: number | null
  /** When the cooling-off period ends; 0 before the transfer arrived. */
  cooling_ends_at: number
  /** When the refund to the booking's card was recorded; 0 = none. */
  refunded_at: number
  lapse_reason: string
  /** The card booked with, which a refund goes back to. */
  bank_name: string
  bank_sn: string
}

/** The investor's bookings with what they came to. */
export function createPurchasesRepository(engine: Engine) {
  return {
    /** The user's bookings, the newest first. */
    async pageOf(userId: number, { offset, limit }: { offset: number; limit: number }): Promise<{ rows: PurchaseRow[]; total: number }> {
      const rows = await engine.all<PurchaseRow>(sql`
        SELECT o.id, o.product_id, o.order_status, COALESCE(c.name, '') AS type_name, p.title, p.synopsis, p.term,
               p.proportion, o.amount, o.created_at, o.confirmed_at, o.ended_at, o.hold_days, o.profit_cents,
               o.expected_profit_cents, o.cooling_ends_at, o.refunded_at, o.lapse_reason, o.bank_name, o.bank_sn
        FROM orders o JOIN products p ON p.id = o.product_id LEFT JOIN product_categories c ON c.id = p.category_id
        WHERE o.user_id = ${userId}
        ORDER BY o.id DESC LIMIT ${limit} OFFSET ${offset}`)
      return { rows, total: (await engine.first<{ n: number }>(sql`SELECT COUNT(*) AS n FROM orders WHERE user_id = ${userId}`))!.n }
    },
  }
}

export type PurchasesRepository = ReturnType<typeof createPurchasesRepository>
