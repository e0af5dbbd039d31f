import type { Clock } from '../clock'
import { orderStates as orderStatus } from '../db/orders'
import type { PurchaseRow, PurchasesRepository } from '../db/purchases'

const dayMs = 86_400_000

/** What a booking has come to, in cents and whole days; confirmedAt 0 = shares not confirmed. */
export interface PurchaseFigures {
  confirmedAt: number
  /** The return expected over the holding period at the product's benchmark; 0 before confirmation. */
  expectedProfitCents: number
  /** The return paid out at the end; 0 before it. */
  profitCents: number
  expectedDays: number
  /** Days held: until now while done, until the end once ended; 0 before confirmation. */
  heldDays: number
  /** The end of the cooling-off period while it runs or the return visit is awaited after it; 0 otherwise. */
  coolingEndsAt: number
}

/** What a booking's figures are made of. */
type FigureFields = Pick<
  PurchaseRow,
  'order_status' | 'amount' | 'proportion' | 'confirmed_at' | 'ended_at' | 'hold_days' | 'profit_cents' | 'expected_profit_cents' | 'cooling_ends_at'
>

export function purchaseFigures(row: FigureFields, nowMs: number): PurchaseFigures {
  const held = row.order_status === orderStatus.done || row.order_status === orderStatus.ended
  const coolingEndsAt = row.order_status === orderStatus.coolingOff || row.order_status === orderStatus.awaitingVisit ? row.cooling_ends_at : 0
  if (!held || row.confirmed_at === 0) {
    return { confirmedAt: row.confirmed_at, expectedProfitCents: 0, profitCents: 0, expectedDays: 0, heldDays: 0, coolingEndsAt }
  }
  const until = row.order_status === orderStatus.ended ? row.ended_at : nowMs
  return {
    confirmedAt: row.confirmed_at,
    // As the platform gave it; else amount yuan × proportion % × days / 365 days, in cents.
    expectedProfitCents: row.expected_profit_cents ?? Math.round((row.amount * row.proportion * row.hold_days) / 365),
    profitCents: row.order_status === orderStatus.ended ? row.profit_cents : 0,
    expectedDays: row.hold_days,
    heldDays: Math.max(0, Math.floor((until - row.confirmed_at) / dayMs)),
    coolingEndsAt,
  }
}

/** The investor's own bookings and what each has come to. */
export function createPurchases(deps: { purchases: PurchasesRepository; now: Clock }) {
  const { purchases, now } = deps
  return {
    /** A page of the user's bookings, the newest first, each with its figures as of now. */
    async pageOf(userId: number, window: { offset: number; limit: number }) {
      const { rows, total } = await purchases.pageOf(userId, window)
      const at = now()
      return { rows: rows.map((row) => ({ row, figures: purchaseFigures(row, at) })), total }
    },
  }
}
