/*
 * Exercises the page that changes the signed-in user's mobile number: the field checks, the
 * request for a code with its 60 s countdown, the verification of the bound number, and the submit
 * that merges the answered record. openNewphone stores a user, signs in and builds the stack home,
 * settings, this page, so that going back is visible as settings on top. Each test scripts the
 * fake api before opening the page, then compares toasts, sent requests, the page stack and the
 * stored record.
 */
import { signInWithToken } from '@/test/session'
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { globals } from '@/globals'
import { getStorageSync, navigateTo, pageState } from '@/platform'
import { useSessionStore } from '@/store/session'
import { fail, ok, useFakeApi } from '@/test/fake-api'
import { mountPage, settle, stackPaths, toastText } from '@/test/mount-page'
import { checkNewPhone } from '../setting-checks'
import { SETTING_PAGES } from '../setting-flow'
import ChangeNewphone from './index.vue'
import { standInPage } from '@/test/stand-in-page'

const HOME = '/pages/tab/counselorIndex/index'
const SETTINGS = '/pages/index/setting/setting/index'
const blank = standInPage()
const pages = { [HOME]: blank, [SETTINGS]: blank, [SETTING_PAGES.changeNewphone]: ChangeNewphone }
const token = 't'.repeat(64)
const user = { id: 7, user_token: token, user_nickname: '伟哥理财', mobile: '138****0001', _mobile: '13800000001', phone: '13800000001' }
/**
 * Has the same id as the stored user but no user_token, so a correct merge has to take the token
 * from the stored record.
 */
const changed = { id: 7, user_nickname: '伟哥理财', mobile: '139****5678', _mobile: '13912345678', phone: '13912345678' }
const codeButton = (wrapper: VueWrapper) => wrapper.find('.newphone-row__code')

// Several tests switch to fake timers midway; without this the next test would open its page on a
// stopped clock.
afterEach(() => vi.useRealTimers())

async function openNewphone(): Promise<VueWrapper> {
  // The record and the token are set before mounting, so the page finds a signed-in user from its
  // first moment.
  useSessionStore().updateUserInfo(user)
  signInWithToken(token)
  const { wrapper } = await mountPage(HOME, pages)
  await navigateTo({ url: SETTINGS })
  await navigateTo({ url: SETTING_PAGES.changeNewphone })
  await settle()
  return wrapper
}

async function fill(wrapper: VueWrapper, mobile: string, code = ''): Promise<void> {
  // The fields are told apart by position only: the number comes first, the code second. Changing
  // their order on the page would swap the values here.
  const [mobileField, codeField] = wrapper.findAll('.setting-row__input')
  await mobileField!.setValue(mobile)
  await codeField!.setValue(code)
}

describe('new-number checks', () => {
  // Each failing form has a single fault, so the text names the rule that caught it. A code of one
  // space counts as empty, and null means that the form passes.
  test.each([
    [{ mobile: '', code: '1234' }, '请输入手机号'],
    [{ mobile: '1391234', code: '1234' }, '请输入正确的手机号'],
    [{ mobile: '13912345678', code: ' ' }, '验证码不能为空'],
    [{ mobile: '13912345678', code: '1234' }, null],
  ])('should check %j → %s', (form, text) => {
    expect(checkNewPhone(form)).toBe(text)
  })
})

