/*
 * Tests the registration, phone-binding and forgotten-password pages, the WeChat sign-in block,
 * and the rules for asking for a code. The form checks run alone as plain functions; the rest
 * mounts a page stack, types and taps, and answers requests from a fake API. Most page tests
 * follow one path: register the replies, open the page, fill it, tap, then compare the sent body,
 * the toast and the stack. Where a delay matters, fake timers go on before the tap that starts it.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { navigateTo, pageState } from '@/platform'
import { useSessionStore } from '@/store/session'
import { fail, ok, useFakeApi } from '@/test/fake-api'
import { mountPage, mountStack, settle, stackPaths, toastText } from '@/test/mount-page'
import { checkBinding, checkPasswordReset, checkPhoneForRegistrationCode, checkRegistration } from './sign-in-checks'
import { standInPage } from '@/test/stand-in-page'

const HOME = '/pages/tab/counselorIndex/index'
const CODE = '/pages/user/login/login-code/index'
const PASSWORD = '/pages/user/login/login-password/index'
const REGISTER = '/pages/user/login/register/index'
const BIND = '/pages/user/login/bind-phone/index'
const FORGET = '/pages/user/login/forget/index'
const blank = standInPage()
const user = { id: 9, user_token: 'b'.repeat(64), user_nickname: '用户0009' }

// Tests switch to fake timers halfway through, and a failed expectation would leave them on;
// restoring them here keeps the next mount on the real clock.
afterEach(() => vi.useRealTimers())

/** Opens the page over the home tab and the code sign-in page, the way a user reaches it. */
async function open(url: string): Promise<VueWrapper> {
  return (await mountStack([HOME, CODE, url], { [HOME]: blank })).wrapper
}

/**
 * Fills the last visible inputs, as many as there are values, so that inputs of pages lower in the
 * stack are passed over. The values must therefore cover the top page's whole form: on a form of
 * three fields, a lone phone number would land in the last one. That is why callers pad with empty
 * strings.
 */
async function fill(wrapper: VueWrapper, ...values: string[]): Promise<void> {
  const inputs = wrapper.findAll('input').filter((input) => input.isVisible())
  const fields = inputs.slice(-values.length)
  for (const [i, value] of values.entries()) await fields[i]!.setValue(value)
}

/**
 * The last match belongs to the page on top, since pages below it can carry the same classes. Both
 * helpers search afresh at each call, so they see the button as it is now.
 */
const codeButton = (wrapper: VueWrapper) => wrapper.findAll('.login-code-button').at(-1)!
const submit = (wrapper: VueWrapper) => wrapper.findAll('.login-submit').at(-1)!

describe('account form checks', () => {
  // Passes all three form checks as it stands (the reset check also needs `confirm`), so each row
  // below spoils what it is about and leaves the rest valid.
  const good = { phone: '13800000009', is_select_agree: true, vercode: '1234', password: 'abc12345' }

  // The rows also fix the order of the checks: with consent missing and the code empty, the
  // consent text wins. A code of one space counts as empty. 'abcdefg' has a fitting length but no
  // digit, and 'abc1234567890' has both kinds of character but is 13 long.
  test.each([
    [{ ...good, phone: '' }, '请输入手机号'],
    [{ ...good, phone: '1380000' }, '请输入正确的手机号'],
    [{ ...good, is_select_agree: false, vercode: '' }, '请勾选用户协议'],
    [{ ...good, vercode: ' ' }, '验证码不能为空'],
    [{ ...good, password: 'abcdefg' }, '请输入字母加数字6-12位密码'],
    [{ ...good, password: 'abc1234567890' }, '请输入字母加数字6-12位密码'],
    [good, null],
  ])('registration %j → %s', (form, text) => {
    expect(checkRegistration(form)).toBe(text)
  })

  // '23800000009' has eleven digits and fails on its first one. '123456' is within the length but
  // is digits alone, and is refused with a text that names only the length, unlike registration.
  test.each([
    [{ ...good, phone: '' }, '请输入手机号'],
    [{ ...good, phone: '23800000009' }, '请输入正确的手机号'],
    [{ ...good, vercode: '' }, '验证码不能为空'],
    [{ ...good, password: '123456' }, '请输入6-12位密码'],
    [good, null],
  ])('binding %j → %s', (form, text) => {
    expect(checkBinding(form)).toBe(text)
  })

  // An empty `confirm` also differs from the password, so the check for emptiness has to come
  // before the comparison, or the user would read the mismatch text instead.
  test.each([
    [{ ...good, confirm: 'abc12345', phone: '' }, '请输入手机号'],
    [{ ...good, confirm: 'abc12345', vercode: '' }, '验证码不能为空'],
    [{ ...good, confirm: 'abc12345', password: 'abc' }, '请输入字母加数字6-12位新密码'],
    [{ ...good, confirm: '' }, '请输入确认新密码'],
    [{ ...good, confirm: 'abc12346' }, '新密码不一致，请重新输入'],
    [{ ...good, confirm: 'abc12345' }, null],
  ])('password reset %j → %s', (form, text) => {
    expect(checkPasswordReset(form)).toBe(text)
  })

  test('should word a bad number differently on the registration code button', () => {
    // The same seven-digit number gets two wordings, one from the code button and one from the
    // submit check, so the two checks can't share one text.
    expect(checkPhoneForRegistrationCode('')).toBe('请输入手机号')
    expect(checkPhoneForRegistrationCode('1380000')).toBe('请正确输入手机号')
    expect(checkRegistration({ ...good, phone: '1380000' })).toBe('请输入正确的手机号')
  })
})

