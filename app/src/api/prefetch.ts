import type { EndpointName } from '@muhetong/endpoints'
import { globals } from '@/globals'
import type { ApiEnvelope, RequestBody } from './http'

/** A request that a page's load makes: the endpoint and the body, exactly as the page sends them. */
export interface PageRequest {
  name: EndpointName
  body?: RequestBody
}

/** How long a reply that came early waits for its page; an older one is asked for again. */
export const EARLY_REPLY_LIFETIME_MS = 15000

interface EarlyRequest {
  reply: Promise<ApiEnvelope>
  /** When the reply came (ms since the epoch); 0 while it is out. */
  answeredAt: number
}

const early = new Map<string, EarlyRequest>()

/** The same field values in any order give the same text; fields left undefined are not sent, so not counted. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`
  if (value && typeof value === 'object') {
    const fields = Object.entries(value as Record<string, unknown>)
      .filter(([, field]) => field !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    return `{${fields.map(([key, field]) => `${JSON.stringify(key)}:${canonical(field)}`).join(',')}}`
  }
  return JSON.stringify(value) ?? 'null'
}

// The session and the language go with every request as headers: a reply is only the same reply
// for the same two.
const keyOf = (name: EndpointName, body: RequestBody | undefined) => `${globals.token ?? ''}|${globals.locale}|${name}|${canonical(body ?? {})}`

function isFresh(request: EarlyRequest, now: number): boolean {
  return request.answeredAt === 0 || now - request.answeredAt <= EARLY_REPLY_LIFETIME_MS
}

/**
 * Sends a page's request before the page itself can (its code is still on its way); the page's own
 * call of the same endpoint with the same body then takes this reply instead of asking again. A
 * request already out this way is not sent twice. A failure is not kept: the page asks itself.
 */
export function prefetch(request: PageRequest, send: (name: EndpointName, body?: RequestBody) => Promise<ApiEnvelope>): void {
  const now = Date.now()
  for (const [key, waiting] of early) if (!isFresh(waiting, now)) early.delete(key)
  const key = keyOf(request.name, request.body)
  if (early.has(key)) return
  const entry: EarlyRequest = { reply: send(request.name, request.body), answeredAt: 0 }
  early.set(key, entry)
  entry.reply.then(
    () => (entry.answeredAt = Date.now()),
    () => {
      if (early.get(key) === entry) early.delete(key)
    },
  )
}

/** The reply of a request sent early with this endpoint and body, once; null when there is none. */
export function takePrefetched<T>(name: EndpointName, body: RequestBody | undefined): Promise<ApiEnvelope<T>> | null {
  const key = keyOf(name, body)
  const entry = early.get(key)
  if (!entry) return null
  early.delete(key)
  return isFresh(entry, Date.now()) ? (entry.reply as Promise<ApiEnvelope<T>>) : null
}

/** Tests: nothing sent early is waiting. */
export function forgetPrefetched(): void {
  early.clear()
}
