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

const TABS_CHUNK = 'tabs'
const MESSAGE_TAB_CHUNK = 'message-tab'

const serviceOrMyTab = /[\\/]src[\\/]pages[\\/]tab[\\/](service|my)[\\/]/
const messageTab = /[\\/]src[\\/]pages[\\/]tab[\\/]message[\\/]/

/**
 * The service and my tabs travel as one chunk, the tabs chunk, with what they import beyond the
 * start: a tap on either, or its address, is one script and one stylesheet, and the other tab
 * comes with it. As a chunk each, the service tab also needed the my tab's (for the cells they
 * share): four or five files beside the pictures of the page left, six at a time, which on a slow
 * network took seconds a round.
 */
function isServiceOrMyTab(id: string): boolean {
  return serviceOrMyTab.test(id)
}

/**
 * The message tab is a chunk of its own, after the tabs chunk: it shows rich text, which the other
 * two do not need.
 */
function isMessageTab(id: string): boolean {
  return messageTab.test(id)
}

const PAGE_FRAME_CHUNK = 'page-frame'

/**
 * What the detail pages draw around their content (the title bar, the loading mark, the offline
 * notice, the console's draft frame) is one chunk, so that the groups after it do not take it
 * along: with the article page's group it would bring the rich text to every page with a bar.
 */
const pageFrameModule = /[\\/]src[\\/](components[\\/](fu-custom|fu-loading|fu-notwork)[\\/]|platform[\\/]draft-frame\.ts)/

function isPageFrame(id: string): boolean {
  return pageFrameModule.test(id)
}

const RICH_TEXT_CHUNK = 'rich-text'

/**
 * The rich-text view and its sanitiser (DOMPurify, most of it) are a chunk of their own: the
 * articles, products, help and messages show rich text; the service and my tabs do not.
 */
const richTextModule = /[\\/](node_modules[\\/]dompurify[\\/]|src[\\/]common[\\/](rich-text|safe-style)\.ts|src[\\/]components[\\/]fu-rich-text[\\/])/

/**
 * The article page travels with the rich text: its picture, most often the largest paint, is only
 * asked once the rich text has drawn the body, and as a chunk of its own beside the rich text's
 * and the message tab's (for the loading mark) it was one of nine files at once, six at a time, so
 * the 14 KB rich-text chunk waited a round for a free connection.
 */
const articlePage = /[\\/]src[\\/]pages[\\/]news[\\/]article[\\/]article-list[\\/]artile_detail\.vue(\?|$)/

function isRichText(id: string): boolean {
  return richTextModule.test(id) || articlePage.test(id)
}

/**
 * The code-splitting groups: what the entry loads before it runs (Vue, the platform,
 * the page kit it uses) stays in the entry chunk, taken first so that the groups after it, which
 * take their pages' dependencies along, do not draw it away; then the start pages with every
 * module they import that the entry does not hold already; then the rich-text view; then the
 * other tab pages likewise (a module that the message tab shares with the others goes with theirs).
 */
export const chunkGroups = [
  { name: 'index', tags: ['$initial' as const], priority: 30 },
  { name: START_CHUNK, test: isStartPage, priority: 20 },
  { name: PAGE_FRAME_CHUNK, test: isPageFrame, priority: 17 },
  { name: RICH_TEXT_CHUNK, test: isRichText, priority: 16 },
  { name: TABS_CHUNK, test: isServiceOrMyTab, priority: 15 },
  { name: MESSAGE_TAB_CHUNK, test: isMessageTab, priority: 14 },
]

/** The bundle's chunks by file name. */
export function chunksByFile(bundle: Rolldown.OutputBundle): Map<string, OutputChunk> {
  const chunks = new Map<string, OutputChunk>()
  for (const output of Object.values(bundle)) if (output.type === 'chunk') chunks.set(output.fileName, output)
  return chunks
}

export function startChunkOf(chunks: ReadonlyMap<string, OutputChunk>): OutputChunk | undefined {
  return [...chunks.values()].find((chunk) => chunk.name === START_CHUNK)
}

/**
 * What loading `chunk` fetches besides the entry: the chunk, every chunk it imports, and theirs,
 * and their stylesheets.
 */
export function chunkClosure(chunk: OutputChunk, chunks: ReadonlyMap<string, OutputChunk>): { scripts: Set<string>; styles: Set<string> } {
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const visit = (next: OutputChunk) => {
    if (next.isEntry || scripts.has(next.fileName)) return
    scripts.add(next.fileName)
    for (const css of next.viteMetadata?.importedCss ?? []) styles.add(css)
    for (const file of next.imports) {
      const imported = chunks.get(file)
      if (imported) visit(imported)
    }
  }
  visit(chunk)
  return { scripts, styles }
}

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
        const chunks = chunksByFile(ctx.bundle ?? {})
        const start = startChunkOf(chunks)
        if (!start) {
          this.warn(`no "${START_CHUNK}" chunk in the build: the start pages are not preloaded`)
          return []
        }
        const { scripts, styles } = chunkClosure(start, chunks)
        return [
          ...[...scripts].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `/${file}` }, injectTo: 'head' as const })),
          // Fetched at once, applied when the start chunk is imported: the first screen does not wait for it.
          ...[...styles].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: '', href: `/${file}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
