export interface DeepLink {
  path: string
  query: Record<string, string>
}

const FORWARDED_KEYS = ['goods_id', 'activity_id', 'sku_id', 'bargain_id'] as const

/**
 * Reads launch arguments: the text after the first "?" is split at "&" into pairs and each pair at
 * "=" into key and value, without decoding. Null when there is no `path`.
 */
export function parseDeepLink(args: string | null | undefined): DeepLink | null {
  if (!args) return null
  const mark = args.indexOf('?')
  const text = mark < 0 ? args : args.slice(mark + 1)
  if (!text) return null
  const pairs = new Map<string, string>()
  for (const pair of text.split('&')) {
    const eq = pair.indexOf('=')
    if (eq > 0) pairs.set(pair.slice(0, eq), pair.slice(eq + 1))
  }
  const path = pairs.get('path')
  if (!path) return null
  const query: Record<string, string> = {}
  for (const key of FORWARDED_KEYS) {
    const value = pairs.get(key)
    if (value !== undefined) query[key] = value
  }
  return { path, query }
}
