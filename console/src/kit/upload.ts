import { consolePictureUpload } from '@muhetong/endpoints/console'

/** A picture kept by the server: its upload id and where it is served. */
export interface UploadedPicture {
  id: number
  path: string
}

/**
 * Uploads one picture through the console's picture upload (the session cookie and the console's
 * header travel with it, as with every console request). Refusals come back as errors with the
 * server's own message.
 */
export async function uploadPicture(file: File): Promise<UploadedPicture> {
  const form = new FormData()
  form.append('file', file, file.name)
  let response: Response
  try {
    response = await fetch(consolePictureUpload.path, { method: 'POST', credentials: 'same-origin', headers: { 'x-console-request': '1' }, body: form })
  } catch {
    throw new Error('网络连接失败，请检查网络后重试')
  }
  const envelope = (await response.json().catch(() => null)) as { code: number; msg: string; data: UploadedPicture[] } | null
  if (!envelope) throw new Error('服务器繁忙，请稍后再试')
  if (envelope.code !== 1 || !envelope.data[0]) throw new Error(envelope.msg)
  return envelope.data[0]
}
