import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { browserHistory, currentPage, firePageHook, navigateBack, pageState, startStack } from '@/platform'
import { FakeHistory, historySettled } from '@/test/fake-history'
import { useSessionStore } from '@/store/session'
import { fail, ok, useFakeApi } from '@/test/fake-api'
import { mountPage, noticesFromNow, settle } from '@/test/mount-page'
import { applicationOutcome, gateStep, jobNumberOf, entryDigits, type QualificationFlags } from './gate'
import ServiceTab from './index.vue'
import { standInPage } from '@/test/stand-in-page'

const SERVICE = '/pages/tab/service/index'
/**
 * One blank page serves every destination, so a test can check the route and query it reached
 * without running the screens behind them.
 */
const blank = standInPage()
const pages = {
  [SERVICE]: ServiceTab,
  '/pages/user/login/login-code/index': blank,
  '/pages/service/moreService': blank,
  '/pages/index/customer-management/product_detail': blank,
  '/pages/service-message/userCustomer': blank,
  '/pages/user/user/authentication/index': blank,
  '/pages/user/user/riskAssessment': blank,
}

/**
 * Satisfies all three flags that `isQualified` reads, so the gate opens. The bank-card and means
 * flags stay 0, which shows they play no part in that decision.
 */
const ALL = { is_authorize: 1, is_certified: 1, is_evaluation: 1, adviser_id: 3, is_bandcard: 0, is_means: 0 }
/**
 * Real-name check and risk test are done, but there is no authorisation and no adviser. `gateStep`
 * therefore passes both prompts and ends at `applicationStatus` with `isHave` false, which makes
 * this the base for the entry tests.
 */
const UNBOUND = { is_authorize: 0, is_certified: 1, is_evaluation: 1, adviser_id: 0, is_bandcard: 0, is_means: 0 }
/**
 * The second category has an empty synopsis and its product has no `proportion`, so the
 * product-area test also covers the header without a synopsis and the rate that falls back to 0%.
 */
const categories = [
  { id: 11, title: '私募证券', synopsis: '稳健增值', info_list: [{ id: 101, title: '沐禾稳健一号', synopsis: '固收打底', proportion: 6.2, term: '12个月' }] },
  { id: 12, title: '股权投资', synopsis: '', info_list: [{ id: 102, title: '沐禾成长基金', synopsis: '', term: '36个月' }] },
]

/**
 * What the fake server knows in one test. Anything left out falls back to the defaults in `serve`,
 * so a test names only what matters to it.
 */
interface World {
  /**
   * The function form is called for each request, so a test can change the flags between two
   * checks; a plain object answers the same every time.
   */
  flags: QualificationFlags | (() => QualificationFlags)
  /** The real-name review's status; undefined: the request fails. */
  review?: number
  /**
   * The `postapplyStatus` data. Left out, it is `{ status: 0 }`, which `applicationOutcome` turns
   * into no popup.
   */
  application?: Record<string, unknown>
  /**
   * 1 puts the tab in shelf mode, where the news replaces the gate's views.
   */
  shelf?: 0 | 1
  /**
   * Fields laid over the default user record, so `{ adviser_id: 3 }` changes the adviser and keeps
   * the id.
   */
  user?: Record<string, unknown>
}

/**
 * Registers the replies the tab needs to open and returns the API, so a test can add handlers such
 * as `postIntSn` and count what was sent.
 */
function serve(world: World) {
  const api = useFakeApi()
  api.on('posSysytemInfo', ok({ is_avoid: world.shelf ?? 0 }))
  api.on('allMessageNum', ok({ num: 0 }))
  // Without a review status no handler is registered. `authinfo` then keeps its empty start value,
  // and the gate treats the review as not running.
  if (world.review !== undefined) api.on('postAuthenInfo', ok({ status: world.review }))
  api.on('postIsAuthen', () => ok(typeof world.flags === 'function' ? world.flags() : world.flags))
  api.on('postapplyStatus', ok(world.application ?? { status: 0 }))
  api.on('postGetUserInfo', ok({ id: 5, user_name: '李娜', adviser_id: 0, adviser_name: '', ...world.user }))
  api.on('postAdImage', ok([{ id: 1, thumb: '/upload/ad13.png' }]))
  api.on('postProductList', ok({ data: categories, total: 2 }))
  api.on('postnewsList', ok({ data: [{ id: 1, title: '市场周报', is_active: 0 }, { id: 2, title: '投教沙龙', is_active: 1 }], total: 2 }))
  return api
}

