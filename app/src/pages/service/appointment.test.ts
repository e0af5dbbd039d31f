import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { browserHistory, hideLoading, isLoadingShown, startStack } from '@/platform'
import { HttpFailure } from '@/platform/http'
import { fail, ok, useFakeApi } from '@/test/fake-api'
import { FakeHistory, historySettled } from '@/test/fake-history'
import { mountPage, mountStack, settle, stackPaths, toastText } from '@/test/mount-page'
import MakeAppointment from './makeAppointment.vue'
import { bookingGate, checkAmount, documentRows, minimumOf, nextAttempt, reachesMinimum, riskMatchOf, type RiskMatch } from './appointment'
import { signInWithToken } from '@/test/session'
import { standInPage } from '@/test/stand-in-page'

// Vitest hoists this call above the imports, so the factory has to import what it needs from Vue
// itself. The stub reports `ready` as soon as it is mounted, which lets a preview finish without
// any PDF being parsed or drawn.
vi.mock('@/platform/pdf/PdfPages.vue', async () => {
  const { defineComponent: component, h: render, onMounted } = await import('vue')
  return {
    default: component({
      props: { data: { type: ArrayBuffer, required: true } },
      emits: ['ready', 'failed'],
      setup(_, { emit }) {
        onMounted(() => emit('ready', 1))
        return () => render('div', { class: 'pdf-stub' })
      },
    }),
  }
})

const LIST = '/pages/service/moreService'
const APPOINTMENT = '/pages/service/makeAppointment'
const pages = { [LIST]: standInPage('list'), [APPOINTMENT]: MakeAppointment }
const ACCOUNT = { h_mame: '沐禾资产管理有限公司募集专户', h_sn: '1109 0123 4567 8901', h_bank: '招商银行北京分行' }

// Loads the popup module before the first test, so that a later import of it comes from the module
// cache and does not add loading time to a test.
beforeAll(() => import('@/components/fu-popup'))
// Runs after every test, also a failed one, so a fake history set by one test cannot reach the
// next.
afterEach(() => browserHistory.useStandIn(null))

describe('amount checks', () => {
  // A null result means the amount may be booked. Leading zeros, signs, fractions and spaces are
  // refused, not repaired: ' 100' is not trimmed. '12345678' has eight digits, one above the
  // limit, while '1234567' with seven passes. An empty minimum means there is none, so '15'
  // passes.
  test.each([
    ['', '1000000', '请输入投资金额'],
    ['0123', '1000000', '投资金额为正整数'],
    ['-5', '1000000', '投资金额为正整数'],
    ['1.5', '1000000', '投资金额为正整数'],
    [' 100', '', '投资金额为正整数'],
    ['12345678', '1000000', '投资金额最多输入7位'],
    ['999999', '1000000', '1000000起投'],
    ['1000000', '1000000', null],
    ['1234567', '1000000', null],
    ['15', '', null],
  ])('%j with the minimum %j → %s', (money, minimum, text) => {
    expect(checkAmount(money, minimum)).toBe(text)
  })

  // The colour follows the same idea of a valid amount as the check: with no minimum '12' is
  // enough, but '1.5' still is not, as it is no whole number.
  test.each([
    ['1000000', '1000000', true],
    ['999999', '1000000', false],
    ['', '1000000', false],
    ['12', '', true],
    ['1.5', '', false],
  ])('%j against %j is drawn in the theme colour: %s', (money, minimum, active) => {
    expect(reachesMinimum(money, minimum)).toBe(active)
  })

  // The record's price wins over the query's and becomes text (1000000 gives '1000000'). An empty
  // or absent price falls back to the query, and with neither the minimum is '', which the checks
  // above take as no minimum.
  test.each([
    [1000000, '5', '1000000'],
    ['', '5', '5'],
    [undefined, undefined, ''],
  ])('minimum of record %j and query %j → %j', (record, query, minimum) => {
    expect(minimumOf(record, query)).toBe(minimum)
  })

  // An earlier request id is used again only when product and amount both equal those of the
  // unanswered booking; a change in either one takes a fresh id from the function passed in, which
  // here returns 'new'.
  test.each([
    ['nothing unanswered', null, { productId: '12', amount: '1000000' }, 'new'],
    ['the unanswered booking', { productId: '12', amount: '1000000', requestId: 'old' }, { productId: '12', amount: '1000000' }, 'old'],
    ['another amount', { productId: '12', amount: '1000000', requestId: 'old' }, { productId: '12', amount: '2000000' }, 'new'],
    ['another product', { productId: '12', amount: '1000000', requestId: 'old' }, { productId: '13', amount: '1000000' }, 'new'],
  ])('a submit after %s goes with the request id %j', (_after, unanswered, booking, requestId) => {
    expect(nextAttempt(unanswered, booking, () => 'new')).toEqual({ ...booking, requestId })
  })

  // The code `xyz` has no known name and is dropped. The rest keep the key order of the object, so
  // `zczr` stays in front of `cpsm`.
  test('lists the known documents in the order received', () => {
    expect(documentRows({ zczr: '/api/z.pdf', xyz: '/api/x.pdf', cpsm: '/api/c.pdf' })).toEqual([
      { code: 'zczr', name: '资产转让协议', url: '/api/z.pdf' },
      { code: 'cpsm', name: '产品说明书', url: '/api/c.pdf' },
    ])
    // The field can also hold an empty text instead of an object; that counts as no documents.
    expect(documentRows('')).toEqual([])
  })
})

