/**
 * The rules of selling private funds, as the investor meets them.
 *
 * postRiskMatch  { product_id } — needs sign-in
 *   → data { verdict (allowed | warn | refused), risk_type, investor_level ("C1"–"C5"),
 *     product_level ("R1"–"R5"), message }: how the product fits the investor's valid risk test.
 *     refused: a 保守型 investor and a product above R1, or no valid test (message says which);
 *     warn: above the investor's type (message is the warning "风险不匹配警示" shows, naming both
 *     levels); the booking then needs risk_confirm 1.
 * postCancelContract  { id } — needs sign-in
 *   → data { order_status (-2), refund_card, refund_time }, msg "已解除合同": the investor's own
 *     booking in its cooling-off period (4) ends, the refund to the booking's card is recorded,
 *     and the amount goes back to the product's pool. Refused once the period is over.
 * postReturnVisitForm  { id } — needs sign-in
 *   → data { product_name, amount, risk_level, questions: [{ text }] } for the investor's own
 *     booking that waits for its return visit (5).
 * postReturnVisit  { id, answers } — needs sign-in
 *   answers: one digit per question in order (1 是, 0 否). Every 是: the booking stands (2, msg
 *   "回访已确认"); any 否: it lapses (-1) with the refund recorded.
 */
import { formatChinaTime } from '../clock'
import type { Core } from '../domain'
import { saleReplies } from '../domain/sale-confirmation'
import type { EndpointTable } from '../http/endpoint'
import { signedInEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'

const chinaTime = (ms: number) => formatChinaTime(Math.floor(ms / 1000))

export function salesRoutes({ domain: { orders, saleConfirmation } }: Core): EndpointTable {
  return {
    postRiskMatch: signedInEndpoint('postRiskMatch', async ({ body, user }) => {
      const match = await orders.riskMatch(user, body.product_id)
      return ok({
        verdict: match.verdict,
        risk_type: match.riskType,
        investor_level: match.investorLevel,
        product_level: match.productLevel,
        message: match.message,
      })
    }),

    postCancelContract: signedInEndpoint('postCancelContract', async ({ body, user }) => {
      const refund = await saleConfirmation.cancel(user, body.id)
      return ok({ order_status: refund.to, refund_card: refund.refundCard, refund_time: chinaTime(refund.refundedAt) }, saleReplies.cancelled)
    }),

    postReturnVisitForm: signedInEndpoint('postReturnVisitForm', async ({ body, user }) => {
      const { order, questions } = await saleConfirmation.visitForm(user, body.id)
      return ok({
        product_name: order.product_title,
        amount: order.amount,
        risk_level: order.product_level,
        questions: questions.map((text) => ({ text })),
      })
    }),

    postReturnVisit: signedInEndpoint('postReturnVisit', async ({ body, user }) => {
      const outcome = await saleConfirmation.visitInApp(user, body.id, body.answers)
      return ok({ order_status: outcome.to }, outcome.confirmed ? saleReplies.confirmed : saleReplies.failed)
    }),
  }
}
