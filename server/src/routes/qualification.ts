/**
 * The investor qualification flags.
 *
 * postIsAuthen  {} — needs sign-in
 *   → data: { is_authorize, is_certified, is_evaluation, evaluation_expired, adviser_id, is_bandcard,
 *   is_means } (1 = done, 0 = not yet; adviser_id 0 = none). is_evaluation: a risk test taken within
 *   its validity (RISK_TEST_VALID_MONTHS); evaluation_expired 1: the latest one is older. is_authorize: the present adviser authorised
 *   the investor (postAuthorizeCustomer); is_bandcard 1 once postAddCard bound a card, is_means is
 *   the stored flag (0 until the personal-information form sets it). A real-name review or an
 *   adviser assignment whose time has come is settled before the flags are read.
 */
import type { Core } from '../domain'
import type { EndpointTable } from '../http/endpoint'
import { signedInEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'

export function qualificationRoutes({ domain }: Core): EndpointTable {
  return {
    postIsAuthen: signedInEndpoint('postIsAuthen', async ({ user }) => ok(await domain.qualification.reportFor(user))),
  }
}
