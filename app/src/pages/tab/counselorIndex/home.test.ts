/*
 * Mounts the home tab over a fake API and checks what it asks, what it draws for each reply, and
 * how it answers taps, page hooks and events. `serveHome` gives the common replies, and a test
 * that needs another one registers it afterwards under the same name. Pictures are faked for every
 * test, so a pop-up advert, which waits for its picture, opens only once the test settles that
 * picture. Tests of a signed-in user fill the session store before mounting.
 */
import { signInWithToken } from '@/test/session'
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { FakeImage, useFakePictures } from '@/test/fake-pictures'
import { $emit, currentPage, pageState } from '@/platform'
import { useSessionStore } from '@/store/session'
import { useFakeApi, ok, fail } from '@/test/fake-api'
import { mountPage, settle } from '@/test/mount-page'
import HomeTab from './index.vue'
import { standInPage } from '@/test/stand-in-page'

const HOME = '/pages/tab/counselorIndex/index'
const blank = standInPage()
const CUSTOMERS = '/pages/index/customer-management/newCustomwe'
const pages = { [HOME]: HomeTab, '/pages/user/login/login-code/index': blank, '/pages/user/user/info/index': blank, [CUSTOMERS]: blank }
/**
 * The ids run on from `from`: `news(5, 6)` gives 6 to 10, so articles of different pages never
 * share an id.
 */
const news = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `新闻${from + i}`, is_active: 0 }))

/**
 * `adverts` maps a `typeid` to its reply. A position left out gets the empty text, which
 * `fetchAdverts` turns into null, so nothing is shown there.
 */
function serveHome(api: ReturnType<typeof useFakeApi>, adverts: Record<number, unknown>) {
  api.on('postAdImage', (body: Record<string, unknown>) => adverts[Number(body.typeid)] ?? ok(''))
  api.on('poNavList', ok([]))
  api.on('postRecommentGoods', ok({ data: [], total: 0 }))
  // Page 2 starts at (2 - 1) * 5 + 1 = 6. The total of 12 leaves more to load after the first
  // five, which the paging test relies on.
  api.on('postnewsList', (body: Record<string, unknown>) => ok({ data: news(5, (Number(body.page) - 1) * 5 + 1), total: 12 }))
}

// The tab fetches its below-the-fold parts after its first frame; here they are at hand already,
// as in an app that has been cached.
beforeAll(() => Promise.all([import('@/components/fu-popup'), import('@/components/guess-like'), import('@/components/app-update')]))

// `void` drops the return value, since Vitest would run a function returned from `beforeEach` as a
// teardown.
beforeEach(() => void useFakePictures())
// Puts stubbed globals back, so that one test's stubs don't reach the next.
afterEach(() => vi.unstubAllGlobals())

