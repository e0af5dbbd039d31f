import axios, { type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { SESSION_EXPIRED_CODE } from '@muhetong/endpoints'
import { API_BASE_URL, IS_DEV, SERIAL, TIMEOUTS } from '@/config'
import { globals } from '@/globals'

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

/** What every request resolves with: the envelope sits in `data`. */
export type ApiReply<T = unknown> = AxiosResponse<ApiEnvelope<T>>

export type RequestBody = Record<string, unknown>

/**
 * The request interceptor: sets the four headers from the app globals at the moment of the request,
 * over the caller's own, and in mock mode (switch 2) the body field `ismock` 0.
 */
export function requestInterceptor(isDev: number) {
  return (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    config.headers.set('user-token', globals.token ?? '')
    config.headers.set('Accept-Language', globals.locale)
    config.headers.set('Accept-Serial', SERIAL)
    config.headers.set('user-type', 1)
    // A multipart upload carries its own form fields; `ismock` belongs to the JSON API's bodies.
    if (isDev === 2 && config.method !== 'get' && !(config.data instanceof FormData)) {
      config.data = { ...(config.data as RequestBody | undefined), ismock: 0 }
    }
    return config
  }
}

const client = axios.create({
  baseURL: API_BASE_URL,
  timeout: TIMEOUTS.request,
  headers: { 'Content-Type': 'application/json' },
  // The server answers refused requests with an envelope and a 4xx status: those resolve, and the
  // envelope's `code` decides. Only a server fault (5xx) or the network rejects.
  validateStatus: (status) => status >= 200 && status < 500,
})
// Synchronous: the headers are read while the caller's `post` runs, so a request sent just before a
// sign-out still carries the session it was sent in.
client.interceptors.request.use(requestInterceptor(IS_DEV), undefined, { synchronous: true })
client.interceptors.response.use((reply) => {
  noticeSessionEnd(reply)
  return reply
})

let sessionEndListener: (() => void) | null = null

/**
 * Names what happens when the server says the session has ended (start-up: sign out and ask the
 * user to sign in again). It runs once per session: a reply to a request sent in a session that
 * is no longer the current one (several requests were out at once) passes unnoticed.
 */
export function onSessionExpired(listener: () => void): void {
  sessionEndListener = listener
}

function noticeSessionEnd(reply: AxiosResponse): void {
  if ((reply.data as Partial<ApiEnvelope> | undefined)?.code !== SESSION_EXPIRED_CODE) return
  const sentWith = String(reply.config.headers?.get?.('user-token') ?? '')
  if (sentWith === '' || sentWith !== globals.token) return
  sessionEndListener?.()
}

/** The transport under `api`: a registry path and a body in, the reply out. */
export const http = {
  post<T = unknown>(path: string, body?: RequestBody): Promise<ApiReply<T>> {
    return client.post<ApiEnvelope<T>>(path, body ?? {})
  },
  get<T = unknown>(path: string): Promise<ApiReply<T>> {
    return client.get<ApiEnvelope<T>>(path)
  },
}

/** The axios instance behind `http`, for tests that swap its adapter. */
export const httpClient = client
