/**
 * Booking a product.
 *
 * postbuyProduct  { product_id, amount (the amount as typed) } — needs sign-in
 *   → data { id (the order's id, which is the contract's), contracts_id (the same), account:
 *   { h_mame (account holder), h_sn (account number), h_bank (bank) } }: the raising account to
 *   transfer the subscription to, msg "预约成功". In this order the booking is refused: an adviser;
 *   a qualification flag of postIsAuthen that does not hold (real name, risk assessment, adviser,
 *   the adviser's authorisation, bank card, personal information), with the prompt's text; a
 *   product not on show, not yet or no longer raising; an amount that is not a whole number of
 *   yuan written in digits without a leading zero, below the minimum ("<price>起投"), or above what
 *   the pool has left; the same product for the same amount booked by the caller within the last
 *   minute. The booking stores the order (status 0, the adviser confirming), the contract's
 *   documents as PDFs and an assistant message (type 2) naming the contract.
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
        const booked = await orders.book(user, { productId: body.product_id, amount: body.amount }, (error) =>
          log.error({ err: error }, 'the documents of a booking were not made'),
        )
        return ok({ id: booked.id, contracts_id: booked.id, account: booked.account }, '预约成功')
      },
    ),
  }
}