describe('home tab', () => {
  test('signed out: default avatar and "登录注册", a tap leads to sign-in, no user refresh', async () => {
    const api = useFakeApi()
    serveHome(api, {})
    const { wrapper } = await mountPage(HOME, pages)
    await settle()
    expect(wrapper.find('.home__nickname').text()).toBe('登录注册')
    expect(wrapper.find('.home__avatar').attributes('src')).toBe('/static/image/head.png')
    expect(api.sent('postGetUserInfo')).toHaveLength(0)
    await wrapper.find('.home__user').trigger('click')
    await settle()
    expect(currentPage()?.route.path).toBe('/pages/user/login/login-code/index')
  })

  test('signed in: refreshes the user on every show and greets by nickname', async () => {
    const api = useFakeApi()
    serveHome(api, {})
    api.on('postGetUserInfo', ok({ id: 4, user_nickname: '新昵称', head_img: '/upload/a.png' }))
    api.on('allMessageNum', ok({ num: 2 }))
    // The stored nickname differs from the one in the reply, so seeing 新昵称 later proves that the
    // refreshed record is the one drawn.
    useSessionStore().updateUserInfo({ id: 4, user_token: 't', user_nickname: '旧昵称' })
    signInWithToken('t')
    const { wrapper } = await mountPage(HOME, pages)
    await settle()
    expect(api.sent('postGetUserInfo')[0]!.body).toEqual({ user_id: 4 })
    expect(wrapper.find('.home__nickname').text()).toBe('新昵称')
    expect(api.sent('allMessageNum')).toHaveLength(1)
  })

  test('asks the three advert positions, five news a page, and shows each position by its reply', async () => {
    const api = useFakeApi()
    // One position for each kind of reply: a list, a failure and an empty list.
    serveHome(api, { 3: ok([{ id: 1, thumb: '/a.png' }]), 1: fail('无'), 15: ok([]) })
    const { wrapper } = await mountPage(HOME, pages)
    await settle()
    // `sort()` without a comparer orders numbers as text, which puts 15 before 3.
    expect(api.sent('postAdImage').map((r) => r.body.typeid).sort()).toEqual([1, 15, 3])
    expect(api.sent('postnewsList')[0]!.body).toMatchObject({ type: 1, category_id: 0, pagesize: 5, keyword: '', is_recommend: 1, page: 1 })
    expect(wrapper.find('.home__banner').exists()).toBe(true)
    expect(wrapper.find('.home__second').exists()).toBe(false)
    // The pop-up is looked up in the whole document, so it would be found even if drawn outside
    // the tab's own element.
    expect(document.querySelector('.home__popup')).toBeNull()
    expect(wrapper.findAll('.news-item')).toHaveLength(5)
  })

  test('keeps the places of the carousels and of the grid until their replies come, then keeps only what came', async () => {
    const api = useFakeApi()
    serveHome(api, {})
    const replies: Record<number, (value: unknown) => void> = {}
    // Replaces the reply from `serveHome` with a promise that stays open until the test calls the
    // resolver kept under its `typeid`.
    api.on('postAdImage', (body: Record<string, unknown>) => new Promise((resolve) => (replies[Number(body.typeid)] = resolve)))
    let gridReply: (value: unknown) => void = () => {}
    api.on('poNavList', () => new Promise((resolve) => (gridReply = resolve)))
    const { wrapper } = await mountPage(HOME, pages)
    await settle()
    // Nothing has been answered yet: `waiting` is still true for both carousels, which keeps their
    // places.
    expect([wrapper.find('.home__banner').exists(), wrapper.find('.home__second').exists(), wrapper.find('.nav-grid').exists()]).toEqual([true, true, true])
    replies[3]!(ok([{ id: 1, thumb: '/a.png' }]))
    // The empty text and the grid's failure are both answers, so the wait ends and the places go.
    // Position 15 stays unanswered, which must not hold up the others.
    replies[1]!(ok(''))
    gridReply(fail('无'))
    await settle()
    expect(wrapper.findAll('.home__banner .fu-swiper__item')).toHaveLength(1)
    expect([wrapper.find('.home__second').exists(), wrapper.find('.nav-grid').exists()]).toEqual([false, false])
  })

  // The empty text reaches `load` as null and is replaced by an empty list, so both cases end with
  // no advert and `userPower` false.
  test.each([
    ['the empty text', ok('')],
    ['an empty list', ok([])],
  ])('shows no pop-up advert for %s', async (_name, reply) => {
    const api = useFakeApi()
    serveHome(api, { 15: reply })
    await mountPage(HOME, pages)
    await settle()
    expect(document.querySelector('.home__popup')).toBeNull()
  })

  // A picture that fails to load must not keep the advert back, so both outcomes have to open it.
  test.each(['onload', 'onerror'] as const)('shows the pop-up advert over the page when position 15 has one, once its picture has come (%s)', async (outcome) => {
    const api = useFakeApi()
    serveHome(api, { 15: ok([{ id: 9, thumb: '/pop.png' }]) })
    await mountPage(HOME, pages)
    await settle()
    // The reply has come but the picture has not, so the pop-up must still be closed. The next
    // check shows that the picture was asked for, under its full address.
    expect(document.querySelector('.home__popup')).toBeNull()
    expect(FakeImage.all.map((image) => image.src)).toContain(`${location.origin}/pop.png`)
    FakeImage.settleAll(outcome)
    await settle()
    expect(document.querySelector('.home__popup')?.getAttribute('src')).toBe(`${location.origin}/pop.png`)
  })

  test('closes the pop-up advert with its own 关闭 control', async () => {
    const api = useFakeApi()
    serveHome(api, { 15: ok([{ id: 9, thumb: '/pop.png', title: '新春理财节' }]) })
    await mountPage(HOME, pages)
    await settle()
    // The pop-up opens only after its picture has settled; without this there would be no control
    // to click.
    FakeImage.settleAll()
    await settle()
    // Searches anew at each call and skips hidden nodes, because a closed pop-up may remain in the
    // document with `display: none`.
    const popup = () => [...document.querySelectorAll<HTMLElement>('.fu-popup')].find((node) => node.style.display !== 'none')
    const close = popup()?.querySelector<HTMLButtonElement>('button[aria-label="关闭"]')
    expect(close).toBeTruthy()
    close!.click()
    await settle()
    expect(popup()).toBeUndefined()
  })

  test('marks a recommended product outside its raising window with why it cannot be bought', async () => {
    const api = useFakeApi()
    serveHome(api, {})
    const goods = ['raising', 'ended', 'upcoming'].map((raise_state, i) => ({ id: i + 1, title: `产品${i + 1}`, proportion: 6, term: '12个月', raise_state }))
    // Takes the place of the empty product list that `serveHome` registered.
    api.on('postRecommentGoods', ok({ data: goods, total: 3 }))
    const { wrapper } = await mountPage(HOME, pages)
    await settle()
    const marks = wrapper.findAll('.goods-card').map((card) => card.find('.goods-card__closed'))
    expect(marks.map((mark) => (mark.exists() ? mark.text() : null))).toEqual([null, '已结束募集', '尚未开始募集'])
  })

  test('reloads the news from the first page on "updateList"', async () => {
    const api = useFakeApi()
    serveHome(api, {})
    const { wrapper } = await mountPage(HOME, pages)
    await settle()
    const { firePageHook } = await import('@/platform')
    firePageHook(pageState.stack[0]!, 'reachBottom')
    await settle()
    // Page 2 is added below page 1: 5 + 5 = 10.
    expect(wrapper.findAll('.news-item')).toHaveLength(10)
    $emit('updateList')
    await settle()
    // The reload replaces the ten articles with the first five instead of adding to them, and the
    // pages asked read 1, 2, 1.
    expect(wrapper.findAll('.news-item')).toHaveLength(5)
    expect(api.sent('postnewsList').map((r) => r.body.page)).toEqual([1, 2, 1])
  })

  // Only type 2 is offered the entry; a record without a type is not taken for an adviser.
  test.each([
    ['an adviser', 2, true],
    ['an investor', 1, false],
    ['a record without a type', undefined, false],
  ])('"客户管理" in the header for %s', async (_name, userType, offered) => {
    const api = useFakeApi()
    serveHome(api, {})
    // The refresh answers with the same type as the stored record, so the result doesn't depend on
    // which of the two the header reads.
    api.on('postGetUserInfo', ok({ id: 4, user_name: '王建国', user_type: userType }))
    api.on('allMessageNum', ok({ num: 0 }))
    useSessionStore().updateUserInfo({ id: 4, user_token: 't', user_name: '王建国', user_type: userType })
    const { wrapper } = await mountPage(HOME, pages)
    await settle()
    expect(wrapper.find('.home__customers').exists()).toBe(offered)
    if (!offered) return
    await wrapper.find('.home__customers').trigger('click')
    await settle()
    expect(currentPage()?.route.path).toBe(CUSTOMERS)
  })

  test('no "客户管理" once the adviser has signed out', async () => {
    const api = useFakeApi()
    serveHome(api, {})
    const store = useSessionStore()
    // Type 2 would bring the entry up, so its absence at the end is due to the sign-out.
    store.updateUserInfo({ id: 4, user_token: 't', user_type: 2 })
    api.on('postGetUserInfo', ok({ id: 4, user_type: 2 }))
    api.on('allMessageNum', ok({ num: 0 }))
    const { wrapper } = await mountPage(HOME, pages)
    await settle()
    // The tab stays mounted, so the header has to follow the store without being opened again.
    store.logout()
    await settle()
    expect(wrapper.find('.home__customers').exists()).toBe(false)
  })
})
