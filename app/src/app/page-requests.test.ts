/*
 * Checks that opening a page sends its API requests while its code is still loading, and that the
 * page then draws from those replies instead of asking again. A fake server records each request.
 * In the first group a held page host keeps the code back until `release`, so each test can
 * compare what was sent before and after it. The last group starts at the entry page with the code
 * already fetched and follows the app through to the home tab.
 */
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { signInWithToken } from '@/test/session'
import { ok, useFakeApi, type RecordedRequest } from '@/test/fake-api'
import { mountPage, settle, stackPaths, toastText } from '@/test/mount-page'
import { installPageStack, navigateTo, switchTab } from '@/platform'
import { SHELF_READ_DELAY } from '@/store/session'
import { startPageRequests } from './page-requests'
import { resolvePage } from './pages'
import { standInPage } from '@/test/stand-in-page'

const ROOT = '/pages/index/help/help/index'
const ENTRY = '/pages/index/advert/ad/index'
const LAUNCH = '/pages/index/launch/launch-page/index'
const HOME = '/pages/tab/counselorIndex/index'
const SERVICE = '/pages/tab/service/index'
const blank = standInPage()

type FakeApi = ReturnType<typeof useFakeApi>

/** Every endpoint and body that reached the server more than once. */
const askedTwice = (requests: RecordedRequest[]) => {
  // The body's keys are sorted, so `{a, b}` and `{b, a}` give the same key. The sorted array also
  // works as a JSON.stringify whitelist at every depth: a nested key that does not occur at the
  // top level is left out. The body must be an object, since Object.keys throws on null or
  // undefined.
  const seen = requests.map((request) => `${request.path} ${JSON.stringify(request.body, Object.keys(request.body).sort())}`)
  // Keeps every occurrence after the first: a request sent three times is listed twice, and an
  // empty result means all were distinct.
  return seen.filter((key, index) => seen.indexOf(key) !== index)
}

/**
 * Replies by the `typeid` in the body. A position with no entry here gets an empty string from the
 * handler below.
 */
const ADVERTS: Record<number, unknown> = { 3: [{ id: 1, thumb: '/a.png' }], 5: [{ type: 1, thumb: '/launch.png' }] }

/**
 * The one news item gives the home tests their text to look for; the goods and navigation lists
 * stay empty.
 */
function serveHome(server: FakeApi): void {
  // The launch adverts and the home tab's adverts are one endpoint, told apart by position.
  server.on('postAdImage', (body: Record<string, unknown>) => ok(ADVERTS[Number(body.typeid)] ?? ''))
  server.on('poNavList', ok([]))
  server.on('postRecommentGoods', ok({ data: [], total: 0 }))
  server.on('postnewsList', ok({ data: [{ id: 1, title: '第一条资讯', is_active: 0 }], total: 1 }))
}

/**
 * The flags of a user who has passed none of the checks.
 */
function serveService(server: FakeApi): void {
  server.on('posSysytemInfo', ok({ is_avoid: 0 }))
  server.on('postAuthenInfo', ok({ status: 1 }))
  server.on('postIsAuthen', ok({ is_authen: 0, is_info: 0, is_risk: 0, adviser_id: 0 }))
  server.on('allMessageNum', ok({ num: 0 }))
  server.on('postapplyStatus', ok({}))
}

/** A qualified investor's flags, the service tab's strip advert and one product category. */
function serveProductArea(server: FakeApi): void {
  // Must run after `serveService`, which registers `postIsAuthen` as well: the qualified case
  // counts on this later reply.
  server.on('postIsAuthen', ok({ is_authorize: 1, is_certified: 1, is_evaluation: 1, adviser_id: 3 }))
  server.on('postAdImage', (body: Record<string, unknown>) => ok(Number(body.typeid) === 13 ? [{ id: 1, thumb: '/upload/ad13.png' }] : ''))
  server.on('postProductList', ok({ data: [{ id: 11, title: '私募证券', synopsis: '稳健增值', info_list: [] }], total: 1 }))
}

/**
 * A page host whose pages' code arrives only when `release` is called, so that what goes out
 * before it (the page's own requests, sent early) can be told from what the page asks once it runs.
 */
async function mountHeldHost() {
  // The root page is mounted before the held loader is installed, because a page loaded through
  // that one stays pending until `release`.
  const { wrapper } = await mountPage(ROOT, { [ROOT]: blank })
  // Only a placeholder for the type checker: a Promise runs its executor at once, so `release` is
  // the real resolver before the function returns.
  let release: () => void = () => undefined
  const arrived = new Promise<void>((resolve) => (release = resolve))
  // All loads wait on the same promise, so once it is released later pages load without delay.
  installPageStack(async (path) => {
    await arrived
    return resolvePage(path)
  }, startPageRequests)
  return { wrapper, release }
}

// Without this, fake timers left on by the launch test would keep a later test's timeouts from
// firing.
afterEach(() => vi.useRealTimers())

