import { computed, inject, type ComputedRef, type InjectionKey } from 'vue'
import { $off, $on } from './events'
import { currentPage, type PageHookName, type PageInstance } from './router/page-stack'
import type { PageQuery } from './router/url'

export const pageKey: InjectionKey<PageInstance> = Symbol('page')

/** The page instance the calling component belongs to. */
export function usePage(): PageInstance {
  const page = inject(pageKey, null)
  if (!page) throw new Error('usePage() called outside a page')
  return page
}

/** True while the calling component's page is the one on screen (always, outside a page). */
export function usePageOnTop(): ComputedRef<boolean> {
  const page = inject(pageKey, null)
  return computed(() => page === null || currentPage() === page)
}

function register<A>(name: PageHookName, hook: (arg: A) => void): void {
  usePage().hooks[name].push(hook as (arg?: unknown) => void)
}

/** Fires once, when the page has been opened, with its query (every value as text). */
export function onLoad(hook: (query: PageQuery) => void): void {
  register('load', hook)
}

/** Fires each time the page comes on top or the app returns to the foreground with it on top. */
export function onShow(hook: () => void): void {
  register('show', hook)
}

/** Fires when another page covers this one or the app goes to the background. */
export function onHide(hook: () => void): void {
  register('hide', hook)
}

/** Fires once, when the page is closed. */
export function onUnload(hook: () => void): void {
  register('unload', hook)
}

/** Fires when the user pulls the page down (pages with pull-down refresh in the page table). */
export function onPullDownRefresh(hook: () => void): void {
  register('pullDownRefresh', hook)
}

/** Fires when the user scrolls to the bottom of the page. */
export function onReachBottom(hook: () => void): void {
  register('reachBottom', hook)
}

/** Fires on a tap on a title-bar button, with its index and text. */
export function onNavigationBarButtonTap(hook: (button: { index: number; text: string }) => void): void {
  register('navigationBarButtonTap', hook)
}

/** Listens to an app-wide event for as long as the page lives. */
export function usePageEvent(name: string, listener: (...args: never[]) => void): void {
  const handler = listener as (...args: unknown[]) => void
  $on(name, handler)
  onUnload(() => $off(name, handler))
}

/**
 * A leave after a short pause (a success notice is read first), bound to the calling page: the
 * leave runs only if the page is still the one on screen then, so a page the user has already
 * closed or covered never navigates from under the page now in view.
 */
export function useLeaveAfter(): (ms: number, leave: () => unknown) => void {
  const page = usePage()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onUnload(() => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })
  return function leaveAfter(ms, leave) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (currentPage() === page) void leave()
    }, ms)
    timers.add(timer)
  }
}
