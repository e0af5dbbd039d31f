/*
 * Gives the message and chat endpoints their paths. `postCustomerInfo` also stands in the legacy
 * table with another path; the one here wins, because legacy names are added only where missing.
 * Removing it here would silently switch callers to the older path rather than fail.
 */
import type { EndpointTable } from '../registry'

/** Platform messages, chat conversations and customer service. */
const messageTable = {
  allMessageNum: '/v1/6167d6f8ec9cf',
  postMessageNum: '/v1/5ff58503a5ab7',
  postNewsMessageNum: '/v1/60e42b78a52b4',
  postSystem: '/v1/60e2c0032998a',
  postAllMessageList: '/v1/611c72e271605',
  postUserMessageList: '/v1/60e2816fc5a5d',
  postOperationMessageDetail: '/v1/60e42cf653e44',
  postOperationDelSystemMsg: '/v1/5cc56bffbfe7a',
  getOperationGetSystemMsgList: '/v1/5cc56966e9287',
  getOperationGetSystemMsgType: '/v1/5d67ac9454d53',
  postReadMessage: '/v1/5ff58a95ddc0b',
  postDelectOne: '/v1/611ca47749748',
  postCustomerInfo: '/v1/611c795ecb264',
  getServiceHistory: '/v1/61a82e61e84bf',
  postReport: '/v1/6a3d0c5e81f2b',
} as const satisfies EndpointTable

export default messageTable

declare module '../registry' {
  interface FeatureTables {
    message: typeof messageTable
  }
}
