import { watch } from 'vue'
import { PAGES } from '@/config'
import { currentPage, endStart, whenScreenSettled } from '@/platform'

// The entry page and the launch adverts are the start itself; the page after them is the one the
// user came for.
const START_PAGES = new Set<string>([PAGES.entry, PAGES.launch])

/** However long a launch video plays, held work waits no longer than this. */
const LONGEST_START_MS = 10000

/**
 * Ends the start once a page past the entry and launch pages shows (the home tab, or a linked
 * page) and what it asked for has come, its pictures drawn (the home's pop-up advert opens only
 * once its picture is in), so that nothing held back takes the line or the main thread from the
 * first screen; after `LONGEST_START_MS` at the latest.
 */
export function endStartOnFirstPage(): void {
  setTimeout(endStart, LONGEST_START_MS)
  const stop = watch(
    () => {
      const top = currentPage()
      return !!top && top.shown && !START_PAGES.has(top.route.path)
    },
    (past) => {
      if (!past) return
      queueMicrotask(() => stop())
      void whenScreenSettled().finally(endStart)
    },
    { immediate: true },
  )
}
