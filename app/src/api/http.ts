import { SESSION_EXPIRED_CODE } from '@muhetong/endpoints'
import { API_BASE_URL, IS_DEV, SERIAL, TIMEOUTS } from '@/config'
import { globals } from '@/globals'
import { HttpFailure, xhrTransport, type HttpRequest, type HttpResponse, type HttpTransport } from '@/platform/http'

/** The JSON body of every API reply. `code` 1 is success; `data` is "" when there is nothing. */
export interface ApiEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** One page of a paged list. */
export interface ApiPage<T> {
  data: T[]
  total: number
}

/** What every request resolves with: the HTTP status, and the envelope in `data`. */
export type ApiReply<T = unknown> = HttpResponse<ApiEnvelope<T>>

export type RequestBody = Record<string, unknown>

/** A request before the API's own headers are set on it. */
export interface OutgoingRequest {
  method: HttpRequest['method']
  headers: Record<string, string>
  data?: RequestBody | FormData
}

/**
 * Sets the four headers from the app globals at the moment of the request, over the caller's own,
 * and in mock mode (switch 2) the body field `ismock` 0.
 */
export function requestInterceptor(isDev: number) {
  return (request: OutgoingRequest): OutgoingRequest => {
    const headers = {
      ...request.headers,
      'user-token': globals.token ?? '',
      'Accept-Language': globals.locale,
      'Accept-Serial': SERIAL,
      'user-type': '1',
    }
    // A multipart upload carries its own form fields; `ismock` belongs to the JSON API's bodies.
    const mock = isDev === 2 && request.method !== 'GET' && !(request.data instanceof FormData)
    return { ...request, headers, data: mock ? { ...(request.data as RequestBody | undefined), ismock: 0 } : request.data }
  }
}

const withApiHeaders = requestInterceptor(IS_DEV)

/** How one exchange goes beyond its method, address and body. */
export interface SendOptions {
  timeout?: number
  responseType?: HttpRequest['responseType']
  /** Which statuses resolve; the others reject. */
  accept?: (status: number) => boolean
  onUploadProgress?: HttpRequest['onUploadProgress']
  onDownloadProgress?: HttpRequest['onDownloadProgress']
}

// The server answers refused requests with an envelope and a 4xx status: those resolve, and the
// envelope's `code` decides. So does a server shedding load (503 with its "busy" envelope). Any other
// server fault (5xx), or a 503 without an envelope (a proxy's page), rejects, as the network does.
const API_STATUSES = (status: number) => status >= 200 && status < 500
const SHEDDING_LOAD = 503

function resolves(reply: HttpResponse, accept: SendOptions['accept']): boolean {
  if (accept) return accept(reply.status)
  if (reply.status === SHEDDING_LOAD) return typeof (reply.data as Partial<ApiEnvelope> | null)?.code === 'number'
  return API_STATUSES(reply.status)
}

/** A full address stays as it is; a registry path is resolved against the API's base. */
function addressOf(url: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(url) ? url : `${API_BASE_URL.replace(/\/$/, '')}/${url.replace(/^\//, '')}`
}

/**
 * The one HTTP client of the app. `transport` is the browser's unless a test puts a stand-in in
 * its place.
 */
export const httpClient = {
  transport: xhrTransport as HttpTransport,

  /**
   * Sends one request with the API's headers. The headers are read while the caller's call runs,
   * so a request sent just before a sign-out still carries the session it was sent in.
   */
  async send<T>(method: HttpRequest['method'], url: string, data: RequestBody | FormData | undefined, options: SendOptions = {}): Promise<HttpResponse<T>> {
    const json = !(data instanceof FormData)
    const request = withApiHeaders({ method, data, headers: json && method === 'POST' ? { 'Content-Type': 'application/json' } : {} })
    const reply = await this.transport({
      method,
      url: addressOf(url),
      headers: request.headers,
      body: request.data instanceof FormData ? request.data : method === 'POST' ? JSON.stringify(request.data ?? {}) : undefined,
      timeout: options.timeout ?? TIMEOUTS.request,
      responseType: options.responseType ?? 'json',
      onUploadProgress: options.onUploadProgress,
      onDownloadProgress: options.onDownloadProgress,
    })
    if (!resolves(reply, options.accept)) throw new HttpFailure('status', reply.status)
    noticeSessionEnd(reply.data, request.headers['user-token'] ?? '')
    return reply as HttpResponse<T>
  },
}

let sessionEndListener: (() => void) | null = null

/**
 * Names what happens when the server says the session has ended (start-up: sign out and ask the
 * user to sign in again). It runs once per session: a reply to a request sent in a session that
 * is no longer the current one (several requests were out at once) passes unnoticed.
 */
export function onSessionExpired(listener: () => void): void {
  sessionEndListener = listener
}

function noticeSessionEnd(body: unknown, sentWith: string): void {
  if ((body as Partial<ApiEnvelope> | undefined)?.code !== SESSION_EXPIRED_CODE) return
  if (sentWith === '' || sentWith !== globals.token) return
  sessionEndListener?.()
}

/** The transport under `api`: a registry path and a body in, the reply out. */
export const http = {
  post<T = unknown>(path: string, body?: RequestBody): Promise<ApiReply<T>> {
    return httpClient.send<ApiEnvelope<T>>('POST', path, body ?? {})
  },
  get<T = unknown>(path: string): Promise<ApiReply<T>> {
    return httpClient.send<ApiEnvelope<T>>('GET', path, undefined)
  },
}
