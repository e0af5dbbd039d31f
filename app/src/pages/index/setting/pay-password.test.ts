/*
 * Checks the entry of a six-digit pay password at two levels. The step function is first fed whole
 * lists of entries without a page, then the two pages are mounted on a stack and driven through
 * the on-screen keypad. Page tests register replies on the fake API, open the stack, type, let
 * pending work settle, and then read the prompt, the step circles, the toast, the request bodies
 * and the stack paths. Tests that depend on the delay before a page closes switch to fake timers
 * after mounting.
 */
import { signInWithToken } from '@/test/session'
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { pageState } from '@/platform'
import { fail, ok, useFakeApi } from '@/test/fake-api'
import { boxTexts, keypadShown, typeOnKeypad } from '@/test/keypad'
import { mountStack, settle, stackPaths, toastText } from '@/test/mount-page'
import ChangePayPassword from './change-pay-password/index.vue'
import ModifyPayPassword from './modify-pay-password/index.vue'
import { CHANGE_PAY_STAGES, SET_PAY_STAGES, enterPayPassword, startPayEntry, type PayOutcome, type PayStage } from './pay-password-steps'
import { SETTING_PAGES } from './setting-flow'
import { standInPage } from '@/test/stand-in-page'

const HOME = '/pages/tab/counselorIndex/index'
const SETTINGS = '/pages/index/setting/setting/index'
const blank = standInPage()
const pages = {
  [HOME]: blank,
  [SETTINGS]: blank,
  [SETTING_PAGES.changePayPassword]: ChangePayPassword,
  [SETTING_PAGES.modifyPayPassword]: ModifyPayPassword,
  [SETTING_PAGES.verifyPhone]: blank,
}
const prompt = (wrapper: VueWrapper) => wrapper.find('.fu-payment-password__title').text()
const activeSteps = (wrapper: VueWrapper) => wrapper.findAll('.pay-steps__circle--active').map((circle) => circle.text())

// Runs after a failed test too, so fake timers left on by a broken assertion cannot stall the next
// test.
afterEach(() => vi.useRealTimers())

/**
 * Signs in before mounting, then puts HOME below the given pages. With HOME underneath, a flow
 * page is not the whole stack, so closing the flow can go back instead of switching tabs.
 */
async function open(...urls: string[]): Promise<VueWrapper> {
  signInWithToken('t'.repeat(64))
  return (await mountStack([HOME, ...urls], pages)).wrapper
}

/**
 * Folds the entries through the step function. Only `entry` is handed on, so a `notice` or
 * `request` in the result comes from the last entry alone.
 */
function enterAll(stages: readonly PayStage[], entries: string[]): PayOutcome {
  let outcome: PayOutcome = { entry: startPayEntry() }
  for (const digits of entries) outcome = enterPayPassword(stages, outcome.entry, digits)
  return outcome
}

describe('pay-password steps', () => {
  // A mismatch returns to the first new-password stage, not to the very start: with 000000,
  // 111111, 222222 the change stages fall back to step 1 and keep `old`, while the set stages fall
  // back to step 0.
  test.each([
    [SET_PAY_STAGES, ['111111', '111111'], { entry: { step: 2, old: '', fresh: '111111' }, request: { pay_password: '111111' } }],
    [SET_PAY_STAGES, ['111111', '222222'], { entry: { step: 0, old: '', fresh: '' }, notice: '两次支付密码输入不一致' }],
    [
      CHANGE_PAY_STAGES,
      ['000000', '111111', '111111'],
      { entry: { step: 3, old: '000000', fresh: '111111' }, request: { old_pay_password: '000000', pay_password: '111111' } },
    ],
    [CHANGE_PAY_STAGES, ['000000', '111111', '222222'], { entry: { step: 1, old: '000000', fresh: '' }, notice: '两次支付密码输入不一致' }],
  ])('should answer the entries %#: %j', (stages, entries, outcome) => {
    expect(enterAll(stages, entries)).toEqual(outcome)
  })
})