describe('registration page', () => {
  test('should start the countdown with the reply and give the button back after sixty ticks', async () => {
    const api = useFakeApi()
    // Holds the `resolve` of the pending request, so the test decides when the reply arrives. It
    // is a no-op until the request reaches the handler; answering earlier would leave the page
    // waiting.
    let answer: (reply: unknown) => void = () => {}
    api.on('GetVerifyCode', () => new Promise((resolve) => (answer = resolve)))
    const wrapper = await open(REGISTER)
    await fill(wrapper, '13800000009', '', '')
    // The fake clock must be in place before the countdown starts, because a timer created on the
    // real clock isn't moved by `advanceTimersByTimeAsync`. Advancing by 0 lets pending promises
    // run without using up a second.
    vi.useFakeTimers()
    await codeButton(wrapper).trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // With the request sent but unanswered, the label hasn't changed: on this page the countdown
    // waits for the reply, whereas the binding page counts from the tap.
    expect(codeButton(wrapper).text()).toBe('获取验证码')
    expect(api.sent('GetVerifyCode')[0]!.body).toEqual({ is_test: 1, mobile: '13800000009', type: '1' })

    answer(ok({ code: '5307' }, '验证码已发送'))
    await vi.advanceTimersByTimeAsync(0)
    // When the reply carries a code, the toast shows that code and not the reply's own message.
    expect(toastText()).toBe('验证码为5307')
    expect(codeButton(wrapper).text()).toBe('60s后重新获取')
    // 60 minus 59 elapsed seconds leaves '1s'; the sixtieth tick brings the plain label back and
    // never shows '0s'.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(codeButton(wrapper).text()).toBe('1s后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(wrapper).text()).toBe('获取验证码')
  })

  test('should refuse an unticked consent, then register with the fields the server expects', async () => {
    const api = useFakeApi()
    api.on('postRegisterByMobile', ok({ userinfo: user }, '注册成功'))
    const wrapper = await open(REGISTER)
    await fill(wrapper, '13800000009', '5307', 'abc12345')
    await submit(wrapper).trigger('click')
    await settle()
    expect(toastText()).toBe('请勾选用户协议')
    // The consent check stops the form before anything is sent, so the request found at index 0
    // further down is the one made after the tick.
    expect(api.sent('postRegisterByMobile')).toHaveLength(0)

    await wrapper.findAll('.register__tick').at(-1)!.trigger('click')
    expect(wrapper.findAll('.register__tick img').at(-1)!.attributes('src')).toBe('/static/selected.png')
    vi.useFakeTimers()
    await submit(wrapper).trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // Compares the whole body, so an extra or renamed field fails the test. `type` is the number 1
    // here, while the code request sends the string '1'.
    expect(api.sent('postRegisterByMobile')[0]!.body).toEqual({
      mobile: '13800000009',
      code: '5307',
      type: 1,
      password: 'abc12345',
      client_id: 0,
      invite_code: '',
      user_source: 'IOS',
    })
    expect(toastText()).toBe('注册成功')
    expect(useSessionStore().isLogin).toBe(true)
    // Tests both sides of the 800 ms stay: after 799 ms the page is still on top, and one more
    // millisecond takes it away. An earlier or later departure fails one of the two expectations.
    await vi.advanceTimersByTimeAsync(799)
    expect(stackPaths().at(-1)).toBe(REGISTER)
    await vi.advanceTimersByTimeAsync(1)
    expect(stackPaths()).toEqual([HOME, CODE])
  })

  // The second row registers no handler, so the request ends without a reply and the page shows
  // the network text. In both rows no session opens, so the button must stop loading for another
  // try.
  test.each([
    ['a refusal', (api: ReturnType<typeof useFakeApi>) => api.on('postRegisterByMobile', fail('该手机号已注册')), '该手机号已注册'],
    ['no reply', () => {}, '网络请求失败，请稍后再试'],
  ])('should keep the form and free the button on %s', async (_name, arrange, text) => {
    const api = useFakeApi()
    arrange(api)
    const wrapper = await open(REGISTER)
    await fill(wrapper, '13800000001', '5307', 'abc12345')
    await wrapper.findAll('.register__tick').at(-1)!.trigger('click')
    await submit(wrapper).trigger('click')
    await settle()
    expect(toastText()).toBe(text)
    expect(submit(wrapper).classes()).not.toContain('van-button--loading')
    expect(useSessionStore().isLogin).toBe(false)
    expect(stackPaths().at(-1)).toBe(REGISTER)
  })
})

