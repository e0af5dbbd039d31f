/*
 * Gives the bank card endpoints their paths and adds their names to the type of callable
 * endpoints.
 */
import type { EndpointTable } from '../registry'

/** Bank cards. */
const cardTable = {
  postMyCardInfo: '/v1/60e3cdd915ef0',
  postAddCard: '/v1/60e3ce04e4c16',
  postBankType: '/v1/60e3ce181f6d3',
} as const satisfies EndpointTable

export default cardTable

declare module '../registry' {
  interface FeatureTables {
    card: typeof cardTable
  }
}
