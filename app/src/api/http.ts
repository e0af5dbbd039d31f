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

/** A file of a multipart upload: the form field it goes in and its content. */
export interface UploadFile {
  field: string
  blob: Blob
  /** The file name sent with it; the server keeps none of it. A name after the content type by default. */
  filename?: string
}

/** What an upload's server answered: the HTTP status and the body (parsed JSON, or the text). */
export interface UploadAnswer {
  status: number
  body: unknown
}

const EXTENSIONS: Readonly<Record<string, string>> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' }

/**
 * Sends one file as a multipart request to an upload endpoint (a full URL), with the four headers
 * of every API request, the form fields before the file, the upload time-out and the progress in
 * per cent. Every HTTP answer resolves, whatever its status; only the network or the time-out rejects.
 */
export async function upload(
  url: string,
  file: UploadFile,
  fields: Readonly<Record<string, string>> = {},
  onProgress?: (percent: number) => void,
): Promise<UploadAnswer> {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  form.append(file.field, file.blob, file.filename ?? `image.${EXTENSIONS[file.blob.type] ?? 'jpg'}`)
  const reply = await client.post<unknown>(url, form, {
    timeout: TIMEOUTS.upload,
    // The browser writes the multipart type with its boundary; naming the type here only keeps
    // axios from turning the form into JSON after the client's JSON default.
    headers: { 'Content-Type': 'multipart/form-data' },
    validateStatus: () => true,
    onUploadProgress: onProgress
      ? (event) => onProgress(event.total ? (event.loaded / event.total) * 100 : (event.progress ?? 0) * 100)
      : undefined,
  })
  return { status: reply.status, body: reply.data }
}

/** A downloaded document: the HTTP status, the content type the server gave and the bytes. */
export interface DownloadAnswer {
  status: number
  contentType: string
  data: ArrayBuffer
}

/** How far a download is: bytes received, and the whole size when the server told it (else 0). */
export type DownloadProgress = (loaded: number, total: number) => void

/**
 * The address of a document on the API's own origin, resolved against the server; null for an
 * address anywhere else (another host, another scheme), which is never fetched with the session.
 */
export function ownApiAddress(url: string): string | null {
  if (!url) return null
  try {
    const own = new URL(API_BASE_URL)
    const resolved = new URL(url, `${own.origin}/`)
    return resolved.origin === own.origin ? resolved.href : null
  } catch {
    return null
  }
}

/**
 * Fetches a document of the API's own origin with the four headers of every API request (the
 * session among them), reporting progress. Every HTTP answer resolves, whatever its status; an
 * address on another origin, the network or the time-out rejects.
 */
export async function download(url: string, onProgress?: DownloadProgress): Promise<DownloadAnswer> {
  const address = ownApiAddress(url)
  if (!address) throw new Error('not a document of this server')
  const reply = await client.get<ArrayBuffer>(address, {
    responseType: 'arraybuffer',
    timeout: TIMEOUTS.download,
    validateStatus: () => true,
    onDownloadProgress: onProgress ? (event) => onProgress(event.loaded, event.total ?? 0) : undefined,
  })
  const type = reply.headers['content-type']
  return { status: reply.status, contentType: typeof type === 'string' ? type : '', data: reply.data }
}

/** The axios instance behind `http`, for tests that swap its adapter. */
export const httpClient = client
