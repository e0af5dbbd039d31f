import { API_BASE_URL, TIMEOUTS } from '@/config'
import { httpClient } from './http'

// Uploads and document downloads travel with the pages that use them, not with the start.

/** A file of a multipart upload: the form field it goes in and its content. */
interface UploadFile {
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
async function upload(
  url: string,
  file: UploadFile,
  fields: Readonly<Record<string, string>> = {},
  onProgress?: (percent: number) => void,
): Promise<UploadAnswer> {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  form.append(file.field, file.blob, file.filename ?? `image.${EXTENSIONS[file.blob.type] ?? 'jpg'}`)
  const reply = await httpClient.send<unknown>('POST', url, form, {
    timeout: TIMEOUTS.upload,
    accept: () => true,
    onUploadProgress: onProgress ? (loaded, total) => onProgress(total ? (loaded / total) * 100 : 0) : undefined,
  })
  return { status: reply.status, body: reply.data }
}

/** A downloaded document: the HTTP status, the content type the server gave and the bytes. */
interface DownloadAnswer {
  status: number
  contentType: string
  data: ArrayBuffer
}

/** How far a download is: bytes received, and the whole size when the server told it (else 0). */
type DownloadProgress = (loaded: number, total: number) => void

/**
 * The address of a document on the API's own origin, resolved against the server; null for an
 * address anywhere else (another host, another scheme), which is never fetched with the session.
 */
function ownApiAddress(url: string): string | null {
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
async function download(url: string, onProgress?: DownloadProgress): Promise<DownloadAnswer> {
  const address = ownApiAddress(url)
  if (!address) throw new Error('not a document of this server')
  const reply = await httpClient.send<ArrayBuffer>('GET', address, undefined, {
    responseType: 'arraybuffer',
    timeout: TIMEOUTS.download,
    accept: () => true,
    onDownloadProgress: onProgress,
  })
  return { status: reply.status, contentType: reply.header('content-type'), data: reply.data }
}

/** Moving files to and from the server with the session: `upload` and `download` above. */
export const transfer = { upload, download }
