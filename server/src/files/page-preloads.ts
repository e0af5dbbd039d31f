import { readFile } from 'node:fs/promises'
import { join } from 'node:path'

/** Beside the client's index.html, written by its build: the files each page address preloads. */
const PAGE_PRELOADS_FILE = 'page-preloads.json'

/** Only the build's own hashed files go into a header. */
const ASSET_PATH = /^\/assets\/[\w.-]+\.(?:js|css)$/

const assetsIn = (list: unknown): string[] => (Array.isArray(list) ? list.filter((file): file is string => typeof file === 'string' && ASSET_PATH.test(file)) : [])

async function preloadTable(clientDir: string): Promise<Record<string, unknown>> {
  const text = await readFile(join(clientDir, PAGE_PRELOADS_FILE), 'utf8').catch(() => '')
  try {
    const table: unknown = JSON.parse(text)
    return table !== null && typeof table === 'object' ? (table as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/**
 * The Link header value that has the browser fetch a page address's code (its scripts and
 * stylesheets beyond the entry's) while the HTML is still arriving, instead of once the entry has
 * run; undefined for an address that needs nothing more, or a build without the table. The table
 * is read on each call, as index.html is: a new build takes effect without a restart.
 */
export async function pagePreloadLink(clientDir: string, url: string): Promise<string | undefined> {
  const path = url.split('?')[0] ?? ''
  const table = await preloadTable(clientDir)
  const preload = Object.hasOwn(table, path) ? (table[path] as { scripts?: unknown; styles?: unknown } | null) : null
  if (!preload || typeof preload !== 'object') return undefined
  const links = [
    ...assetsIn(preload.scripts).map((file) => `<${file}>; rel=modulepreload; crossorigin`),
    ...assetsIn(preload.styles).map((file) => `<${file}>; rel=preload; as=style; crossorigin`),
  ]
  return links.length > 0 ? links.join(', ') : undefined
}
