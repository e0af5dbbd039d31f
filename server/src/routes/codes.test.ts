/*
 * Follows SMS codes from request to use: when one is sent, where it is accepted, what a successful
 * check grants, and how daily caps limit both codes and wrong guesses for a number. Each test has
 * a fresh server, and time passes by moving its clock. A code belongs to the type it was asked
 * for: here 2 signs in, 3 resets a password, 4 proves the caller's own number, and 6 goes to a new
 * number once the bound one is verified. The cap tests also vary the caller's address, because
 * some limits depend on who asked.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { useServer } from '../test/helpers'

/**
 * A registered user's number, followed by one that belongs to nobody.
 */
const investor = '13800000001'
const newNumber = '13700000001'
const server = useServer('per test')

describe('GetVerifyCode for the new purposes', () => {
  // Each row passes the checks that precede its own: the last is signed in and verified, so only
  // the number's owner can be the reason. A row without verified skips that step.
  test.each([
    { what: 'a reset for an unknown number', mobile: newNumber, type: '3', signedIn: false, msg: '该手机号未注册' },
    { what: 'a new number while signed out', mobile: newNumber, type: '6', signedIn: false, msg: '请先登录' },
    { what: 'a new number before the bound one is verified', mobile: newNumber, type: '6', signedIn: true, verified: false, msg: '请先验证原手机号' },
    { what: 'a new number that belongs to a user', mobile: '13800000002', type: '6', signedIn: true, verified: true, msg: '该手机号已被其他账号绑定' },
  ])('should refuse $what', async ({ mobile, type, signedIn, verified, msg }) => {
    const token = signedIn ? await server.signIn(investor) : ''
    if (verified) await server.verifyPhone(token, investor)
    // Drops what the setup may have sent, so the empty list at the end speaks for the refused
    // request alone. The array is emptied in place, not replaced.
    server.sms.length = 0
    const reply = await server.call('GetVerifyCode', { mobile, type, is_test: 1 }, { token })
    expect(reply.body).toMatchObject({ msg, data: '' })
    expect(reply.body.code).not.toBe(1)
    expect(server.sms).toEqual([])
  })

  test.each([
    { type: '3', mobile: investor, signedIn: false, words: '找回密码验证码' },
    { type: '6', mobile: newNumber, signedIn: true, words: '更换手机号验证码' },
  ])('should send a type $type code', async ({ type, mobile, signedIn, words }) => {
    const token = signedIn ? await server.signIn(investor) : ''
    // A type 6 code is refused until the bound number has been verified.
    if (type === '6') await server.verifyPhone(token, investor)
    server.sms.length = 0
    const code = await server.requestCode(mobile, type, { token })
    // Exactly one message, with the words of its purpose and the code at the very end, where
    // lastCode further down looks for it.
    expect(server.sms).toEqual([`[sms] ${mobile} ${words} ${code}`])
  })
})

// Number, code and session are right in these cases, and only the purpose is wrong. The refusal is
// the one for no code at all, not the one for a wrong code.
describe('codes are bound to their purpose', () => {
  // Each case asks for a code of one purpose and offers it where another purpose is expected.
  test.each([
    { issued: '2', mobile: investor, signedIn: false, use: 'postForgetPassword', body: { password: 'abc123456' } },
    { issued: '3', mobile: investor, signedIn: false, use: 'postUserMobileLogin', body: {} },
    { issued: '3', mobile: investor, signedIn: true, use: 'postUserCheckVerifyCode', body: { type: 4 } },
    { issued: '4', mobile: investor, signedIn: true, use: 'postForgetPassword', body: { password: 'abc123456' } },
    { issued: '1', mobile: newNumber, signedIn: false, use: 'postLoginByWechat', body: { openId: 'x', password: 'abc123456' } },
    { issued: '6', mobile: newNumber, signedIn: true, use: 'postRegisterByMobile', body: { type: 1, password: 'abc123456' } },
    { issued: '5', mobile: newNumber, signedIn: false, use: 'postRegisterByMobile', body: { type: 1, password: 'abc123456' } },
  ])('should refuse a type $issued code at $use', async ({ issued, mobile, signedIn, use, body: fields }) => {
    // Kept in a variable because the WeChat case has to replace its placeholder openId with a real
    // one.
    let body: Record<string, unknown> = fields
    const token = signedIn ? await server.signIn(investor) : ''
    if (issued === '6') await server.verifyPhone(token, investor)
    if (use === 'postLoginByWechat') {
      // The binding needs a proved identity before it looks at the code.
      const grant = await server.authorizeWechat()
      await server.call('postUserSocialLogin', { auth_type: 'weixin', auth_code: grant.auth_code, openid: grant.userInfo.openId })
      body = { ...body, openId: grant.userInfo.openId }
    }
    const code = await server.requestCode(mobile, issued, { token, extra: { auth_type: 'weixin' } })
    const reply = await server.call(use, { ...body, mobile, code }, { token })
    expect(reply.body).toEqual({ code: 0, msg: '请先获取验证码', data: '' })
  })
})

