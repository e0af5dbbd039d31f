/*
 * Drives sign-in through the HTTP endpoints: asking for an SMS code, spending it, signing in by
 * password, and using the session token that comes back. Codes are read from the texts the server
 * records as sent, and time passes only where a test advances the server's clock, so waits and
 * expiries are checked to the second. Tests that need other settings start a server of their own
 * and close it in a finally block. Many tests sit right on a limit, so the order of requests and
 * clock steps within them matters.
 */
import { describe, expect, test } from 'vitest'
import { readSettings } from '../config'
import { demoPassword } from '../db/demo-accounts'
import { startServer, useServer } from '../test/helpers'

/**
 * A seeded account that has a password and an adviser.
 */
const investor = '13800000001'
/**
 * The tests count texts and failed tries from zero, so each needs a server whose SMS list,
 * counters and clock no earlier test has used.
 */
const server = useServer('per test')

/**
 * The data is an empty string both when the request is refused and when the code was sent but is
 * kept out of the reply.
 */
type CodeReply = { code: string } | ''
type SignInReply = { userinfo: Record<string, unknown> & { user_token: string; id: number } }

/**
 * Asks for a sign-in code (type '2') unless told otherwise. The extra fields are spread last, so
 * they can add to the body or override the defaults, as auth_type does for type '5'.
 */
async function requestCode(mobile = investor, type = '2', extra: Record<string, unknown> = {}) {
  return server.call<CodeReply>('GetVerifyCode', { mobile, type, is_test: 1, ...extra })
}

/** The code the server last "sent", read from its SMS text. */
function lastSmsCode(sms = server.sms): string {
  // Takes the four digits that end the newest text. With no text sent, or one that doesn't end in
  // digits, the match is null and reading [1] throws, so the test stops here rather than go on
  // with an undefined code.
  return /(\d{4})$/.exec(sms.at(-1) ?? '')![1]!
}

/**
 * The reply is typed as a successful one; after a refusal only code and msg are worth reading.
 */
const signInByCode = (code: string, mobile = investor) => server.call<SignInReply>('postUserMobileLogin', { mobile, code })

