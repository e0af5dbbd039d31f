/**
 * Sends one picture as multipart/form-data (the field "file") to a console upload route, with the
 * console's header; the session travels in its cookie. Answers the reply's data, or throws the
 * server's refusal as an Error with its message.
 */
export async function uploadPicture<T>(path: string, file: File): Promise<T> {
  const form = new FormData()
  form.append('file', file, file.name)
  let response: Response
  try {
    response = await fetch(path, { method: 'POST', credentials: 'same-origin', headers: { 'x-console-request': '1' }, body: form })
  } catch {
    throw new Error('网络连接失败，请检查网络后重试')
  }
  const envelope = (await response.json().catch(() => null)) as { code: number; msg: string; data: T } | null
  if (!envelope) throw new Error('服务器繁忙，请稍后再试')
  if (envelope.code !== 1) throw new Error(envelope.msg)
  return envelope.data
}
