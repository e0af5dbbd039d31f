/*
 * Checks how a pay password is first set, then replaced, either with the old one or after the
 * phone number was verified. Each test signs in afresh and starts without a pay password, so the
 * first setPay call in a test sets one and needs no proof; later calls do. Results are read back
 * through isSetPay, the stored hash and further changes, since the pay password itself is never
 * returned.
 */
import { beforeEach, expect, test } from 'vitest'
import { useServer } from '../test/helpers'

const investor = '13800000001'
const server = useServer('per test')
let token: string
beforeEach(async () => {
  token = await server.signIn(investor)
})

const setPay = (body: Record<string, unknown>) => server.call('postSetPayPassword', body, { token })
const isSet = async () => (await server.call('isSetPay', {}, { token })).body.data.is_set_pay
const storedHash = () => server.fixtures.payPasswordHash(investor)

test('should set a first pay password, stored hashed and never sent back', async () => {
  expect(await isSet()).toBe(0)
  const reply = await setPay({ pay_password: '135790' })
  expect(reply.body).toEqual({ code: 1, msg: '支付密码设置成功', data: '' })
  expect(await isSet()).toBe(1)
  expect(storedHash()).toMatch(/^scrypt\$/)
  expect(storedHash()).not.toContain('135790')
  // The raw reply text is searched, so neither the digits nor a field name containing pay_password
  // may appear at any depth.
  const record = await server.call('postGetUserInfo', {}, { token })
  expect(record.raw).not.toMatch(/135790|pay_password/)
})

test('should change it with the old one, and refuse a wrong old one', async () => {
  await setPay({ pay_password: '135790' })
  expect((await setPay({ pay_password: '246801', old_pay_password: '000000' })).body).toEqual({
    code: 0,
    msg: '原支付密码错误',
    data: '',
  })
  expect((await setPay({ pay_password: '246801', old_pay_password: '135790' })).body.code).toBe(1)
  // 135790 was right one call earlier; the change replaced it, so it is now refused as a wrong old
  // one.
  expect((await setPay({ pay_password: '111111', old_pay_password: '135790' })).body.msg).toBe('原支付密码错误')
})

test('should change it after the number was verified, once per verification', async () => {
  await setPay({ pay_password: '135790' })
  expect((await setPay({ pay_password: '246801' })).body.msg).toBe('请先验证手机号')
  await server.verifyPhone(token, investor)
  expect((await setPay({ pay_password: '246801', old_pay_password: '' })).body.code).toBe(1)
  expect((await setPay({ pay_password: '111111' })).body.msg).toBe('请先验证手机号')
  // With the verification spent, the old pay password still opens the way, which shows that the
  // two proofs are independent.
  expect((await setPay({ pay_password: '111111', old_pay_password: '246801' })).body.code).toBe(1)
})

// ' 12345' is six characters long, so a check of the length alone would let it through.
test.each(['12345', '1234567', 'abcdef', '12345a', ' 12345'])('should refuse %j as a pay password', async (payPassword) => {
  expect((await setPay({ pay_password: payPassword })).body).toEqual({ code: 0, msg: '支付密码为6位数字', data: '' })
  expect(await isSet()).toBe(0)
})

test('should block the old pay password check after five wrong tries', async () => {
  await setPay({ pay_password: '135790' })
  // Sends 000000 to 000004, all well-formed, so each is refused for being wrong and counts as a
  // try. The sixth call has the right old one and is still blocked.
  for (let i = 0; i < 5; i++) await setPay({ pay_password: '246801', old_pay_password: `00000${i}` })
  const blocked = await setPay({ pay_password: '246801', old_pay_password: '135790' })
  expect(blocked.status).toBe(429)
  expect(blocked.body.msg).toBe('支付密码错误次数过多，请15分钟后再试')
  // The same request that was just refused passes once the 15 minutes are over on the test clock.
  server.clock.advance(15 * 60_000)
  expect((await setPay({ pay_password: '246801', old_pay_password: '135790' })).body.code).toBe(1)
})

test('should need sign-in', async () => {
  expect((await server.call('isSetPay', {})).status).toBe(401)
  expect((await server.call('postSetPayPassword', { pay_password: '135790' })).status).toBe(401)
})