describe('a page\'s requests go out while its code loads', () => {
  // `early` names the endpoints that must be asked before the code arrives. `drawn` is text from
  // the served reply, so finding it on the page shows that the reply was used.
  test.each([
    {
      page: 'product detail',
      url: '/pages/index/customer-management/product_detail?id=2',
      serve: (server: FakeApi) => server.on('postProductDetail', ok({ id: 2, title: '远帆稳健1号', rate: [] })),
      early: ['postProductDetail'],
      drawn: '远帆稳健1号',
    },
    {
      page: 'article detail',
      url: '/pages/news/article/article-list/artile_detail?id=3&is_active=0',
      serve: (server: FakeApi) => server.on('postOperationGetArticleDetail', ok({ id: 3, title: '季度市场回顾', body: '<p>正文</p>' })),
      early: ['postOperationGetArticleDetail'],
      drawn: '季度市场回顾',
    },
    { page: 'home tab', url: HOME, serve: serveHome, early: ['postAdImage', 'poNavList', 'postnewsList', 'postRecommentGoods'], drawn: '第一条资讯' },
  ])('$page: asked before its code arrives, drawn from that reply, asked once', async ({ url, serve, early, drawn }) => {
    const server = useFakeApi()
    serve(server)
    const { wrapper, release } = await mountHeldHost()
    // Not awaited yet: the page cannot finish opening before `release`, so awaiting here would
    // hang.
    const opened = url === HOME ? switchTab({ url }) : navigateTo({ url })
    await settle()
    for (const name of early) expect(server.sent(name).length, name).toBeGreaterThan(0)
    // Counts are compared with their earlier values, not with 1, because one endpoint may rightly
    // be asked several times with different bodies. Repeats of the same body are left to
    // `askedTwice`.
    const sentEarly = () => early.map((name) => server.sent(name).length)
    const before = sentEarly()
    release()
    await opened
    await settle()
    expect(wrapper.text()).toContain(drawn)
    expect(sentEarly()).toEqual(before)
    expect(askedTwice(server.requests)).toEqual([])
  })

  test.each([
    '/pages/index/customer-management/product_detail?id=0&draft=1',
    '/pages/news/article/article-list/artile_detail?id=0&draft=1',
  ])('%s: a page opened for the console\'s draft asks nothing early', async (url) => {
    const server = useFakeApi()
    await mountHeldHost()
    // The promise is dropped on purpose, as this test never releases the page's code.
    void navigateTo({ url })
    await settle()
    expect(server.requests).toEqual([])
  })

  // Signed out, only the shelf flag is asked, since the other four requests need a token. Being
  // qualified changes the replies and what is drawn, not the list of early requests.
  test.each([
    { who: 'signed out', signedIn: false, early: ['posSysytemInfo'], drawn: '请登录后查看' },
    { who: 'signed in', signedIn: true, early: ['posSysytemInfo', 'postAuthenInfo', 'postIsAuthen', 'allMessageNum', 'postAdImage'], drawn: '输入顾问的工号' },
    {
      who: 'signed in and qualified',
      signedIn: true,
      qualified: true,
      early: ['posSysytemInfo', 'postAuthenInfo', 'postIsAuthen', 'allMessageNum', 'postAdImage'],
      drawn: '稳健增值',
    },
  ])('service tab, $who: its load and first show ask each datum once, before its code arrives', async ({ signedIn, qualified, early, drawn }) => {
    const server = useFakeApi()
    serveService(server)
    if (qualified) serveProductArea(server)
    // The token must be set before the tab opens, because the list of requests is decided at that
    // moment.
    if (signedIn) signInWithToken('investor')
    const { wrapper, release } = await mountHeldHost()
    const opened = switchTab({ url: SERVICE })
    await settle()
    expect(early.map((name) => server.sent(name).length)).toEqual(early.map(() => 1))
    // Together with the line above this rules out any other request: five names asked once each
    // must make exactly five requests.
    expect(server.requests).toHaveLength(early.length)
    release()
    await opened
    // The product area waits for the shelf flag to be read, so the test lets that delay pass in
    // real time, with 50 ms to spare.
    await new Promise((resolve) => setTimeout(resolve, SHELF_READ_DELAY + 50))
    await settle()
    expect(wrapper.text()).toContain(drawn)
    for (const name of early) expect(server.sent(name), name).toHaveLength(1)
    // The product area's strip is drawn from the reply asked before the gate answered.
    if (qualified) expect(wrapper.findAll('.fu-swiper__item')).toHaveLength(1)
  })
})

describe('from the start URL', () => {
  // The start pages' code at hand, as once fetched: the adverts' countdown runs on fake timers.
  beforeAll(() => Promise.all([ENTRY, LAUNCH, HOME].map(resolvePage)))

  test('through the launch adverts to the home tab, every datum is asked for once', async () => {
    vi.useFakeTimers()
    const server = useFakeApi()
    serveHome(server)
    const { wrapper } = await mountPage(ENTRY)
    // Advancing by zero runs what is already due, so the launch adverts show before their
    // countdown moves.
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('.launch__skip').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(3500)
    await settle()
    // Only the home tab is left: neither the entry page nor the launch page stays below it.
    expect(stackPaths()).toEqual([HOME])
    expect(wrapper.text()).toContain('第一条资讯')
    // The entry page and the launch adverts both need position 5, and one request has to serve
    // both.
    expect(server.sent('postOperationGetAds').filter((request) => request.body.typeid === 5)).toHaveLength(1)
    expect(server.sent('postnewsList')).toHaveLength(1)
    expect(askedTwice(server.requests)).toEqual([])
  })

  test('a news request that fails while the home tab loads ends in the network notice, not a spinner', async () => {
    const server = useFakeApi()
    serveHome(server)
    // Replaces the adverts with an empty reply, so the app reaches the home tab without a
    // countdown and real timers will do.
    server.on('postAdImage', ok(''))
    server.on('postnewsList', () => Promise.reject(new Error('offline')))
    const { wrapper } = await mountPage(ENTRY)
    await vi.waitFor(() => expect(stackPaths()).toEqual([HOME]))
    await settle()
    expect(toastText()).toBe('网络请求失败，请稍后再试')
    expect(wrapper.find('.home__news .news-item').exists()).toBe(false)
  })
})
