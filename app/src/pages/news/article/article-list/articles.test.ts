/*
 * Tests the article list and the article detail by mounting each page by its path and query
 * against a fake API, then checking requests, rendered text, toasts and the page stack. The two
 * pages are tied together by app-wide events: a loaded detail sends "updateList", on which the
 * list starts over, and a successful sign-up or favourite toggle sends "collect". Handlers that
 * must answer differently after a change are functions, so they read the current state at each
 * request.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { $emit, $off, $on, currentPage, firePageHook, pageState } from '@/platform'
import { fail, ok, useFakeApi } from '@/test/fake-api'
import { mountPage, settle, stackPaths, toastText } from '@/test/mount-page'
import { signInWithToken } from '@/test/session'
import { globals } from '@/globals'

const LIST = '/pages/news/article/article-list/index'
const DETAIL = '/pages/news/article/article-list/artile_detail'
/**
 * Ids, titles and synopses share one running number, so `news(15, 16)` is the second page of
 * fifteen.
 */
const news = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `标题${from + i}`, synopsis: `摘要${from + i}`, is_active: 0 }))

/**
 * A detail record nobody has signed up for or marked; `fields` is spread last, so a test states
 * just what differs.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  id: 7,
  title: '春季策略交流会',
  body: '<p>正文</p>',
  add_time: '2026-03-14 14:00-17:00',
  is_collection: 0,
  active_addr: '上海市浦东新区',
  price: '0.00',
  enrollment: 0,
  head_img: '',
  is_sign: 0,
  ...fields,
})

/** Counts an app-wide event for the rest of the test. */
function countEvent(name: string) {
  // An object and not a bare number, so the caller sees the counts added after this function has
  // returned.
  const seen = { count: 0 }
  const listener = () => void (seen.count += 1)
  $on(name, listener)
  afterEach(() => $off(name, listener))
  return seen
}

describe('article list', () => {
  test('should take its title from the query and page through the column', async () => {
    const api = useFakeApi()
    // Each page answers a full 15 rows although the total is 20. The 30 rows expected after the
    // second page show that the list keeps what it was sent and does not cut it to the total.
    api.on('postnewsList', (body: Record<string, unknown>) => ok({ data: news(15, (Number(body.page) - 1) * 15 + 1), total: 20 }))
    const { wrapper } = await mountPage(`${LIST}?title=活动资讯&id=8`)
    expect(currentPage()?.title).toBe('活动资讯')
    expect(wrapper.findAll('.news-item')).toHaveLength(15)
    expect(wrapper.find('.news-item__synopsis').text()).toBe('摘要1')
    firePageHook(pageState.stack[0]!, 'reachBottom')
    await settle()
    expect(api.sent('postnewsList').map((r) => r.body)).toEqual([
      { type: 1, category_id: 8, keyword: '', is_recommend: 1, pagesize: 15, page: 1 },
      { type: 1, category_id: 8, keyword: '', is_recommend: 1, pagesize: 15, page: 2 },
    ])
    expect(wrapper.findAll('.news-item')).toHaveLength(30)
  })

  test('should show the empty picture and "暂无内容" for a column without articles', async () => {
    const api = useFakeApi()
    api.on('postnewsList', ok({ data: [], total: 0 }))
    const { wrapper } = await mountPage(`${LIST}?title=空栏目&id=3`)
    expect(wrapper.find('.article-list__empty img').attributes('src')).toBe('/static/empty/empty11.png')
    expect(wrapper.find('.article-list').text()).toBe('暂无内容')
  })

  test('should restart from the first page on "updateList"', async () => {
    const api = useFakeApi()
    // With a total of 40, two loaded pages leave the list unfinished when the event arrives.
    api.on('postnewsList', (body: Record<string, unknown>) => ok({ data: news(15, (Number(body.page) - 1) * 15 + 1), total: 40 }))
    const { wrapper } = await mountPage(`${LIST}?id=2`)
    firePageHook(pageState.stack[0]!, 'reachBottom')
    await settle()
    $emit('updateList')
    await settle()
    expect(api.sent('postnewsList').map((r) => r.body.page)).toEqual([1, 2, 1])
    // 15 rows and not 45: the restarted first page replaces the 30 rows already shown.
    expect(wrapper.findAll('.news-item')).toHaveLength(15)
  })
})

