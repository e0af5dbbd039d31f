import { afterEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { globals } from '@/globals'
import { $off, $on, getStorageSync } from '@/platform'
import { useSessionStore } from '@/store/session'
import { useFakeApi, ok, fail } from '@/test/fake-api'
import { mountPage, settle, stackPaths, toastText } from '@/test/mount-page'
import LoginCode from './login-code/index.vue'
import LoginPassword from './login-password/index.vue'
import { checkCodeSignIn, checkPasswordSignIn } from './sign-in-checks'
import { standInPage } from '@/test/stand-in-page'

const CODE = '/pages/user/login/login-code/index'
const PASSWORD = '/pages/user/login/login-password/index'
const HOME = '/pages/tab/counselorIndex/index'
const pages = { [CODE]: LoginCode, [PASSWORD]: LoginPassword, [HOME]: standInPage() }
const user = { id: 7, user_token: 'a'.repeat(64), user_nickname: '伟哥理财', user_name: '张伟' }

// The event bus outlives a single test, so the listener is taken off here; otherwise it would also
// hear the sign-ins of later tests. Fake timers are undone even if a test failed halfway.
afterEach(() => {
  $off('loginSuccess')
  vi.useRealTimers()
})

/** Types a number and a code into the code sign-in form and taps "登录". */
async function submitCode(wrapper: VueWrapper, code: string): Promise<void> {
  // Relies on the phone and code fields being the first two inputs in the wrapper, so no page
  // mounted before the form may have inputs of its own.
  const [phoneInput, codeInput] = wrapper.findAll('input')
  await phoneInput!.setValue('13800000001')
  await codeInput!.setValue(code)
  await wrapper.find('.login-submit').trigger('click')
}

/**
 * Starts on the home tab and navigates from there, so that a page lies below and a finished
 * sign-in has somewhere to go back to.
 */
async function openOverHome(url: string): Promise<VueWrapper> {
  const { wrapper } = await mountPage(HOME, pages)
  const { navigateTo } = await import('@/platform')
  await navigateTo({ url })
  await settle()
  return wrapper
}

describe('sign-in checks', () => {
  // The phone is checked before the code: with both empty, the phone text wins. '12800000001' has
  // the right length but a second digit that is refused, and a single space counts as no code.
  test.each([
    [{ phone: '', vercode: '' }, '请输入手机号'],
    [{ phone: '1380000', vercode: '1234' }, '请输入正确的手机号'],
    [{ phone: '12800000001', vercode: '1234' }, '请输入正确的手机号'],
    [{ phone: '13800000001', vercode: ' ' }, '请输入验证码'],
    [{ phone: '13800000001', vercode: '1234' }, null],
  ])('code sign-in %j → %s', (form, text) => {
    expect(checkCodeSignIn(form)).toBe(text)
  })

  // An empty password gets its own text, different from a malformed one. 'abcdef' is long enough
  // but has no digit; 'ab1' has both kinds of character but only three of them.
  test.each([
    [{ phone: '', password: '' }, '请输入手机号'],
    [{ phone: '13800000001', password: '' }, '请输入密码(6-12位字母+数字)'],
    [{ phone: '13800000001', password: 'abcdef' }, '请输入字母加数字6-12位密码'],
    [{ phone: '13800000001', password: 'ab1' }, '请输入字母加数字6-12位密码'],
    [{ phone: '13800000001', password: 'abc12345' }, null],
  ])('password sign-in %j → %s', (form, text) => {
    expect(checkPasswordSignIn(form)).toBe(text)
  })
})

describe('code sign-in page', () => {
  test('should limit the number to 11 characters and show the test code with a 60 s countdown', async () => {
    const api = useFakeApi()
    api.on('GetVerifyCode', ok({ code: '4821' }, '验证码已发送'))
    const wrapper = await openOverHome(CODE)
    const [phone] = wrapper.findAll('input')
    expect(phone!.attributes('maxlength')).toBe('11')
    await phone!.setValue('13800000001')
    await wrapper.find('.login-field__action').trigger('click')
    await settle()
    // `type` tells the server what the code is for: '2' for signing in, where the registration
    // page sends '1' and the binding page '5'.
    expect(api.sent('GetVerifyCode')[0]!.body).toEqual({ is_test: 1, mobile: '13800000001', type: '2' })
    expect(toastText()).toBe('验证码为4821')
    expect(wrapper.find('.login-field__action').text()).toBe('60s后重新获取')
  })

  test('should complete the sign-in: store, both token keys, the token global, "loginSuccess", then back', async () => {
    const api = useFakeApi()
    api.on('postUserMobileLogin', ok({ userinfo: user }, '登录成功'))
    const heard: unknown[] = []
    // Has to listen before the form is sent, because the event is fired during the sign-in and
    // isn't repeated for late listeners.
    $on('loginSuccess', (token) => heard.push(token))
    const wrapper = await openOverHome(CODE)
    vi.useFakeTimers()
    await submitCode(wrapper, '4821')
    // A second tap right behind the first. Whether the first request is still running or has
    // already succeeded and locked the form, nothing more may be sent, so the count stays at one.
    await wrapper.find('.login-submit').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(api.sent('postUserMobileLogin')).toHaveLength(1)
    expect(api.sent('postUserMobileLogin')[0]!.body).toEqual({ mobile: '13800000001', code: '4821' })
    expect(useSessionStore().isLogin).toBe(true)
    expect(globals.token).toBe(user.user_token)
    // The token is stored under two keys that differ only in case, and both must hold it.
    expect(getStorageSync('user_TOKEN')).toBe(user.user_token)
    expect(getStorageSync('USER_TOKEN')).toBe(user.user_token)
    expect(getStorageSync('USER_INFO')).toMatchObject({ id: 7, user_token: user.user_token })
    expect(heard).toEqual([user.user_token])
    // 500 ms is the default stay after a sign-in. The session was already complete at 0 ms, so
    // only leaving the page waits for the timer.
    await vi.advanceTimersByTimeAsync(500)
    expect(stackPaths()).toEqual([HOME])
  })

  // The second row has code 1 but no user in its data. `completeSignIn` must turn it down like a
  // refusal, and since `submit` then returns before `request.lock()`, the form can be sent again.
  test.each([
    ['a refusal', fail('验证码错误')],
    ['code 1 without data', { code: 1, msg: '登录异常', data: '' }],
  ])('should change nothing of the session on %s and show its msg', async (_name, reply) => {
    const api = useFakeApi()
    let answer!: (envelope: unknown) => void
    // Keeps the reply open so that the loading state can be seen; an immediate answer could end it
    // before the first expectation.
    api.on('postUserMobileLogin', () => new Promise((resolve) => (answer = resolve)))
    const wrapper = await openOverHome(CODE)
    await submitCode(wrapper, '0000')
    await settle()
    expect(wrapper.find('.login-submit').classes()).toContain('van-button--loading')
    answer(reply)
    await settle()
    expect(toastText()).toBe(reply.msg)
    expect(useSessionStore().isLogin).toBe(false)
    expect(globals.token).toBe('')
    expect(getStorageSync('user_TOKEN')).toBe('')
    expect((wrapper.findAll('input')[1]!.element as HTMLInputElement).value).toBe('0000')
    expect(wrapper.find('.login-submit').classes()).not.toContain('van-button--loading')
  })

  test('should end the busy state and say so when the request gets no reply', async () => {
    const api = useFakeApi()
    let drop!: () => void
    // `drop` rejects the request, as a lost connection would. `submit` then gets no reply and
    // shows no message of its own; the text comes from the request's network notice.
    api.on('postUserMobileLogin', () => new Promise((_resolve, reject) => (drop = () => reject(new Error('offline')))))
    const wrapper = await openOverHome(CODE)
    await submitCode(wrapper, '1111')
    await settle()
    expect(wrapper.find('.login-submit').classes()).toContain('van-button--loading')
    drop()
    await settle()
    expect(wrapper.find('.login-submit').classes()).not.toContain('van-button--loading')
    expect(toastText()).toBe('网络请求失败，请稍后再试')
  })

  test('should send nothing more once the sign-in succeeded, while the page still stands', async () => {
    const api = useFakeApi()
    api.on('postUserMobileLogin', ok({ userinfo: user }, '登录成功'))
    const wrapper = await openOverHome(CODE)
    await submitCode(wrapper, '1111')
    await settle()
    // Runs on the real clock within the 500 ms before the page leaves. The request is finished by
    // now, so only the lock set after a successful sign-in keeps this tap from sending another.
    await wrapper.find('.login-submit').trigger('click')
    await settle()
    expect(api.sent('postUserMobileLogin')).toHaveLength(1)
    expect(toastText()).toBe('登录成功')
  })
})

describe('password sign-in page', () => {
  test('should toggle the password between hidden and shown without losing it', async () => {
    useFakeApi()
    const wrapper = await openOverHome(PASSWORD)
    await wrapper.findAll('input')[1]!.setValue('abc12345')
    expect(wrapper.findAll('input')[1]!.attributes('type')).toBe('password')
    expect(wrapper.findAll('input')[1]!.attributes('maxlength')).toBe('12')
    await wrapper.find('.login-eye').trigger('click')
    expect(wrapper.findAll('input')[1]!.attributes('type')).toBe('text')
    expect((wrapper.findAll('input')[1]!.element as HTMLInputElement).value).toBe('abc12345')
  })

  // Signing in with a password takes two requests: the account check first, then the password. The
  // second row succeeds as a request but says that no password is set, which must stop the form
  // just as a refusal does.
  test.each([
    [fail('该手机号未注册'), '该手机号未注册'],
    [ok({ is_have_password: 0 }), '请先设置你的密码'],
  ])('should not send the password when the account check answers %j', async (reply, text) => {
    const api = useFakeApi()
    api.on('postloginIsHavePassword', reply)
    // The sign-in itself would succeed here, so a count of zero shows that the page stopped after
    // the account check.
    api.on('postloginByAccount', ok({ userinfo: user }))
    const wrapper = await openOverHome(PASSWORD)
    const [phone, password] = wrapper.findAll('input')
    await phone!.setValue('13800000009')
    await password!.setValue('abc12345')
    await wrapper.find('.login-submit').trigger('click')
    await settle()
    expect(toastText()).toBe(text)
    expect(api.sent('postloginByAccount')).toHaveLength(0)
  })

  test('should sign in with the password', async () => {
    const api = useFakeApi()
    api.on('postloginIsHavePassword', ok({ is_have_password: 1 }))
    api.on('postloginByAccount', ok({ userinfo: user }, '登录成功'))
    const wrapper = await openOverHome(PASSWORD)
    const [phone, password] = wrapper.findAll('input')
    await phone!.setValue('13800000001')
    await password!.setValue('abc12345')
    await wrapper.find('.login-submit').trigger('click')
    await settle()
    expect(api.sent('postloginByAccount')[0]!.body).toEqual({ mobile: '13800000001', password: 'abc12345' })
    // The name comes from the reply's `userinfo`, so this shows that the user's details reached
    // the store, not just the token.
    expect(useSessionStore().userInfo?.user_nickname).toBe('伟哥理财')
  })
})