describe('GetVerifyCode', () => {
  test.each([
    { mode: 'test', is_test: 1, reveals: true },
    { mode: 'production', is_test: 0, reveals: false },
    { mode: 'unmarked', is_test: undefined, reveals: false },
  ])('a $mode request gets the code back: $reveals; the SMS always carries it', async ({ is_test, reveals }) => {
    const reply = await server.call<CodeReply>('GetVerifyCode', { mobile: investor, type: '2', is_test })
    expect(reply.body).toMatchObject({ code: 1, msg: '验证码已发送' })
    // Comparing the whole list proves that exactly one text went out, with the code in it, even in
    // the cases where the reply withholds the code.
    expect(server.sms).toEqual([expect.stringMatching(/^\[sms\] 13800000001 登录验证码 \d{4}$/)])
    expect(reply.body.data).toEqual(reveals ? { code: lastSmsCode() } : '')
  })

  test.each([
    { SMS_TEST_CODES: undefined, reveals: true },
    { SMS_TEST_CODES: '1', reveals: true },
    { SMS_TEST_CODES: '0', reveals: false },
  ])('with SMS_TEST_CODES $SMS_TEST_CODES an is_test request gets the code back: $reveals', async ({ SMS_TEST_CODES, reveals }) => {
    // The value passes through readSettings, as a configured one would, so this covers both the
    // parsing and its effect: leaving the setting out works like '1', and only '0' withholds the
    // code.
    const configured = await startServer({ revealTestCodes: readSettings({ SMS_TEST_CODES }).revealTestCodes })
    try {
      const reply = await configured.call('GetVerifyCode', { mobile: investor, type: '2', is_test: 1 })
      expect(reply.body.code).toBe(1)
      expect(reply.body.data).toEqual(reveals ? { code: lastSmsCode(configured.sms) } : '')
    } finally {
      await configured.close()
    }
  })

  test.each([
    { ip: '127.0.0.1', audience: undefined, reveals: true },
    { ip: '127.8.9.10', audience: undefined, reveals: true },
    { ip: '::1', audience: undefined, reveals: true },
    { ip: '::ffff:127.0.0.1', audience: undefined, reveals: true },
    { ip: '192.168.1.20', audience: undefined, reveals: false },
    { ip: '::ffff:192.168.1.20', audience: undefined, reveals: false },
    { ip: '10.0.0.7', audience: 'loopback', reveals: false },
    { ip: '10.0.0.7', audience: 'everyone', reveals: true },
    { ip: '127.0.0.1', audience: 'nobody', reveals: false },
  ] as const)('a test request from $ip, codes shown to $audience, gets its code back: $reveals', async ({ ip, audience, reveals }) => {
    // An undefined audience is left out altogether rather than passed as undefined, so these rows
    // test the server's own default.
    const configured = await startServer(audience ? { revealTestCodes: audience } : {})
    try {
      const reply = await configured.call('GetVerifyCode', { mobile: investor, type: '2', is_test: 1 }, { ip })
      expect(reply.body.code).toBe(1)
      expect(reply.body.data).toEqual(reveals ? { code: lastSmsCode(configured.sms) } : '')
      // Who may see the code affects only the reply; the text is sent either way.
      expect(configured.sms).toHaveLength(1)
    } finally {
      await configured.close()
    }
  })

  // Each row breaks one rule and is otherwise plausible. Type '5' is refused here for lack of an
  // auth_type; the once-a-minute test below sends one and gets as far as the wait.
  test.each([
    { what: 'a malformed number', mobile: '1380000001', type: '2', msg: '手机号格式不正确' },
    { what: 'a number not starting with 1', mobile: '23800000001', type: '2', msg: '手机号格式不正确' },
    { what: 'an unknown purpose', mobile: investor, type: '9', msg: '验证码类型不正确' },
    { what: 'sign-in for an unknown number', mobile: '13700000009', type: '2', msg: '该手机号未注册' },
    { what: 'registration of a known number', mobile: investor, type: '1', msg: '该手机号已注册' },
    { what: 'verifying a number while signed out', mobile: investor, type: '4', msg: '请先登录' },
    { what: 'binding without a WeChat sign-in', mobile: investor, type: '5', msg: '不支持的登录方式' },
  ])('refuses $what', async ({ mobile, type, msg }) => {
    const reply = await requestCode(mobile, type)
    expect(reply.body).toMatchObject({ msg, data: '' })
    // The refusals need not share one code, so the test asks only that it isn't the success code
    // 1. The empty SMS list then shows that they were made before anything was sent.
    expect(reply.body.code).not.toBe(1)
    expect(server.sms).toEqual([])
  })

  test('verifying the bound number needs the own id and the own number', async () => {
    const token = await server.signIn(investor)
    const ownId = (await server.call('postGetUserInfo', {}, { token })).body.data.id
    // The number is right and only the id is off by one, so the refusal must come from the id. It
    // doesn't start the one-minute wait either: the last request below, for the same number with
    // the clock unmoved, succeeds.
    const other = await server.call('GetVerifyCode', { mobile: investor, type: '4', user_id: ownId + 1, is_test: 1 }, { token })
    expect(other.body.msg).toBe('无权操作该用户')
    const otherNumber = await server.call('GetVerifyCode', { mobile: '13800000002', type: '4', user_id: ownId }, { token })
    expect(otherNumber.body.msg).toBe('手机号与当前账号绑定的手机号不一致')
    const own = await server.call('GetVerifyCode', { mobile: investor, type: '4', user_id: ownId }, { token })
    expect(own.body.code).toBe(1)
    expect(server.sms.at(-1)).toMatch(/验证手机号验证码/)
  })

  test('one code per number a minute, whatever the purpose', async () => {
    expect((await requestCode()).body.code).toBe(1)
    server.clock.advance(20_000)
    // Another purpose shares the same wait: 20 of the 60 seconds have passed, so the message asks
    // for 40 more.
    const early = await requestCode(investor, '5', { auth_type: 'weixin' })
    expect(early.status).toBe(429)
    expect(early.body.msg).toBe('请40秒后再获取验证码')
    // 20 + 40 seconds is exactly the minute, and at that point the number may ask again. The
    // refused request in between has not restarted the wait.
    server.clock.advance(40_000)
    expect((await requestCode()).body.code).toBe(1)
    expect(server.sms).toHaveLength(2)
  })

  test('one address asks at most ten times in ten minutes', async () => {
    // Eleven different numbers, 13700000000 to 13700000010, so that the wait per number can't
    // interfere and only the count per address is tested. Type '1' is used because registration
    // needs numbers without an account.
    const numbers = Array.from({ length: 11 }, (_, i) => `1370000${String(i).padStart(4, '0')}`)
    for (const mobile of numbers.slice(0, 10)) expect((await requestCode(mobile, '1')).body.code).toBe(1)
    const eleventh = await requestCode(numbers[10], '1')
    expect(eleventh.status).toBe(429)
    expect(eleventh.body.msg).toBe('获取验证码过于频繁，请稍后再试')
    // The number just refused gets its code from another address, so the limit belongs to the
    // address and the refusal left no wait on the number.
    const elsewhere = await server.call('GetVerifyCode', { mobile: numbers[10], type: '1' }, { ip: '10.0.0.2' })
    expect(elsewhere.body.code).toBe(1)
    // Ten minutes later the first ten requests no longer count against the address.
    server.clock.advance(10 * 60_000)
    expect((await requestCode('13711112222', '1')).body.code).toBe(1)
  })
})

