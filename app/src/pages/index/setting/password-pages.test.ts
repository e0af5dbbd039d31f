/*
 * Covers the password pages and the plain functions behind them. The check functions and
 * `flowDepth` are called directly with tables; the pages are mounted in a stack, filled in and
 * submitted against a fake API. A successful change shows the server's message, waits 800 ms and
 * then closes every page of the password flow, so these tests switch to a fake clock just before
 * submitting and read the stack afterwards.
 */
import { signInWithToken } from '@/test/session'
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { pageState } from '@/platform'
import { fail, ok, useFakeApi } from '@/test/fake-api'
import { mountPage, mountStack, settle, stackPaths, toastText } from '@/test/mount-page'
import ChangePassword from './change-password/index.vue'
import ModifyChangePassword from './modify-change-password/index.vue'
import ModifyPassword from './modify-password/index.vue'
import { checkChangePassword, checkNewPassword } from './setting-checks'
import { SETTING_PAGES, flowDepth } from './setting-flow'
import { standInPage } from '@/test/stand-in-page'

const HOME = '/pages/tab/counselorIndex/index'
const MY = '/pages/tab/my/my/index'
const SETTINGS = '/pages/index/setting/setting/index'
const blank = standInPage()
const pages = {
  [HOME]: blank,
  [MY]: blank,
  [SETTINGS]: blank,
  [SETTING_PAGES.modifyPassword]: ModifyPassword,
  [SETTING_PAGES.changePassword]: ChangePassword,
  [SETTING_PAGES.modifyChangePassword]: ModifyChangePassword,
  [SETTING_PAGES.verifyPhone]: blank,
}
/**
 * Searches only the page on top, by its id, so fields of pages lower in the stack are not mixed
 * in. It looks up the top page at each call and follows navigation.
 */
const topInputs = (wrapper: VueWrapper) => wrapper.findAll(`[data-page-id="${pageState.stack.at(-1)!.id}"] input`)

afterEach(() => vi.useRealTimers())

/**
 * HOME is put at the bottom and the last url is the page on top, signed in before anything mounts.
 */
async function open(...urls: string[]): Promise<VueWrapper> {
  signInWithToken('t'.repeat(64))
  return (await mountStack([HOME, ...urls], pages)).wrapper
}

/**
 * Values go in by position: old, new, confirm on the change page, and new, confirm after a
 * verified phone. Fields beyond the given values stay untouched.
 */
async function fill(wrapper: VueWrapper, values: string[]): Promise<void> {
  const inputs = topInputs(wrapper)
  for (const [i, value] of values.entries()) await inputs[i]!.setValue(value)
}

describe('password checks', () => {
  // The rows follow the order of the checks: old format, new format, new equal to old, empty
  // confirmation, mismatch. "abcdefg" fails for having no digit and "12345678" for having no
  // letter. In the fifth row the confirmation is empty too, yet the text is about the equal
  // passwords, so that check comes first.
  test.each([
    [{ old_password: '', password: 'new12345', confirm: 'new12345' }, '请输入字母加数字6-12位旧密码'],
    [{ old_password: 'abcdefg', password: 'new12345', confirm: 'new12345' }, '请输入字母加数字6-12位旧密码'],
    [{ old_password: 'abc12345', password: '', confirm: '' }, '请输入字母加数字6-12位新密码'],
    [{ old_password: 'abc12345', password: '12345678', confirm: '12345678' }, '请输入字母加数字6-12位新密码'],
    [{ old_password: 'abc12345', password: 'abc12345', confirm: '' }, '新密码与旧密码一致，请重新输入'],
    [{ old_password: 'abc12345', password: 'new12345', confirm: '' }, '请输入确认新密码'],
    [{ old_password: 'abc12345', password: 'new12345', confirm: 'new12346' }, '新密码不一致，请重新输入'],
    [{ old_password: 'abc12345', password: 'new12345', confirm: 'new12345' }, null],
  ])('should check a change with the old password %j → %s', (form, text) => {
    expect(checkChangePassword(form)).toBe(text)
  })

  // There is no old password to compare with here. "a1" mixes a letter and a digit but is shorter
  // than 6 characters.
  test.each([
    [{ password: 'a1', confirm: 'a1' }, '请输入字母加数字6-12位新密码'],
    [{ password: 'new12345', confirm: '' }, '请输入确认新密码'],
    [{ password: 'new12345', confirm: 'new1234' }, '新密码不一致，请重新输入'],
    [{ password: 'new12345', confirm: 'new12345' }, null],
  ])('should check a new password after verification %j → %s', (form, text) => {
    expect(checkNewPassword(form)).toBe(text)
  })

  // The result is how many pages the flow has put on top. In the first row, closing 2 of the 4
  // pages leaves HOME and the settings page, which is not part of the flow. The last row counts
  // the page even though nothing lies beneath it.
  test.each([
    [[HOME, SETTINGS, SETTING_PAGES.modifyPassword, SETTING_PAGES.changePassword], 2],
    [[HOME, SETTING_PAGES.modifyPayPassword, SETTING_PAGES.changePayPassword], 2],
    [[HOME, SETTINGS, SETTING_PAGES.changeNewphone], 1],
    [[SETTING_PAGES.changeNewphone], 1],
  ])('should count the flow pages on top of %j as %i', (stack, depth) => {
    expect(flowDepth(stack)).toBe(depth)
  })
})