/**
 * Writes the user straight into the session store instead of going through the login page. It must
 * run before the tab opens: `check` returns at once when `isLogin` is false, and no flags would be
 * asked.
 */
function signIn(record: Record<string, unknown> = {}): void {
  useSessionStore().updateUserInfo({ id: 5, user_token: 't'.repeat(64), user_name: '李娜', adviser_id: 0, ...record })
}

/** Opens the tab as the app does and lets the shelf flag be read. */
async function openTab(): Promise<VueWrapper> {
  // Only these three are faked. `Date` has to move together with `setTimeout`, because `bind`
  // subtracts `Date.now()` readings to work out how long its second notice must wait.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  const { wrapper } = await mountPage(SERVICE, pages)
  await vi.advanceTimersByTimeAsync(300)
  await settle()
  return wrapper
}

/**
 * Finds matching nodes in the whole document and drops those inside a popup styled `display:
 * none`. A closed popup can stay in the document, so a plain query would report it as still open.
 */
const shown = (selector: string): HTMLElement[] =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((node) => {
    const popup = node.closest<HTMLElement>('.van-popup')
    return !popup || popup.style.display !== 'none'
  })
/**
 * Null means no prompt is visible, which keeps "closed" apart from "open with an empty message".
 */
const promptText = () => shown('.qualification-prompt__message')[0]?.textContent ?? null
const popupText = () => shown('.application-popup')[0]?.textContent ?? null
let notices: () => string[] = () => []
/**
 * The latest notice only, or an empty text when there has been none. Tests that care about order
 * or number compare `notices()` instead.
 */
const toastText = () => notices().at(-1) ?? ''

/**
 * Tells the view by its CSS class, so the sign-in view reads `sign-in` here while `serviceView`
 * calls it `signIn`. `none` means that none of the four is rendered.
 */
function viewOf(wrapper: VueWrapper): string {
  for (const view of ['news', 'sign-in', 'entry', 'products']) if (wrapper.find(`.service__${view}`).exists()) return view
  return 'none'
}

/**
 * Replaces the whole text of the field rather than adding to it, so a second call with a shorter
 * number acts as deleting digits.
 */
async function typeJobNumber(wrapper: VueWrapper, text: string): Promise<void> {
  await wrapper.find('.job-number__input').setValue(text)
}

beforeEach(() => {
  notices = noticesFromNow()
})

// The order matters: pending timers can only be run while the clock is still fake, so they are
// drained before the real one returns. The check is needed because the history tests never fake
// the clock.
afterEach(async () => {
  // Notices close on their own clock; let it run out before the real one returns.
  if (vi.isFakeTimers()) await vi.runAllTimersAsync()
  vi.useRealTimers()
  browserHistory.useStandIn(null)
})

