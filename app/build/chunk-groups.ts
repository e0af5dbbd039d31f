import type { Plugin, Rolldown } from 'vite'

type OutputChunk = Rolldown.OutputChunk

/**
 * The pages a start at the start URL draws: the entry page, the launch adverts and the home tab.
 * Their code, and the code only they need beyond the entry chunk, travels as one chunk, the start
 * chunk, which index.html preloads beside the entry: the start is a few files fetched at once,
 * not a chain of small page and widget chunks, each found only when the one before has arrived.
 */
const START_PAGES = ['src/pages/index/advert/ad/index.vue', 'src/pages/index/launch/launch-page/index.vue', 'src/pages/tab/counselorIndex/index.vue']

const START_CHUNK = 'start'

const startModule = new RegExp(`[\\\\/](${START_PAGES.map((page) => page.replace(/[/.]/g, (c) => (c === '/' ? '[\\\\/]' : '\\.'))).join('|')})(\\?|$)`)

/** Whether a module id is one of the start pages (or a part of one: its script, its styles). */
function isStartPage(id: string): boolean {
  return startModule.test(id)
}

const otherTabPage = /[\\/]src[\\/]pages[\\/]tab[\\/](service|message|my)[\\/]/

/**
 * The chunk of a module of one of the other three tab pages ("service-tab", …), null for any
 * other module. Each tab travels as one chunk with what it imports beyond the start (a module two
 * tabs share goes with one of them): a tab tapped, or opened by its address, is a few files
 * fetched at once. As twenty small files it waited for round trip after round trip, six files at
 * a time, which on a slow network took seconds each.
 */
function tabChunkOf(id: string): string | null {
  const tab = otherTabPage.exec(id)?.[1]
  return tab ? `${tab}-tab` : null
}

/**
 * The code-splitting groups: what the entry loads before it runs (Vue, the platform,
 * the page kit it uses) stays in the entry chunk, taken first so that the groups after it, which
 * take their pages' dependencies along, do not draw it away; then the start pages with every
 * module they import that the entry does not hold already; then the other tab pages likewise.
 */
export const chunkGroups = [
  { name: 'index', tags: ['$initial' as const], priority: 30 },
  { name: START_CHUNK, test: isStartPage, priority: 20 },
  { name: tabChunkOf, test: (id: string) => tabChunkOf(id) !== null, priority: 15 },
]

/**
 * Preloads the start chunk, the chunks it imports (the bundler's helpers, say) and its stylesheet
 * from index.html, so that they arrive with the entry chunk instead of after it has run.
 */
export function preloadStartChunk(): Plugin {
  return {
    name: 'preload-start-chunk',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = new Map<string, OutputChunk>()
        for (const output of Object.values(ctx.bundle ?? {})) if (output.type === 'chunk') chunks.set(output.fileName, output)
        const start = [...chunks.values()].find((chunk) => chunk.name === START_CHUNK)
        if (!start) {
          this.warn(`no "${START_CHUNK}" chunk in the build: the start pages are not preloaded`)
          return []
        }
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (chunk: OutputChunk) => {
          if (chunk.isEntry || scripts.has(chunk.fileName)) return
          scripts.add(chunk.fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          for (const file of chunk.imports) {
            const imported = chunks.get(file)
            if (imported) visit(imported)
          }
        }
        visit(start)
        return [
          ...[...scripts].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `/${file}` }, injectTo: 'head' as const })),
          // Fetched at once, applied when the start chunk is imported: the first screen does not wait for it.
          ...[...styles].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: '', href: `/${file}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
