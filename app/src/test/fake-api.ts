import { apiUrls } from '@/api'
import { API_BASE_URL } from '@/config'
import { httpClient } from '@/api/http'
import { HttpFailure, type HttpResponse, type HttpTransport } from '@/platform/http'

export interface RecordedRequest {
  name: string
  /** "get" or "post", as sent. */
  method: string
  path: string
  body: Record<string, unknown>
  headers: Record<string, unknown>
}

type Handler = (body: Record<string, unknown>) => unknown | Promise<unknown>

/** One multipart upload as the server would receive it. */
export interface RecordedUpload {
  url: string
  fields: Record<string, string>
  /** The form field that carried the file, and the file. */
  field: string
  file: Blob
  headers: Record<string, unknown>
}

/** What an upload handler answers: a body (status 200) or a status with a body. */
type UploadReply = unknown | { status: number; body: unknown }

/** One document download as the server would receive it. */
interface RecordedDownload {
  url: string
  headers: Record<string, unknown>
}

/** What a download handler answers: the bytes (status 200, a PDF), or a status, type and body. */
type DownloadReply = Uint8Array | string | { status?: number; contentType?: string; body: Uint8Array | string }

type DownloadHandler = (
  download: RecordedDownload,
  progress: (loaded: number, total?: number) => void,
) => DownloadReply | Promise<DownloadReply>

const bytesOf = (body: Uint8Array | string): ArrayBuffer => {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer
}

type UploadHandler = (upload: RecordedUpload, progress: (loaded: number, total: number) => void) => UploadReply | Promise<UploadReply>

function recordUpload(url: string, form: FormData, headers: Record<string, unknown>): RecordedUpload {
  const fields: Record<string, string> = {}
  let field = ''
  let file: Blob = new Blob()
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') fields[name] = value
    else {
      field = name
      file = value
    }
  }
  return { url, fields, field, file, headers }
}

const nameOf = (path: string) => Object.keys(apiUrls).filter((name) => apiUrls[name] === path).sort().join('|')

/**
 * A stand-in for the server behind the real API client: replies by endpoint name, and records
 * every request with its body and headers. An endpoint without a handler fails at the network.
 */
export function useFakeApi() {
  const handlers = new Map<string, Handler>()
  const requests: RecordedRequest[] = []
  const uploads: RecordedUpload[] = []
  let uploadHandler: UploadHandler | null = null
  const downloads: RecordedDownload[] = []
  let downloadHandler: DownloadHandler | null = null
  restoreFakeApi()

  const answer = (status: number, data: unknown, headers: Record<string, string> = {}): HttpResponse => ({
    status,
    header: (name) => headers[name.toLowerCase()] ?? '',
    data,
  })
  const transport: HttpTransport = async (request) => {
    const path = request.url.startsWith(API_BASE_URL) ? request.url.slice(API_BASE_URL.length) : request.url
    if (request.body instanceof FormData) {
      const upload = recordUpload(request.url, request.body, { ...request.headers })
      uploads.push(upload)
      if (!uploadHandler) throw new HttpFailure('network')
      const progress = (loaded: number, total: number) => request.onUploadProgress?.(loaded, total)
      const reply = await uploadHandler(upload, progress)
      const withStatus = reply !== null && typeof reply === 'object' && 'status' in reply && 'body' in reply
      const { status, body } = withStatus ? (reply as { status: number; body: unknown }) : { status: 200, body: reply }
      return answer(status, body)
    }
    if (request.responseType === 'arraybuffer') {
      const download = { url: request.url, headers: { ...request.headers } }
      downloads.push(download)
      if (!downloadHandler) throw new HttpFailure('network')
      const progress = (loaded: number, total = 0) => request.onDownloadProgress?.(loaded, total)
      const reply = await downloadHandler(download, progress)
      const full = typeof reply === 'string' || reply instanceof Uint8Array ? { body: reply } : reply
      return answer(full.status ?? 200, bytesOf(full.body), { 'content-type': full.contentType ?? 'application/pdf' })
    }
    const body = typeof request.body === 'string' && request.body ? (JSON.parse(request.body) as Record<string, unknown>) : {}
    const name = nameOf(path)
    requests.push({ name, method: request.method.toLowerCase(), path, body, headers: { ...request.headers } })
    const handler = [...handlers.entries()].find(([key]) => apiUrls[key] === path)?.[1]
    if (!handler) throw new HttpFailure('network')
    return answer(200, await handler(body))
  }
  httpClient.transport = transport

  return {
    requests,
    uploads,
    /**
     * Answers uploads (a body, or `{ status, body }`); `progress` reports bytes sent. A handler that
     * throws is a network failure, and so is any upload while no handler is set.
     */
    onUpload(handler: UploadHandler): void {
      uploadHandler = handler
    },
    downloads,
    /**
     * Answers document downloads (the bytes, or `{ status, contentType, body }`); `progress`
     * reports bytes received. A handler that throws is a network failure, and so is any download
     * while no handler is set.
     */
    onDownload(handler: DownloadHandler): void {
      downloadHandler = handler
    },
    /** Replies to the endpoint with an envelope (or whatever the handler returns). */
    on(name: string, handler: Handler | unknown): void {
      if (!apiUrls[name]) throw new Error(`unknown endpoint ${name}`)
      handlers.set(name, typeof handler === 'function' ? (handler as Handler) : () => handler)
    },
    /** Requests made to an endpoint (any of the names sharing its path). */
    sent(name: string): RecordedRequest[] {
      return requests.filter((request) => request.path === apiUrls[name])
    },
    restore: restoreFakeApi,
  }
}

/**
 * The transport of a unit test that has no fake API: no server is there, so every request fails as
 * it would with no network, and none leaves the process (a development server running on this
 * machine is never asked).
 */
const noServer: HttpTransport = async () => {
  throw new HttpFailure('network')
}

/** Takes the fake API away; the test setup does it after every test. */
export function restoreFakeApi(): void {
  httpClient.transport = noServer
}

export const ok = <T>(data: T, msg = '') => ({ code: 1, msg, data })
export const fail = (msg: string, code = 0) => ({ code, msg, data: '' })