describe('change-pay-password page', () => {
  test('should ask for the new pay password twice, step by step, and send it', async () => {
    const api = useFakeApi()
    api.on('postSetPayPassword', ok('', '支付密码设置成功'))
    const wrapper = await open(SETTINGS, SETTING_PAGES.changePayPassword)
    expect(wrapper.text()).toContain('支付密码为6位数字，用于提现、设置密保、添加银行卡等操作，可保障资金安全')
    expect(prompt(wrapper)).toBe('请设置新的支付密码')
    expect(activeSteps(wrapper)).toEqual(['1'])
    expect(keypadShown(wrapper)).toBe(true)
    await typeOnKeypad(wrapper, '135790')
    await settle()
    expect(prompt(wrapper)).toBe('请再次输入支付密码以确认')
    expect(activeSteps(wrapper)).toEqual(['1', '2'])
    expect(boxTexts(wrapper)).toEqual(['', '', '', '', '', ''])
    expect(keypadShown(wrapper)).toBe(true)
    // Faked before the final entry, so that the closing delay started by the reply runs on the
    // fake clock.
    vi.useFakeTimers()
    await typeOnKeypad(wrapper, '135790')
    // Advancing by 0 ms lets the request and its reply finish without using up the delay, so the
    // page is still there to be inspected.
    await vi.advanceTimersByTimeAsync(0)
    expect(activeSteps(wrapper)).toEqual(['1', '2', '3'])
    expect(api.sent('postSetPayPassword').map((request) => request.body)).toEqual([{ pay_password: '135790' }])
    expect(toastText()).toBe('支付密码设置成功')
    // 800 ms equals LEAVE_DELAY_MS in setting-flow.ts. One flow page lies on top of three, so
    // going back by one leaves HOME and SETTINGS.
    await vi.advanceTimersByTimeAsync(800)
    expect(stackPaths()).toEqual([HOME, SETTINGS])
  })

  test('should go back to the first step when the two entries differ', async () => {
    const api = useFakeApi()
    const wrapper = await open(SETTING_PAGES.changePayPassword)
    await typeOnKeypad(wrapper, '135790')
    await settle()
    await typeOnKeypad(wrapper, '135791')
    await settle()
    expect(toastText()).toBe('两次支付密码输入不一致')
    expect(prompt(wrapper)).toBe('请设置新的支付密码')
    expect(activeSteps(wrapper)).toEqual(['1'])
    expect(boxTexts(wrapper).join('')).toBe('')
    // The two entries are compared on the client, so a mismatch costs no request.
    expect(api.requests).toHaveLength(0)
  })

  // The second case registers no reply at all, which the page reports as a network failure.
  test.each([
    ['a refusal', (api: ReturnType<typeof useFakeApi>) => api.on('postSetPayPassword', fail('请先验证手机号')), '请先验证手机号'],
    ['no reply', () => undefined, '网络请求失败，请稍后再试'],
  ])('should start the entries again and stay after %s', async (_name, answer, text) => {
    const api = useFakeApi()
    answer(api)
    const wrapper = await open(SETTINGS, SETTING_PAGES.changePayPassword)
    vi.useFakeTimers()
    await typeOnKeypad(wrapper, '135790')
    await vi.advanceTimersByTimeAsync(0)
    await typeOnKeypad(wrapper, '135790')
    // Goes past the 800 ms closing delay, so a page that wrongly scheduled its closing would be
    // gone by the stack check below.
    await vi.advanceTimersByTimeAsync(1000)
    expect(toastText()).toBe(text)
    expect(stackPaths()).toEqual([HOME, SETTINGS, SETTING_PAGES.changePayPassword])
    expect(prompt(wrapper)).toBe('请设置新的支付密码')
    expect(keypadShown(wrapper)).toBe(true)
  })
})

describe('modify-pay-password page', () => {
  test('should replace itself by the setting page when no pay password exists', async () => {
    const api = useFakeApi()
    api.on('isSetPay', ok({ is_set_pay: 0 }))
    await open(SETTINGS, SETTING_PAGES.modifyPayPassword)
    await settle()
    // The modify page must be absent from the stack: had it been left below, Back would reach it
    // again and be redirected once more.
    expect(stackPaths()).toEqual([HOME, SETTINGS, SETTING_PAGES.changePayPassword])
  })

  test('should ask for the current pay password, then the new one twice, and send both', async () => {
    const api = useFakeApi()
    api.on('isSetPay', ok({ is_set_pay: 1 }))
    api.on('postSetPayPassword', ok('', '支付密码设置成功'))
    const wrapper = await open(SETTINGS, SETTING_PAGES.modifyPayPassword)
    expect(prompt(wrapper)).toBe('请输入原支付密码')
    await typeOnKeypad(wrapper, '000000')
    await settle()
    expect(prompt(wrapper)).toBe('请设置新的支付密码')
    await typeOnKeypad(wrapper, '246810')
    await settle()
    expect(prompt(wrapper)).toBe('请再次输入支付密码以确认')
    // The third circle is already active while the repeat is being asked for, because the old
    // password takes up the first step here.
    expect(activeSteps(wrapper)).toEqual(['1', '2', '3'])
    await typeOnKeypad(wrapper, '246810')
    await settle()
    expect(api.sent('postSetPayPassword')[0]!.body).toEqual({ old_pay_password: '000000', pay_password: '246810' })
  })

  test('should open the verify page with type 1 from "忘记支付密码？"', async () => {
    const api = useFakeApi()
    api.on('isSetPay', ok({ is_set_pay: 1 }))
    const wrapper = await open(SETTINGS, SETTING_PAGES.modifyPayPassword)
    await wrapper.find('.modify-pay__forget').trigger('click')
    await settle()
    expect(stackPaths().at(-1)).toBe(SETTING_PAGES.verifyPhone)
    // Query values are strings, so the type is compared with '1' and not with the number.
    expect(pageState.stack.at(-1)!.query).toEqual({ type: '1' })
  })

  test('should offer to ask again when the question gets no reply', async () => {
    const api = useFakeApi()
    const wrapper = await open(SETTING_PAGES.modifyPayPassword)
    expect(toastText()).toBe('网络请求失败，请稍后再试')
    // No keypad until it is known whether a pay password exists, since that answer decides which
    // page applies.
    expect(wrapper.find('.fu-payment-password').exists()).toBe(false)
    // Registered only after the first attempt failed, so the tap on the button is what gets the
    // answer.
    api.on('isSetPay', ok({ is_set_pay: 1 }))
    await wrapper.find('.van-empty .van-button').trigger('click')
    await settle()
    expect(prompt(wrapper)).toBe('请输入原支付密码')
  })
})