describe('modify-password page', () => {
  // Row 0 is for a user who knows the old password. Row 1 goes through the phone check, where type
  // 2 leads on to the page that asks for no old password.
  test.each([
    [0, SETTING_PAGES.changePassword, {}],
    [1, SETTING_PAGES.verifyPhone, { type: '2' }],
  ])('should open from row %i the page %s', async (row, path, query) => {
    const wrapper = await open(SETTINGS, SETTING_PAGES.modifyPassword)
    await wrapper.findAll('.modify-password .van-cell')[row]!.trigger('click')
    await settle()
    expect(stackPaths()).toEqual([HOME, SETTINGS, SETTING_PAGES.modifyPassword, path])
    expect(pageState.stack.at(-1)!.query).toEqual(query)
  })
})

describe('change-password page', () => {
  test('should hide each row until its own eye shows it, 12 characters at most', async () => {
    const wrapper = await open(SETTING_PAGES.changePassword)
    await fill(wrapper, ['abc12345'])
    // A function rather than a value, because the types are read again after the eye is tapped.
    const types = () => topInputs(wrapper).map((input) => input.attributes('type'))
    expect(types()).toEqual(['password', 'password', 'password'])
    expect(topInputs(wrapper).map((input) => input.attributes('maxlength'))).toEqual(['12', '12', '12'])
    await wrapper.findAll('.password-row__eye')[0]!.trigger('click')
    expect(types()).toEqual(['text', 'password', 'password'])
    // Switching the field to plain text must keep what was typed.
    expect((topInputs(wrapper)[0]!.element as HTMLInputElement).value).toBe('abc12345')
  })

  // The old and new passwords are valid, so only the differing confirmation stops the request.
  test('should send nothing while a check fails', async () => {
    const api = useFakeApi()
    const wrapper = await open(SETTING_PAGES.changePassword)
    await fill(wrapper, ['abc12345', 'new12345', 'new'])
    await wrapper.find('.setting-form__submit').trigger('click')
    expect(toastText()).toBe('新密码不一致，请重新输入')
    expect(api.requests).toHaveLength(0)
  })

  test('should send the old and new password, then close the password pages after 800 ms', async () => {
    const api = useFakeApi()
    api.on('postUpdatePassword', ok('', '密码修改成功'))
    const wrapper = await open(SETTINGS, SETTING_PAGES.modifyPassword, SETTING_PAGES.changePassword)
    await fill(wrapper, ['abc12345', 'new12345', 'new12345'])
    // The clock is faked only now, so mounting and filling run on real time while the 800 ms wait
    // is under the test's control.
    vi.useFakeTimers()
    await wrapper.find('.setting-form__submit').trigger('click')
    // The second tap comes while the first request is under way and must not send another.
    await wrapper.find('.setting-form__submit').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // Comparing the whole list proves a single request, and that the confirmation is not part of
    // it.
    expect(api.sent('postUpdatePassword').map((request) => request.body)).toEqual([{ old_password: 'abc12345', password: 'new12345' }])
    expect(toastText()).toBe('密码修改成功')
    // 799 ms leave all four pages in place and the next one closes two, which fixes the wait at
    // exactly 800 ms.
    await vi.advanceTimersByTimeAsync(799)
    expect(stackPaths()).toHaveLength(4)
    await vi.advanceTimersByTimeAsync(1)
    expect(stackPaths()).toEqual([HOME, SETTINGS])
  })

  // Each row brings a function that prepares the fake API; the second registers nothing, so the
  // request gets no reply.
  test.each([
    ['a refusal', (api: ReturnType<typeof useFakeApi>) => api.on('postUpdatePassword', fail('旧密码错误')), '旧密码错误'],
    ['no reply', () => undefined, '网络请求失败，请稍后再试'],
  ])('should stay with the fields kept and the button free after %s', async (_name, answer, text) => {
    const api = useFakeApi()
    answer(api)
    const wrapper = await open(SETTINGS, SETTING_PAGES.changePassword)
    await fill(wrapper, ['abc12345', 'new12345', 'new12345'])
    vi.useFakeTimers()
    await wrapper.find('.setting-form__submit').trigger('click')
    // 1000 ms is longer than the closing wait, so a page that closed after a failure would be
    // noticed.
    await vi.advanceTimersByTimeAsync(1000)
    expect(toastText()).toBe(text)
    expect(stackPaths()).toEqual([HOME, SETTINGS, SETTING_PAGES.changePassword])
    expect((topInputs(wrapper)[0]!.element as HTMLInputElement).value).toBe('abc12345')
    expect(wrapper.find('.setting-form__submit').classes()).not.toContain('van-button--loading')
  })

  // Going back leaves three pages, the top one still belonging to the flow. If the delayed close
  // ran anyway, it would remove that page too and leave only HOME and the settings page.
  test('should leave the page alone when the user went back before the 800 ms were up', async () => {
    const api = useFakeApi()
    api.on('postUpdatePassword', ok('', '密码修改成功'))
    const wrapper = await open(SETTINGS, SETTING_PAGES.modifyPassword, SETTING_PAGES.changePassword)
    await fill(wrapper, ['abc12345', 'new12345', 'new12345'])
    vi.useFakeTimers()
    await wrapper.find('.setting-form__submit').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // The back button is looked up within the top page, for the same reason as in `topInputs`.
    await wrapper.find(`[data-page-id="${pageState.stack.at(-1)!.id}"] .fu-custom__back`).trigger('click')
    await vi.advanceTimersByTimeAsync(800)
    expect(stackPaths()).toEqual([HOME, SETTINGS, SETTING_PAGES.modifyPassword])
  })
})

