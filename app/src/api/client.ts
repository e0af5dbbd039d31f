import { methodOf, type EndpointName, type ReplyOf, type RequestOf } from '@muhetong/endpoints'
import { apiUrls } from './index'
import { http, type ApiEnvelope } from './http'

/** A call may leave the body out when the endpoint requires no field. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
type CallArguments<N extends EndpointName> = {} extends RequestOf<N> ? [body?: RequestOf<N>] : [body: RequestOf<N>]

/**
 * The API client, `$api` on every page: calls an endpoint by its registry name, with the method the
 * endpoint is served by (a GET carries no fields; every other call is a POST of named fields), and
 * resolves with the reply's envelope. Rejects only when no reply came (network, time-out, server fault).
 * The body's fields and the reply's `data` (after code 1) are typed by the endpoint's contract.
 */
export const api = {
  async call<N extends EndpointName>(name: N, ...[body]: CallArguments<N>): Promise<ApiEnvelope<ReplyOf<N>>> {
    const path = apiUrls[name]
    if (!path) throw new Error(`no endpoint named "${name}"`)
    const reply = methodOf(name) === 'get' ? await http.get<ReplyOf<N>>(path) : await http.post<ReplyOf<N>>(path, body)
    return reply.data
  },
}

export type ApiClient = typeof api
