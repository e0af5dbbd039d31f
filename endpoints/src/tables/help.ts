/*
 * Gives the help centre endpoints their paths, under names that callers must spell exactly so.
 */
import type { EndpointTable } from '../registry'

/** The help centre. */
const helpTable = {
  get_column_article_list: '/v1/60e4203c49316',
  postOneQuestionList: '/v1/60ec0d78b1583',
} as const satisfies EndpointTable

export default helpTable

declare module '../registry' {
  interface FeatureTables {
    help: typeof helpTable
  }
}
