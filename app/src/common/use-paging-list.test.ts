/*
 * Runs the paged list inside a small mounted page against a fake API, then checks the items, the
 * flags and the requests sent. Mounting triggers the first load, so a test registers its reply
 * handler before `mountPage` and calls `settle` before reading results. Later pages and reloads
 * come from firing page hooks or calling the list directly. The composable's result is kept in the
 * shared `list`, which is replaced at every mount.
 */
import { describe, expect, test } from 'vitest'
import { defineComponent, h } from 'vue'
import { useFakeApi, ok, fail } from '@/test/fake-api'
import { mountPage, settle } from '@/test/mount-page'
import { currentPage, firePageHook } from '@/platform'
import { usePagingList } from './use-paging-list'


type List = ReturnType<typeof usePagingList<'postnewsList', { id: number }>>
let list: List

/**
 * `extra` is read at each request; the default of two items a page makes short lists span several
 * pages.
 */
function listPage(extra: () => Record<string, unknown> = () => ({ pagesize: 2 })) {
  return defineComponent({
    setup() {
      list = usePagingList({
        minixPagingListsApi: 'postnewsList',
        allowOnloadGetList: true,
        pagingListPostData: extra,
        // Multiplying by ten shows that the rewrite ran: server id 3 must appear as 30.
        pagingListResponseData: (items) => items.map((item) => ({ id: item.id * 10 })),
      })
      return () => h('ul', list.listData.value.map((item) => h('li', item.id)))
    },
  })
}

/** A server with `total` items, answering pages of `pagesize` counted from 1. */
function serve(api: ReturnType<typeof useFakeApi>, total: number) {
  api.on('postnewsList', (body: Record<string, unknown>) => {
    const size = Number(body.pagesize)
    const start = (Number(body.page) - 1) * size
    // For five items in pages of two, page 3 starts at 4 and holds min(2, 1) = 1 item, id 5. Past
    // the end the length is held at 0 rather than going negative.
    const ids = Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => ({ id: start + i + 1 }))
    return ok({ data: ids, total })
  })
}

const PATH = '/pages/news/article/article-list/index'

