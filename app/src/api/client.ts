import { methodOf, type EndpointName, type ReplyOf, type RequestOf } from '@muhetong/endpoints'
import { apiUrls } from './index'
import { http, type ApiEnvelope, type RequestBody } from './http'
import { prefetch, takePrefetched, type PageRequest } from './prefetch'

/** A call may leave the body out when the endpoint requires no field. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
type CallArguments<N extends EndpointName> = {} extends RequestOf<N> ? [body?: RequestOf<N>] : [body: RequestOf<N>]

async function send<T>(name: EndpointName, body?: RequestBody): Promise<ApiEnvelope<T>> {
  const path = apiUrls[name]
  if (!path) throw new Error(`no endpoint named "${name}"`)
  const reply = methodOf(name) === 'get' ? await http.get<T>(path) : await http.post<T>(path, body)
  return reply.data
}

/**
 * The API client, `$api` on every page: calls an endpoint by its registry name, with the method the
 * endpoint is served by (a GET carries no fields; every other call is a POST of named fields), and
 * resolves with the reply's envelope. Rejects only when no reply came (network, time-out, server fault).
 * The body's fields and the reply's `data` (after code 1) are typed by the endpoint's contract.
 */
export const api = {
  call<N extends EndpointName>(name: N, ...[body]: CallArguments<N>): Promise<ApiEnvelope<ReplyOf<N>>> {
    // The same request sent early for this page (while its code was loading) answers this call.
    return takePrefetched<ReplyOf<N>>(name, body) ?? send<ReplyOf<N>>(name, body)
  },
  /** Sends a page's request while the page's code is still loading; its own call takes the reply. */
  prefetch(request: PageRequest): void {
    prefetch(request, send)
  },
}
