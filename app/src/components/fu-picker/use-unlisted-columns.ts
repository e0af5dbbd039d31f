import { onBeforeUnmount, watch, type Ref } from 'vue'

const COLUMN = 'ul.van-picker-column__wrapper:not([role])'

/**
 * Vant draws each picker column as a `<ul>` of `<li role="button">`: a list whose entries are not
 * list items, which a screen reader announces as a broken list. The column is no list to it, only
 * its buttons are, so each column under the root (also those drawn later, as a region picker's
 * once its data has come) is marked presentational.
 */
export function useUnlistedColumns(root: Ref<HTMLElement | null>): void {
  let observer: MutationObserver | undefined
  const unlist = (element: HTMLElement) => element.querySelectorAll(COLUMN).forEach((column) => column.setAttribute('role', 'none'))
  watch(root, (element) => {
    observer?.disconnect()
    if (!element) return
    unlist(element)
    observer = new MutationObserver(() => unlist(element))
    observer.observe(element, { childList: true, subtree: true })
  })
  onBeforeUnmount(() => observer?.disconnect())
}
