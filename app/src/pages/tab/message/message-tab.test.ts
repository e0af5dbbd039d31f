// @vitest-environment jsdom
// Previews go through DOMPurify, which needs a browser-like DOM.
import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { globals } from '@/globals'
import { $emit, currentPage, parsePageUrl, tabBarState } from '@/platform'
import { fail, ok, useFakeApi } from '@/test/fake-api'
import { mountPage, settle, toastText } from '@/test/mount-page'
import { standInPage } from '@/test/stand-in-page'

/**
 * The address of the tab under test; the signed-out case also compares the current page with it to
 * show that a tap opened nothing.
 */
const TAB = '/pages/tab/message/index'

/**
 * The counts sit on both sides of the badge limit: 100 gives "99+", 99 stays "99" and 0 gives no
 * badge. The third type is the text '3', which categoryTarget turns into a number before
 * comparing. The second row has no content and the third an empty one; both must show the
 * placeholder preview.
 */
const categories = [
  { image: '/upload/i1.png', title: '平台公告', num: 100, content: '<p>系统维护通知</p>', type: 1, name: '平台消息' },
  { image: '/upload/i2.png', title: '沐禾小助手', num: 99, type: 2, name: '沐禾小助手' },
  { image: '/upload/i3.png', title: '平台客服', num: 0, content: '', type: '3', name: '平台客服' },
]
/**
 * The first row carries a space and an ampersand for the address tests, and a script tag that must
 * not survive the preview. The last has neither a name nor a msg field: its title is then the
 * suffix alone, and its preview element is absent, unlike the empty msg of the second row.
 */
const conversations = [
  { friend_id: 9, friend_name: '王建国 & 李', head_img: '/upload/a b.png', news: 3, msg: '<b>好</b><script>window.hacked=1</script>' },
  { friend_id: 10, friend_name: '陈晓梅', head_img: '', news: 0, msg: '' },
  { friend_id: 11, head_img: '', news: 120 },
]

/**
 * Call it before mounting, because the page asks as soon as it shows. A test may register a name
 * again later to change the replies that follow.
 */
function serve(api: ReturnType<typeof useFakeApi>) {
  api.on('postNewsMessageNum', ok(categories))
  api.on('postAllMessageList', ok(conversations))
  api.on('allMessageNum', ok({ num: 103 }))
}

/**
 * Reduces each row to what the user reads. A null preview means the element is not rendered, which
 * differs from an element with placeholder text.
 */
const rows = (wrapper: VueWrapper) =>
  wrapper.findAll('.message-row').map((row) => ({
    badge: row.find('.van-badge').exists() ? row.find('.van-badge').text() : '',
    title: row.find('.message-row__title').text(),
    preview: row.find('.message-row__preview').exists() ? row.find('.message-row__preview').text() : null,
  }))

// Signs in afresh before each test, so the signed-out case, which sets the user to null, does not
// affect the next one.
beforeEach(() => {
  globals.userInfo = { id: 3, user_token: 't0k3n' }
})

