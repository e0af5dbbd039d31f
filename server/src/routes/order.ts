/**
 * Booking a product.
 *
 * postbuyProduct  { product_id, amount (the amount as typed), request_id (optional: 8 to 64
 *   letters, digits, "-" or "_", new for each submit and the same on its retries) } — needs sign-in
 *   → data { id (the order's id, which is the contract's), contracts_id (the same), account:
 *   { h_mame (account holder), h_sn (account number), h_bank (bank) } }: the raising account to
 *   transfer the subscription to, msg "预约成功". In this order the booking is refused: an adviser;
 *   a qualification flag of postIsAuthen that does not hold (real name, risk assessment, adviser,
 *   the adviser's authorisation, bank card, personal information), with the prompt's text; a
 *   product not on show, not yet or no longer raising; an amount that is not a whole number of
 *   yuan written in digits without a leading zero, below the minimum ("<price>起投"), or above what
 *   the pool has left; the same product for the same amount booked by the caller within the last
 *   minute. The booking stores the order (status 0, the adviser confirming), the contract's
 *   documents as PDFs and an assistant message (type 2) naming the contract. A product above the
 *   investor's risk type is refused to a 保守型 investor and needs risk_confirm 1 from the others
 *   (the confirmed warning becomes one more document, fxpp). A request_id that
 *   booked before answers with that booking's reply and books nothing (the same id for another
 *   product or amount is refused). While one booking of the caller is being made, another is
 *   refused at once (429, "您有一笔预约正在处理中，请稍后再试"); the same request_id sent again
 *   meanwhile gets the reply of the one being made.
 */
import type { Core } from '../domain'
import type { EndpointTable } from '../http/endpoint'
import { signedInEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'

export function orderRoutes({ domain: { orders } }: Core): EndpointTable {
  return {
    postbuyProduct: signedInEndpoint(
      'postbuyProduct',
      async ({ body, user, log }) => {
        const input = { productId: body.product_id, amount: body.amount, requestId: body.request_id, riskConfirmed: body.risk_confirm === 1 }
        const booked = await orders.book(user, input, (error) => log.error({ err: error }, 'the documents of a booking were not made'))
        return ok({ id: booked.id, contracts_id: booked.id, account: booked.account }, '预约成功')
      },
    ),
  }
}
