import type { ApiEnvelope } from '@/api'
import { transfer, type UploadAnswer } from '@/api/transfer'
import { UPLOAD_IMAGE_URL } from '@/config'
import { t } from '@/locale'
import { chooseImage, hideLoading, localFile, releaseLocalFile, setLoadingText, showLoading, type ImageSource } from '@/platform'
import { $message } from '../message'

/** What the image store answers for a stored picture. */
export interface UploadRecord {
  /** The server's id of the file, sent back in later requests. */
  id: number
  /** Where the picture is served, from the server root ("/upload/…"). */
  path: string
}

export interface UploadImageOptions {
  /** After each stored file, with the records so far. */
  success?: (data: UploadRecord[]) => void
  /** Once, after the last file, with every record, in file order. */
  complete: (data: UploadRecord[]) => void
}

/** The reply body as an envelope: JSON text is parsed; anything that is not an envelope is null. */
function envelopeOf(body: unknown): ApiEnvelope | null {
  let value = body
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (value === null || typeof value !== 'object' || typeof (value as { code?: unknown }).code !== 'number') return null
  return value as ApiEnvelope
}

/** The first upload record of a reply, or null when the reply holds none. */
function firstRecord(envelope: ApiEnvelope | null): UploadRecord | null {
  if (envelope?.code !== 1 || !Array.isArray(envelope.data)) return null
  const record = envelope.data[0] as Partial<UploadRecord> | undefined
  return record && typeof record.path === 'string' && record.path !== '' && record.id !== undefined ? (record as UploadRecord) : null
}

/** The status of a refusal for too many uploads (the quota of a day, or of all time). */
const TOO_MANY = 429

/** Sends one local file; the path is released whatever happens, since nothing needs it afterwards. */
async function send(path: string, field: string, fields: Record<string, string>, onProgress?: (percent: number) => void): Promise<UploadAnswer> {
  const blob = localFile(path)
  try {
    if (!blob) throw new Error('the picture is no longer there')
    return await transfer.upload(UPLOAD_IMAGE_URL, { field, blob }, fields, onProgress)
  } finally {
    releaseLocalFile(path)
  }
}

/**
 * The upload queue: uploads the local files one after the other, from the moment it is created,
 * behind the loading indicator "上传中". A refused file costs one notice and is left out; a file
 * lost to the network is left out silently; the queue never stops early. `success` and `complete`
 * come in file order, `complete` last.
 */
export class UploadImage {
  readonly files: readonly string[]
  curIndex = 0
  readonly data: UploadRecord[] = []
  private readonly success?: (data: UploadRecord[]) => void
  private readonly complete: (data: UploadRecord[]) => void

  constructor(files: unknown, { success, complete }: UploadImageOptions) {
    if (!Array.isArray(files)) throw new Error('Class UploadImg parameter must be an array')
    this.files = files.map(String)
    this.success = success
    this.complete = complete
    showLoading(t('上传中'))
    void this.run()
  }

  private async run(): Promise<void> {
    try {
      for (; this.curIndex < this.files.length; this.curIndex++) await this.uploadOne(this.files[this.curIndex]!)
      this.complete([...this.data])
    } finally {
      hideLoading()
    }
  }

  private async uploadOne(path: string): Promise<void> {
    let answer: UploadAnswer
    try {
      answer = await send(path, 'file', { module: '', dir: '' })
    } catch {
      return
    }
    const envelope = envelopeOf(answer.body)
    const record = firstRecord(envelope)
    if (!record) {
      // A user past the upload quota is told so; any other refusal gets the queue's one notice.
      $message.info(answer.status === TOO_MANY && envelope?.msg ? envelope.msg : t('图片上传失败，请重试'))
      return
    }
    this.data.push(record)
    this.success?.([...this.data])
  }
}

/** The whole envelope of a stored picture, as the chat pages read it (`data[0].path`, `.id`). */
export type DirectUploadReply = ApiEnvelope<UploadRecord[]>

/** Whether progress has come close enough to the end for the indicator to go. */
const DONE_PERCENT = 99.99

/**
 * One picture of a direct upload: its own request, the progress "NN%" on the loading indicator
 * until 99.99 %, and the indicator gone however the request ends.
 */
async function uploadDirect(
  path: string,
  callback: (reply: DirectUploadReply) => void,
  formData: Record<string, string>,
  onProgress?: (percent: number) => void,
): Promise<void> {
  let showing = true
  const done = () => {
    if (!showing) return
    showing = false
    hideLoading()
  }
  showLoading('0%')
  const progress = (percent: number) => {
    onProgress?.(percent)
    if (percent >= DONE_PERCENT) done()
    else if (showing) setLoadingText(`${Math.floor(percent)}%`)
  }
  let answer: UploadAnswer
  try {
    answer = await send(path, 'file[]', formData, progress)
  } catch (error) {
    done()
    $message.info(`${t('图片上传失败，请稍后再试.')}${error instanceof Error ? error.message : ''}`)
    return
  }
  done()
  const envelope = envelopeOf(answer.body)
  if (answer.status !== 200) {
    $message.info(envelope?.msg || `${t('图片上传失败，请稍后再试.')}HTTP ${answer.status}`)
    return
  }
  if (!envelope) {
    $message.info(t('图片上传失败，请稍后再试.'))
    return
  }
  callback(envelope as DirectUploadReply)
}

/**
 * The direct picture upload of the chat pages: opens the picker for up to `count` pictures from
 * `sourceType` and uploads each picked one at once, all in parallel, in the field "file[]" with
 * the caller's form fields. Each stored picture's reply reaches `callback`, in the order the replies
 * come. Call it from the tap handler itself (the picker needs the user's gesture).
 */
export async function chooseAndUploadImage(
  sourceType: readonly ImageSource[],
  callback: (reply: DirectUploadReply) => void,
  count = 1,
  formData: Record<string, string> = {},
  onProgress?: (percent: number) => void,
): Promise<void> {
  const paths = await chooseImage({ count, sourceType })
  await Promise.all(paths.map((path) => uploadDirect(path, callback, formData, onProgress)))
}