describe('message tab', () => {
  test('should show the categories and conversations with badges "99+", "99" and none, and previews', async () => {
    const api = useFakeApi()
    serve(api)
    const { wrapper } = await mountPage(TAB)
    await settle()
    expect(rows(wrapper)).toEqual([
      { badge: '99+', title: '平台公告', preview: '系统维护通知' },
      { badge: '99', title: '沐禾小助手', preview: '暂无新消息' },
      { badge: '', title: '平台客服', preview: '暂无新消息' },
      { badge: '3', title: '王建国 & 李 专属顾问', preview: '好' },
      { badge: '', title: '陈晓梅 专属顾问', preview: '暂无新消息' },
      { badge: '99+', title: '专属顾问', preview: null },
    ])
    expect(wrapper.find('script').exists()).toBe(false)
    // The tab bar's badge comes from allMessageNum: 103 is above 99.
    expect(tabBarState.badges[2]).toBe('99+')
  })

  test('should reload the conversations and the count, not the categories, when a chat message arrives', async () => {
    const api = useFakeApi()
    serve(api)
    await mountPage(TAB)
    await settle()
    api.on('postAllMessageList', ok([{ ...conversations[0], news: 4 }]))
    // The order is categories, conversations, total count. The first number has to stay at 1 while
    // the other two grow together.
    const counts = () => [api.sent('postNewsMessageNum').length, api.sent('postAllMessageList').length, api.sent('allMessageNum').length]
    $emit('receiveMsg', { message: '在吗', from_id: 9, to_id: 3 })
    await vi.waitFor(() => expect(counts()).toEqual([1, 2, 2]))
    $emit('reseveKfMessage')
    await vi.waitFor(() => expect(counts()).toEqual([1, 3, 3]))
    // waitFor returns at the first match, so a surplus request sent a little later would go
    // unnoticed without this pause.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(counts()).toEqual([1, 3, 3])
  })

  test('should refresh once more after a burst of arrivals, not once per message', async () => {
    const api = useFakeApi()
    serve(api)
    await mountPage(TAB)
    await settle()
    // A reply delayed by 30 ms keeps the refresh in flight while the burst below arrives.
    api.on('postAllMessageList', () => new Promise((resolve) => setTimeout(() => resolve(ok(conversations)), 30)))
    $emit('receiveMsg', { message: 'first', from_id: 9, to_id: 3 })
    await vi.waitFor(() => expect(api.sent('postAllMessageList')).toHaveLength(2))
    for (let i = 0; i < 20; i++) $emit('receiveMsg', { message: `${i}`, from_id: 9, to_id: 3 })
    await new Promise((resolve) => setTimeout(resolve, 200))
    // One request from opening the tab, one for the first message, and one for the twenty that
    // arrived while it was running.
    expect(api.sent('postAllMessageList')).toHaveLength(3)
  })

  test.each([
    { row: 0, path: '/pages/service-message/message/message-list/index', query: { id: '1', name: '平台消息' } },
    { row: 1, path: '/pages/service-message/message/message-system/index', query: { id: '2', name: '沐禾小助手' } },
    { row: 2, path: '/pages/service-message/service/service-detail/index', query: {} },
    { row: 3, path: '/pages/service-message/userCustomer', query: { adviser_id: '9', name: '王建国 & 李', head_img: '/upload/a b.png' } },
  ])('should open row $row at $path', async ({ row, path, query }) => {
    const api = useFakeApi()
    serve(api)
    // Where the row leads is the point: the page opened there is a stand-in, so that no chat
    // socket it would open outlives the test.
    const { wrapper } = await mountPage(TAB, { [path]: standInPage() })
    await settle()
    await wrapper.findAll('.message-row')[row]!.trigger('click')
    await vi.waitFor(() => expect(currentPage()?.route.path).toBe(path))
    expect(currentPage()?.query).toEqual(query)
  })

  test('should keep its categories and say why when the server refuses them, and drop conversations it refuses', async () => {
    const api = useFakeApi()
    api.on('postNewsMessageNum', fail('服务繁忙'))
    api.on('postAllMessageList', fail('服务繁忙'))
    api.on('allMessageNum', ok({ num: 0 }))
    const { wrapper } = await mountPage(TAB)
    await settle()
    expect(toastText()).toBe('服务繁忙')
    // Only the two built-in rows remain: a refused categories reply leaves the list untouched, and
    // no conversation row is shown.
    expect(rows(wrapper).map((row) => row.title)).toEqual(['平台公告', '沐禾小助手'])
  })

  test('should show the built-in rows to a signed-out user, ask nothing, and ask to sign in on a tap', async () => {
    globals.userInfo = null
    const api = useFakeApi()
    const { wrapper } = await mountPage(TAB)
    await settle()
    expect(api.requests).toHaveLength(0)
    expect(wrapper.findAll('.message-row img').map((img) => img.attributes('src'))).toEqual(['/static/image/001.png', '/static/image/002.png'])
    await wrapper.findAll('.message-row')[0]!.trigger('click')
    // The sign-in check in open comes before the target is worked out. The built-in rows have no
    // type, so without that check the tap would do nothing at all.
    expect(toastText()).toBe('请先登录')
    expect(currentPage()?.route.path).toBe(TAB)
  })
})

describe('conversation address', () => {
  test('should keep a name and an avatar with reserved characters whole', async () => {
    const { conversationTarget } = await import('./message-rows')
    const { buildPageUrl } = await import('@/platform')
    const target = conversationTarget({ friend_id: 9, friend_name: 'A&B=C?#', head_img: '/upload/x.png?a=1&b=2' })
    // Building and parsing are checked as a round trip: an unencoded & would split the name into
    // two parameters, and an unencoded # would cut the query short.
    expect(parsePageUrl(buildPageUrl(target.url, target.params)).query).toEqual({ adviser_id: '9', name: 'A&B=C?#', head_img: '/upload/x.png?a=1&b=2' })
  })
})

describe('message-type page', () => {
  const PAGE = '/pages/service-message/message/message-type/index'

  test('should list the categories with their counts, open one, and ask again when a message arrives', async () => {
    const api = useFakeApi()
    serve(api)
    const { wrapper } = await mountPage(PAGE)
    await settle()
    expect(rows(wrapper)).toEqual([
      { badge: '99+', title: '平台公告', preview: '系统维护通知' },
      { badge: '99', title: '沐禾小助手', preview: '暂无新消息' },
      { badge: '', title: '平台客服', preview: '暂无新消息' },
    ])
    // This page shows categories alone, so it must not ask for conversations.
    expect(api.sent('postAllMessageList')).toHaveLength(0)
    $emit('receiveMsg', { message: '在吗', from_id: 9, to_id: 3 })
    // Here an arriving message does reload the categories, unlike on the tab, where their count of
    // requests stays at 1.
    await vi.waitFor(() => expect(api.sent('postNewsMessageNum')).toHaveLength(2))
    await wrapper.findAll('.message-row')[0]!.trigger('click')
    await vi.waitFor(() => expect(currentPage()?.route.path).toBe('/pages/service-message/message/message-list/index'))
    expect(currentPage()?.query).toEqual({ id: '1', name: '平台消息' })
  })
})
