import { onScopeDispose, ref } from 'vue'
import type { RequestState } from '@/common/use-request'

/** A pull stays under way this long, whether or not its page has come; a pull meanwhile is ignored. */
export const PULL_WINDOW_MS = 500

/** What a page brought: more may be older than it, everything is in, or it did not come. */
export type PageOutcome = 'more' | 'all' | 'failed'

/**
 * A chat's history read backwards page by page. The caller says which page comes next (a page
 * number or the last id it holds) and loads it; this keeps the state of the paged list's names,
 * the pull window and the end, past which nothing more is asked.
 */
export function useHistoryPages<Cursor>(options: {
  cursor: () => Cursor
  load: (cursor: Cursor) => Promise<PageOutcome>
  /** A pull found everything in already, or its page brought the last of it. */
  onEnd?: () => void
}) {
  const state = ref<RequestState>('idle')
  /** The list's pull indicator. */
  const triggered = ref(false)

  async function loadNext(): Promise<PageOutcome | undefined> {
    if (state.value === 'loading') return undefined
    state.value = 'loading'
    const outcome = await options.load(options.cursor())
    state.value = outcome === 'all' ? 'done' : outcome === 'failed' ? 'error' : 'idle'
    return outcome
  }

  let pullUnderWay: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(pullUnderWay))

  /** The next older page, answering what it brought; a pull within the window of the last, or while a page is out, asks nothing. */
  async function pull(): Promise<PageOutcome | undefined> {
    if (pullUnderWay !== undefined) return undefined
    if (state.value === 'done') {
      triggered.value = false
      options.onEnd?.()
      return undefined
    }
    if (state.value === 'loading') {
      // The page asked for is not in yet: this pull asks nothing, and its indicator ends.
      triggered.value = false
      return undefined
    }
    triggered.value = true
    pullUnderWay = setTimeout(() => {
      pullUnderWay = undefined
      triggered.value = false
    }, PULL_WINDOW_MS)
    const outcome = await loadNext()
    if (outcome === 'all') options.onEnd?.()
    return outcome
  }

  return { state, triggered, loadNext, pull }
}