describe('postUserMobileLogin', () => {
  test('signs in with the code, once', async () => {
    await requestCode()
    const code = lastSmsCode()
    const first = await signInByCode(code)
    expect(first.body).toMatchObject({ code: 1, msg: '登录成功' })
    // The record carries the number twice: in full as _mobile and masked as mobile.
    expect(first.body.data.userinfo).toMatchObject({ _mobile: investor, mobile: '138****0001', user_name: '张伟', adviser_name: '王建国' })
    expect(first.body.data.userinfo.user_token).toMatch(/^[0-9a-f]{64}$/)
    // A spent code is gone, so the second try reads as if no code had been asked for, not as a
    // wrong one.
    const again = await signInByCode(code)
    expect(again.body.code).not.toBe(1)
    expect(again.body.msg).toBe('请先获取验证码')
  })

  // The five minutes exclude their end: at 4:59 the code still works, at 5:00 exactly it has
  // expired.
  test.each([
    { at: 5 * 60_000 - 1000, signsIn: true },
    { at: 5 * 60_000, signsIn: false },
  ])('a code used $at ms after sending signs in: $signsIn', async ({ at, signsIn }) => {
    await requestCode()
    server.clock.advance(at)
    const reply = await signInByCode(lastSmsCode())
    expect(reply.body.code === 1).toBe(signsIn)
    if (!signsIn) expect(reply.body.msg).toBe('验证码已过期，请重新获取')
  })

  test('five wrong tries lock the code, even against the right one', async () => {
    await requestCode()
    const code = lastSmsCode()
    // The codes are random, so a fixed wrong guess could be the right one; '1111' steps in when
    // the code is '0000'.
    const wrong = code === '0000' ? '1111' : '0000'
    const messages = []
    for (let i = 0; i < 5; i++) messages.push((await signInByCode(wrong)).body.msg)
    // The fifth wrong try itself reports the lock; the four before it say only that the code is
    // wrong.
    expect(messages).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    expect((await signInByCode(code)).body.msg).toBe('验证码错误次数过多，请重新获取')
  })

  test('a locked code may be replaced at once, the new one waiting its minute again', async () => {
    await requestCode()
    const wrong = lastSmsCode() === '0000' ? '1111' : '0000'
    // Before the lock the usual wait holds, which shows that the later success comes from the lock
    // and not from time passing, as the clock stands still throughout.
    const early = await requestCode()
    expect(early.body.msg).toMatch(/^请\d+秒后再获取验证码$/)
    for (let i = 0; i < 5; i++) await signInByCode(wrong)
    expect((await requestCode()).body.code).toBe(1)
    expect(server.sms).toHaveLength(2)
    // The new code signs in, so the five failures counted against the old one are not carried
    // over.
    expect((await signInByCode(lastSmsCode())).body.code).toBe(1)
    // Spending the code doesn't shorten the wait: it runs from the sending of the second text.
    expect((await requestCode()).body.msg).toMatch(/^请\d+秒后再获取验证码$/)
  })

  test('a code sent for another purpose does not sign in', async () => {
    const token = await server.signIn(investor)
    // Type '4' verifies the number already bound to the account, so it needs the token. Its code
    // is then tried as a sign-in code, for which nothing was sent.
    await server.call('GetVerifyCode', { mobile: investor, type: '4' }, { token })
    const reply = await signInByCode(lastSmsCode())
    expect(reply.body.code).not.toBe(1)
    expect(reply.body.msg).toBe('请先获取验证码')
  })

  test('a newer code replaces the earlier one', async () => {
    await requestCode()
    const earlier = lastSmsCode()
    // A full minute must pass, or the second request would be refused and lastSmsCode would return
    // the first code again.
    server.clock.advance(60_000)
    await requestCode()
    const later = lastSmsCode()
    // Two random codes can be equal, and then the earlier one would sign in and spend the code, so
    // this check runs only when they differ.
    if (earlier !== later) expect((await signInByCode(earlier)).body.msg).toBe('验证码错误')
    expect((await signInByCode(later)).body.code).toBe(1)
  })
})