describe('gate rule', () => {
  // Each row gives the flags, the review status and the expected step. The rows with several gaps
  // fix the priority: with real-name and risk test both 0, an undefined review gives `certify`,
  // while review 0 skips that step and gives `evaluate`. Authorisation is never prompted for;
  // missing alone, it leads to `applicationStatus`.
  test.each([
    ['every flag', ALL, undefined, { kind: 'open' }],
    ['flags as numeric texts', { is_authorize: '1', is_certified: '1', is_evaluation: '1' }, undefined, { kind: 'open' }],
    ['real-name missing, no review known', { ...UNBOUND, is_certified: 0, is_evaluation: 0 }, undefined, { kind: 'prompt', prompt: 'certify', isHave: false }],
    ['real-name missing, review passed earlier', { ...UNBOUND, is_certified: 0 }, 1, { kind: 'prompt', prompt: 'certify', isHave: false }],
    ['real-name under review, risk test missing', { ...UNBOUND, is_certified: 0, is_evaluation: 0 }, 0, { kind: 'prompt', prompt: 'evaluate', isHave: false }],
    ['real-name under review, risk test taken', { ...UNBOUND, is_certified: 0, adviser_id: 2 }, 0, { kind: 'applicationStatus', isHave: true }],
    ['risk test missing', { ...ALL, is_authorize: 0, is_evaluation: 0 }, 1, { kind: 'prompt', prompt: 'evaluate', isHave: true }],
    ['risk test expired', { ...ALL, is_evaluation: 0, evaluation_expired: 1 }, 1, { kind: 'prompt', prompt: 'reevaluate', isHave: true }],
    ['risk test expired, flag as text', { ...ALL, is_evaluation: '0', evaluation_expired: '1' }, 1, { kind: 'prompt', prompt: 'reevaluate', isHave: true }],
    ['real-name missing and the risk test expired', { ...ALL, is_certified: 0, is_evaluation: 0, evaluation_expired: 1 }, 1, { kind: 'prompt', prompt: 'certify', isHave: true }],
    ['only the authorisation missing', { ...ALL, is_authorize: 0 }, 1, { kind: 'applicationStatus', isHave: true }],
  ])('%s', (_name, flags, review, step) => {
    expect(gateStep(flags, review)).toEqual(step)
  })

  // Status 3 stands for a state the client does not know and must give null just as 0 does. Status
  // 2, with an assigned adviser, is covered through the mounted tab below.
  test.each([
    [{ status: 0 }, null],
    [{ status: 3 }, null],
    [{ status: 1 }, { title2: '您的申请已提交！', content: '平台收到后给您分配专属顾问，请耐心等待！', imgUrl: '/static/image/scc1.png' }],
  ])('application %j → %j', (record, popup) => {
    expect(applicationOutcome(record)).toEqual(popup)
  })

  // Columns are the typed text, the digits shown and the number sent. Four digits show but send
  // nothing, while five are enough. Full-width digits become ASCII ones (U+FF18 minus 0xFEE0 is
  // 0x38, "8"), and a seventh digit is cut off.
  test.each([
    ['', '', ''],
    ['1234', '1234', ''],
    ['10001', '10001', '10001'],
    ['1a0b0c01', '10001', '10001'],
    ['８８００１６', '880016', '880016'],
    ['1000123', '100012', '100012'],
  ])('entry %j shows %j and sends %j', (typed, digits, sent) => {
    expect(entryDigits(typed)).toBe(digits)
    expect(jobNumberOf(entryDigits(typed))).toBe(sent)
  })
})

