import type { EndpointTable } from '../registry'

/** Feedback. `myFeedback` is the one GET endpoint of the API (../methods.ts). */
const feedbackTable = {
  feedbackTypes: '/v1/5d63ba953ee01',
  feedbackAdd: '/v1/5cc3f28296cf0',
  myFeedback: '/v1/6a2c01f0b7d30',
} as const satisfies EndpointTable

export default feedbackTable

declare module '../registry' {
  interface FeatureTables {
    feedback: typeof feedbackTable
  }
}