describe('postloginByAccount', () => {
  test('signs in with the password; the reply never carries it', async () => {
    const reply = await server.call<SignInReply>('postloginByAccount', { mobile: investor, password: demoPassword })
    expect(reply.body).toMatchObject({ code: 1, msg: '登录成功' })
    expect(reply.body.data.userinfo).toMatchObject({ user_type: 1, user_sn: 'U100001', hand_password: '' })
    expect(reply.body.data.userinfo.user_token).toMatch(/^[0-9a-f]{64}$/)
    // The raw text of the reply is searched, so a password or hash would be caught in whichever
    // field it appeared.
    expect(reply.raw).not.toContain(demoPassword)
    expect(reply.raw).not.toMatch(/scrypt|password_hash/)
  })

  // The two rows expect one identical body, so the answer doesn't tell whether a number is
  // registered.
  test.each([
    { what: 'a wrong password', mobile: investor, password: 'abc123456' },
    { what: 'an unknown number', mobile: '13700000009', password: demoPassword },
  ])('$what gets the same answer', async ({ mobile, password }) => {
    const reply = await server.call('postloginByAccount', { mobile, password })
    expect(reply.body).toEqual({ code: 0, msg: '手机号或密码错误', data: '' })
  })

  test('ten failures lock the number for a while, then the right password works again', async () => {
    for (let i = 0; i < 10; i++) await server.call('postloginByAccount', { mobile: investor, password: `wrong${i}` })
    const locked = await server.call('postloginByAccount', { mobile: investor, password: demoPassword })
    // The right password is refused too: while the lock holds, what was typed makes no difference.
    expect(locked.status).toBe(429)
    expect(locked.body.msg).toBe('密码错误次数过多，请15分钟后再试')
    // The clock stood still during the ten failures, so they all turn 15 minutes old together and
    // the lock ends at once.
    server.clock.advance(15 * 60_000)
    expect((await server.call('postloginByAccount', { mobile: investor, password: demoPassword })).body.code).toBe(1)
  })

  test("a stranger's failures lock out the stranger, not the owner's device", async () => {
    for (let i = 0; i < 10; i++) await server.call('postloginByAccount', { mobile: investor, password: `wrong${i}` }, { ip: '10.0.0.9' })
    const stranger = await server.call('postloginByAccount', { mobile: investor, password: demoPassword }, { ip: '10.0.0.9' })
    expect(stranger.status).toBe(429)
    const owner = await server.call<SignInReply>('postloginByAccount', { mobile: investor, password: demoPassword }, { ip: '10.0.0.1' })
    expect(owner.body.code).toBe(1)
  })

  test("failures from many addresses slow the number's password down everywhere, to one try in 15 minutes, but not the owner who signed in there lately", async () => {
    const wrongFrom = (ip: string, i: number) => server.call('postloginByAccount', { mobile: investor, password: `wrong${i}` }, { ip })
    const rightFrom = (ip: string) => server.call('postloginByAccount', { mobile: investor, password: demoPassword }, { ip })
    expect((await rightFrom('10.0.0.1')).body.code).toBe(1)
    let checked = 0
    for (let address = 0; address < 8; address++) {
      for (let i = 0; i < 10; i++) if ((await wrongFrom(`10.0.1.${address}`, i)).body.msg === '手机号或密码错误') checked++
    }
    // Of the 80 tries, made with the clock standing still, the first 20 get the wrong-password
    // answer: ten each from the first two addresses. From then on the number itself is slowed, so
    // addresses that haven't tried before are turned away as well.
    expect(checked).toBe(20)
    const newcomer = await rightFrom('10.0.2.1')
    expect(newcomer.status).toBe(429)
    // The wait here is only a second, but the message counts in minutes and rounds up.
    expect(newcomer.body.msg).toBe('密码错误次数过多，请1分钟后再试')
    expect((await rightFrom('10.0.0.1')).body.code).toBe(1)

    // Each further failure doubles the wait, from a second up to 15 minutes.
    for (let k = 0; k < 12; k++) {
      // Each try comes from a new address just as the wait ends: after 1, 2, 4 seconds and so on.
      // From k = 10 the step is 1024 seconds, past the cap of 900, so the later tries find the
      // wait already over.
      server.clock.advance(2 ** k * 1000)
      expect((await wrongFrom(`10.0.3.${k}`, k)).body.msg).toBe('手机号或密码错误')
    }
    expect((await rightFrom('10.0.2.1')).body.msg).toBe('密码错误次数过多，请15分钟后再试')
    // The refused try just above adds nothing to the wait: one second before the 15 minutes are up
    // the message is down to 1 minute, and at the full 15 the password works.
    server.clock.advance(15 * 60_000 - 1000)
    expect((await rightFrom('10.0.2.1')).body.msg).toBe('密码错误次数过多，请1分钟后再试')
    server.clock.advance(1000)
    expect((await rightFrom('10.0.2.1')).body.code).toBe(1)

    // Signing in by code trusts the address too.
    expect((await wrongFrom('10.0.3.99', 99)).body.msg).toBe('手机号或密码错误')
    const code = await server.requestCode(investor, '2')
    expect((await server.call('postUserMobileLogin', { mobile: investor, code }, { ip: '10.0.4.1' })).body.code).toBe(1)
    expect((await rightFrom('10.0.4.1')).body.code).toBe(1)
    expect((await rightFrom('10.0.4.2')).status).toBe(429)
    // A day later the failures no longer count, so even an address that never signed in to the
    // number gets through.
    server.clock.advance(24 * 3600_000)
    expect((await rightFrom('10.0.4.2')).body.code).toBe(1)
  })

  test('a stranger who guesses passwords from five addresses and ten codes cannot keep the owner’s new phone out', async () => {
    const second = 1000
    // Fifty guesses a second apart, ten from each of the five addresses, enough to push the number
    // past its 20 failures a day.
    for (let i = 0; i < 50; i++) {
      await server.call('postloginByAccount', { mobile: investor, password: `guess${i}` }, { ip: `10.6.0.${i % 5}` })
      server.clock.advance(second)
    }
    // Each address asks for a code and then makes five wrong tries. The clock moves only two
    // seconds in all, so the phone's own request below must not be held up by the one-minute wait.
    for (const ip of ['10.6.0.0', '10.6.0.1']) {
      await server.call('GetVerifyCode', { mobile: investor, type: '2' }, { ip })
      for (let i = 0; i < 5; i++) await server.call('postUserMobileLogin', { mobile: investor, code: String(1000 + i) }, { ip })
      server.clock.advance(second)
    }

    // The owner's new phone: a fresh code signs in at once.
    const phone = '10.7.0.1'
    expect((await server.call('GetVerifyCode', { mobile: investor, type: '2' }, { ip: phone })).body.code).toBe(1)
    const code = /(\d{4})$/.exec(server.sms.at(-1)!)![1]!
    expect((await server.call('postUserMobileLogin', { mobile: investor, code }, { ip: phone })).body.code).toBe(1)
    // By password, another new device waits 15 minutes at most.
    const laptop = await server.call('postloginByAccount', { mobile: investor, password: demoPassword }, { ip: '10.7.0.2' })
    // The wait is read from the message; a reply that names none, such as a sign-in that works at
    // once, counts as 0 minutes. The sign-in is then repeated after exactly that time.
    const minutes = Number(/请(\d+)分钟后再试/.exec(laptop.body.msg)?.[1] ?? 0)
    expect(minutes).toBeLessThanOrEqual(15)
    server.clock.advance(minutes * 60_000)
    expect((await server.call('postloginByAccount', { mobile: investor, password: demoPassword }, { ip: '10.7.0.2' })).body.code).toBe(1)
  })

  test('an address tries at most 20 wrong passwords in ten minutes, whichever numbers', async () => {
    // One try for each of 21 unregistered numbers, so no number comes near its own limits and only
    // the count per address can refuse the last one.
    const numbers = Array.from({ length: 21 }, (_, i) => `1370000${String(i).padStart(4, '0')}`)
    const answers = []
    for (const mobile of numbers) answers.push((await server.call('postloginByAccount', { mobile, password: 'guess123' }, { ip: '10.0.0.5' })).body.msg)
    expect(answers.slice(0, 20)).toEqual(Array(20).fill('手机号或密码错误'))
    expect(answers[20]).toBe('密码尝试过于频繁，请10分钟后再试')
    // Another address is unaffected; the count follows the address that guessed.
    expect((await server.call('postloginByAccount', { mobile: investor, password: demoPassword }, { ip: '10.0.0.6' })).body.code).toBe(1)
    server.clock.advance(10 * 60_000)
    expect((await server.call('postloginByAccount', { mobile: numbers[20], password: 'guess123' }, { ip: '10.0.0.5' })).body.msg).toBe('手机号或密码错误')
  })

  test('a new sign-in ends the previous session', async () => {
    const first = await server.signIn(investor)
    await requestCode()
    const second = (await signInByCode(lastSmsCode())).body.data.userinfo.user_token
    expect(second).not.toBe(first)
    // The replaced token is treated as signed out, not as expired.
    expect((await server.call('postGetUserInfo', {}, { token: first })).body.msg).toBe('请先登录')
    expect((await server.call('postGetUserInfo', {}, { token: second })).body.code).toBe(1)
  })
})

