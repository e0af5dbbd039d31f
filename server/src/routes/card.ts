/**
 * Bank cards: one per investor, bound after real-name authentication. Every endpoint needs a
 * signed-in user.
 *
 * postBankType  {}
 *   → data: [{ id, name, thumb }]: the banks the card form offers, in display order (thumb: the
 *   bank's card picture). The form adds "其他" (bank_type 0) itself.
 * postMyCardInfo  {}
 *   → data: "" while no card is bound, else { bank_type, bank_name, bank_sn (the whole number),
 *   bank_on (the opening bank), cardholder, image (the bank's card picture; "" for "其他") }.
 * postAddCard  { bank_type (a bank's id, or 0 for "其他"), bank_sn, bank_on, bank_name (counts only
 *   with bank_type 0), cardholder (ignored) }
 *   → the card as postMyCardInfo gives it, msg "绑定成功". The holder is the name the caller was
 *   certified under; the number may have blanks between groups and must be 12 to 19 digits. Refused
 *   before real-name authentication, with a card bound already, for a number another user bound,
 *   and for blank fields.
 */
import type { Core } from '../domain'
import type { EndpointTable } from '../http/endpoint'
import { signedInEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'

export function cardRoutes({ domain: { bankCards } }: Core): EndpointTable {
  return {
    postBankType: signedInEndpoint('postBankType', async () => ok(await bankCards.types())),

    postMyCardInfo: signedInEndpoint('postMyCardInfo', async ({ user }) => ok((await bankCards.cardOf(user.id)) ?? '')),

    postAddCard: signedInEndpoint(
      'postAddCard',
      async ({ body, user }) => ok(await bankCards.add(user, body), '绑定成功'),
    ),
  }
}
