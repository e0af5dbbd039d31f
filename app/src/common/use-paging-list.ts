import { computed, ref, shallowRef } from 'vue'
import type { ApiPage, EndpointName } from '@/api'
import { PAGE_SIZE } from '@/config'
import { onLoad, onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/platform'
import { useRequest, type RequestState } from './use-request'

export type PagingListState = RequestState

export interface PagingListOptions<T> {
  /** Name of the list endpoint in the registry. */
  minixPagingListsApi: EndpointName
  pageingListApiMethod?: 'post'
  /** Load the first page when the page loads. */
  allowOnloadGetList?: boolean
  /**
   * Whether the page's reach-bottom and pull-down drive this list (the default). A block inside a
   * page that has its own list loads its next page only when asked.
   */
  followPage?: boolean
  /**
   * Extra request fields, read at every request. `pagesize` (or `page_size`, for endpoints that
   * name it so) here overrides the app's page size.
   */
  pagingListPostData?: () => Record<string, unknown>
  /** Rewrites the items of each page before they are appended. */
  pagingListResponseData?: (items: T[]) => T[]
}

/**
 * A paged list: requests page after page (`page` counts from 1), appends the items, loads the
 * next page at the bottom of the page and reloads from the first page on a pull-down.
 */
export function usePagingList<T = Record<string, unknown>>(options: PagingListOptions<T>) {
  const request = useRequest<ApiPage<T> | ''>(options.minixPagingListsApi)
  const listData = shallowRef<T[]>([])
  /** Where the list stands: every flag below is read from it, so none can disagree with another. */
  const state = ref<PagingListState>('idle')
  /** A page has been answered (or refused) since the list was opened. */
  const answered = ref(false)
  const pagingListLoadedAll = computed(() => state.value === 'done')
  /** The first page has not been answered yet. */
  const isLoadInit = computed(() => !answered.value)
  const isShowLoading = computed(() => state.value === 'loading')
  const listDataLength = computed(() => listData.value.length)
  const pagingListNoListData = computed(() => pagingListLoadedAll.value && listData.value.length === 0)
  /** The list's end as the empty-state view under it reads it: `<FuEmpty v-bind="…emptyState" />`. */
  const emptyState = computed(() => ({
    pagingListLoadedAll: pagingListLoadedAll.value,
    pagingListNoListData: pagingListNoListData.value,
    listDataLength: listDataLength.value,
    isLoadInit: isLoadInit.value,
  }))

  let page = 1

  async function load(restart: boolean): Promise<void> {
    const extra = options.pagingListPostData?.() ?? {}
    // A list that names its page size as `page_size` sends that field alone, and counts by it.
    const pageSize = Number(extra.pagesize) || Number(extra.page_size) || PAGE_SIZE
    const body = 'page_size' in extra ? { ...extra, page } : { pagesize: pageSize, ...extra, page }
    state.value = 'loading'
    const reply = await (restart ? request.rerun(body) : request.run(body))
    // A stale reply: the restart that made it stale owns the state now.
    if (request.state.value === 'loading') return
    answered.value = true
    if (!reply || reply.code !== 1) {
      state.value = 'error'
      return
    }
    const pageRecord = reply.data === '' || !reply.data ? { data: [], total: 0 } : reply.data
    const raw = Array.isArray(pageRecord.data) ? pageRecord.data : []
    const items = options.pagingListResponseData ? options.pagingListResponseData(raw) : raw
    listData.value = page === 1 ? items : [...listData.value, ...items]
    const total = Number(pageRecord.total)
    const loadedAll = raw.length < pageSize || (Number.isFinite(total) && listData.value.length >= total)
    state.value = loadedAll ? 'done' : 'idle'
    page += 1
  }

  /** Loads the next page, unless one is loading or every page is in. */
  function pagingListGetLists(): Promise<void> {
    if (state.value === 'loading' || pagingListLoadedAll.value) return Promise.resolve()
    return load(false)
  }

  /** Restarts from the first page; a page still loading is dropped when it comes. */
  function pagingListToggle(): Promise<void> {
    page = 1
    return load(true)
  }

  if (options.allowOnloadGetList) onLoad(() => void pagingListGetLists())
  if (options.followPage ?? true) {
    onReachBottom(() => {
      if (state.value === 'error') state.value = 'idle'
      void pagingListGetLists()
    })
    onPullDownRefresh(() => {
      void pagingListToggle().finally(stopPullDownRefresh)
    })
  }

  return {
    listData,
    state,
    pagingListLoadedAll,
    pagingListNoListData,
    listDataLength,
    isLoadInit,
    emptyState,
    isShowLoading,
    pagingListGetLists,
    pagingListToggle,
  }
}
