/*
 * Opens the verify page above a home page and drives it as a user would, by taps and keypad
 * digits, against a fake API. Each test registers the replies it needs before tapping; a request
 * with no registered reply counts as a failed network call. Results are read from the drawn texts,
 * the toast, the recorded request bodies and the page stack. Tests of the countdown run on a fake
 * clock that is moved by hand.
 */
import { signInWithToken } from '@/test/session'
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { navigateTo, pageState } from '@/platform'
import { useSessionStore } from '@/store/session'
import { fail, ok, useFakeApi } from '@/test/fake-api'
import { boxTexts, keypadShown, typeOnKeypad } from '@/test/keypad'
import { mountPage, settle, stackPaths, toastText } from '@/test/mount-page'
import { SETTING_PAGES } from '../setting-flow'
import VerifyPhone from './index.vue'
import { standInPage } from '@/test/stand-in-page'

const HOME = '/pages/tab/counselorIndex/index'
const blank = standInPage()
/**
 * Only the verify page is real. Its possible targets are blank, so leaving it shows in the stack
 * without the target pages taking part.
 */
const pages = {
  [HOME]: blank,
  [SETTING_PAGES.verifyPhone]: VerifyPhone,
  [SETTING_PAGES.changePayPassword]: blank,
  [SETTING_PAGES.modifyChangePassword]: blank,
  [SETTING_PAGES.changeNewphone]: blank,
}
/**
 * `mobile` is the masked number for display and `_mobile` the full one; the requests below are
 * expected to carry the full one.
 */
const user = { id: 7, user_token: 't'.repeat(64), mobile: '138****0001', _mobile: '13800000001' }
const codeControl = (wrapper: VueWrapper) => wrapper.find('.verify-phone__get-code')

// Fake timers outlast the test that installs them, so the real clock is put back before the next
// test.
afterEach(() => vi.useRealTimers())

/**
 * The session is filled before the page is mounted, so the page finds its user on opening. Passing
 * another `record` changes the stored user but not the token that is signed in.
 */
async function openVerify(type: string, record: Record<string, unknown> | null = user): Promise<VueWrapper> {
  if (record) {
    // The cast lets a test store a user without the mobile fields.
    useSessionStore().updateUserInfo(record as typeof user)
    signInWithToken(user.user_token)
  }
  const { wrapper } = await mountPage(HOME, pages)
  // Going there from HOME gives the stack [HOME, verify page], so replacing the page and opening
  // one on top of it can be told apart.
  await navigateTo({ url: `${SETTING_PAGES.verifyPhone}?type=${type}` })
  await settle()
  return wrapper
}

/**
 * The touch on the code boxes brings up the keypad, which must be there before digits can be
 * tapped. After a sent code it is already up, and `typeOnKeypad` can be used alone.
 */
async function typeCode(wrapper: VueWrapper, digits: string): Promise<void> {
  await wrapper.find('.van-password-input__security').trigger('touchstart')
  await typeOnKeypad(wrapper, digits)
}

