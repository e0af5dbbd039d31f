/**
 * Uploads a picture an operator publishes; answers its public path. The server checks and
 * re-encodes it; a refusal comes back as an Error with the server's message.
 */
export async function uploadPicture(file: File): Promise<string> {
  const form = new FormData()
  form.append('file', file)
  let response: Response
  try {
    response = await fetch('/api/console/upload', { method: 'POST', credentials: 'same-origin', headers: { 'x-console-request': '1' }, body: form })
  } catch {
    throw new Error('网络连接失败，请检查网络后重试')
  }
  const envelope = (await response.json().catch(() => null)) as { code: number; msg: string; data: { path: string } } | null
  if (!envelope) throw new Error('服务器繁忙，请稍后再试')
  if (envelope.code !== 1) throw new Error(envelope.msg)
  return envelope.data.path
}