describe('sessions end when left unused', () => {
  const day = 24 * 3600_000
  const userInfo = (token: string) => server.call('postGetUserInfo', {}, { token })

  test('a session used within 30 days lives on; one left unused for 30 days is refused as expired', async () => {
    const token = await server.signIn(investor)
    server.clock.advance(29 * day)
    expect((await userInfo(token)).body.code).toBe(1)
    // Two gaps of 29 days make 58 since sign-in, so it is the last use that counts. The next gap
    // is exactly 30 days and already too long, while day 88 is still well inside the 180-day
    // lifetime.
    server.clock.advance(29 * day)
    expect((await userInfo(token)).body.code).toBe(1)
    server.clock.advance(30 * day)
    const expired = await userInfo(token)
    // Expiry has its own status and code, 401, unlike the code 0 of a request that was never
    // signed in.
    expect(expired.status).toBe(401)
    expect(expired.body).toEqual({ code: 401, msg: '登录已过期，请重新登录', data: '' })
    // Signed-out endpoints still answer, as for a visitor; a new sign-in starts afresh.
    expect((await server.call('postOperationGetAds', { typeid: 5 }, { token })).body.code).toBe(1)
    expect((await userInfo(await server.signIn(investor))).body.code).toBe(1)
  })

  test('a token that never was, or was replaced, is still asked to sign in, not told it expired', async () => {
    const first = await server.signIn(investor)
    await server.signIn(investor)
    // The second token has the right form, 64 hex digits, but was never issued. It and the
    // replaced one get the same answer.
    for (const token of [first, 'f'.repeat(64)]) expect((await userInfo(token)).body).toEqual({ code: 0, msg: '请先登录', data: '' })
  })

  test('a session used every day still ends 180 days after it started', async () => {
    const token = await server.signIn(investor)
    // Used once a week, for 25 weeks and 4 days: 179 days.
    for (let week = 0; week < 25; week++) {
      server.clock.advance(7 * day)
      expect((await userInfo(token)).body.code).toBe(1)
    }
    server.clock.advance(4 * day)
    expect((await userInfo(token)).body.code).toBe(1)
    server.clock.advance(day)
    const expired = await userInfo(token)
    expect(expired.status).toBe(401)
    expect(expired.body).toEqual({ code: 401, msg: '登录已过期，请重新登录', data: '' })
    expect((await userInfo(await server.signIn(investor))).body.code).toBe(1)
  })

  test('the lifetime is a setting', async () => {
    // The session is used after days 1 and 2 and refused at day 3 exactly. Gaps of one day stay
    // far below the idle limit, so only the lifetime can end it.
    const short = await startServer({ limits: { sessionLifetimeMs: 3 * day } })
    try {
      const token = await short.signIn(investor)
      for (let i = 0; i < 2; i++) {
        short.clock.advance(day)
        expect((await short.call('postGetUserInfo', {}, { token })).body.code).toBe(1)
      }
      short.clock.advance(day)
      expect((await short.call('postGetUserInfo', {}, { token })).status).toBe(401)
    } finally {
      await short.close()
    }
  })

  test('the period is a setting', async () => {
    // Here the idle period is one day and the first use comes exactly then, which is already too
    // late.
    const short = await startServer({ limits: { sessionIdleMs: day } })
    try {
      const token = await short.signIn(investor)
      short.clock.advance(day)
      expect((await short.call('postGetUserInfo', {}, { token })).body.code).toBe(401)
    } finally {
      await short.close()
    }
  })
})

describe('postloginIsHavePassword', () => {
  // An unknown number is refused rather than answered with 0, so is_have_password 0 means an
  // account that exists but has no password.
  test.each([
    { mobile: investor, body: { code: 1, data: { is_have_password: 1 } } },
    { mobile: '13700000009', body: { code: 0, msg: '该手机号未注册', data: '' } },
  ])('whether $mobile has a password', async ({ mobile, body }) => {
    expect((await server.call('postloginIsHavePassword', { mobile })).body).toMatchObject(body)
  })
})
