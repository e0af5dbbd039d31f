/** How an endpoint is called: a POST of named fields, or a GET without any. */
export type RequestMethod = 'get' | 'post'

/** The endpoints read with GET; every other endpoint is a POST. */
export const getEndpoints: ReadonlySet<string> = new Set(['myFeedback'])

/** The method an endpoint is called with, for the client that calls it and the server that serves it. */
export function methodOf(name: string): RequestMethod {
  return getEndpoints.has(name) ? 'get' : 'post'
}