describe('service tab', () => {
  // Columns are the world, the view, the prompt message, the popup text and the link label; a null
  // link is not checked. Popup texts are the whole `textContent`, so title or adviser, message and
  // the close label run together. In the two popup rows the flags say there is no adviser, yet the
  // link reads "联系顾问", because a known application state sets `isHave` to true.
  test.each([
    ['every flag: the product area', { flags: ALL, review: 1 }, 'products', null, null, null],
    [
      'under review with the risk test missing: the risk prompt',
      { flags: { ...UNBOUND, is_certified: 0, is_evaluation: 0 }, review: 0 },
      'entry',
      '为了更好对您进行服务，请先进行风险测评测试',
      null,
      '专属顾问',
    ],
    [
      'real-name and risk test missing: only the real-name prompt',
      { flags: { ...UNBOUND, is_certified: 0, is_evaluation: 0 }, review: 1 },
      'entry',
      '您还没进行实名认证，请先进行实名认证',
      null,
      '专属顾问',
    ],
    [
      'risk test expired: the prompt to take it again',
      { flags: { ...ALL, is_evaluation: 0, evaluation_expired: 1 }, review: 1 },
      'entry',
      '您的风险测评已过期，请重新测评',
      null,
      null,
    ],
    ['no application: the entry alone', { flags: UNBOUND, review: 1, application: { status: 0 } }, 'entry', null, null, '专属顾问'],
    [
      'application waiting: the submitted popup',
      { flags: UNBOUND, review: 1, application: { status: 1 } },
      'entry',
      null,
      '您的申请已提交！平台收到后给您分配专属顾问，请耐心等待！关闭',
      '联系顾问',
    ],
    [
      'adviser assigned, not authorised: "联系顾问" and the adviser in the popup',
      {
        flags: { ...UNBOUND, adviser_id: 0 },
        review: 1,
        application: { status: 2, adviser_info: { head_img: '/upload/wang.png', user_name: '王建国', user_sn: '100101' } },
      },
      'entry',
      null,
      '王建国工号：100101已为您分配专属顾问，有问题随时联系顾问哦关闭',
      '联系顾问',
    ],
  ])('%s', async (_name, world, view, prompt, popup, link) => {
    const api = serve(world)
    signIn()
    const wrapper = await openTab()
    expect(viewOf(wrapper)).toBe(view)
    expect(promptText()).toBe(prompt)
    expect(popupText()).toBe(popup)
    if (link) expect(wrapper.find('.service__link').text()).toBe(link)
    // The application state is asked only when the gate is closed and no prompt is due. A prompt
    // or an open gate must leave it unasked.
    expect(api.sent('postapplyStatus')).toHaveLength(prompt || view === 'products' ? 0 : 1)
  })

  // The signed-in record starts with adviser 0 and the server's has 3, so finding 3 in the store
  // proves that `refreshUser` ran after the popup and saved its reply.
  test('should show the assigned adviser\'s picture in the popup and refresh the user record', async () => {
    const api = serve({
      flags: UNBOUND,
      review: 1,
      application: { status: 2, adviser_info: { head_img: '/upload/wang.png', user_name: '王建国', user_sn: '100101' } },
      user: { adviser_id: 3, adviser_name: '王建国' },
    })
    signIn()
    await openTab()
    expect(shown('.application-popup__picture')[0]?.getAttribute('src')).toBe(`${location.origin}/upload/wang.png`)
    expect(api.sent('postGetUserInfo')[0]!.body).toEqual({ user_id: 5 })
    expect(useSessionStore().userInfo?.adviser_id).toBe(3)
  })

  test('should open the product area with the type-13 adverts and the first 15 categories, each with its cards', async () => {
    const api = serve({ flags: ALL, review: 1 })
    signIn()
    const wrapper = await openTab()
    // Comparing the full list also proves the advert is asked once, although the tab requests it
    // on opening and the product area shows it later.
    expect(api.sent('postAdImage').map((r) => r.body)).toEqual([{ typeid: 13 }])
    expect(api.sent('postProductList')[0]!.body).toEqual({ pagesize: 15, page: 1 })
    expect(wrapper.findAll('.fu-swiper__item')).toHaveLength(1)
    const sections = wrapper.findAll('.product-category')
    expect(sections.map((s) => s.find('.product-category__header').text())).toEqual(['私募证券稳健增值更多', '股权投资更多'])
    expect(sections[0]!.find('.product-card').text()).toBe('6.2%起年化收益沐禾稳健一号固收打底产品期限：12个月')
    expect(sections[1]!.find('.product-card__rate').text()).toBe('0%起')
  })

  test('should open the category list from "更多" and the detail from a card; an advert tap does nothing', async () => {
    serve({ flags: ALL, review: 1 })
    signIn()
    const wrapper = await openTab()
    await wrapper.find('.fu-swiper__item').trigger('click')
    // Gives a delayed navigation time to happen, so that an unchanged route really means the tap
    // did nothing.
    await vi.advanceTimersByTimeAsync(400)
    expect(currentPage()?.route.path).toBe(SERVICE)
    await wrapper.find('.product-category__header').trigger('click')
    await settle()
    // The title is percent-encoded in the URL and comes back decoded in `query`; both are checked,
    // since a Chinese title has to survive the trip.
    expect(currentPage()?.url).toBe('/pages/service/moreService?id=11&title=%E7%A7%81%E5%8B%9F%E8%AF%81%E5%88%B8')
    expect(currentPage()?.query).toEqual({ id: '11', title: '私募证券' })
    await navigateBack()
    await wrapper.find('.product-card').trigger('click')
    await settle()
    expect(currentPage()?.route.path).toBe('/pages/index/customer-management/product_detail')
    expect(currentPage()?.query).toEqual({ id: '101', title: '沐禾稳健一号' })
  })

  // The closed gate is the case tested: reaching the bottom of the entry view must not request any
  // categories.
  test('should load further pages of categories only while the gate is open', async () => {
    const api = serve({ flags: UNBOUND, review: 1 })
    signIn()
    await openTab()
    firePageHook(pageState.stack[0]!, 'reachBottom')
    await settle()
    expect(api.sent('postProductList')).toHaveLength(0)
  })

  // `signIn` is left out on purpose, so `check` returns before its first request.
  test('should ask nothing and show the sign-in prompt when nobody is signed in', async () => {
    const api = serve({ flags: ALL })
    const wrapper = await openTab()
    expect(viewOf(wrapper)).toBe('sign-in')
    expect(wrapper.find('.service__sign-in').text()).toBe('请登录后查看')
    expect(api.sent('postIsAuthen')).toHaveLength(0)
    expect(api.sent('postAuthenInfo')).toHaveLength(0)
    await wrapper.find('.service__sign-in').trigger('click')
    await settle()
    expect(currentPage()?.route.path).toBe('/pages/user/login/login-code/index')
  })

  // The waiting application would normally raise the submitted popup, so its absence here says
  // something. The second title starts with "活动" because that news item has `is_active` 1.
  test('shelf mode: five recommended news, never the entry, and no application popup', async () => {
    const api = serve({ flags: UNBOUND, review: 1, shelf: 1, application: { status: 1 } })
    signIn()
    const wrapper = await openTab()
    expect(viewOf(wrapper)).toBe('news')
    expect(api.sent('postnewsList')[0]!.body).toEqual({ type: 1, category_id: 0, pagesize: 5, keyword: '', is_recommend: 1 })
    expect(wrapper.findAll('.news-item').map((n) => n.find('.news-item__title').text())).toEqual(['市场周报', '活动投教沙龙'])
    expect(popupText()).toBeNull()
  })

  test('should ask the gate again on every show', async () => {
    let flags: QualificationFlags = UNBOUND
    serve({ flags: () => flags, review: 1 })
    signIn()
    const wrapper = await openTab()
    expect(viewOf(wrapper)).toBe('entry')
    // The handler reads this variable at request time, so the next show gets the new flags without
    // registering the reply again.
    flags = ALL
    firePageHook(pageState.stack[0]!, 'show')
    await settle()
    expect(viewOf(wrapper)).toBe('products')
  })
})

