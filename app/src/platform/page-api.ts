import { currentPage } from './router/page-stack'

/** Sets the system title bar's text of the current page. */
export function setNavigationBarTitle({ title }: { title: string }): void {
  const page = currentPage()
  if (page) page.title = title
}

/** Ends the pull-down refresh indicator of the current page. */
export function stopPullDownRefresh(): void {
  const page = currentPage()
  if (page) page.refreshing = false
}

/** Scrolls the current page to a position (px from the top). */
export function pageScrollTo({ scrollTop }: { scrollTop: number }): void {
  const page = currentPage()
  if (!page) return
  document.querySelector<HTMLElement>(`[data-page-id="${page.id}"] .page-scroll`)?.scrollTo({ top: scrollTop })
}
