import { onScopeDispose, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { usePageOnTop } from './lifecycle'
import { browserHistory, type OverlayHandle } from './router/history'

/**
 * Gives an overlay that follows a flag (a sheet, a popup, a picker) a history entry of its own
 * while the flag is set and its page is on screen: the browser's back button then calls `close`,
 * which clears the flag, instead of leaving the page. An overlay of a covered page (a tab page's
 * popup under an article) takes its entry only when its page comes back on top. Call in the
 * overlay's setup; the entry goes with the overlay.
 */
export function useBackClosable(open: MaybeRefOrGetter<boolean>, close: () => void): void {
  const onTop = usePageOnTop()
  let handle: OverlayHandle | null = null
  const release = () => {
    handle?.release()
    handle = null
  }
  const stop = watch(
    () => toValue(open) && onTop.value,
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
