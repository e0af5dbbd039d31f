import { computed, ref, shallowRef } from 'vue'
import { http, type ApiPage } from '@/api'
import { PAGE_SIZE } from '@/config'
import { onLoad, onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/platform'
import { $message } from './message'

export type PagingListState = 'idle' | 'loading' | 'done' | 'error'

export interface PagingListOptions<T> {
  /** Registry path of the list endpoint. */
  minixPagingListsApi: string
  pageingListApiMethod?: 'post'
  /** Load the first page when the page loads. */
  allowOnloadGetList?: boolean
  /** Extra request fields, read at every request. `pagesize` here overrides the app's page size. */
  pagingListPostData?: () => Record<string, unknown>
  /** Rewrites the items of each page before they are appended. */
  pagingListResponseData?: (items: T[]) => T[]
}

/**
 * A paged list: requests page after page (`page` counts from 1), appends the items, loads the
 * next page at the bottom of the page and reloads from the first page on a pull-down.
 */
export function usePagingList<T = Record<string, unknown>>(options: PagingListOptions<T>) {
  const listData = shallowRef<T[]>([])
  const state = ref<PagingListState>('idle')
  const pagingListLoadedAll = ref(false)
  /** The first page has not been answered yet. */
  const isLoadInit = ref(true)
  const isShowLoading = ref(false)
  const listDataLength = computed(() => listData.value.length)
  const pagingListNoListData = computed(() => pagingListLoadedAll.value && listData.value.length === 0)

  let page = 1
  // A reload makes replies of earlier requests stale; only the newest generation is taken.
  let generation = 0

  async function pagingListGetLists(): Promise<void> {
    if (state.value === 'loading' || pagingListLoadedAll.value) return
    const mine = generation
    const extra = options.pagingListPostData?.() ?? {}
    const pageSize = Number(extra.pagesize) || PAGE_SIZE
    state.value = 'loading'
    isShowLoading.value = true
    try {
      const { data: reply } = await http.post<ApiPage<T> | ''>(options.minixPagingListsApi, { pagesize: pageSize, ...extra, page })
      if (mine !== generation) return
      if (reply.code !== 1) {
        state.value = 'error'
        $message.info(reply.msg)
        return
      }
      const pageRecord = reply.data === '' ? { data: [], total: 0 } : reply.data
      const raw = Array.isArray(pageRecord.data) ? pageRecord.data : []
      const items = options.pagingListResponseData ? options.pagingListResponseData(raw) : raw
      listData.value = page === 1 ? items : [...listData.value, ...items]
      const total = Number(pageRecord.total)
      pagingListLoadedAll.value = raw.length < pageSize || (Number.isFinite(total) && listData.value.length >= total)
      state.value = pagingListLoadedAll.value ? 'done' : 'idle'
      page += 1
    } catch {
      if (mine !== generation) return
      state.value = 'error'
      $message.networkFailure()
    } finally {
      if (mine === generation) {
        isShowLoading.value = false
        isLoadInit.value = false
      }
    }
  }

  /** Restarts from the first page. */
  function pagingListToggle(): Promise<void> {
    generation += 1
    page = 1
    pagingListLoadedAll.value = false
    state.value = 'idle'
    return pagingListGetLists()
  }

  if (options.allowOnloadGetList) onLoad(() => void pagingListGetLists())
  onReachBottom(() => {
    if (state.value === 'error') state.value = 'idle'
    void pagingListGetLists()
  })
  onPullDownRefresh(() => {
    void pagingListToggle().finally(stopPullDownRefresh)
  })

  return {
    listData,
    state,
    pagingListLoadedAll,
    pagingListNoListData,
    listDataLength,
    isLoadInit,
    isShowLoading,
    pagingListGetLists,
    pagingListToggle,
  }
}