describe('postUserCheckVerifyCode', () => {
  let token: string
  // Signed in anew for each test, since a token belongs to the server that issued it.
  beforeEach(async () => {
    token = await server.signIn(investor)
  })

  test('should accept the own number once and grant a permit for a password change', async () => {
    const code = await server.requestCode(investor, '4', { token })
    const first = await server.call('postUserCheckVerifyCode', { mobile: investor, code, type: 4 }, { token })
    expect(first.body).toEqual({ code: 1, msg: '验证成功', data: '' })
    // A code is used up by its success, so the repeat is answered as if none had been asked for.
    // The failed repeat does not take back the permit, and the password change still goes through.
    const again = await server.call('postUserCheckVerifyCode', { mobile: investor, code, type: 4 }, { token })
    expect(again.body.msg).toBe('请先获取验证码')
    expect((await server.call('postUpdatePassword', { password: 'new123abc' }, { token })).body.code).toBe(1)
  })

  test("should refuse another user's number", async () => {
    // No code was requested here. The answer about the number shows that it is compared with the
    // account before the code is looked at.
    const reply = await server.call('postUserCheckVerifyCode', { mobile: '13800000002', code: '1234', type: 4 }, { token })
    expect(reply.body).toEqual({ code: 0, msg: '手机号与当前账号绑定的手机号不一致', data: '' })
  })

  test('should refuse while signed out', async () => {
    const reply = await server.call('postUserCheckVerifyCode', { mobile: investor, code: '1234', type: 4 })
    expect(reply.status).toBe(401)
    expect(reply.body.msg).toBe('请先登录')
  })

  test('should lock the code after five wrong tries and grant nothing', async () => {
    const code = await server.requestCode(investor, '4', { token })
    // The real code varies, so the wrong one is picked to differ from it: "1111" in the one case
    // where it is "0000".
    const wrong = code === '0000' ? '1111' : '0000'
    const messages = []
    for (let i = 0; i < 5; i++) {
      messages.push((await server.call('postUserCheckVerifyCode', { mobile: investor, code: wrong, type: 4 }, { token })).body.msg)
    }
    // The fifth wrong try already reports the lock; it is not a sixth that triggers it.
    expect(messages).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    // After the lock even the right code is refused, and with no permit granted the password
    // change fails as well.
    const right = await server.call('postUserCheckVerifyCode', { mobile: investor, code, type: 4 }, { token })
    expect(right.body).toEqual({ code: 0, msg: '验证码错误次数过多，请重新获取', data: '' })
    expect((await server.call('postUpdatePassword', { password: 'new123abc' }, { token })).body.msg).toBe('请先验证手机号')
  })

  test('should refuse a code five minutes old', async () => {
    const code = await server.requestCode(investor, '4', { token })
    // 5 × 60,000 = 300,000 ms, the limit itself: a code is refused on reaching that age, not only
    // after it.
    server.clock.advance(5 * 60_000)
    const reply = await server.call('postUserCheckVerifyCode', { mobile: investor, code, type: 4 }, { token })
    expect(reply.body.msg).toBe('验证码已过期，请重新获取')
  })
})