describe('verify-phone page', () => {
  // Only type 1 hands data on. Its `modle` is the number 1 in `nextAfterVerify` but arrives in the
  // query as the text "1".
  test.each([
    ['1', '修改支付密码', SETTING_PAGES.changePayPassword, { modle: '1', code: '4821', mobile: '13800000001' }],
    ['2', '修改密码', SETTING_PAGES.modifyChangePassword, {}],
    ['3', '修改绑定手机号', SETTING_PAGES.changeNewphone, {}],
  ])('should head type %s "%s" and replace itself by its change page after a correct code', async (type, heading, target, query) => {
    const api = useFakeApi()
    api.on('postUserCheckVerifyCode', ok('', '验证成功'))
    const wrapper = await openVerify(type)
    expect(wrapper.find('.fu-custom__title').text()).toBe(heading)
    await typeCode(wrapper, '4821')
    await wrapper.find('.verify-phone__next').trigger('click')
    await settle()
    // Two entries, not three: the target took the verify page's place, so going back from it leads
    // to HOME.
    expect(stackPaths()).toEqual([HOME, target])
    expect(pageState.stack[1]!.query).toEqual(query)
  })

  // Type 9 has no title of its own and falls back to the heading of type 2, while
  // `nextAfterVerify` returns null. Only the unchanged stack tells it from type 2.
  test('should head any other type "修改密码" and stay after a correct code', async () => {
    const api = useFakeApi()
    api.on('postUserCheckVerifyCode', ok('', '验证成功'))
    const wrapper = await openVerify('9')
    expect(wrapper.find('.fu-custom__title').text()).toBe('修改密码')
    await typeCode(wrapper, '4821')
    await wrapper.find('.verify-phone__next').trigger('click')
    await settle()
    expect(stackPaths()).toEqual([HOME, SETTING_PAGES.verifyPhone])
  })

  // The two stored numbers differ here on purpose: the result 139****5678 can only come from
  // `mobile`, as `_mobile` would give 138****0001.
  test('should show the bound number masked', async () => {
    useFakeApi()
    const wrapper = await openVerify('2', { ...user, mobile: '13912345678' })
    expect(wrapper.find('.verify-phone__number').text()).toBe('139****5678')
  })

  test('should ask for the code as text type "4" with the stored user id, and check it as number 4', async () => {
    vi.useFakeTimers()
    const api = useFakeApi()
    api.on('GetVerifyCode', ok({ code: '4821' }, '验证码已发送'))
    api.on('postUserCheckVerifyCode', fail('验证码不正确'))
    const wrapper = await openVerify('2')
    await codeControl(wrapper).trigger('click')
    // Advancing by 0 ms lets the pending promises finish without moving the countdown.
    await vi.advanceTimersByTimeAsync(0)
    expect(api.sent('GetVerifyCode')[0]!.body).toEqual({ is_test: 1, mobile: '13800000001', type: '4', user_id: 7 })
    // When the reply carries a code, the toast shows that code instead of the server's message.
    expect(toastText()).toBe('验证码为4821')
    expect(keypadShown(wrapper)).toBe(true)
    // Two digits are enough to send the check: the page leaves judging a short code to the server.
    await typeOnKeypad(wrapper, '48')
    await wrapper.find('.verify-phone__next').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(api.sent('postUserCheckVerifyCode')[0]!.body).toEqual({ mobile: '13800000001', code: '48', type: 4 })
    // The server's own wording, "验证码不正确", is replaced by the page's fixed text, and the typed
    // digits stay in their boxes.
    expect(toastText()).toBe('验证码错误')
    expect(boxTexts(wrapper)).toEqual(['●', '●', '', ''])
  })

  // The label is set to 60 at once, tick 1 shows 60 again, and tick n shows 61 - n. Tick 60
  // therefore shows 1 and tick 61 finds 0 and resets the control.
  test('should stand "重新获取(60)" two seconds and free the control 61 s after the reply', async () => {
    vi.useFakeTimers()
    const api = useFakeApi()
    api.on('GetVerifyCode', ok(''))
    const wrapper = await openVerify('3')
    expect(codeControl(wrapper).text()).toBe('获取验证码')
    await codeControl(wrapper).trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(codeControl(wrapper).text()).toBe('重新获取(60)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeControl(wrapper).text()).toBe('重新获取(60)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeControl(wrapper).text()).toBe('重新获取(59)')
    // 1 + 1 + 58 seconds make 60 ticks, so the count reads 1 and the control is still locked.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(codeControl(wrapper).text()).toBe('重新获取(1)')
    // This tap falls within the countdown and must not send a second request.
    await codeControl(wrapper).trigger('click')
    expect(api.sent('GetVerifyCode')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeControl(wrapper).text()).toBe('获取验证码')
    await codeControl(wrapper).trigger('click')
    expect(api.sent('GetVerifyCode')).toHaveLength(2)
  })

  test('should read "发送中..." while the code is asked for, and ask once for repeated taps', async () => {
    const api = useFakeApi()
    // The handler hands its `resolve` to `answer`, so the request stays open until the test
    // replies. The empty starting function only keeps the variable callable before that.
    let answer: (reply: unknown) => void = () => undefined
    api.on('GetVerifyCode', () => new Promise((resolve) => (answer = resolve)))
    const wrapper = await openVerify('2')
    await codeControl(wrapper).trigger('click')
    await codeControl(wrapper).trigger('click')
    expect(codeControl(wrapper).text()).toBe('发送中...')
    // A refused code request frees the control at once, with no countdown, and shows the server's
    // text unchanged.
    answer(fail('发送过于频繁，请稍后再试'))
    await settle()
    expect(api.sent('GetVerifyCode')).toHaveLength(1)
    expect(codeControl(wrapper).text()).toBe('获取验证码')
    expect(toastText()).toBe('发送过于频繁，请稍后再试')
  })

  test('should reset the code control and tell the user when the request gets no reply', async () => {
    // Nothing is registered for `GetVerifyCode`, which stands for a request without a reply.
    useFakeApi()
    const wrapper = await openVerify('2')
    await codeControl(wrapper).trigger('click')
    await settle()
    expect(codeControl(wrapper).text()).toBe('获取验证码')
    expect(toastText()).toBe('网络请求失败，请稍后再试')
  })

  // Both refusals give the same toast, so the control is what differs: a wrong code leaves the
  // countdown running, a locked code ends it. The test uses the real clock, and "重新获取(60)" stands
  // for two seconds, which leaves time to type and check.
  test.each([
    ['a wrong code', '验证码错误', '重新获取(60)'],
    ['a code locked by wrong tries', '验证码错误次数过多，请重新获取', '获取验证码'],
  ])('should say "验证码错误" for %s, freeing the code control only when the code is locked', async (_what, refusal, control) => {
    const api = useFakeApi()
    api.on('GetVerifyCode', ok(''))
    api.on('postUserCheckVerifyCode', fail(refusal))
    const wrapper = await openVerify('3')
    await codeControl(wrapper).trigger('click')
    await settle()
    await typeCode(wrapper, '1234')
    await wrapper.find('.verify-phone__next').trigger('click')
    await settle()
    expect(toastText()).toBe('验证码错误')
    expect(codeControl(wrapper).text()).toBe(control)
  })

  test('should free "下一步" when the check gets no reply', async () => {
    const api = useFakeApi()
    const wrapper = await openVerify('2')
    await typeCode(wrapper, '1234')
    await wrapper.find('.verify-phone__next').trigger('click')
    await settle()
    expect(toastText()).toBe('网络请求失败，请稍后再试')
    expect(wrapper.find('.verify-phone__next').classes()).not.toContain('van-button--loading')
    // The reply is registered only after the first failure. The second tap succeeds without typing
    // again, so the digits must have been kept.
    api.on('postUserCheckVerifyCode', ok(''))
    await wrapper.find('.verify-phone__next').trigger('click')
    await settle()
    expect(stackPaths()).toEqual([HOME, SETTING_PAGES.modifyChangePassword])
  })

  // An empty number and a malformed one fail the same validation but get different texts.
  // "02112345678" has 11 digits, yet it is refused as a mobile number.
  test.each([
    ['no number', { id: 7, user_token: 'x' }, '', '请输入手机号'],
    ['a number that is not a mobile number', { id: 7, user_token: 'x', mobile: '021****5678', _mobile: '02112345678' }, '021****5678', '请填写正确手机号码'],
  ])('should ask for no code with %s', async (_name, record, shown, text) => {
    const api = useFakeApi()
    const wrapper = await openVerify('2', record)
    expect(wrapper.find('.verify-phone__number').text()).toBe(shown)
    await codeControl(wrapper).trigger('click')
    expect(toastText()).toBe(text)
    // Counts requests of every name, so the refusal happened before anything was sent.
    expect(api.requests).toHaveLength(0)
  })

  // No digit is typed and no reply is registered: the toast has to come from the page's own check.
  test('should refuse an empty code on the device', async () => {
    const api = useFakeApi()
    const wrapper = await openVerify('2')
    await wrapper.find('.verify-phone__next').trigger('click')
    expect(toastText()).toBe('请输入验证码')
    expect(api.requests).toHaveLength(0)
  })
})
