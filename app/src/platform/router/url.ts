export type PageQuery = Record<string, string>

/** Splits "/pages/x?a=1&b=2" into its path and its query (decoded, every value as text). */
export function parsePageUrl(url: string): { path: string; query: PageQuery } {
  const mark = url.indexOf('?')
  const rawPath = mark < 0 ? url : url.slice(0, mark)
  const path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`
  const query: PageQuery = {}
  if (mark >= 0) {
    for (const [key, value] of new URLSearchParams(url.slice(mark + 1))) query[key] = value
  }
  return { path, query }
}

/** Builds "/pages/x?a=1" from a path and a record of fields (empty and missing values kept as ""). */
export function buildPageUrl(path: string, params?: Record<string, unknown>): string {
  const entries = Object.entries(params ?? {})
  if (entries.length === 0) return path
  const search = new URLSearchParams(entries.map(([key, value]) => [key, value == null ? '' : String(value)]))
  return `${path}?${search.toString()}`
}