describe('job-number entry', () => {
  // "12a3" loses its letter and fills three boxes, so the highlight sits at index 3, the fourth
  // box. With six digits there is no next box and no highlight.
  test('should fill one box per digit and highlight the next one', async () => {
    serve({ flags: UNBOUND, review: 1 })
    signIn()
    const wrapper = await openTab()
    await typeJobNumber(wrapper, '12a3')
    const boxes = wrapper.findAll('.job-number__box')
    expect(boxes.map((b) => b.text())).toEqual(['1', '2', '3', '', '', ''])
    expect(boxes.findIndex((b) => b.classes('job-number__box--current'))).toBe(3)
    await typeJobNumber(wrapper, '123456')
    expect(wrapper.findAll('.job-number__box--current')).toHaveLength(0)
  })

  test('should keep the caret after the last digit, wherever the boxes are tapped', async () => {
    serve({ flags: UNBOUND, review: 1 })
    signIn()
    const wrapper = await openTab()
    await typeJobNumber(wrapper, '8800')
    const input = wrapper.find('.job-number__input').element as HTMLInputElement
    // Puts the caret at the start first; otherwise it might already be at 4 and the click would
    // prove nothing.
    input.setSelectionRange(0, 0)
    await wrapper.find('.job-number__input').trigger('click')
    expect([input.selectionStart, input.selectionEnd]).toEqual([4, 4])
  })

  // Both inputs make `order_sn` empty, so `bind` shows its notice and returns before the request.
  // An accepting reply is registered so that a request sent by mistake would show as "绑定成功".
  test.each([
    ['nothing', ''],
    ['four digits', '1234'],
  ])('"进入" with %s: "请先输入顾问编号" and no request', async (_name, digits) => {
    const api = serve({ flags: UNBOUND, review: 1 })
    api.on('postIntSn', ok('', '绑定成功'))
    signIn()
    const wrapper = await openTab()
    await typeJobNumber(wrapper, digits)
    await wrapper.find('.service__enter').trigger('click')
    await settle()
    expect(toastText()).toBe('请先输入顾问编号')
    expect(api.sent('postIntSn')).toHaveLength(0)
  })

  // The number sent is computed from the digits currently in the boxes. After 100101 is cut to
  // 1001 the earlier six digits must not linger, and a fifth digit makes the number sendable
  // again.
  test('should send only the digits on screen: six typed, two deleted, nothing is sent', async () => {
    const api = serve({ flags: UNBOUND, review: 1 })
    api.on('postIntSn', ok('', '绑定成功'))
    signIn()
    const wrapper = await openTab()
    await typeJobNumber(wrapper, '100101')
    await typeJobNumber(wrapper, '1001')
    await wrapper.find('.service__enter').trigger('click')
    await settle()
    expect(api.sent('postIntSn')).toHaveLength(0)
    await typeJobNumber(wrapper, '10010')
    await wrapper.find('.service__enter').trigger('click')
    await settle()
    expect(api.sent('postIntSn').map((r) => r.body)).toEqual([{ sn: '10010' }])
  })

  test('binding accepted without authorisation: the reply\'s msg, then "请联系顾问授权"; the entry stays', async () => {
    const bound = { ...UNBOUND, adviser_id: 3 }
    let flags: QualificationFlags = UNBOUND
    const api = serve({ flags: () => flags, review: 1, user: { adviser_id: 3, adviser_name: '王建国' } })
    // The flags change inside the binding's handler, as they would on a server, so the check at
    // opening sees no adviser and the recheck after binding sees adviser 3.
    api.on('postIntSn', () => {
      flags = bound
      return ok('', '绑定成功')
    })
    signIn()
    const wrapper = await openTab()
    await typeJobNumber(wrapper, '100101')
    await wrapper.find('.service__enter').trigger('click')
    await settle()
    expect(api.sent('postIntSn')[0]!.body).toEqual({ sn: '100101' })
    // Has to be read before the clock moves on, because `toastText` returns only the latest notice
    // and "请联系顾问授权" comes next.
    expect(toastText()).toBe('绑定成功')
    expect(api.sent('postIsAuthen')).toHaveLength(2)
    // The second notice waits 1200 ms minus the time the recheck took, so advancing by the full
    // 1200 covers it.
    await vi.advanceTimersByTimeAsync(1200)
    expect(notices()).toEqual(['绑定成功', '请联系顾问授权'])
    expect(viewOf(wrapper)).toBe('entry')
    expect(wrapper.find('.service__link').text()).toBe('联系顾问')
    expect(useSessionStore().userInfo?.adviser_name).toBe('王建国')
  })

  test('binding accepted and every flag now holds: the product area opens', async () => {
    let flags: QualificationFlags = UNBOUND
    const api = serve({ flags: () => flags, review: 1 })
    api.on('postIntSn', () => {
      flags = ALL
      return ok('', '绑定成功')
    })
    signIn()
    const wrapper = await openTab()
    await typeJobNumber(wrapper, '100101')
    await wrapper.find('.service__enter').trigger('click')
    await settle()
    expect(viewOf(wrapper)).toBe('products')
    expect(api.sent('postProductList')).toHaveLength(1)
    // Goes past the 1200 ms gap to prove that no request for authorisation follows when the gate
    // opened straight away.
    await vi.advanceTimersByTimeAsync(1500)
    expect(notices()).toEqual(['绑定成功'])
  })

  // With a code other than 1, `bind` stops after showing the message. The flags count stays at the
  // single request from opening, and no later notice arrives.
  test('binding refused: the reply\'s msg and nothing else', async () => {
    const api = serve({ flags: UNBOUND, review: 1 })
    api.on('postIntSn', fail('顾问工号不存在'))
    signIn()
    const wrapper = await openTab()
    await typeJobNumber(wrapper, '999999')
    await wrapper.find('.service__enter').trigger('click')
    await settle()
    await vi.advanceTimersByTimeAsync(1500)
    expect(notices()).toEqual(['顾问工号不存在'])
    expect(api.sent('postIsAuthen')).toHaveLength(1)
    expect(viewOf(wrapper)).toBe('entry')
  })

  test('"专属顾问" applies and shows the submitted popup; "关闭" empties the boxes', async () => {
    const api = serve({ flags: UNBOUND, review: 1 })
    api.on('postApplyadviser', ok('', '申请成功'))
    signIn()
    const wrapper = await openTab()
    // Three digits are typed only so that closing the popup has something to clear; applying does
    // not use them.
    await typeJobNumber(wrapper, '123')
    await wrapper.find('.service__link').trigger('click')
    await settle()
    expect(api.sent('postApplyadviser')[0]!.body).toEqual({})
    expect(popupText()).toBe('您的申请已提交！平台收到后给您分配专属顾问，请耐心等待！关闭')
    shown('.application-popup__close')[0]!.click()
    await settle()
    expect(popupText()).toBeNull()
    expect(wrapper.findAll('.job-number__box').map((b) => b.text())).toEqual(['', '', '', '', '', ''])
  })

  /** The tab opened in a browser history, so that Back can be pressed. */
  async function openTabInHistory(world: World): Promise<{ wrapper: VueWrapper; back: () => Promise<void> }> {
    const browser = new FakeHistory({ url: '/' })
    // Installed before the page mounts, so that the page stack works on this history from the
    // start. `afterEach` takes it out again.
    browserHistory.useStandIn(browser)
    const api = serve(world)
    api.on('postApplyadviser', ok('', '申请已提交'))
    signIn()
    const { wrapper } = await mountPage(SERVICE, pages)
    await startStack([SERVICE], browserHistory.saved(browser))
    // This helper leaves the clock real, so the wait takes 320 actual milliseconds while the tab
    // opens and the gate answers.
    await new Promise((resolve) => setTimeout(resolve, 320))
    await historySettled()
    return { wrapper, back: async () => (browser.back(), await historySettled()) }
  }

  // The open prompt uses up the Back press: the prompt closes while the route stays on the tab.
  test('Back closes the qualification prompt and keeps the tab', async () => {
    const { back } = await openTabInHistory({ flags: { ...UNBOUND, is_evaluation: 0 }, review: 1 })
    expect(promptText()).not.toBeNull()
    await back()
    expect(promptText()).toBeNull()
    expect(currentPage()?.route.path).toBe(SERVICE)
  })

  test('Back closes the application popup, and applying again opens it again', async () => {
    const { wrapper, back } = await openTabInHistory({ flags: UNBOUND, review: 1 })
    await wrapper.find('.service__link').trigger('click')
    await historySettled()
    expect(popupText()).not.toBeNull()
    await back()
    expect(popupText()).toBeNull()
    expect(currentPage()?.route.path).toBe(SERVICE)
    // Reopening depends on Back having set `isShowMore` to false. If it were still true, setting
    // it to true again would change nothing and the popup would stay hidden.
    await wrapper.find('.service__link').trigger('click')
    await historySettled()
    expect(popupText()).not.toBeNull()
  })

  // `apply` shows no message of its own; the refusal text comes from `useRequest`, and the popup
  // opens only on code 1.
  test('an application refused shows its msg', async () => {
    const api = serve({ flags: UNBOUND, review: 1 })
    api.on('postApplyadviser', fail('您已提交过申请'))
    signIn()
    const wrapper = await openTab()
    await wrapper.find('.service__link').trigger('click')
    await settle()
    expect(toastText()).toBe('您已提交过申请')
    expect(popupText()).toBeNull()
  })

  // The flags name adviser 3 in both rows, which is what makes the link read "联系顾问". The tap
  // itself goes by the stored user record, so an investor whose record has no adviser yet gets the
  // notice instead of the chat.
  test.each([
    ['no adviser in the user record', { adviser_id: 0 }, SERVICE, '平台还未分配顾问哦'],
    ['an adviser in the user record', { adviser_id: 3, adviser_name: '王建国' }, '/pages/service-message/userCustomer', ''],
  ])('"联系顾问" with %s', async (_name, user, path, notice) => {
    serve({ flags: { ...UNBOUND, adviser_id: 3 }, review: 1, application: { status: 0 }, user })
    signIn(user)
    const wrapper = await openTab()
    await wrapper.find('.service__link').trigger('click')
    await settle()
    expect(currentPage()?.route.path).toBe(path)
    expect(toastText()).toBe(notice)
    if (notice === '') expect(currentPage()?.query).toEqual({ adviser_id: '3', name: '王建国' })
  })
})

