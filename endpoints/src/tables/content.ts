/*
 * Gives the content endpoints their paths, with some paths reachable under two names. The adverts
 * pair and the article list pair must each stay equal, as the registry test pins them.
 */
import type { EndpointTable } from '../registry'

/** Adverts, the home navigation grid, news columns, articles and their comments. */
const contentTable = {
  postAdImage: '/v1/5c94aa1a043e7',
  postOperationGetAds: '/v1/5c94aa1a043e7',
  poNavList: '/v1/5c98e475427d2',
  postnewsList: '/v1/5d648c8d37977',
  postOperationGetColumnArticleList: '/v1/5d648c8d37977',
  postOperationGetArticleDetail: '/v1/5d64a46459991',
  postOperationArticleDetail: '/v1/60ec08bf2a8f4',
  postOperationGetColumn: '/v1/5d63befcb25d9',
  postActivitySignUp: '/v1/60e5856d6a802',
  postArticleCommentList: '/v1/c74fc6aa0d42b',
} as const satisfies EndpointTable

export default contentTable

/**
 * Merges into the interface that `EndpointName` is computed from, so these names type-check.
 */
declare module '../registry' {
  interface FeatureTables {
    content: typeof contentTable
  }
}