describe('change-newphone page', () => {
  test('should ask for a type "6" code for the new number and count 60 s down', async () => {
    // Faked before the page opens, because this test follows the whole countdown second by second.
    vi.useFakeTimers()
    const api = useFakeApi()
    api.on('GetVerifyCode', ok({ code: '5566' }, '验证码已发送'))
    const wrapper = await openNewphone()
    expect(wrapper.find('.setting-row__input').attributes('maxlength')).toBe('11')
    await fill(wrapper, '13912345678')
    await codeButton(wrapper).trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(api.sent('GetVerifyCode')[0]!.body).toEqual({ is_test: 1, mobile: '13912345678', type: '6' })
    // The reply carries a code in its data, and the toast shows that code in place of the reply's
    // own message.
    expect(toastText()).toBe('验证码为5566')
    expect(codeButton(wrapper).text()).toBe('60s后重新获取')
    // After 59 of the 60 seconds the label reads 1 s. The tap that follows must send nothing, so
    // the request count stays at 1, and one more second frees the button.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(codeButton(wrapper).text()).toBe('1s后重新获取')
    await codeButton(wrapper).trigger('click')
    expect(api.sent('GetVerifyCode')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(wrapper).text()).toBe('获取验证码')
  })

  test('should say on opening that the bound number needs verifying, send no code, and lead to the verification', async () => {
    const api = useFakeApi()
    // verified 0 marks the bound number as not yet verified, which the page has to announce on
    // opening, before anything is tapped.
    api.on('postUserPhonePermit', ok({ verified: 0 }))
    api.on('GetVerifyCode', ok({ code: '5566' }))
    const wrapper = await openNewphone()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('请先验证原手机号')
    ;[...document.querySelectorAll<HTMLElement>('.van-dialog__cancel')].pop()!.click()
    await settle()
    // The number is well formed, so the refusal that follows can only come from the missing
    // verification and not from checkNewPhone.
    await fill(wrapper, '13912345678')
    await codeButton(wrapper).trigger('click')
    await settle()
    expect(toastText()).toBe('请先验证原手机号')
    expect(api.sent('GetVerifyCode')).toHaveLength(0)

    await wrapper.find('.newphone-permit button').trigger('click')
    // The route is polled for up to 5 s, as this test runs on real timers. The type is expected as
    // the string '3' in the page's query.
    await vi.waitFor(() => expect(stackPaths()).toEqual([HOME, SETTINGS, SETTING_PAGES.verifyPhone]), { timeout: 5000 })
    expect(pageState.stack.at(-1)!.query).toEqual({ type: '3' })
  })

  test('should send the code at once after the verification of the bound number', async () => {
    const api = useFakeApi()
    // With verified 1 the notice is absent and the same tap sends the code request straight away.
    api.on('postUserPhonePermit', ok({ verified: 1 }))
    api.on('GetVerifyCode', ok(''))
    const wrapper = await openNewphone()
    expect(wrapper.find('.newphone-permit').exists()).toBe(false)
    await fill(wrapper, '13912345678')
    await codeButton(wrapper).trigger('click')
    await settle()
    expect(api.sent('GetVerifyCode')).toHaveLength(1)
  })

  // Seven digits fail the number check, so the toast appears and no request goes out.
  test('should ask for no code for a number that fails the check', async () => {
    const api = useFakeApi()
    const wrapper = await openNewphone()
    await fill(wrapper, '1391234')
    await codeButton(wrapper).trigger('click')
    expect(toastText()).toBe('请输入正确的手机号')
    expect(api.sent('GetVerifyCode')).toHaveLength(0)
  })

  test('should merge the new record into the stored one, keep the token, then go back', async () => {
    const api = useFakeApi()
    api.on('PostUserUpdateMobile', ok({ userinfo: changed }, '手机号修改成功'))
    const wrapper = await openNewphone()
    await fill(wrapper, '13912345678', '5566')
    // Timers are faked only once the page is open and filled, so opening runs on real time and
    // just the delay before going back is controlled.
    vi.useFakeTimers()
    await wrapper.find('.setting-form__submit').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(api.sent('PostUserUpdateMobile')[0]!.body).toEqual({ mobile: '13912345678', code: '5566' })
    expect(toastText()).toBe('手机号修改成功')
    // Later spreads win: the mobile fields come from the reply, and the token is put back last.
    // The store, USER_INFO in storage and globals.token must all agree with it.
    const expected = { ...user, ...changed, user_token: token }
    expect(useSessionStore().userInfo).toEqual(expected)
    expect(getStorageSync('USER_INFO')).toEqual(expected)
    expect(globals.token).toBe(token)
    // The return to settings has to happen within 800 ms of the success, leaving the toast a
    // moment on screen.
    await vi.advanceTimersByTimeAsync(800)
    expect(stackPaths()).toEqual([HOME, SETTINGS])
  })

  test('should end the countdown when the code is locked by wrong tries', async () => {
    const api = useFakeApi()
    api.on('GetVerifyCode', ok(''))
    // This refusal also resets the countdown: the label goes from 60 s straight back to the
    // initial text, so a new code can be requested without waiting out the minute.
    api.on('PostUserUpdateMobile', fail('验证码错误次数过多，请重新获取'))
    const wrapper = await openNewphone()
    await fill(wrapper, '13912345678', '5566')
    await codeButton(wrapper).trigger('click')
    await settle()
    expect(codeButton(wrapper).text()).toBe('60s后重新获取')
    await wrapper.find('.setting-form__submit').trigger('click')
    await settle()
    expect(toastText()).toBe('验证码错误次数过多，请重新获取')
    expect(codeButton(wrapper).text()).toBe('获取验证码')
  })

  test('should keep the stored record when the reply carries another user\'s record', async () => {
    const api = useFakeApi()
    // The reply is a success but its record has id 8 while the signed-in user has id 7.
    // mergeChangedRecord compares the ids and returns before writing, so storage keeps the old
    // record.
    api.on('PostUserUpdateMobile', ok({ userinfo: { ...changed, id: 8 } }, '手机号修改成功'))
    const wrapper = await openNewphone()
    await fill(wrapper, '13912345678', '5566')
    await wrapper.find('.setting-form__submit').trigger('click')
    await settle()
    expect(getStorageSync('USER_INFO')).toEqual(user)
  })

  // The second case scripts no answer at all, so the request fails and the general network text is
  // expected instead of a server message.
  test.each([
    ['a refusal', (api: ReturnType<typeof useFakeApi>) => api.on('PostUserUpdateMobile', fail('请先验证原手机号')), '请先验证原手机号'],
    ['no reply', () => undefined, '网络请求失败，请稍后再试'],
  ])('should stay with the record unchanged and the button free after %s', async (_name, answer, text) => {
    const api = useFakeApi()
    answer(api)
    const wrapper = await openNewphone()
    await fill(wrapper, '13912345678', '5566')
    vi.useFakeTimers()
    await wrapper.find('.setting-form__submit').trigger('click')
    // 1000 ms is longer than the 800 ms allowed for going back after a success, so an unchanged
    // stack shows that no return was started.
    await vi.advanceTimersByTimeAsync(1000)
    expect(toastText()).toBe(text)
    expect(stackPaths()).toEqual([HOME, SETTINGS, SETTING_PAGES.changeNewphone])
    expect(getStorageSync('USER_INFO')).toEqual(user)
    expect(wrapper.find('.setting-form__submit').classes()).not.toContain('van-button--loading')
  })
})