describe('phone-binding page', () => {
  // Percent-encoded as in a real page address. The next test expects the decoded values in the
  // request, '微信用户' and '/static/image/head.png', so the page must decode them exactly once.
  const identity = 'openId=o-1&nickName=%E5%BE%AE%E4%BF%A1%E7%94%A8%E6%88%B7&avatarUrl=%2Fstatic%2Fimage%2Fhead.png&sex=1&unionId=u-1'

  test('should show the countdown from the tap and free the button at once when the code is refused', async () => {
    const api = useFakeApi()
    let answer: (reply: unknown) => void = () => {}
    api.on('GetVerifyCode', () => new Promise((resolve) => (answer = resolve)))
    const wrapper = await open(`${BIND}?${identity}`)
    await fill(wrapper, '13800000009', '', '')
    await codeButton(wrapper).trigger('click')
    await settle()
    // The reply is still held back here, so the countdown can only have come from the tap. It also
    // blocks the second tap below, which leaves the count of requests at one.
    expect(codeButton(wrapper).text()).toBe('60s后重新获取')
    await codeButton(wrapper).trigger('click')
    expect(api.sent('GetVerifyCode')).toHaveLength(1)
    // This address has no `authType`, and the page then sends an empty `auth_type` instead of
    // dropping the field. The next test adds `authType=weixin` and expects it passed on.
    expect(api.sent('GetVerifyCode')[0]!.body).toEqual({ is_test: 1, mobile: '13800000009', type: '5', auth_type: '' })

    answer(fail('请60秒后再获取验证码'))
    await settle()
    expect(toastText()).toBe('请60秒后再获取验证码')
    // A refused code sends nothing the user could wait for, so the label returns without any of
    // the sixty seconds having to pass.
    expect(codeButton(wrapper).text()).toBe('获取验证码')
  })

  test('should bind with the identity as received, go back 500 ms later, and let the sign-in page step aside', async () => {
    const api = useFakeApi()
    api.on('GetVerifyCode', ok(''))
    api.on('postLoginByWechat', ok({ userinfo: user }, '绑定成功'))
    const wrapper = await open(`${BIND}?${identity}&authType=weixin`)
    await fill(wrapper, '13800000009', '5307', 'abc12345')
    await codeButton(wrapper).trigger('click')
    await settle()
    expect(api.sent('GetVerifyCode')[0]!.body).toMatchObject({ type: '5', auth_type: 'weixin' })
    vi.useFakeTimers()
    await submit(wrapper).trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // The address's `sex` goes out as `gender`, still the string '1' because query values are
    // text. `type` is the number 5, though the code request for the same page sends '5' as a
    // string.
    expect(api.sent('postLoginByWechat')[0]!.body).toEqual({
      unionId: 'u-1',
      mobile: '13800000009',
      openId: 'o-1',
      nickName: '微信用户',
      avatarUrl: '/static/image/head.png',
      gender: '1',
      password: 'abc12345',
      type: 5,
      code: '5307',
      province: '',
      client_id: 0,
      city: '',
      invite_code: '',
    })
    expect(toastText()).toBe('绑定成功')
    await vi.advanceTimersByTimeAsync(499)
    expect(stackPaths().at(-1)).toBe(BIND)
    await vi.advanceTimersByTimeAsync(1)
    expect(stackPaths()).toEqual([HOME, CODE])
    // Going back shows the code sign-in page again, now with a session open, so it leaves too with
    // a delay of 0. That is a timer of its own, started only once the page is shown, hence the
    // separate step of the clock after [HOME, CODE] has been seen.
    await vi.advanceTimersByTimeAsync(10)
    expect(stackPaths()).toEqual([HOME])
  })
})