describe('qualification prompt', () => {
  // The first-time and the expired risk test share a label and a destination and differ only in
  // the prompt's message. Query values arrive as text, hence `'true'`.
  test.each([
    ['实名认证', { ...UNBOUND, is_certified: 0 }, '/pages/user/user/authentication/index', {}],
    ['立即测试', { ...UNBOUND, is_evaluation: 0 }, '/pages/user/user/riskAssessment', { isShow: 'true' }],
    ['立即测试', { ...UNBOUND, is_evaluation: 0, evaluation_expired: 1 }, '/pages/user/user/riskAssessment', { isShow: 'true' }],
  ])('"%s" opens the missing step; back with the step done, the prompt is gone', async (label, missing, path, query) => {
    let flags: QualificationFlags = missing
    serve({ flags: () => flags, review: 1 })
    signIn()
    const wrapper = await openTab()
    const confirm = shown('.qualification-prompt__confirm')[0]!
    expect(confirm.textContent).toBe(label)
    confirm.click()
    await settle()
    expect(currentPage()?.route.path).toBe(path)
    expect(currentPage()?.query).toEqual(query)
    // Changed before going back, because returning shows the tab again and that show asks for the
    // flags.
    flags = ALL
    await navigateBack()
    await settle()
    expect(promptText()).toBeNull()
    expect(viewOf(wrapper)).toBe('products')
  })

  test('"实名认证" while the review runs says so 300 ms after closing, and opens nothing', async () => {
    // The review status came after the flags, so the real-name prompt opened anyway.
    const api = serve({ flags: { ...UNBOUND, is_certified: 0 } })
    // The 50 ms delay lets the flags arrive first, so the gate sees no review status and opens the
    // real-name prompt. Status 0 is in place by the time `openTab` returns, and the confirm button
    // then acts on it.
    api.on('postAuthenInfo', async () => {
      await new Promise((resolve) => setTimeout(resolve, 50))
      return ok({ status: 0 })
    })
    signIn()
    await openTab()
    expect(promptText()).toBe('您还没进行实名认证，请先进行实名认证')
    shown('.qualification-prompt__confirm')[0]!.click()
    await settle()
    expect(promptText()).toBeNull()
    // The prompt is already closed but the fake clock has not reached 300 ms, so the notice must
    // not be there yet.
    expect(toastText()).toBe('')
    await vi.advanceTimersByTimeAsync(300)
    expect(toastText()).toBe('实名认证正在审核中')
    expect(currentPage()?.route.path).toBe(SERVICE)
  })

  // Cancelling only closes the prompt. The missing step is not opened, and the investor stays on
  // the tab.
  test('"取消" closes it and keeps the page', async () => {
    serve({ flags: { ...UNBOUND, is_evaluation: 0 }, review: 1 })
    signIn()
    await openTab()
    shown('.qualification-prompt__cancel')[0]!.click()
    await settle()
    expect(promptText()).toBeNull()
    expect(currentPage()?.route.path).toBe(SERVICE)
  })
})
