/*
 * Registers one fixed mobile number over the HTTP API, first asking for a type "1" code and then
 * spending it. The tests check that the number ends up with a single user, even after two requests
 * at once, and in which order refusals come: a taken number is reported even when the code is
 * spent, and a bad password is caught before the code is used up.
 */
import { describe, expect, test } from 'vitest'
import { useServer } from '../test/helpers'

const mobile = '13700001234'
const password = 'abc123456'
const server = useServer('per test')

const register = (code: string, overrides: Record<string, unknown> = {}) =>
  server.call('postRegisterByMobile', {
    mobile,
    code,
    type: 1,
    password,
    client_id: 0,
    invite_code: '',
    user_source: 'Android',
    ...overrides,
  })

const usersWithNumber = () => server.fixtures.usersWithMobile(mobile)

describe('postRegisterByMobile', () => {
  test('should create a signed-in investor who can sign in with the password', async () => {
    const reply = await register(await server.requestCode(mobile, '1'))
    expect(reply.body).toMatchObject({ code: 1, msg: '注册成功' })
    const { userinfo } = reply.body.data
    expect(userinfo).toMatchObject({ user_type: 1, user_nickname: '用户1234', _mobile: mobile, mobile: '137****1234' })
    expect(reply.raw).not.toContain(password)
    expect(reply.raw).not.toMatch(/scrypt|password_hash/)
    expect((await server.call('postGetUserInfo', {}, { token: userinfo.user_token })).body.data.id).toBe(userinfo.id)
    const signIn = await server.call('postloginByAccount', { mobile, password })
    expect(signIn.body.data.userinfo.id).toBe(userinfo.id)
  })

  test('should register a number once', async () => {
    const code = await server.requestCode(mobile, '1')
    expect((await register(code)).body.code).toBe(1)
    // The code is spent by now, yet the reply names the number: that check wins over the code
    // check.
    expect((await register(code)).body).toEqual({ code: 0, msg: '该手机号已注册', data: '' })
    server.clock.advance(60_000)
    const codeRequest = await server.call('GetVerifyCode', { mobile, type: '1', is_test: 1 })
    expect(codeRequest.body.msg).toBe('该手机号已注册')
    expect(usersWithNumber()).toBe(1)
  })

  test('should let one of two registrations at once win and tell the other the number is taken', async () => {
    const code = await server.requestCode(mobile, '1')
    const replies = await Promise.all([register(code), register(code, { password: 'xyz987654' })])
    expect(replies.map((reply) => reply.status)).toEqual([200, 200])
    // Either request may win, so the messages are sorted before comparing. The loser gets an
    // ordinary refusal with status 200, not a server error.
    expect(replies.map((reply) => reply.body.msg).sort()).toEqual(['注册成功', '该手机号已注册'])
    expect(usersWithNumber()).toBe(1)
  })

  test('should refuse a number that became a user after the code was sent', async () => {
    const code = await server.requestCode(mobile, '1')
    // The user is added directly, after the code went out, so the number has to be checked again
    // at registration.
    server.fixtures.user({ mobile })
    expect((await register(code)).body).toEqual({ code: 0, msg: '该手机号已注册', data: '' })
  })

  test.each([
    { what: 'no digit', password: 'abcdefgh' },
    { what: 'no letter', password: '12345678' },
    { what: 'five characters', password: 'abc12' },
    { what: 'thirteen characters', password: 'abcdef1234567' },
    { what: 'a sign', password: 'abc_12345' },
  ])('should refuse a password with $what and keep the code usable', async ({ password: bad }) => {
    const code = await server.requestCode(mobile, '1')
    expect((await register(code, { password: bad })).body).toEqual({ code: 0, msg: '密码须为6-12位字母加数字', data: '' })
    // The same code still works, so a rejected password must not spend it.
    expect((await register(code)).body.code).toBe(1)
  })

  test.each([
    { what: 'a wrong code', wait: 0, wrong: true, msg: '验证码错误' },
    { what: 'an expired code', wait: 5 * 60_000, wrong: false, msg: '验证码已过期，请重新获取' },
  ])('should refuse $what', async ({ wait, wrong, msg }) => {
    const code = await server.requestCode(mobile, '1')
    server.clock.advance(wait)
    // Adding 1 modulo 10,000 gives a code that differs and still has four digits: 0041 becomes
    // 0042 and 9999 becomes 0000. The expired row waits exactly five minutes, which is already too
    // long.
    const offered = wrong ? String((Number(code) + 1) % 10_000).padStart(4, '0') : code
    expect((await register(offered)).body).toEqual({ code: 0, msg, data: '' })
    expect(usersWithNumber()).toBe(0)
  })
})