describe('forgotten-password page', () => {
  test('should reset the password with the code and go back to the sign-in page', async () => {
    const api = useFakeApi()
    api.on('postForgetPasswordCode', ok({ code: '8080' }))
    api.on('postForgetPassword', ok('', '密码已重置，请重新登录'))
    const wrapper = await open(FORGET)
    await fill(wrapper, '13800000001', '', '', '')
    await codeButton(wrapper).trigger('click')
    await settle()
    expect(api.sent('postForgetPasswordCode')[0]!.body).toEqual({ is_test: 1, mobile: '13800000001' })
    expect(toastText()).toBe('验证码为8080')

    // The four fields are phone, code, new password and its repeat. The repeat serves only the
    // check on the page; the expected body below has no field for it.
    await fill(wrapper, '13800000001', '8080', 'new12345', 'new12345')
    vi.useFakeTimers()
    await submit(wrapper).trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(api.sent('postForgetPassword')[0]!.body).toEqual({ mobile: '13800000001', code: '8080', password: 'new12345' })
    expect(toastText()).toBe('密码已重置，请重新登录')
    await vi.advanceTimersByTimeAsync(800)
    expect(stackPaths()).toEqual([HOME, CODE])
  })

  test('should open the password sign-in page when no sign-in page lies below', async () => {
    const api = useFakeApi()
    api.on('postForgetPassword', ok('', '密码已重置，请重新登录'))
    // Builds the stack by hand because `open` would put the code sign-in page underneath. With
    // only the home tab below there is no sign-in page to go back to, so the page has to open one.
    const { wrapper } = await mountPage(HOME, { [HOME]: blank })
    await navigateTo({ url: FORGET })
    await settle()
    await fill(wrapper, '13800000001', '8080', 'new12345', 'new12345')
    vi.useFakeTimers()
    await submit(wrapper).trigger('click')
    await vi.advanceTimersByTimeAsync(800)
    // The 800 ms only set off the navigation. The password page opens asynchronously, so the stack
    // is polled on the real clock until it appears.
    vi.useRealTimers()
    await vi.waitFor(() => expect(stackPaths()).toEqual([HOME, PASSWORD]))
  })
})

