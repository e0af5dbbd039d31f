/**
 * The investor's own bookings ("买入的产品").
 *
 * postMyBuyProduct  { page = 1, pagesize = 15 (at most 50) } — needs sign-in
 *   → data { data: [{ id (the order's, which is the contract's), product_id, order_status (-2
 *     cancelled in the cooling-off period, -1 lapsed, 0 the adviser confirming, 1 the platform
 *     reviewing, 4 cooling off, 5 waiting for the return visit, 2 done, 3 ended), type_name (the
 *     product's category), title, synopsis, term, proportion (the product's benchmark, percent a
 *     year), amount (yuan), create_time ("2026-12-01 09:30", China time), confirm_date (the day the
 *     shares were confirmed, "2026-12-01"; "" before), yj_profit (the return expected over the
 *     holding period at the benchmark, "12345.67"; "0.00" before confirmation), profit (the return
 *     paid out at the end, "0.00" before), yj_have_day (days the investment is meant to be held;
 *     0 before confirmation), have_day (days held so far, or until the end), cooling_end_time (the
 *     end of the cooling-off period while it runs (4) and after it, waiting for the return visit
 *     (5); "" otherwise), booking_card (the card booked with, "招商银行（尾号5678）", which a refund goes
 *     back to), refund_card and refund_time of a cancelled (-2) or failed (-1) sale ("" otherwise),
 *     lapse_reason }], total }: the caller's bookings, the newest first.
 */
import { formatChinaTime } from '../clock'
import type { Core } from '../domain'
import type { EndpointTable } from '../http/endpoint'
import { signedInEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'
import { refundCard } from '../domain/sale-confirmation'
import { pageWindow } from '../http/paging'

const money = (cents: number) => (cents / 100).toFixed(2)
const chinaTime = (ms: number) => formatChinaTime(Math.floor(ms / 1000))

export function purchaseRoutes({ domain: { purchases, saleConfirmation } }: Core): EndpointTable {
  return {
    postMyBuyProduct: signedInEndpoint('postMyBuyProduct', async ({ body, user }) => {
      await saleConfirmation.settleDue()
      const { rows, total } = await purchases.pageOf(user.id, pageWindow(body.page, body.pagesize))
      return ok({
        data: rows.map(({ row, figures }) => ({
          id: row.id,
          product_id: row.product_id,
          order_status: row.order_status,
          type_name: row.type_name,
          title: row.title,
          synopsis: row.synopsis,
          term: row.term,
          proportion: row.proportion,
          amount: row.amount,
          create_time: chinaTime(row.created_at),
          confirm_date: figures.confirmedAt > 0 ? chinaTime(figures.confirmedAt).slice(0, 10) : '',
          yj_profit: money(figures.expectedProfitCents),
          profit: money(figures.profitCents),
          yj_have_day: figures.expectedDays,
          have_day: figures.heldDays,
          cooling_end_time: figures.coolingEndsAt > 0 ? chinaTime(figures.coolingEndsAt) : '',
          booking_card: refundCard(row),
          refund_card: row.refunded_at > 0 ? refundCard(row) : '',
          refund_time: row.refunded_at > 0 ? chinaTime(row.refunded_at) : '',
          lapse_reason: row.lapse_reason,
        })),
        total,
      })
    }),
  }
}
