import { ref, shallowRef } from 'vue'
import { failed } from './notify'

/**
 * A list read page by page from one endpoint: the rows of the current page, the total, and
 * loading while a request is out. `load` asks again with the current filters; a reply that comes
 * back after a newer request was sent is dropped.
 */
export function usePagedList<Row>(fetchPage: (page: number, pagesize: number) => Promise<{ data: Row[]; total: number }>, pagesize = 20) {
  const rows = shallowRef<Row[]>([])
  const total = ref(0)
  const page = ref(1)
  const loading = ref(false)
  let latest = 0

  async function load(toPage = page.value): Promise<void> {
    const ask = ++latest
    loading.value = true
    try {
      const reply = await fetchPage(toPage, pagesize)
      if (ask !== latest) return
      rows.value = reply.data
      total.value = reply.total
      page.value = toPage
    } catch (error) {
      if (ask === latest) failed(error)
    } finally {
      if (ask === latest) loading.value = false
    }
  }

  return { rows, total, page, pagesize, loading, load, reload: () => load(page.value), search: () => load(1) }
}

/** What the pager of a paged list reads and turns, whatever its rows. */
export type ListPages = Pick<ReturnType<typeof usePagedList>, 'total' | 'page' | 'pagesize' | 'load'>