describe('WeChat quick sign-in', () => {
  // The body the stubbed `fetch` returns for the identity. The two long values use different
  // letters, so sending `identity` where `auth_code` belongs would show up in the request.
  const standIn = {
    identity: 'k'.repeat(32),
    auth_code: 'c'.repeat(32),
    userInfo: { openId: 'ostd_1', nickName: '微信用户1024', avatarUrl: '/static/image/head.png', gender: 1, unionId: 'ustd_1' },
  }

  async function tapWechat(answer: 'allow' | 'deny'): Promise<VueWrapper> {
    // Builds a new Response for each call, since a response body can be read only once.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(standIn), { status: 200 })))
    const wrapper = await open(PASSWORD)
    // The block appears only after the shelf setting has been read, so its visibility is polled;
    // tapping straight after mounting could find nothing.
    await vi.waitFor(() => expect(wrapper.findAll('.login__wechat').at(-1)?.isVisible()).toBe(true))
    await wrapper.findAll('.login__wechat').at(-1)!.trigger('click')
    // `waitFor` repeats until the expectation holds and then returns the dialog. The search covers
    // the whole document and skips nodes with `display: none`, since a closed dialog may stay in
    // the DOM.
    const dialog = await vi.waitFor(() => {
      const shown = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((node) => node.style.display !== 'none')
      expect(shown?.textContent).toContain('微信授权')
      return shown!
    })
    dialog.querySelector<HTMLElement>(answer === 'allow' ? '.van-dialog__confirm' : '.van-dialog__cancel')!.click()
    await settle()
    return wrapper
  }

  afterEach(() => vi.unstubAllGlobals())

  test('should hand a new identity over to the binding page', async () => {
    const api = useFakeApi()
    api.on('posSysytemInfo', ok({ is_avoid: 0 }))
    // Code 2 means that the identity has no phone number yet: `signInWith` goes to the binding
    // page without showing the message or opening a session.
    api.on('postUserSocialLogin', { code: 2, msg: '请绑定手机号', data: '' })
    await tapWechat('allow')
    await vi.waitFor(() => expect(stackPaths().at(-1)).toBe(BIND))
    expect(api.sent('postUserSocialLogin')[0]!.body).toEqual({
      auth_type: 'weixin',
      auth_code: standIn.auth_code,
      openid: 'ostd_1',
      unionid: 'ustd_1',
      nickname: '微信用户1024',
      avatar: '/static/image/head.png',
      sex: 1,
    })
    // `sex` was the number 1 in the request but is '1' here, because `bindPhoneUrl` writes the
    // identity into a query string. The binding page therefore starts from strings only.
    expect(pageState.stack.at(-1)!.query).toEqual({
      openId: 'ostd_1',
      nickName: '微信用户1024',
      avatarUrl: '/static/image/head.png',
      sex: '1',
      unionId: 'ustd_1',
      authType: 'weixin',
    })
  })

  test('should sign a bound identity in at once', async () => {
    const api = useFakeApi()
    api.on('posSysytemInfo', ok({ is_avoid: 0 }))
    api.on('postUserSocialLogin', ok({ userinfo: user }, '登录成功'))
    const wrapper = await tapWechat('allow')
    expect(useSessionStore().isLogin).toBe(true)
    // The page stays for 500 ms after the sign-in, and this test uses that gap for its second tap.
    expect(stackPaths().at(-1)).toBe(PASSWORD)

    // Tapped again while the page still stands: no second authorisation, no second sign-in.
    await wrapper.findAll('.login__wechat').at(-1)!.trigger('click')
    await settle()
    const dialogs = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((node) => node.style.display !== 'none')
    // No dialog means that `signInWithWechat` returned before asking for an identity.
    // `authorising` is false again by then, so it is the locked request, still counted as busy,
    // that stops the tap.
    expect(dialogs).toHaveLength(0)
    expect(api.sent('postUserSocialLogin')).toHaveLength(1)
  })

  test('should say the authorisation failed when the user refuses it', async () => {
    const api = useFakeApi()
    api.on('posSysytemInfo', ok({ is_avoid: 0 }))
    await tapWechat('deny')
    expect(toastText()).toBe('获取用户授权失败')
    // A refusal throws out of `requestWechatIdentity`, so the sign-in request after it is never
    // reached.
    expect(api.sent('postUserSocialLogin')).toHaveLength(0)
  })

  test('should hide the block in shelf mode', async () => {
    const api = useFakeApi()
    api.on('posSysytemInfo', ok({ is_avoid: 1 }))
    const wrapper = await open(CODE)
    // The block is hidden before the shelf setting arrives as well, so an immediate check would
    // pass whatever the setting. Absence can't be polled for; the test gives the reply time to
    // take effect first.
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(wrapper.findAll('.login__wechat').filter((node) => node.isVisible())).toHaveLength(0)
    expect(wrapper.findAll('.login-submit').at(-1)!.isVisible()).toBe(true)
  })
})

