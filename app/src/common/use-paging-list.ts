import { computed, ref, shallowRef } from 'vue'
import type { ReplyOf, RequestOf } from '@muhetong/endpoints'
import type { EndpointName } from '@/api'
import { onLoad, onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/platform'
import { pagedListBody } from './paged-request'
import { useRequest, type RequestState } from './use-request'

export type PagingListState = RequestState

/** The item of a paged list endpoint's page, by its contract. */
export type PageItem<N extends EndpointName> = Exclude<ReplyOf<N>, ''> extends { data: readonly (infer I)[] } ? I : never

export interface PagingListOptions<N extends EndpointName, T> {
  /** Name of the list endpoint in the registry. */
  minixPagingListsApi: N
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
  pagingListResponseData?: (items: PageItem<N>[]) => T[]
}

/**
 * A paged list: requests page after page (`page` counts from 1), appends the items, loads the
 * next page at the bottom of the page and reloads from the first page on a pull-down.
 */
export function usePagingList<N extends EndpointName, T = PageItem<N>>(options: PagingListOptions<N, T>) {
  const request = useRequest(options.minixPagingListsApi)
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
    const { body, pageSize } = pagedListBody(options.pagingListPostData?.() ?? {}, page)
    state.value = 'loading'
    const fields = body as RequestOf<N>
    const reply = await (restart ? request.rerun(fields) : request.run(fields))
    // A stale reply: the restart that made it stale owns the state now.
    if (request.state.value === 'loading') return
    answered.value = true
    if (!reply || reply.code !== 1) {
      state.value = 'error'
      return
    }
    const pageRecord = (reply.data || { data: [], total: 0 }) as { data?: unknown; total?: unknown }
    const raw = (Array.isArray(pageRecord.data) ? pageRecord.data : []) as PageItem<N>[]
    const items = options.pagingListResponseData ? options.pagingListResponseData(raw) : (raw as T[])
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