describe('paged list', () => {
  // Pages hold 2, 2 and 1 items; the third is shorter than the page size and brings the count to
  // the total of 5, which ends the list.
  test('should load page after page at the bottom, and know when all are loaded', async () => {
    const api = useFakeApi()
    serve(api, 5)
    await mountPage(PATH, { [PATH]: listPage() })
    await settle()
    expect(list.listData.value.map((i) => i.id)).toEqual([10, 20])
    expect(list.isLoadInit.value).toBe(false)
    firePageHook(currentPage()!, 'reachBottom')
    await settle()
    firePageHook(currentPage()!, 'reachBottom')
    await settle()
    expect(list.listData.value.map((i) => i.id)).toEqual([10, 20, 30, 40, 50])
    expect(list.pagingListLoadedAll.value).toBe(true)
    // The list is already done, so this must send nothing: the requests stay at pages 1, 2 and 3.
    firePageHook(currentPage()!, 'reachBottom')
    await settle()
    expect(api.sent('postnewsList').map((r) => r.body.page)).toEqual([1, 2, 3])
    expect(api.sent('postnewsList')[0]!.body).toMatchObject({ pagesize: 2, page: 1 })
  })

  test('should count pages by page_size for a list that names its size so, and send that field alone', async () => {
    const api = useFakeApi()
    api.on('postnewsList', (body: Record<string, unknown>) => {
      const size = Number(body.page_size)
      const start = (Number(body.page) - 1) * size
      return ok({ data: Array.from({ length: Math.max(0, Math.min(size, 25 - start)) }, (_, i) => ({ id: start + i + 1 })), total: 25 })
    })
    await mountPage(PATH, { [PATH]: listPage(() => ({ type: 1, page_size: 10 })) })
    await settle()
    expect(list.listData.value).toHaveLength(10)
    expect(list.pagingListLoadedAll.value).toBe(false)
    // One turn more than needed: the first two load pages 2 and 3 (20, then 25 items), and the
    // third finds the list done.
    for (let i = 0; i < 3; i++) {
      firePageHook(currentPage()!, 'reachBottom')
      await settle()
    }
    expect(list.listData.value).toHaveLength(25)
    expect(list.pagingListLoadedAll.value).toBe(true)
    // Compares whole bodies, so an added `pagesize` beside `page_size` would fail here.
    expect(api.sent('postnewsList').map((r) => r.body)).toEqual([1, 2, 3].map((page) => ({ type: 1, page_size: 10, page })))
  })

  test('should reload from the first page on a pull-down and end the refresh', async () => {
    const api = useFakeApi()
    serve(api, 3)
    await mountPage(PATH, { [PATH]: listPage() })
    await settle()
    firePageHook(currentPage()!, 'reachBottom')
    await settle()
    // Set by hand so that the last expectation can see the reload switch it off.
    currentPage()!.refreshing = true
    firePageHook(currentPage()!, 'pullDownRefresh')
    await settle()
    // Page 1 replaces the three loaded items instead of being appended to them.
    expect(list.listData.value.map((i) => i.id)).toEqual([10, 20])
    expect(currentPage()!.refreshing).toBe(false)
  })

  // Zero items is fewer than the page size of 15, so the list counts as done, and done with no
  // items is what "no data" means.
  test('should report no data for an empty first page, and use the app page size by default', async () => {
    const api = useFakeApi()
    api.on('postnewsList', ok({ data: [], total: 0 }))
    await mountPage(PATH, { [PATH]: listPage(() => ({})) })
    await settle()
    expect(list.pagingListNoListData.value).toBe(true)
    expect(list.listDataLength.value).toBe(0)
    expect(api.sent('postnewsList')[0]!.body.pagesize).toBe(15)
  })

  // The second row registers no handler, which stands for the network failure. `load` treats a
  // missing reply and a code other than 1 alike, and returns before touching the items.
  test.each([
    ['a refused reply', () => fail('服务器繁忙')],
    ['a network failure', undefined],
  ])('should end in the error state after %s, loading state cleared', async (_name, reply) => {
    const api = useFakeApi()
    if (reply) api.on('postnewsList', reply)
    await mountPage(PATH, { [PATH]: listPage() })
    await settle()
    expect(list.state.value).toBe('error')
    expect(list.isShowLoading.value).toBe(false)
    expect(list.listData.value).toEqual([])
  })

  test('should drop a stale reply when restarted while a page is loading', async () => {
    const api = useFakeApi()
    let release: () => void = () => undefined
    // Both requests ask for page 1, so only the call count can tell the held one from the restart.
    let calls = 0
    api.on('postnewsList', (body: Record<string, unknown>) => {
      calls += 1
      // Stays pending until `release` is called, which lets the old reply arrive after the newer
      // one.
      if (calls === 1) return new Promise((resolve) => (release = () => resolve(ok({ data: [{ id: 99 }], total: 1 }))))
      return ok({ data: [{ id: Number(body.page) }], total: 1 })
    })
    await mountPage(PATH, { [PATH]: listPage() })
    await list.pagingListToggle()
    release()
    await settle()
    // The restart's id 1 shows as 10; had the late reply been taken, 990 would appear.
    expect(list.listData.value.map((i) => i.id)).toEqual([10])
  })

  test('should keep its flags in step with its state when a pull-down of a loaded list is refused', async () => {
    const api = useFakeApi()
    serve(api, 1)
    await mountPage(PATH, { [PATH]: listPage() })
    await settle()
    const flags = () => [list.state.value, list.pagingListLoadedAll.value, list.isShowLoading.value, list.isLoadInit.value]
    expect(flags()).toEqual(['done', true, false, false])
    api.on('postnewsList', fail('服务器繁忙'))
    // Not awaited yet: `load` sets the loading state before its first await, so the flags can be
    // checked while the request is out.
    const restart = list.pagingListToggle()
    expect(flags()).toEqual(['loading', false, true, false])
    await restart
    // `isLoadInit` stays false, because a list that has been answered once never returns to its
    // initial state.
    expect(flags()).toEqual(['error', false, false, false])
    expect(list.emptyState.value.pagingListLoadedAll).toBe(false)
  })
})