describe('a code locked by wrong tries', () => {
  // Each page, the request that checks its code, and the fields it is filled with (phone first).
  test.each([
    { url: CODE, endpoint: 'postUserMobileLogin', values: ['13800000009', '5307'], consent: false },
    { url: REGISTER, endpoint: 'postRegisterByMobile', values: ['13800000009', '5307', 'abc12345'], consent: true },
    { url: BIND, endpoint: 'postLoginByWechat', values: ['13800000009', '5307', 'abc12345'], consent: false },
    { url: FORGET, endpoint: 'postForgetPassword', values: ['13800000009', '5307', 'abc12345', 'abc12345'], consent: false },
  ])('should end the countdown on $url, so a new code can be asked for at once', async ({ url, endpoint, values, consent }) => {
    const api = useFakeApi()
    api.on('GetVerifyCode', ok(''))
    api.on('postForgetPasswordCode', ok(''))
    api.on(endpoint, fail('验证码错误次数过多，请重新获取'))
    // The code page is itself the second page of the usual stack, so it is mounted directly;
    // `open` would stack it on top of a copy of itself.
    const wrapper = url === CODE ? (await mountStack([HOME, CODE], { [HOME]: blank })).wrapper : await open(url)
    await fill(wrapper, ...values)
    if (consent) await wrapper.findAll('.register__tick').at(-1)!.trigger('click')
    await codeButton(wrapper).trigger('click')
    await settle()
    expect(codeButton(wrapper).text()).toBe('60s后重新获取')

    await submit(wrapper).trigger('click')
    await settle()
    expect(toastText()).toBe('验证码错误次数过多，请重新获取')
    // Only a moment has passed since '60s', so the label can't have come back by running out: the
    // refusal ended the countdown.
    expect(codeButton(wrapper).text()).toBe('获取验证码')
    await codeButton(wrapper).trigger('click')
    await settle()
    // Two requests in all: the one before the failed submit and the one after it. The pattern
    // covers both code endpoints because the forgotten-password page uses its own.
    expect(api.requests.filter((request) => /GetVerifyCode|postForgetPasswordCode/.test(request.name))).toHaveLength(2)
  })
})

describe('a code request under way', () => {
  // `fields` is the number of inputs on the page. `fill` counts from the end, so 4 gives the phone
  // number plus three blanks and puts the number in the first field.
  test.each([
    { url: CODE, endpoint: 'GetVerifyCode', fields: 2 },
    { url: REGISTER, endpoint: 'GetVerifyCode', fields: 3 },
    { url: BIND, endpoint: 'GetVerifyCode', fields: 3 },
    { url: FORGET, endpoint: 'postForgetPasswordCode', fields: 4 },
  ])('should send one code on $url however often the button is tapped before the reply', async ({ url, endpoint, fields }) => {
    const api = useFakeApi()
    let answer: (reply: unknown) => void = () => {}
    api.on(endpoint, () => new Promise((resolve) => (answer = resolve)))
    const wrapper = url === CODE ? (await mountStack([HOME, CODE], { [HOME]: blank })).wrapper : await open(url)
    await fill(wrapper, '13800000009', ...Array<string>(fields - 1).fill(''))
    await codeButton(wrapper).trigger('click')
    // The second tap follows at once and the third comes after things have settled, so the guard
    // must hold for as long as the reply is out, not just for one turn.
    await codeButton(wrapper).trigger('click')
    await settle()
    await codeButton(wrapper).trigger('click')
    expect(api.sent(endpoint)).toHaveLength(1)

    answer(ok(''))
    await settle()
    // True for all four pages after the reply, whether a page starts counting at the tap or at the
    // answer.
    expect(codeButton(wrapper).text()).toBe('60s后重新获取')
    expect(api.sent(endpoint)).toHaveLength(1)
  })
})
