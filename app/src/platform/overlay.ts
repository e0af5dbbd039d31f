import { onScopeDispose, watch, type WatchSource } from 'vue'
import { browserHistory, type OverlayHandle } from './router/history'

/**
 * Gives an overlay that follows a flag (a sheet, a popup, a picker) a history entry of its own
 * for as long as the flag is set: the browser's back button then calls `close`, which clears the
 * flag, instead of leaving the page. Call in the overlay's setup; the entry goes with the overlay.
 */
export function useBackClosable(open: WatchSource<boolean>, close: () => void): void {
  let handle: OverlayHandle | null = null
  const release = () => {
    handle?.release()
    handle = null
  }
  const stop = watch(
    open,
    (isOpen) => {
      if (isOpen && !handle) {
        handle = browserHistory.openOverlay(() => {
          handle = null
          close()
        })
      } else if (!isOpen) release()
    },
    { immediate: true },
  )
  onScopeDispose(() => {
    stop()
    release()
  })
}
