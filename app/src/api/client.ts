import type { EndpointName } from '@muhetong/endpoints'
import { apiUrls } from './index'
import { http, type ApiEnvelope, type RequestBody } from './http'

/** The one endpoint the client reads with GET; every other call is a POST of named fields. */
const GET_ENDPOINTS: ReadonlySet<string> = new Set(['myFeedback'])

/**
 * The API client, `$api` on every page: calls an endpoint by its registry name and resolves with
 * the reply's envelope. Rejects only when no reply came (network, time-out, server fault).
 */
export const api = {
  async call<T = unknown>(name: EndpointName, body?: RequestBody): Promise<ApiEnvelope<T>> {
    const path = apiUrls[name]
    if (!path) throw new Error(`no endpoint named "${name}"`)
    const reply = GET_ENDPOINTS.has(name) ? await http.get<T>(path) : await http.post<T>(path, body)
    return reply.data
  },
}

export type ApiClient = typeof api
