/*
 * Gives the contract endpoints their paths; the default export is merged at run time, the module
 * declaration at type level.
 */
import type { EndpointTable } from '../registry'

/** Contracts and their documents. */
const contractTable = {
  postContractList: '/v1/60e51e40c85e4',
  postProductContractList: '/v1/60e523c67d3fb',
} as const satisfies EndpointTable

export default contractTable

declare module '../registry' {
  interface FeatureTables {
    contract: typeof contractTable
  }
}
