import { join } from 'node:path'
import type { Plugin, Rolldown } from 'vite'
import { chunkClosure, chunksByFile, startChunkOf } from './chunk-groups'

/** Beside index.html in the build: which files each page address preloads. */
const PAGE_PRELOADS_FILE = 'page-preloads.json'

/** A page's code beyond the entry and the start: its scripts and stylesheets, by absolute path. */
export interface PagePreload {
  scripts: string[]
  styles: string[]
}

/**
 * For each page address ("/pages/tab/service/index"), the files its code needs beyond those that
 * index.html loads or preloads already (the entry, the start chunk and what it imports); a page
 * that needs none is left out, and so are the parts of pages kept in their `components/` folders.
 * `pagesDir` is the folder of the page components.
 */
export function pagePreloadsOf(bundle: Rolldown.OutputBundle, pagesDir: string): Record<string, PagePreload> {
  const chunks = chunksByFile(bundle)
  const start = startChunkOf(chunks)
  const preloaded = start ? chunkClosure(start, chunks) : { scripts: new Set<string>(), styles: new Set<string>() }
  const prefix = `${pagesDir.split('\\').join('/')}/`
  const preloads: Record<string, PagePreload> = {}
  for (const chunk of chunks.values()) {
    const pages = chunk.moduleIds.map((id) => id.split('\\').join('/')).filter((id) => id.startsWith(prefix) && id.endsWith('.vue') && !id.includes('/components/'))
    if (pages.length === 0) continue
    const { scripts, styles } = chunkClosure(chunk, chunks)
    const preload = {
      scripts: [...scripts].filter((file) => !preloaded.scripts.has(file)).map((file) => `/${file}`),
      styles: [...styles].filter((file) => !preloaded.styles.has(file)).map((file) => `/${file}`),
    }
    if (preload.scripts.length + preload.styles.length === 0) continue
    for (const page of pages) preloads[`/pages/${page.slice(prefix.length, -'.vue'.length)}`] = preload
  }
  return preloads
}

/**
 * Writes `PAGE_PRELOADS_FILE`, from which the server tells the browser, with the HTML of a page
 * address, to fetch that page's code at once: opened at its address, a page's chunk comes beside
 * the entry, not a round trip after it has run.
 */
export function pagePreloads(): Plugin {
  let pagesDir = ''
  return {
    name: 'page-preloads',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      pagesDir = join(config.root, 'src', 'pages')
    },
    generateBundle(_options, bundle) {
      this.emitFile({ type: 'asset', fileName: PAGE_PRELOADS_FILE, source: JSON.stringify(pagePreloadsOf(bundle, pagesDir)) })
    },
  }
}
