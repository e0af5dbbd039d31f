// @vitest-environment jsdom
// The rich-text sections go through DOMPurify, which needs a DOM that parses HTML as browsers do.
import { beforeAll, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { $on, $off, navigateBack } from '@/platform'
import { useSessionStore } from '@/store/session'
import { fail, ok, useFakeApi } from '@/test/fake-api'
import { mountStack, settle, stackPaths, toastText } from '@/test/mount-page'
import ProductDetail from './product_detail.vue'
import { canBuy, productOf, soldRate } from './product-detail'
import { standInPage } from '@/test/stand-in-page'

/** The console's preview frame, as the page sees it: whether it runs in one, and the draft it is sent. */
const previewFrame = vi.hoisted(() => ({ framed: false, post: (_record: unknown) => {} }))
// Vitest lifts this mock above the imports, so its factory can rely on previewFrame only because
// vi.hoisted creates that object just as early.
vi.mock('@/platform/draft-frame', () => ({
  // Both conditions are needed, the flag and draft=1 in the query. The flag is read at call time,
  // so one test can turn preview on without affecting the tests before it.
  inDraftFrame: (query: Record<string, string | undefined>) => previewFrame.framed && query.draft === '1',
  // Keeps the page's callback in previewFrame.post, which lets a test deliver a draft by calling
  // it. Until a page has subscribed, post does nothing.
  onDraft: (_kind: string, show: (record: unknown) => void) => {
    previewFrame.post = show
    return () => {}
  },
}))

const LIST = '/pages/service/moreService'
const DETAIL = '/pages/index/customer-management/product_detail'
const APPOINTMENT = '/pages/service/makeAppointment'
const ADD_CARD = '/pages/user/user/addCard'
const INFORMATION = '/pages/user/user/improveInformation'
const CHAT = '/pages/service-message/userCustomer'
const HELP = '/pages/index/help/help/index'
const SIGN_IN = '/pages/user/login/login-code/index'

/** Stands in for a page, and remembers the query it was opened with. */
const queries: Record<string, Record<string, string | undefined>> = {}
/**
 * Each opening overwrites the query stored under the stub's path, so queries[path] holds the
 * latest one.
 */
const stub = (path: string) => standInPage(path, { onOpen: (query) => (queries[path] = query) })
const pages = {
  [LIST]: stub(LIST),
  [DETAIL]: ProductDetail,
  [APPOINTMENT]: stub(APPOINTMENT),
  [ADD_CARD]: stub(ADD_CARD),
  [INFORMATION]: stub(INFORMATION),
  [CHAT]: stub(CHAT),
  [HELP]: stub(HELP),
  [SIGN_IN]: stub(SIGN_IN),
}

/**
 * By default 2,500,000 of 10,000,000 is sold, which is 25% and leaves 7,500,000, well above the
 * minimum of 1,000,000, so the product can be bought. The script element and the onclick attribute
 * are there to be stripped. Overrides are spread last, so a field passed as undefined replaces its
 * default.
 */
const product = (fields: Record<string, unknown> = {}) => ({
  id: 12,
  title: '沐禾稳健一号',
  proportion: 6.8,
  pool_money: 10000000,
  purchasers_money: 2500000,
  purchasers: 18,
  price: 1000000,
  trading_rules: '<p>封闭期<b>12</b>个月<script>alert(1)</script></p>',
  content: '<p onclick="steal()">图文介绍</p><img src="/upload/seed/intro.png">',
  is_collection: 0,
  ...fields,
})

// Both modules are loaded into the module cache before the first test, so a later dynamic import
// of either needs no fresh load that settle() would have to outlast.
beforeAll(() => Promise.all([import('@/components/fu-popup'), import('@/components/fu-share')]))

/**
 * Opens the detail page on top of the list, so that going back has a page to return to. The
 * product reply is registered before mounting because the page asks for it as it opens. Pass
 * signedIn as false to leave the session as it is.
 */
async function openDetail(api: ReturnType<typeof useFakeApi>, record: unknown = product(), signedIn = true): Promise<VueWrapper> {
  api.on('postProductDetail', ok(record))
  // A session that is already signed in is left alone; otherwise the adviser that some tests store
  // beforehand could be overwritten by this minimal user.
  if (signedIn && !useSessionStore().isLogin) useSessionStore().updateUserInfo({ id: 1, user_token: 't' })
  const { wrapper } = await mountStack([LIST, `${DETAIL}?id=12&title=x`], pages)
  return wrapper
}

const buyButton = (wrapper: VueWrapper) => wrapper.find('.product__buy')
/**
 * Searches the whole document instead of the page's wrapper, and gives an empty string while no
 * prompt is open.
 */
const promptText = () => document.querySelector('.qualification-prompt__message')?.textContent ?? ''

describe('sold rate', () => {
  // The cases cover both limits and unusable input. 12,000,000 of 10,000,000 would be 120% and is
  // capped at 100; -5 of 100 is raised to 0. A pool of 0 returns 0 before the division, which
  // would otherwise give Infinity and be capped at 100. Numeric strings count, so '300' of '1200'
  // is 25, while undefined and 'abc' count as 0.
  test.each([
    [2500000, 10000000, 25],
    [0, 10000000, 0],
    [10000000, 10000000, 100],
    [12000000, 10000000, 100],
    [-5, 100, 0],
    [500, 0, 0],
    ['300', '1200', 25],
    [undefined, undefined, 0],
    ['abc', 100, 0],
  ])('sold %j of a pool of %j → %s%%', (sold, pool, rate) => {
    expect(soldRate(sold, pool)).toBe(rate)
  })

  // The comparison includes equality: 100 - 40 leaves 60, which still holds a minimum of 60,
  // whereas 100 - 41 leaves 59 and does not. With all three values at 0, 0 >= 0 is true.
  test.each([
    [{ pool_money: 100, purchasers_money: 40, price: 60 }, true],
    [{ pool_money: 100, purchasers_money: 41, price: 60 }, false],
    [{ pool_money: 0, purchasers_money: 0, price: 0 }, true],
  ])('remaining pool of %j holds the minimum: %s', (fields, expected) => {
    expect(canBuy(productOf({ ...product(), ...fields }))).toBe(expected)
  })

  test('no record yet: the button is grey', () => {
    expect(canBuy(null)).toBe(false)
  })
})

describe('product detail', () => {
  test('should load the product of the query and show its figures and sanitised rich text', async () => {
    const api = useFakeApi()
    const wrapper = await openDetail(api)
    // The id is the query's string '12', not the number 12 of the record, which has not arrived
    // when the request goes out.
    expect(api.sent('postProductDetail')[0]!.body).toEqual({ id: '12' })
    expect(wrapper.find('.fu-custom__title').text()).toBe('产品详情')
    expect(wrapper.find('.product__title').text()).toBe('沐禾稳健一号')
    expect(wrapper.find('.product__rate').text()).toBe('6.8%起')
    expect(wrapper.find('.product__bought').text()).toBe('2,500,000')
    expect(wrapper.find('.product__progress-fill').attributes('style')).toContain('width: 25%')
    expect(wrapper.find('.product__counts').text()).toBe('18人已购买产品规模：10,000,000')
    const [rules, content] = wrapper.findAll('.product__text')
    expect(rules!.html()).toContain('封闭期<b>12</b>个月')
    // The script element must be gone while the harmless b element beside it survives, so
    // sanitising removes selectively instead of reducing the text to plain characters.
    expect(rules!.html()).not.toContain('script')
    expect(content!.html()).not.toContain('onclick')
    // A root-relative image path is expected to come out as an absolute address on the host that
    // the page runs on.
    expect(content!.find('img').attributes('src')).toBe(`${location.origin}/upload/seed/intro.png`)
  })

  test('should show the headings alone, yield 0 and an empty bar when the figures are missing', async () => {
    const api = useFakeApi()
    // The explicit undefined replaces the default yield of 6.8, so the page really sees a product
    // without one; with nothing purchased the sold rate is 0 / 10,000,000, hence 0%.
    const wrapper = await openDetail(api, product({ proportion: undefined, purchasers_money: 0, trading_rules: '', content: '' }))
    expect(wrapper.find('.product__rate').text()).toBe('0%起')
    expect(wrapper.find('.product__progress-fill').attributes('style')).toContain('width: 0%')
    expect(wrapper.findAll('.product__heading').map((heading) => heading.text())).toEqual(['交易规则', '产品图文介绍'])
    // Empty rich text produces no text block at all, although both headings remain.
    expect(wrapper.findAll('.product__text')).toHaveLength(0)
  })

  test('should keep the line of the name and show the texts only with the answer, so nothing on screen moves', async () => {
    const api = useFakeApi()
    let answer: (value: unknown) => void = () => {}
    // The reply is a promise whose resolve function is kept in answer, so the page can be examined
    // while its request is still pending.
    api.on('postProductDetail', () => new Promise((resolve) => (answer = resolve)))
    const { wrapper } = await mountStack([LIST, `${DETAIL}?id=12`], pages)
    // The title element is already there with no text in it, which holds its line; the sections
    // are absent until the answer comes.
    expect(wrapper.find('.product__title').text()).toBe('')
    expect(wrapper.findAll('.product__section')).toHaveLength(0)
    answer(ok(product()))
    await settle()
    expect(wrapper.find('.product__title').text()).toBe('沐禾稳健一号')
    expect(wrapper.findAll('.product__heading').map((heading) => heading.text())).toEqual(['交易规则', '产品图文介绍'])
    expect(wrapper.findAll('.product__text')).toHaveLength(2)
  })

  test('should stay empty with a grey button when the product cannot be loaded', async () => {
    const api = useFakeApi()
    api.on('postProductDetail', fail('产品不存在'))
    const { wrapper } = await mountStack([LIST, `${DETAIL}?id=12`], pages)
    expect(wrapper.find('.product__title').text()).toBe('')
    expect(wrapper.find('.product__rate').text()).toBe('0%起')
    expect(buyButton(wrapper).classes()).not.toContain('product__buy--active')
    // A failure counts as an answer too: the headings appear as they do for a loaded product,
    // instead of staying hidden as they are while the request is pending.
    expect(wrapper.findAll('.product__heading').map((heading) => heading.text())).toEqual(['交易规则', '产品图文介绍'])
  })

  test('should be active when the remaining pool equals the minimum', async () => {
    const api = useFakeApi()
    // 5,000,000 - 4,000,000 leaves exactly the price of 1,000,000, the lowest remainder that still
    // allows a purchase.
    const wrapper = await openDetail(api, product({ pool_money: 5000000, purchasers_money: 4000000, price: 1000000 }))
    expect(buyButton(wrapper).classes()).toContain('product__buy--active')
  })

  test('should toast and send nothing when the remaining pool is below the minimum', async () => {
    const api = useFakeApi()
    // These flags would let the purchase go ahead, so if the pool check failed to stop the tap,
    // the request count and the page stack below would show it.
    api.on('postIsAuthen', ok({ is_bandcard: 1, is_means: 1 }))
    // One unit more is sold than in the test above, which leaves 999,999, just under the minimum.
    const wrapper = await openDetail(api, product({ pool_money: 5000000, purchasers_money: 4000001, price: 1000000 }))
    expect(buyButton(wrapper).classes()).not.toContain('product__buy--active')
    await buyButton(wrapper).trigger('click')
    await settle()
    expect(toastText()).toBe('资金池额度不够 ，可以看看其他产品')
    expect(api.sent('postIsAuthen')).toHaveLength(0)
    expect(stackPaths()).toEqual([LIST, DETAIL])
  })

  // The default product still has 7,500,000 left, so the refusal can come only from raise_state.
  // purchaseOffer looks at that state before the pool, and the button's text and toast therefore
  // name the raising window and not the pool.
  test.each([
    ['ended', '已结束募集', '该产品已结束募集'],
    ['upcoming', '尚未开始募集', '该产品尚未开始募集'],
  ])('should not offer a product whose raising is %s, however much is left: the grey button says why', async (raise_state, label, refusal) => {
    const api = useFakeApi()
    api.on('postIsAuthen', ok({ is_bandcard: 1, is_means: 1 }))
    const wrapper = await openDetail(api, product({ raise_state }))
    expect(buyButton(wrapper).classes()).not.toContain('product__buy--active')
    // The button is marked as disabled for assistive technology but still reacts to a tap, because
    // the tap is what brings up the reason.
    expect(buyButton(wrapper).attributes('aria-disabled')).toBe('true')
    expect(buyButton(wrapper).text()).toBe(label)
    await buyButton(wrapper).trigger('click')
    await settle()
    expect(toastText()).toBe(refusal)
    expect(api.sent('postIsAuthen')).toHaveLength(0)
    expect(stackPaths()).toEqual([LIST, DETAIL])
  })

  test('should offer a raising product whose pool holds the minimum', async () => {
    const api = useFakeApi()
    const wrapper = await openDetail(api, product({ raise_state: 'raising' }))
    expect(buyButton(wrapper).classes()).toContain('product__buy--active')
    expect(buyButton(wrapper).text()).toBe('立即购买')
  })

  // purchaseStep checks the bank card before the personal information, so with both at 0 the card
  // prompt wins. The string '0' counts as 0 because the flags go through Number().
  test.each([
    [{ is_bandcard: 0, is_means: 0 }, '您还没绑定银行卡，请先绑定银行卡', '立即绑定', ADD_CARD],
    [{ is_bandcard: '0', is_means: 1 }, '您还没绑定银行卡，请先绑定银行卡', '立即绑定', ADD_CARD],
    [{ is_bandcard: 1, is_means: 0 }, '您的资料还未完善，立即去完善资料', '立即完善', INFORMATION],
  ])('flags %j: only the prompt "%s" opens, and "%s" leads on', async (flags, message, label, target) => {
    const api = useFakeApi()
    // The other qualification flags are all met and the case's flags are spread last, so the two
    // flags under test alone decide the outcome.
    api.on('postIsAuthen', ok({ is_authorize: 1, is_certified: 1, is_evaluation: 1, adviser_id: 3, ...flags }))
    const wrapper = await openDetail(api)
    await buyButton(wrapper).trigger('click')
    await settle()
    // Even when both flags are missing there must be a single prompt, not one for each of them.
    expect(document.querySelectorAll('.qualification-prompt')).toHaveLength(1)
    expect(promptText()).toBe(message)
    const confirm = document.querySelector<HTMLButtonElement>('.qualification-prompt__confirm')!
    expect(confirm.textContent).toBe(label)
    confirm.click()
    await settle()
    // The target is put on top of the detail page, which stays in the stack so the user can return
    // to it and try again.
    expect(stackPaths()).toEqual([LIST, DETAIL, target])
  })

  test('should replace itself with the purchase page when card and information are there, so back skips it', async () => {
    const api = useFakeApi()
    // The three flags at 0 must not hold up the purchase: purchaseStep considers just the card and
    // the information.
    api.on('postIsAuthen', ok({ is_authorize: 0, is_certified: 0, is_evaluation: 0, is_bandcard: 1, is_means: 1 }))
    const wrapper = await openDetail(api)
    await buyButton(wrapper).trigger('click')
    await settle()
    // The detail page is missing from the stack because the purchase page took its place, so one
    // step back lands on the list.
    expect(stackPaths()).toEqual([LIST, APPOINTMENT])
    // The record's title is passed on, not the 'x' that stood in the address, and the numeric
    // price becomes a string as a query value.
    expect(queries[APPOINTMENT]).toMatchObject({ id: '12', title: '沐禾稳健一号', price: '1000000' })
    await navigateBack()
    await settle()
    expect(stackPaths()).toEqual([LIST])
  })

  test('should send one flags request however often the button is tapped while it is out', async () => {
    const api = useFakeApi()
    let answer: (value: unknown) => void = () => undefined
    // Holding the reply back keeps the first request open while the second tap arrives.
    api.on('postIsAuthen', () => new Promise((resolve) => (answer = resolve)))
    const wrapper = await openDetail(api)
    await buyButton(wrapper).trigger('click')
    await buyButton(wrapper).trigger('click')
    answer(ok({ is_bandcard: 1, is_means: 1 }))
    await settle()
    // The second tap is ignored while the first request is out; otherwise each tap would fetch the
    // flags and could open the purchase page again.
    expect(api.sent('postIsAuthen')).toHaveLength(1)
    expect(stackPaths()).toEqual([LIST, APPOINTMENT])
  })

  test.each([[fail('请先登录')], [undefined]])('should open nothing when the flags are refused or unanswered (%j)', async (reply) => {
    const api = useFakeApi()
    // For undefined no reply is registered, so the request goes unanswered, as opposed to the
    // refusal of the first case.
    if (reply) api.on('postIsAuthen', reply)
    const wrapper = await openDetail(api)
    await buyButton(wrapper).trigger('click')
    await settle()
    expect(document.querySelector('.qualification-prompt')).toBeNull()
    expect(stackPaths()).toEqual([LIST, DETAIL])
  })

  test('should show the star the server answers and make open lists reload', async () => {
    const api = useFakeApi()
    const heard = vi.fn()
    // The page announces a changed favourite through the 'collect' event, and this listener takes
    // the place of a list that would reload on it.
    $on('collect', heard)
    api.on('postcolloct', ok({ is_collection: 1 }, '收藏成功'))
    const wrapper = await openDetail(api)
    const star = () => wrapper.findAll('.product__action')[1]!
    expect(star().find('.van-icon-star-o').exists()).toBe(true)
    await star().trigger('click')
    await settle()
    expect(api.sent('postcolloct')[0]!.body).toEqual({ collect_id: '12', type: 1 })
    expect(star().find('.van-icon-star').exists()).toBe(true)
    expect(heard).toHaveBeenCalledTimes(1)

    // Registering the same endpoint again replaces its reply, so the second tap is refused. The
    // star must then stay filled and no further event may go out, which is why the count below is
    // still 1.
    api.on('postcolloct', fail('操作失败'))
    await star().trigger('click')
    await settle()
    expect(star().find('.van-icon-star').exists()).toBe(true)
    expect(heard).toHaveBeenCalledTimes(1)
    // Listeners are registered outside the mounted page, so this one has to be removed by hand or
    // it would go on hearing events of later tests.
    $off('collect', heard)
  })

  test('should say that no adviser is assigned and open nothing', async () => {
    const api = useFakeApi()
    // An adviser_id of 0 means that none is assigned. The user is stored before openDetail, which
    // then finds a signed-in session and keeps this record.
    useSessionStore().updateUserInfo({ id: 1, user_token: 't', adviser_id: 0, adviser_name: '' })
    const wrapper = await openDetail(api)
    await wrapper.findAll('.product__action')[0]!.trigger('click')
    await settle()
    expect(toastText()).toBe('平台还未分配顾问哦')
    expect(stackPaths()).toEqual([LIST, DETAIL])
  })

  test('should open the adviser chat with the adviser of the user record, and the help centre', async () => {
    const api = useFakeApi()
    useSessionStore().updateUserInfo({ id: 1, user_token: 't', adviser_id: 7, adviser_name: '王建国' })
    const wrapper = await openDetail(api)
    await wrapper.findAll('.product__action')[0]!.trigger('click')
    await settle()
    expect(stackPaths()).toEqual([LIST, DETAIL, CHAT])
    // The adviser comes from the session's user record; the id 7 reaches the chat page as the
    // string '7'.
    expect(queries[CHAT]).toMatchObject({ adviser_id: '7', name: '王建国' })
    // The chat covers the detail page, so it has to be left before the help button is tapped;
    // otherwise the help page would be stacked on the chat.
    await navigateBack()
    await settle()
    await wrapper.findAll('.product__action')[2]!.trigger('click')
    await settle()
    expect(stackPaths()).toEqual([LIST, DETAIL, HELP])
  })

  test.each(['联系顾问', '收藏', '立即购买'])('should take a signed-out user to sign in from "%s"', async (label) => {
    const api = useFakeApi()
    // Both endpoints would answer favourably, so the counts of 0 below show that the page sends a
    // signed-out user to sign in before it asks the server anything.
    api.on('postIsAuthen', ok({ is_bandcard: 1, is_means: 1 }))
    api.on('postcolloct', ok({ is_collection: 1 }))
    const wrapper = await openDetail(api, product(), false)
    await wrapper.findAll('.product__actions button').find((button) => button.text() === label)!.trigger('click')
    await settle()
    expect(stackPaths()).toEqual([LIST, DETAIL, SIGN_IN])
    expect(api.sent('postIsAuthen')).toHaveLength(0)
    expect(api.sent('postcolloct')).toHaveLength(0)
  })

  test('should offer the product to one share target once it has arrived', async () => {
    const api = useFakeApi()
    const wrapper = await openDetail(api)
    await wrapper.find('.product__share').trigger('click')
    await settle()
    // The targets are read from the document, and comparing the full array proves that no other
    // target is offered.
    expect([...document.querySelectorAll('.fu-share__target')].map((target) => target.textContent)).toEqual(['微信好友'])
  })
})

describe('in the console\'s preview frame', () => {
  test('should draw each draft posted to it, ask the server nothing, and leave every action inert', async () => {
    // The flag is shared by the whole test file, so it is reset in the finally block; a failed
    // expectation would otherwise leave the page in preview mode for tests that run afterwards.
    previewFrame.framed = true
    try {
      const api = useFakeApi()
      api.on('postIsAuthen', ok({ is_bandcard: 1, is_means: 1 }))
      api.on('postcolloct', ok({ is_collection: 1 }))
      // With a signed-in user, an assigned adviser and both purchase flags met, the usual reasons
      // for a button to stop are gone, so staying on the page can be put down to the preview.
      useSessionStore().updateUserInfo({ id: 1, user_token: 't', adviser_id: 7, adviser_name: '王建国' })
      const { wrapper } = await mountStack([LIST, `${DETAIL}?id=0&draft=1`], pages)
      // This call reaches the page only after mounting, because the page's callback is stored in
      // post when it subscribes.
      previewFrame.post(product({ title: '草稿产品', proportion: 7.35, raise_state: 'raising' }))
      await settle()
      expect(wrapper.find('.product__title').text()).toBe('草稿产品')
      expect(wrapper.find('.product__rate').text()).toBe('7.35%起')
      // A second draft has to replace the first completely. It carries no raise_state, and the
      // button is still expected to be active.
      previewFrame.post(product({ title: '改过的草稿', proportion: 8 }))
      await settle()
      expect(wrapper.find('.product__title').text()).toBe('改过的草稿')
      // The button looks active as it would for an investor, even though the taps that follow must
      // have no effect.
      expect(buyButton(wrapper).classes()).toContain('product__buy--active')

      for (const button of wrapper.findAll('.product__actions button')) await button.trigger('click')
      await settle()
      expect(stackPaths()).toEqual([LIST, DETAIL])
      expect(api.sent('postProductDetail')).toHaveLength(0)
      expect(api.sent('postIsAuthen')).toHaveLength(0)
      expect(api.sent('postcolloct')).toHaveLength(0)
    } finally {
      previewFrame.framed = false
    }
  })
})
