/*
 * Runs the change of a bound number against a test server, from proving the old number through the
 * code for the new one to the change itself. The steps depend on their order: without the old
 * number's permit neither the code nor the change goes through. A signed-in token is renewed
 * before each test, and the test clock is moved forward instead of waiting.
 */
import { beforeEach, expect, test } from 'vitest'
import { demoPassword } from '../db/demo-accounts'
import { useServer } from '../test/helpers'

const investor = '13800000001'
const newNumber = '13700002468'
const server = useServer('per test')
let token: string
beforeEach(async () => {
  token = await server.signIn(investor)
})

const change = (code: string, mobile = newNumber) => server.call('PostUserUpdateMobile', { mobile, code }, { token })

test('should move the account to the new number and keep the session', async () => {
  await server.verifyPhone(token, investor)
  const reply = await change(await server.requestCode(newNumber, '6', { token }))
  expect(reply.body).toMatchObject({ code: 1, msg: '手机号修改成功' })
  expect(reply.body.data.userinfo).toMatchObject({ _mobile: newNumber, mobile: '137****2468', phone: newNumber, user_name: '张伟' })
  // The session outlives the change, so no new token is handed out; the next call still uses the
  // old one.
  expect(reply.body.data.userinfo).not.toHaveProperty('user_token')
  expect((await server.call('postGetUserInfo', {}, { token })).body.data._mobile).toBe(newNumber)
  expect((await server.call('postloginByAccount', { mobile: newNumber, password: demoPassword })).body.code).toBe(1)
  expect((await server.call('postloginByAccount', { mobile: investor, password: demoPassword })).body.code).toBe(0)
})

const permit = async () => (await server.call<{ verified: number }>('postUserPhonePermit', {}, { token })).body

test('should need the old number verified, once per change, before any code goes to the new one', async () => {
  // Calls the endpoint directly so that the refusal itself can be compared.
  const askCode = (mobile: string) => server.call('GetVerifyCode', { mobile, type: '6', is_test: 1 }, { token })
  expect(await permit()).toMatchObject({ code: 1, data: { verified: 0 } })
  expect((await askCode(newNumber)).body).toEqual({ code: 0, msg: '请先验证原手机号', data: '' })
  // The refusal has to come before the sending, so nothing may reach the new number.
  expect(server.sms).toEqual([])
  expect((await change('1234')).body).toEqual({ code: 0, msg: '请先验证原手机号', data: '' })

  await server.verifyPhone(token, investor)
  expect((await permit()).data).toEqual({ verified: 1 })
  expect((await change(await server.requestCode(newNumber, '6', { token }))).body.code).toBe(1)
  expect((await permit()).data).toEqual({ verified: 0 })
  // One minute is well inside the permit's ten, so the refusal below comes from the permit being
  // spent, not from its lapsing.
  server.clock.advance(60_000)
  expect((await askCode('13700001357')).body.msg).toBe('请先验证原手机号')
})

test('should let the permit lapse ten minutes after the verification', async () => {
  await server.verifyPhone(token, investor)
  // Exactly ten minutes already counts as lapsed.
  server.clock.advance(10 * 60_000)
  expect((await permit()).data).toEqual({ verified: 0 })
  expect((await server.call('postUserPhonePermit', {})).body.code).not.toBe(1)
})

test('should take only a code sent for a number change', async () => {
  await server.verifyPhone(token, investor)
  const registrationCode = await server.requestCode(newNumber, '1')
  // A type 1 code is treated as if no code had been requested, not as a wrong one.
  expect((await change(registrationCode)).body.msg).toBe('请先获取验证码')
})

test('should refuse a number that became another user after the code was sent, keeping the permit', async () => {
  await server.verifyPhone(token, investor)
  const code = await server.requestCode(newNumber, '6', { token })
  // The number is taken between code and change, so the change must check ownership again.
  server.fixtures.user({ mobile: newNumber })
  expect((await change(code)).body).toEqual({ code: 0, msg: '该手机号已被其他账号绑定', data: '' })
  server.clock.advance(60_000)
  const other = '13700001357'
  // The old number is not verified a second time: success here shows that the refused attempt left
  // the permit unspent.
  expect((await change(await server.requestCode(other, '6', { token }), other)).body.code).toBe(1)
})
