import { holdForRequest } from './slow-line'

/** One HTTP exchange as the API layer asks for it. */
export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  /** A JSON text or a multipart form; none for a GET. */
  body?: string | FormData
  /** Milliseconds before the request is given up; 0 waits for ever. */
  timeout: number
  /** `json`: the body is parsed as JSON when it is JSON, else kept as text. */
  responseType: 'json' | 'arraybuffer'
  onUploadProgress?: (loaded: number, total: number) => void
  /** `total` is 0 when the server did not tell the size. */
  onDownloadProgress?: (loaded: number, total: number) => void
}

/** What came back: every HTTP status resolves here; the caller decides what it means. */
export interface HttpResponse<T = unknown> {
  status: number
  /** A response header by its name, "" when absent. */
  header(name: string): string
  data: T
}

/** Sends a request and resolves with any HTTP answer; rejects only when none came. */
export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>

/** Why a request failed: no answer came, or the answer's status is one the caller refuses. */
export class HttpFailure extends Error {
  constructor(
    readonly reason: 'network' | 'timeout' | 'abort' | 'status',
    readonly status = 0,
  ) {
    super(reason === 'status' ? `request failed with status ${status}` : `request failed: ${reason}`)
    this.name = 'HttpFailure'
  }
}

function parsed(text: string): unknown {
  if (text === '') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/**
 * The browser's transport: XMLHttpRequest, the one browser API that reports upload progress.
 * Headers are taken as given; a multipart form leaves its content type to the browser.
 */
export const xhrTransport: HttpTransport = (request) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open(request.method, request.url, true)
    xhr.timeout = request.timeout
    xhr.responseType = request.responseType === 'arraybuffer' ? 'arraybuffer' : 'text'
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value)
    if (request.onUploadProgress) {
      const report = request.onUploadProgress
      xhr.upload.onprogress = (event) => report(event.loaded, event.lengthComputable ? event.total : 0)
    }
    if (request.onDownloadProgress) {
      const report = request.onDownloadProgress
      xhr.onprogress = (event) => report(event.loaded, event.lengthComputable ? event.total : 0)
    }
    const release = holdForRequest()
    xhr.onloadend = release
    xhr.onload = () =>
      resolve({
        status: xhr.status,
        header: (name) => xhr.getResponseHeader(name) ?? '',
        data: request.responseType === 'arraybuffer' ? (xhr.response as ArrayBuffer) : parsed(xhr.responseText),
      })
    xhr.onerror = () => reject(new HttpFailure('network'))
    xhr.ontimeout = () => reject(new HttpFailure('timeout'))
    xhr.onabort = () => reject(new HttpFailure('abort'))
    try {
      xhr.send(request.body ?? null)
    } catch (error) {
      release()
      throw error
    }
  })