describe('modify-change-password page', () => {
  // The phone check replaces the old password, so the page has two fields and sends `old_password`
  // as an empty text. The field is still present in the body.
  test('should send the new password with an empty old one and go back to where the flow began', async () => {
    const api = useFakeApi()
    api.on('postUpdatePassword', ok('', '密码修改成功'))
    const wrapper = await open(SETTINGS, SETTING_PAGES.modifyPassword, SETTING_PAGES.modifyChangePassword)
    expect(topInputs(wrapper)).toHaveLength(2)
    await fill(wrapper, ['new12345', 'new12345'])
    vi.useFakeTimers()
    await wrapper.find('.setting-form__submit').trigger('click')
    // One step covers both the reply, which needs no clock time, and the 800 ms wait after it.
    await vi.advanceTimersByTimeAsync(800)
    expect(api.sent('postUpdatePassword')[0]!.body).toEqual({ old_password: '', password: 'new12345' })
    expect(stackPaths()).toEqual([HOME, SETTINGS])
  })

  // Closing the flow would leave no page at all, so the my tab is opened instead.
  test('should open the my tab when the flow is all the stack holds', async () => {
    const api = useFakeApi()
    api.on('postUpdatePassword', ok('', '密码修改成功'))
    signInWithToken('t'.repeat(64))
    // `open` would put HOME beneath the page; mounting it directly makes it the only entry in the
    // stack.
    const { wrapper } = await mountPage(SETTING_PAGES.modifyChangePassword, pages)
    await fill(wrapper, ['new12345', 'new12345'])
    vi.useFakeTimers()
    await wrapper.find('.setting-form__submit').trigger('click')
    await vi.advanceTimersByTimeAsync(800)
    expect(stackPaths()).toEqual([MY])
  })
})
