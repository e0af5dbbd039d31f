import { defineComponent, h } from 'vue'
import { usePage, type PageQuery } from '@/platform'

interface StandInOptions {
  /** Put on the page's block, for a test that finds the page by them. */
  attrs?: Record<string, unknown>
  /** Told the query each time the page is opened, for a test that checks what it was sent. */
  onOpen?: (query: PageQuery) => void
}

/**
 * A page standing in for one a test only needs on the stack: a block showing `text` (nothing when
 * none is given).
 */
export const standInPage = (text?: string, { attrs = {}, onOpen }: StandInOptions = {}) =>
  defineComponent({
    setup() {
      onOpen?.(usePage().query)
      return () => h('div', attrs, text)
    },
  })
