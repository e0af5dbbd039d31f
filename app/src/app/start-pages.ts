import { ENTRY_PAGE, findRoute, PAGES, tabPageOf } from '@/config/pages'
import { parsePageUrl, type SavedHistory, type StartAddress } from '@/platform'

export interface StartPages {
  /** The pages to open, bottom first. */
  urls: string[]
  /** The history of the run before a reload, taken up with its pages. */
  saved: SavedHistory | null
}

// These pages belong to the start itself: an address of theirs starts the app afresh.
const START_PAGES = new Set<string>([PAGES.entry, PAGES.launch])

const isStartPage = (url: string) => START_PAGES.has(parsePageUrl(url).path)

/**
 * The pages the app opens on. The start URL gets the entry page and its launch adverts; a
 * reload gets back the stack it was on; a page address opens its page over the tab page it
 * belongs under.
 */
export function startPages(start: StartAddress): StartPages {
  if (start.kind === 'resume' && !start.saved.pages.some(isStartPage)) return { urls: start.saved.pages, saved: start.saved }
  if (start.kind === 'page' && !isStartPage(start.url)) {
    const { path } = parsePageUrl(start.url)
    const urls = findRoute(path)?.tabPage ? [start.url] : [tabPageOf(path), start.url]
    return { urls, saved: null }
  }
  return { urls: [ENTRY_PAGE], saved: null }
}
