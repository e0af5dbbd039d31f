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