describe('daily caps per number', () => {
  const minute = 60_000
  // Takes the four digits that end the latest SMS. It throws when none was sent, so call it only
  // after a successful request.
  const lastCode = () => /(\d{4})$/.exec(server.sms.at(-1) ?? '')![1]!

  // The bounds differ because a fresh code still gets one check from its own address after the
  // day's 10 wrong tries. Two codes of five guesses spend those 10, and eight more codes with one
  // check each make 18, within the 20 allowed. Guessing from elsewhere stops at 10.
  test.each([
    { who: 'another address than the one that asked', guesser: false, mostTries: 10 },
    { who: 'the address that asked', guesser: true, mostTries: 20 },
  ])('a simulated day of a code a minute and five guesses each from $who: no takeover, and both caps hold', async ({ guesser, mostTries }) => {
    let codesSent = 0
    let signedIn = 0
    let guess = 0
    for (let at = 0; at < 24 * 60; at++) {
      // Any purpose will do, from ever new addresses: the caps count them together.
      const type = at % 2 === 0 ? '2' : '3'
      // The two remainders repeat together only after 250 × 7 = 1,750 steps, more than the day's
      // 1,440 minutes, so no address comes up twice.
      const ip = `10.1.${at % 250}.${at % 7}`
      const request = await server.call('GetVerifyCode', { mobile: investor, type, is_test: 0 }, { ip })
      if (request.body.code === 1) codesSent++
      // Either the address that just asked for the code, or a fixed one that never asks.
      const from = { ip: guesser ? ip : '127.0.0.1' }
      for (let i = 0; i < 5; i++) {
        // Counts upwards and pads, so 7 is tried as "0007". Five guesses in each of 1,440 minutes
        // make 7,200, fewer than the 10,000 possible codes.
        let code = String(guess++ % 10_000).padStart(4, '0')
        // Asking and guessing from one address, a lucky guess would end the day early: the guesses stay wrong.
        if (guesser && request.body.code === 1 && code === lastCode()) code = String(guess++ % 10_000).padStart(4, '0')
        const reply =
          type === '2'
            ? await server.call('postUserMobileLogin', { mobile: investor, code }, from)
            : await server.call('postForgetPassword', { mobile: investor, code, password: 'taken123' }, from)
        if (reply.body.code === 1) signedIn++
      }
      server.clock.advance(minute)
    }
    expect(signedIn).toBe(0)
    // Of 1,440 requests ten succeed. The SMS count confirms that the refused ones sent nothing.
    expect(codesSent).toBe(10)
    expect(server.sms).toHaveLength(10)
    // Every guess compared with a code and found wrong is counted on that code.
    expect(server.fixtures.wrongCodeTries(investor)).toBeLessThanOrEqual(mostTries)
    // The lower bound shows that guesses really were compared and counted; without it the upper
    // bound would also hold if none had been.
    expect(server.fixtures.wrongCodeTries(investor)).toBeGreaterThanOrEqual(10)
  }, 60_000)

  /** Asks for a sign-in code for the investor from the address; the code is read from the SMS sent. */
  const ask = (ip: string) => server.call('GetVerifyCode', { mobile: investor, type: '2' }, { ip })
  const signInFrom = (ip: string, code: string) => server.call('postUserMobileLogin', { mobile: investor, code }, { ip })
  const wrongFor = (code: string) => (code === '0000' ? '1111' : '0000')

  test('after the day’s wrong tries a fresh code still gets one check, from the address that asked for it', async () => {
    // Two codes with five wrong tries each use up the day's 10.
    for (const ip of ['10.0.0.8', '10.0.0.9']) {
      await ask(ip)
      for (let i = 0; i < 5; i++) await signInFrom(ip, wrongFor(lastCode()))
      server.clock.advance(minute)
    }
    expect(server.fixtures.wrongCodeTries(investor)).toBe(10)

    // The owner's fresh code: a stranger's guess elsewhere does not use up its check.
    expect((await ask('10.0.1.1')).body.code).toBe(1)
    // The guess from another address gets the same answer as a locked code. The owner's sign-in on
    // the next line proves that the check was still there.
    expect((await signInFrom('10.0.0.9', wrongFor(lastCode()))).body.msg).toBe('验证码错误次数过多，请重新获取')
    expect((await signInFrom('10.0.1.1', lastCode())).body.code).toBe(1)

    // One wrong check, and the fresh code is void; a new one may be asked for at once.
    server.clock.advance(minute)
    // The second request from this address; the third follows below, which is as many as one
    // address gets for a number in a day.
    await ask('10.0.1.1')
    // Saved now, because lastCode returns the newer code once another has been sent.
    const voided = lastCode()
    expect((await signInFrom('10.0.1.1', wrongFor(voided))).body.msg).toBe('验证码错误次数过多，请重新获取')
    expect((await signInFrom('10.0.1.1', voided)).body.msg).toBe('验证码错误次数过多，请重新获取')
    expect((await ask('10.0.1.1')).body.code).toBe(1)
    expect((await signInFrom('10.0.1.1', lastCode())).body.code).toBe(1)
    // Ten from the start plus the one wrong check of the voided code. The guess from the other
    // address and the voided code entered correctly add nothing.
    expect(server.fixtures.wrongCodeTries(investor)).toBe(11)
  })

  test('the eleventh code of a day is refused, the next day it is sent', async () => {
    for (let i = 0; i < 10; i++) {
      // Five addresses ask twice each and stay below the limit of three per address, so the cap on
      // the number is the one reached.
      const reply = await server.call('GetVerifyCode', { mobile: investor, type: i % 2 === 0 ? '2' : '3' }, { ip: `10.0.0.${i % 5}` })
      expect(reply.body.code).toBe(1)
      server.clock.advance(minute)
    }
    const eleventh = await server.call('GetVerifyCode', { mobile: investor, type: '2', is_test: 1 }, { ip: '10.9.9.9' })
    expect(eleventh.status).toBe(429)
    expect(eleventh.body).toEqual({ code: 0, msg: '该手机号今日获取验证码次数已达上限，请明天再试', data: '' })
    expect(server.sms).toHaveLength(10)
    // Ten minutes have passed in the loop, so this lands exactly 24 hours after the first code.
    server.clock.advance(24 * 3600_000 - 10 * minute)
    expect((await server.call('GetVerifyCode', { mobile: investor, type: '2' })).body.code).toBe(1)
  })

  test('one address gets at most a third of a number’s codes in a day', async () => {
    const answers = []
    for (let i = 0; i < 4; i++) {
      answers.push((await ask('10.0.0.7')).body.msg)
      server.clock.advance(minute)
    }
    // A third of ten, rounded down, is three. The fourth request gets the number's cap message,
    // yet another address is still served, so the number itself has codes left.
    expect(answers.slice(0, 3)).toEqual(['验证码已发送', '验证码已发送', '验证码已发送'])
    expect(answers[3]).toBe('该手机号今日获取验证码次数已达上限，请明天再试')
    expect((await ask('10.0.0.8')).body.code).toBe(1)
    server.clock.advance(24 * 3600_000)
    expect((await ask('10.0.0.7')).body.code).toBe(1)
  })

  test('the caps are settings', async () => {
    const { startServer } = await import('../test/helpers')
    // A separate server, because the limits are given at start. It is closed in finally so that a
    // failed expectation does not leave it running.
    const strict = await startServer({ limits: { smsCodesPerDay: 2, smsWrongTriesPerDay: 3 } })
    try {
      const askFrom = (ip: string) => strict.call('GetVerifyCode', { mobile: investor, type: '2' }, { ip })
      const code = () => /(\d{4})$/.exec(strict.sms.at(-1)!)![1]!
      expect((await askFrom('10.0.0.1')).body.code).toBe(1)
      const answers = []
      for (let i = 0; i < 4; i++) answers.push((await strict.call('postUserMobileLogin', { mobile: investor, code: wrongFor(code()) }, { ip: '10.0.0.1' })).body.msg)
      // The third wrong try meets the day's cap of 3, before the five tries of a single code are
      // used up.
      expect(answers).toEqual(['验证码错误', '验证码错误', '验证码错误次数过多，请重新获取', '验证码错误次数过多，请重新获取'])
      // Of two codes a day, one address asks for one.
      expect((await askFrom('10.0.0.1')).body.msg).toBe('该手机号今日获取验证码次数已达上限，请明天再试')
      expect((await askFrom('10.0.0.2')).body.code).toBe(1)
      // The day's wrong tries are spent, but a fresh code keeps its one check for the address that
      // asked, and the right code signs in.
      expect((await strict.call('postUserMobileLogin', { mobile: investor, code: code() }, { ip: '10.0.0.2' })).body.code).toBe(1)
      strict.clock.advance(minute)
      // This address has not asked before, so the refusal comes from the number's cap of two
      // codes.
      expect((await askFrom('10.0.0.3')).body.msg).toBe('该手机号今日获取验证码次数已达上限，请明天再试')
    } finally {
      await strict.close()
    }
  })
})
