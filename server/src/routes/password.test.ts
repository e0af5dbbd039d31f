/*
 * Drives the forgotten-password and change-password endpoints through the test server and proves
 * each outcome by signing in afterwards with the old or the new password. A reset takes two calls:
 * the code comes out of the reply to a test request and is then handed to the reset itself. The
 * change tests act on a token taken before each of them, so they can also tell whether the session
 * outlives the change. Each test counts on starting with the demo password in force and no failed
 * tries on record.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { demoPassword } from '../db/demo-accounts'
import { useServer } from '../test/helpers'

const investor = '13800000001'
const newPassword = 'new123abc'
const server = useServer('per test')

const signInWith = (password: string) => server.call('postloginByAccount', { mobile: investor, password })

/**
 * Reads the code from the reply, which carries it because of is_test 1. The check for four digits
 * makes a refused request fail here and not later as a puzzling reset error.
 */
async function resetCode(mobile = investor) {
  const reply = await server.call('postForgetPasswordCode', { mobile, is_test: 1 })
  expect(reply.body).toMatchObject({ code: 1, data: { code: expect.stringMatching(/^\d{4}$/) } })
  return reply.body.data.code as string
}

describe('postForgetPasswordCode and postForgetPassword', () => {
  test('should reset the password, end the session and leave signing in to the new password', async () => {
    const token = await server.signIn(investor)
    const code = await resetCode()
    // Comparing the whole list also proves that exactly one message went out, with the same code
    // as the reply.
    expect(server.sms).toEqual([`[sms] ${investor} 找回密码验证码 ${code}`])
    const reply = await server.call('postForgetPassword', { mobile: investor, code, password: newPassword })
    expect(reply.body).toEqual({ code: 1, msg: '密码已重置，请重新登录', data: '' })
    // The token was issued before the reset, so this refusal shows that a session already open was
    // ended.
    expect((await server.call('postGetUserInfo', {}, { token })).body.msg).toBe('请先登录')
    expect((await signInWith(demoPassword)).body.msg).toBe('手机号或密码错误')
    expect((await signInWith(newPassword)).body.code).toBe(1)
  })

  test('should spend the code', async () => {
    const code = await resetCode()
    expect((await server.call('postForgetPassword', { mobile: investor, code, password: newPassword })).body.code).toBe(1)
    // The second try carries a different, well-formed password, so the sign-in below would fail if
    // the spent code had still changed anything.
    const again = await server.call('postForgetPassword', { mobile: investor, code, password: 'other123abc' })
    expect(again.body.msg).toBe('请先获取验证码')
    expect((await signInWith(newPassword)).body.code).toBe(1)
  })

  test('should refuse an unregistered number', async () => {
    const reply = await server.call('postForgetPasswordCode', { mobile: '13700000009', is_test: 1 })
    expect(reply.body).toEqual({ code: 0, msg: '该手机号未注册', data: '' })
    expect(server.sms).toEqual([])
  })

  test('should refuse a password that breaks the rule and keep the old one', async () => {
    const code = await resetCode()
    // Eight letters satisfy the length of 6 to 12; it is the missing digit that gets this refused.
    const reply = await server.call('postForgetPassword', { mobile: investor, code, password: 'abcdefgh' })
    expect(reply.body).toEqual({ code: 0, msg: '密码须为6-12位字母加数字', data: '' })
    expect((await signInWith(demoPassword)).body.code).toBe(1)
  })

  test('should unlock password sign-in that wrong guesses had locked', async () => {
    // Ten wrong tries use up the limit, so even the right password then gets 429. The clock is not
    // moved, so the last sign-in can succeed only because the reset lifted the lock.
    for (let i = 0; i < 10; i++) await signInWith(`wrong${i}abc`)
    expect((await signInWith(demoPassword)).status).toBe(429)
    const code = await resetCode()
    await server.call('postForgetPassword', { mobile: investor, code, password: newPassword })
    expect((await signInWith(newPassword)).body.code).toBe(1)
  })
})

describe('postUpdatePassword', () => {
  let token: string
  beforeEach(async () => {
    token = await server.signIn(investor)
  })
  const update = (body: Record<string, unknown>) => server.call('postUpdatePassword', body, { token })

  test('should change the password when the old one is right and keep the session', async () => {
    expect((await update({ password: newPassword, old_password: 'abc99999' })).body).toEqual({ code: 0, msg: '旧密码错误', data: '' })
    expect((await update({ password: newPassword, old_password: demoPassword })).body).toEqual({ code: 1, msg: '密码修改成功', data: '' })
    expect((await server.call('postGetUserInfo', {}, { token })).body.code).toBe(1)
    expect((await signInWith(newPassword)).body.code).toBe(1)
  })

  test('should change the password after the number was verified, once per verification', async () => {
    // An empty old_password counts as none given and leads to the phone check, not to "旧密码错误". The
    // third call leaves the field out altogether and is treated the same way.
    expect((await update({ password: newPassword, old_password: '' })).body).toEqual({ code: 0, msg: '请先验证手机号', data: '' })
    await server.verifyPhone(token, investor)
    expect((await update({ password: newPassword, old_password: '' })).body.code).toBe(1)
    expect((await update({ password: 'third123abc' })).body.msg).toBe('请先验证手机号')
    expect((await signInWith(newPassword)).body.code).toBe(1)
  })

  test('should let the verification lapse after ten minutes', async () => {
    await server.verifyPhone(token, investor)
    // Exactly ten minutes pass, so the boundary itself already counts as lapsed.
    server.clock.advance(10 * 60_000)
    expect((await update({ password: newPassword })).body.msg).toBe('请先验证手机号')
  })

  test('should refuse a new password that breaks the rule', async () => {
    // The old password is right here, so the refusal can only come from the rule on the new one.
    expect((await update({ password: 'abc', old_password: demoPassword })).body.msg).toBe('密码须为6-12位字母加数字')
    expect((await signInWith(demoPassword)).body.code).toBe(1)
  })

  test('should refuse while signed out', async () => {
    const reply = await server.call('postUpdatePassword', { password: newPassword, old_password: demoPassword })
    expect(reply.status).toBe(401)
  })
})
