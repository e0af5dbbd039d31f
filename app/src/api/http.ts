import axios, { type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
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
    if (isDev === 2 && config.method !== 'get') {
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
client.interceptors.response.use((reply) => reply)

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
