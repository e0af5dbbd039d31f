/** One exchange with the server: the HTTP status, the content type and the body (JSON when it is JSON). */
export interface Answer {
  status: number
  type: string
  body: unknown
  bytes: Buffer
}

/** The headers the app sends with every request. */
function appHeaders(token: string): Record<string, string> {
  return { 'user-token': token, 'Accept-Language': 'zh-cn', 'Accept-Serial': '0123456789abcdef0123456789abcdef', 'user-type': '1' }
}

export async function exchange(url: string, init: { method: 'GET' | 'POST'; token: string; json?: unknown; form?: FormData }): Promise<Answer> {
  const headers = appHeaders(init.token)
  let body: string | FormData | undefined
  if (init.form) body = init.form
  else if (init.method === 'POST') {
    headers['Content-Type'] = 'application/json'
    body = JSON.stringify(init.json ?? {})
  }
  const response = await fetch(url, { method: init.method, headers, body, signal: AbortSignal.timeout(60_000) })
  const bytes = Buffer.from(await response.arrayBuffer())
  const type = response.headers.get('content-type') ?? ''
  let parsed: unknown = undefined
  if (type.includes('json')) {
    try {
      parsed = JSON.parse(bytes.toString('utf8'))
    } catch {
      parsed = undefined
    }
  }
  return { status: response.status, type, body: parsed, bytes }
}