/**
 * A function passed as `record` is registered as the reply itself, for refusals; anything else is
 * wrapped as a successful reply. Registration has to come before mounting, because the page asks
 * for the product as it loads.
 */
async function openPage(api: ReturnType<typeof useFakeApi>, record: unknown = { id: 12, price: 1000000, hetong: {} }, query = 'id=12&title=沐禾稳健一号&price=1000000'): Promise<VueWrapper> {
  api.on('postProductDetail', typeof record === 'function' ? record : ok(record))
  const { wrapper } = await mountStack([LIST, `${APPOINTMENT}?${query}`], pages)
  return wrapper
}

/**
 * Replaces whatever amount is in the field, so it can be called repeatedly on one page. The reply
 * to `postbuyProduct` must be registered beforehand, or the request fails as a network error.
 */
async function submit(wrapper: VueWrapper, money: string): Promise<void> {
  await wrapper.find('.appointment__input').setValue(money)
  await wrapper.find('.appointment__submit').trigger('click')
  await settle()
}

/**
 * A function and not a constant, so each call looks again: null until the popup is drawn, the
 * element afterwards.
 */
const popup = () => document.querySelector<HTMLElement>('.appointment-done')

describe('appointment page', () => {
  test('should show the product, its minimum and the documents of the product record', async () => {
    const api = useFakeApi()
    const wrapper = await openPage(api, { id: 12, price: 1000000, hetong: { cpsm: '/api/v1/doc/c.pdf', zczr: '/api/v1/doc/z.pdf' } })
    expect(api.sent('postProductDetail')[0]!.body).toEqual({ id: '12' })
    expect(wrapper.find('.appointment__title').text()).toBe('沐禾稳健一号')
    expect(wrapper.find('.appointment__tags').text()).toBe('合规备案场内清算灵活投资')
    expect(wrapper.find('.appointment__input').attributes('placeholder')).toBe('1000000元起投资')
    // Here `cpsm` comes first in the record, the reverse of the table above, which shows that the
    // page follows the record and no fixed order.
    expect(wrapper.findAll('.appointment__name').map((name) => name.text())).toEqual(['产品说明书', '资产转让协议'])
  })

  test('should take the minimum from the product record once it has come, not from the query', async () => {
    const api = useFakeApi()
    api.on('postbuyProduct', ok({ account: ACCOUNT }))
    // The query claims a minimum of 1 and the record 2000000. The amount 1999999 would pass the
    // first and is one short of the second, so the toast shows which one was applied.
    const wrapper = await openPage(api, { id: 12, price: 2000000, hetong: {} }, 'id=12&title=x&price=1')
    await submit(wrapper, '1999999')
    expect(toastText()).toBe('2000000起投')
    expect(api.sent('postbuyProduct')).toHaveLength(0)
  })

  test('should apply the query\'s minimum while the product record is missing', async () => {
    const api = useFakeApi()
    // The refused product reply leaves the page without a record, so the 1000000 of the default
    // query is the minimum and 999999 falls one short.
    const wrapper = await openPage(api, () => fail('产品不存在'))
    expect(wrapper.findAll('.appointment__document')).toHaveLength(0)
    await submit(wrapper, '999999')
    expect(toastText()).toBe('1000000起投')
  })

  test('should book the amount as typed and show the raising account in the success popup', async () => {
    const api = useFakeApi()
    api.on('postbuyProduct', ok({ account: ACCOUNT }, '预约成功'))
    const wrapper = await openPage(api)
    await submit(wrapper, '1230000')
    // The amount goes out as the typed text, not as a number. The request id differs from run to
    // run, so only its form is checked: 32 lowercase hexadecimal digits.
    expect(api.sent('postbuyProduct')[0]!.body).toEqual({ product_id: '12', amount: '1230000', request_id: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(popup()?.textContent).toContain('您的预约已提交！')
    expect([...popup()!.querySelectorAll('dl div')].map((row) => row.textContent)).toEqual([
      '户名：沐禾资产管理有限公司募集专户',
      '开户号：1109 0123 4567 8901',
      '开户行：招商银行北京分行',
    ])
    expect(isLoadingShown()).toBe(false)

    // The popup only leads away: a tap outside keeps it, "关闭" goes back.
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await settle()
    expect(popup()).not.toBeNull()
    popup()!.querySelector<HTMLButtonElement>('.appointment-done__close')!.click()
    await settle()
    expect(stackPaths()).toEqual([LIST])
  })

  test('should leave the page on Back while the success popup is open, as 关闭 does', async () => {
    const browser = new FakeHistory({ url: '/' })
    // Has to be in place before the stack starts, since the stack is built on whatever history is
    // set then. That is why this test starts the stack itself and does not use `openPage`.
    browserHistory.useStandIn(browser)
    const api = useFakeApi()
    api.on('postProductDetail', ok({ id: 12, price: 1000000, hetong: {} }))
    api.on('postbuyProduct', ok({ account: ACCOUNT }))
    const { wrapper } = await mountPage(LIST, pages)
    await startStack([LIST, `${APPOINTMENT}?id=12&title=沐禾稳健一号&price=1000000`], browserHistory.saved(browser))
    await historySettled()
    await submit(wrapper, '1000000')
    await historySettled()
    expect(popup()).not.toBeNull()
    browser.back()
    await historySettled()
    expect(stackPaths()).toEqual([LIST])
    // One Back must undo the page and its popup together: only the list's entry may remain, or the
    // next Back would appear to do nothing.
    expect(browser.trail).toHaveLength(1)
  })

  test('should send one booking however often the button is tapped, with the indicator while it runs', async () => {
    const api = useFakeApi()
    let answer: (value: unknown) => void = () => undefined
    // Keeps the request pending and hands its `resolve` to the test, so the state while it runs
    // can be observed until `answer` is called.
    api.on('postbuyProduct', () => new Promise((resolve) => (answer = resolve)))
    const wrapper = await openPage(api)
    await wrapper.find('.appointment__input').setValue('1000000')
    await wrapper.find('.appointment__submit').trigger('click')
    await wrapper.find('.appointment__submit').trigger('click')
    await settle()
    expect(isLoadingShown()).toBe(true)
    expect(document.querySelector('.platform-loading')?.textContent).toBe('合同正在生成中，请稍等...')
    answer(ok({ account: ACCOUNT }))
    await settle()
    // A third tap, after the success, must not book again either: the count below stays at 1.
    await wrapper.find('.appointment__submit').trigger('click')
    await settle()
    expect(api.sent('postbuyProduct')).toHaveLength(1)
    expect(isLoadingShown()).toBe(false)
  })

  // Only a non-empty text is shown as it came. An object or an empty text as `msg` gives the
  // general sentence, so no stringified object reaches the user.
  test.each([
    [fail('该产品募集额度不足'), '该产品募集额度不足'],
    [{ code: 0, msg: { error: 'quota' }, data: '' }, '预约失败，请稍后再试'],
    [{ code: 0, msg: '', data: '' }, '预约失败，请稍后再试'],
  ])('should show a refusal\'s text (%j → %s), keep the amount and allow another try', async (reply, text) => {
    const api = useFakeApi()
    api.on('postbuyProduct', reply)
    const wrapper = await openPage(api)
    await submit(wrapper, '1000000')
    expect(toastText()).toBe(text)
    expect(toastText()).not.toContain('[object Object]')
    expect((wrapper.find('.appointment__input').element as HTMLInputElement).value).toBe('1000000')
    expect(popup()).toBeNull()
    // The amount is still in the field after the refusal, so a tap alone is enough for the second
    // request.
    api.on('postbuyProduct', ok({ account: ACCOUNT }))
    await wrapper.find('.appointment__submit').trigger('click')
    await settle()
    expect(api.sent('postbuyProduct')).toHaveLength(2)
  })

  test('should say the request failed, never "[object Object]", and work again', async () => {
    const api = useFakeApi()
    // No reply is registered for `postbuyProduct`, which makes the request itself fail, unlike a
    // refusal that the server answers.
    const wrapper = await openPage(api)
    await submit(wrapper, '1000000')
    expect(toastText()).toBe('网络请求失败，请稍后再试')
    expect(isLoadingShown()).toBe(false)
    api.on('postbuyProduct', ok({ account: ACCOUNT }))
    await wrapper.find('.appointment__submit').trigger('click')
    await settle()
    expect(popup()).not.toBeNull()
  })

  // Five submits give three ids. Submits 0 and 1 share one, as 0 got no answer; 2 has another
  // amount and takes a new one; 3 repeats 2 after its timeout and keeps it, but is answered with a
  // refusal; so 4 takes a new id although its amount is the same.
  test('should send each submit with a new request id, and a retry after a failed request with the same one', async () => {
    const api = useFakeApi()
    const wrapper = await openPage(api)
    const idOf = (index: number) => api.sent('postbuyProduct')[index]!.body.request_id
    // Throwing stands for a request whose outcome is unknown: the server may have booked it, so
    // the repeat has to carry the same id to be recognised.
    api.on('postbuyProduct', () => {
      throw new HttpFailure('timeout')
    })
    await submit(wrapper, '1000000')
    await submit(wrapper, '1000000')
    expect(idOf(1)).toBe(idOf(0))

    // Another amount is another booking; a refusal ends the submit.
    await submit(wrapper, '2000000')
    expect(idOf(2)).not.toBe(idOf(0))
    api.on('postbuyProduct', fail('您有一笔预约正在处理中，请稍后再试'))
    await submit(wrapper, '2000000')
    expect(idOf(3)).toBe(idOf(2))
    api.on('postbuyProduct', ok({ account: ACCOUNT }))
    await submit(wrapper, '2000000')
    expect(new Set([idOf(0), idOf(2), idOf(4)]).size).toBe(3)
    expect(popup()).not.toBeNull()
  })

  test('should draw the button in the theme colour once the amount reaches the minimum, and clear the entry', async () => {
    const api = useFakeApi()
    const wrapper = await openPage(api)
    const button = () => wrapper.find('.appointment__submit')
    await wrapper.find('.appointment__input').setValue('999999')
    expect(button().classes()).not.toContain('appointment__submit--active')
    await wrapper.find('.appointment__input').setValue('1000000')
    expect(button().classes()).toContain('appointment__submit--active')
    await wrapper.find('.appointment__clear').trigger('click')
    expect((wrapper.find('.appointment__input').element as HTMLInputElement).value).toBe('')
  })

  test('should preview a listed document through the document preview', async () => {
    const api = useFakeApi()
    api.onDownload(() => '%PDF-1.7')
    const wrapper = await openPage(api, { id: 12, price: 1000000, hetong: { fxjs: '/api/v1/doc/fxjs.pdf' } })
    await wrapper.find('.appointment__preview').trigger('click')
    await settle()
    // The record holds a path without a host; the download is expected at the page's own origin.
    expect(api.downloads[0]!.url).toBe(`${location.origin}/api/v1/doc/fxjs.pdf`)
    expect(document.querySelector('.fu-document-preview__title')?.textContent).toBe('风险揭示书')
    // Takes down any loading indicator still shown, so the next test starts without one.
    while (isLoadingShown()) hideLoading()
  })
})

const MATCH = { risk_type: '平衡型', investor_level: 'C3', product_level: 'R4' }
const WARN: RiskMatch = { verdict: 'warn', ...MATCH, message: '该产品风险等级为R4，高于您的风险承受能力平衡型（C3），请谨慎购买' }
const REFUSED: RiskMatch = { verdict: 'refused', risk_type: '保守型', investor_level: 'C1', product_level: 'R2', message: '您的风险承受能力为保守型，仅可购买R1级产品' }
/**
 * `product_level` has to follow the spread to replace R4 with R3; placed before it, R4 would win.
 */
const ALLOWED: RiskMatch = { verdict: 'allowed', ...MATCH, product_level: 'R3', message: '' }

describe('suitability rules', () => {
  // A confirmation lifts a warning but never a refusal. With no match known the booking goes
  // ahead, which keeps the page usable when the match request fails.
  test.each([
    ['no match known', null, false, 'book'],
    ['allowed', ALLOWED, false, 'book'],
    ['warn, not confirmed', WARN, false, 'warn'],
    ['warn, confirmed', WARN, true, 'book'],
    ['refused', REFUSED, false, 'refuse'],
    ['refused, whatever was confirmed', REFUSED, true, 'refuse'],
  ])('%s → %s', (_what, match, confirmed, gate) => {
    expect(bookingGate(match, confirmed)).toBe(gate)
  })

  // An unknown verdict makes the whole match null, as an empty reply does, whereas missing texts
  // beside a known verdict are filled with ''.
  test.each([
    [WARN, WARN],
    [{ ...WARN, verdict: 'maybe' }, null],
    [{ verdict: 'allowed' }, { verdict: 'allowed', risk_type: '', investor_level: '', product_level: '', message: '' }],
    ['', null],
  ])('reads the match %j as %j', (data, match) => {
    expect(riskMatchOf(data)).toEqual(match)
  })
})

const warning = () => document.querySelector<HTMLElement>('.risk-warning')
/** The warning is drawn and not hidden (a closed popup keeps its content, hidden). */
const warningShown = () => Boolean(warning()) && warning()!.closest<HTMLElement>('.van-popup')!.style.display !== 'none'

/**
 * Token and match reply must both be set before the page opens, because the match is asked on
 * load. A function is used as the reply itself, so a test can refuse or throw.
 */
async function openSignedIn(api: ReturnType<typeof useFakeApi>, match: unknown): Promise<VueWrapper> {
  signInWithToken('t0k3n')
  api.on('postRiskMatch', typeof match === 'function' ? match : ok(match))
  return openPage(api)
}

describe('appointment page and the investor\'s risk type', () => {
  test('should ask the match of the product on load and book as before when it is allowed', async () => {
    const api = useFakeApi()
    api.on('postbuyProduct', ok({ account: ACCOUNT }))
    const wrapper = await openSignedIn(api, ALLOWED)
    // The id is the number 12 here, while the booking body carries it as the text '12'; `toEqual`
    // tells the two apart.
    expect(api.sent('postRiskMatch').map((request) => request.body)).toEqual([{ product_id: 12 }])
    expect(warningShown()).toBe(false)
    await submit(wrapper, '1000000')
    // Without a warning the field is left out altogether, not sent as 0.
    expect(api.sent('postbuyProduct')[0]!.body.risk_confirm).toBeUndefined()
    expect(popup()).not.toBeNull()
  })

  test('should grey the button with the refusal, show it on a tap and send nothing', async () => {
    const api = useFakeApi()
    const wrapper = await openSignedIn(api, REFUSED)
    const button = wrapper.find('.appointment__submit')
    expect(button.text()).toBe('您的风险承受能力为保守型，仅可购买R1级产品')
    expect(button.classes()).not.toContain('appointment__submit--active')
    // The button is marked by `aria-disabled` and must still receive taps, since a tap is what
    // brings up the refusal as a toast.
    expect(button.attributes('aria-disabled')).toBe('true')
    await submit(wrapper, '1000000')
    // 1000000 reaches the minimum and would normally colour the button, so the refusal alone holds
    // the colour back.
    expect(button.classes()).not.toContain('appointment__submit--active')
    expect(toastText()).toBe('您的风险承受能力为保守型，仅可购买R1级产品')
    expect(api.sent('postbuyProduct')).toHaveLength(0)
  })

  test('should warn first, with both levels, and book with risk_confirm once the investor insists', async () => {
    const api = useFakeApi()
    api.on('postbuyProduct', ok({ account: ACCOUNT }))
    const wrapper = await openSignedIn(api, WARN)
    const dialog = warning()!
    const popupElement = dialog.closest('.van-popup')!
    expect(popupElement.getAttribute('role')).toBe('dialog')
    expect(popupElement.getAttribute('aria-label')).toBe('风险不匹配警示')
    // Follows the id in `aria-describedby` to its element, so the test fails if the id points
    // nowhere or at another text.
    expect(document.getElementById(popupElement.getAttribute('aria-describedby')!)?.textContent).toBe(WARN.message)
    expect(dialog.querySelector('.risk-warning__title')?.textContent).toBe('风险不匹配警示')
    expect(dialog.querySelector('.risk-warning__levels')?.textContent).toBe('您的风险承受能力平衡型（C3）产品风险等级R4')
    expect(dialog.querySelector('.risk-warning__message')?.textContent).toBe(WARN.message)
    dialog.querySelector<HTMLButtonElement>('.risk-warning__confirm')!.click()
    await settle()
    expect(warningShown()).toBe(false)
    // Confirming only closes the warning; the booking still needs its own submit, which then
    // carries `risk_confirm: 1`.
    await submit(wrapper, '1000000')
    expect(api.sent('postbuyProduct')[0]!.body).toMatchObject({ product_id: '12', amount: '1000000', risk_confirm: 1 })
    expect(popup()).not.toBeNull()
  })

  test('should leave the page from the warning\'s "返回" without booking', async () => {
    const api = useFakeApi()
    await openSignedIn(api, WARN)
    warning()!.querySelector<HTMLButtonElement>('.risk-warning__back')!.click()
    await settle()
    expect(stackPaths()).toEqual([LIST])
    expect(api.sent('postbuyProduct')).toHaveLength(0)
  })

  test('should leave the page on Back while the warning is open', async () => {
    const browser = new FakeHistory({ url: '/' })
    browserHistory.useStandIn(browser)
    signInWithToken('t0k3n')
    const api = useFakeApi()
    api.on('postProductDetail', ok({ id: 12, price: 1000000, hetong: {} }))
    api.on('postRiskMatch', ok(WARN))
    await mountPage(LIST, pages)
    await startStack([LIST, `${APPOINTMENT}?id=12&title=沐禾稳健一号&price=1000000`], browserHistory.saved(browser))
    await historySettled()
    // The history being settled does not mean that the match reply has been handled and the
    // warning drawn, hence the second wait.
    await settle()
    expect(warning()).not.toBeNull()
    browser.back()
    await historySettled()
    expect(stackPaths()).toEqual([LIST])
    expect(browser.trail).toHaveLength(1)
    // A closed popup may stay in the document, so this asks whether the warning is visible and not
    // whether it exists.
    expect(warningShown()).toBe(false)
  })

  // Both rows hold functions, so `fail` and the throw happen when the page asks for the match.
  // Either way no verdict is known: no warning, the normal button text, and the booking is sent,
  // leaving the decision to the server's reply.
  test.each([
    ['refused', () => fail('您的风险测评已过期，请重新测评')],
    ['unanswered', () => {
      throw new HttpFailure('timeout')
    }],
  ])('should stay usable when the match is %s, and show what the booking\'s refusal says', async (_what, reply) => {
    const api = useFakeApi()
    api.on('postbuyProduct', fail('您的风险测评已过期，请重新测评'))
    const wrapper = await openSignedIn(api, reply)
    expect(warningShown()).toBe(false)
    expect(wrapper.find('.appointment__submit').text()).toBe('立即提交')
    await submit(wrapper, '1000000')
    expect(api.sent('postbuyProduct')).toHaveLength(1)
    expect(toastText()).toBe('您的风险测评已过期，请重新测评')
  })
})
