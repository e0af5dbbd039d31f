import { watch } from 'vue'
import { currentPage } from '@/platform'

/** How long the user stays on one page before the app caches itself. */
export const QUIET_MS = 3000

/**
 * Registers the service worker once the user has stayed on a page for `QUIET_MS`. Caching the
 * app fetches some three hundred files, which on a slow network hold every connection for a long
 * while: begun as the user opens the next page, it would make that page wait for all of them.
 */
export function registerWorkerWhenQuiet(register: () => void): void {
  let timer = setTimeout(done, QUIET_MS)
  const stop = watch(
    () => currentPage()?.id,
    () => {
      clearTimeout(timer)
      timer = setTimeout(done, QUIET_MS)
    },
  )
  function done(): void {
    stop()
    register()
  }
}