describe('article detail', () => {
  // The query, not the record, picks the layout: the first case has `is_active: 1` in the record
  // but 0 in the query, and gets neither address, price nor button. A price of "0.00" is shown as
  // 免费, another one as it stands.
  test.each([
    { query: 0, fields: { is_active: 1 }, rows: ['2026-03-14 14:00-17:00'], button: false },
    { query: 1, fields: { price: '0.00' }, rows: ['2026-03-14 14:00-17:00', '上海市浦东新区', '免费'], button: true },
    { query: 1, fields: { price: '199.00' }, rows: ['2026-03-14 14:00-17:00', '上海市浦东新区', '199.00'], button: true },
  ])('should lay out is_active=$query from the query with $fields', async ({ query, fields, rows, button }) => {
    const api = useFakeApi()
    api.on('postOperationGetArticleDetail', ok(record(fields)))
    const { wrapper } = await mountPage(`${DETAIL}?id=7&type=0&is_active=${query}`)
    expect(api.sent('postOperationGetArticleDetail')[0]!.body).toEqual({ id: '7' })
    expect(wrapper.find('.article__title').text()).toBe('春季策略交流会')
    expect(wrapper.findAll('.article__row').map((row) => row.text())).toEqual(rows)
    expect(wrapper.find('.article__submit').exists()).toBe(button)
  })

  // No sign-ups means no count line at all. An empty string within the `head_img` list still takes
  // an avatar, hence three for two pictures.
  test.each([
    { fields: { enrollment: 0 }, count: null, avatars: 0, button: '立即提交' },
    { fields: { enrollment: 3, head_img: ['/a.png', '/b.png', ''] }, count: '已有3人报名', avatars: 3, button: '立即提交' },
    { fields: { enrollment: 1, head_img: ['/a.png'], is_sign: 1 }, count: '已有1人报名', avatars: 1, button: '已报名' },
  ])('should show the sign-up block for $fields', async ({ fields, count, avatars, button }) => {
    const api = useFakeApi()
    api.on('postOperationGetArticleDetail', ok(record(fields)))
    const { wrapper } = await mountPage(`${DETAIL}?id=7&is_active=1`)
    // `null` stands for a count element that is absent, which differs from one with empty text.
    expect(wrapper.find('.article__count').exists() ? wrapper.find('.article__count').text() : null).toBe(count)
    expect(wrapper.findAll('.article__avatar')).toHaveLength(avatars)
    expect(wrapper.find('.article__submit').text()).toBe(button)
    // A disabled button carries the attribute with an empty value; an enabled one has no such
    // attribute.
    expect(wrapper.find('.article__submit').attributes('disabled')).toBe(button === '已报名' ? '' : undefined)
  })

  test('should send "updateList" after each load', async () => {
    const updates = countEvent('updateList')
    const api = useFakeApi()
    api.on('postOperationGetArticleDetail', ok(record()))
    await mountPage(`${DETAIL}?id=7&is_active=0`)
    expect(updates.count).toBe(1)
  })

  test('should stay empty, with no "updateList", when the load is refused', async () => {
    const updates = countEvent('updateList')
    const api = useFakeApi()
    api.on('postOperationGetArticleDetail', fail('文章不存在'))
    const { wrapper } = await mountPage(`${DETAIL}?id=8&is_active=0`)
    // The event follows a successful load only, so a refused one does not make the list start
    // over.
    expect(updates.count).toBe(0)
    expect(wrapper.find('.article__body').exists()).toBe(false)
    expect(wrapper.find('.fu-loading').exists()).toBe(false)
  })

  test('should send one sign-up for taps within 2 s, then show "报名成功", reload and send "collect"', async () => {
    const collects = countEvent('collect')
    let now = 1_000_000
    // `Date.now` is driven by hand, so the gap between the taps is exact: 1999 ms, one short of
    // the 2 s window.
    vi.spyOn(Date, 'now').mockImplementation(() => now)
    const api = useFakeApi()
    let signed = 0
    api.on('postOperationGetArticleDetail', () => ok(record({ is_sign: signed, enrollment: signed })))
    // `signed` is set before the reply goes out, so the reload that follows already gets `is_sign:
    // 1` and one sign-up.
    api.on('postActivitySignUp', () => ((signed = 1), ok({ enrollment: 1 }, '报名成功')))
    signInWithToken('t')
    const { wrapper } = await mountPage(`${DETAIL}?id=7&is_active=1`)
    await wrapper.find('.article__submit').trigger('click')
    now += 1999
    await wrapper.find('.article__submit').trigger('click')
    await settle()
    expect(api.sent('postActivitySignUp').map((r) => r.body)).toEqual([{ id: '7' }])
    expect(toastText()).toBe('报名成功')
    // One load at the mount and one after the sign-up.
    expect(api.sent('postOperationGetArticleDetail')).toHaveLength(2)
    expect(wrapper.find('.article__submit').text()).toBe('已报名')
    expect(wrapper.find('.article__count').text()).toBe('已有1人报名')
    expect(collects.count).toBe(1)
    vi.restoreAllMocks()
  })

  test('should show a refused sign-up\'s msg and keep the button', async () => {
    const api = useFakeApi()
    api.on('postOperationGetArticleDetail', ok(record()))
    api.on('postActivitySignUp', fail('报名人数已满'))
    signInWithToken('t')
    const { wrapper } = await mountPage(`${DETAIL}?id=7&is_active=1`)
    await wrapper.find('.article__submit').trigger('click')
    await settle()
    expect(toastText()).toBe('报名人数已满')
    expect(wrapper.find('.article__submit').text()).toBe('立即提交')
    // A refusal triggers no reload; the load at the mount remains the only one.
    expect(api.sent('postOperationGetArticleDetail')).toHaveLength(1)
  })

  test('should toggle the favourite star with the server\'s texts and send "collect" each time', async () => {
    const collects = countEvent('collect')
    const api = useFakeApi()
    let marked = false
    api.on('postOperationGetArticleDetail', ok(record()))
    // The fake server flips its own mark at each call and answers the new state with the matching
    // text.
    api.on('postcolloct', () => ((marked = !marked), ok({ is_collection: marked ? 1 : 0 }, marked ? '收藏成功' : '已取消收藏')))
    signInWithToken('t')
    const { wrapper } = await mountPage(`${DETAIL}?id=7&is_active=0`)
    // Looked up anew at each use, so every check reads the star as last rendered.
    const star = () => wrapper.find('.article__action')
    // The label names what a tap would do: 收藏 while unmarked, 取消收藏 once marked.
    expect(star().attributes('aria-label')).toBe('收藏')

    await star().trigger('click')
    await settle()
    expect([toastText(), star().attributes('aria-label'), collects.count]).toEqual(['收藏成功', '取消收藏', 1])
    await star().trigger('click')
    await settle()
    expect([toastText(), star().attributes('aria-label'), collects.count]).toEqual(['已取消收藏', '收藏', 2])
    // Both requests are identical: the page does not say which state it wants, the reply's
    // `is_collection` tells it.
    expect(api.sent('postcolloct').map((r) => r.body)).toEqual([
      { collect_id: '7', type: 2 },
      { collect_id: '7', type: 2 },
    ])
  })

  test('should keep the mark and send no "collect" when the toggle is refused', async () => {
    const collects = countEvent('collect')
    const api = useFakeApi()
    api.on('postOperationGetArticleDetail', ok(record({ is_collection: 1 })))
    api.on('postcolloct', fail('请先登录'))
    signInWithToken('expired')
    const { wrapper } = await mountPage(`${DETAIL}?id=7&is_active=0`)
    await wrapper.find('.article__action').trigger('click')
    await settle()
    // The record starts out marked, so the label is 取消收藏 from the beginning and has to be the same
    // after the refusal.
    expect([toastText(), wrapper.find('.article__action').attributes('aria-label'), collects.count]).toEqual(['请先登录', '取消收藏', 0])
  })

  test.each([
    ['the favourite star', '.article__action', 'postcolloct', 0],
    ['"立即提交"', '.article__submit', 'postActivitySignUp', 1],
  ])('should take a signed-out tap on %s to sign in, and show the user\'s own record on coming back', async (_what, control, endpoint, active) => {
    const api = useFakeApi()
    // The record depends on the token at the time of the request: unmarked and not signed up while
    // signed out, both set once there is one.
    api.on('postOperationGetArticleDetail', () => ok(record({ is_collection: globals.token ? 1 : 0, is_sign: globals.token ? 1 : 0 })))
    api.on(endpoint, ok(''))
    const { wrapper } = await mountPage(`${DETAIL}?id=7&is_active=${active}`)
    await wrapper.find(control).trigger('click')
    // Opening the sign-in page is not finished when the click returns, so the stack is polled
    // until it is on top.
    await vi.waitFor(() => expect(stackPaths()).toEqual([DETAIL, '/pages/user/login/login-code/index']), { timeout: 5000 })
    expect(api.sent(endpoint)).toHaveLength(0)

    // The token must be in place before going back, because the return triggers the second load
    // and that has to be answered for the signed-in user.
    signInWithToken('fresh')
    const { navigateBack } = await import('@/platform')
    await navigateBack()
    await settle()
    expect(api.sent('postOperationGetArticleDetail')).toHaveLength(2)
    // Holds for both cases, since with a token the record is marked as a favourite whichever
    // control was tapped.
    expect(wrapper.find('.article__action').attributes('aria-label')).toBe('取消收藏')
  })
})
