/*
 * Tests the console's user pages against a running test server: search, detail, clearing lockouts,
 * ending sessions and changing an adviser. Most tests act twice, first through the app's endpoints
 * to build a state or hold a session, then through the console as a reviewer. They finish by
 * checking the effect on both sides and, for a change that succeeds, the newest entry of the
 * operation log.
 */
import { describe, expect, test } from 'vitest'
import { supportRefusals } from '../../domain/account-support'
import { adviserRefusals } from '../../domain/advisers'
import { useServer } from '../../test/helpers'

const server = useServer('per test')

const zhang = '13800000001'
const wangAdviser = '13900000001'
const chenAdviser = '13900000002'

/**
 * Signs in anew at each call and resolves to the cookie the console calls need, so tests that make
 * several calls keep it in a variable.
 */
const asReviewer = () => server.signInOperator('reviewer')
const signInByPassword = (mobile: string, password: string, ip = '10.1.1.1') => server.call('postloginByAccount', { mobile, password }, { ip })

/** The newest entry of the operation log. */
async function lastLogEntry() {
  // The log is read with an admin session, not the reviewer's. Entries come newest first, so the
  // first one belongs to the action just made.
  const log = await server.console('consoleAuditList', {}, { cookie: await server.signInOperator('admin') })
  return log.body.data.data[0]
}

describe('finding users', () => {
  // The names are compared in order, so a row also fixes the order of the results: 1390000000 is
  // part of both advisers' numbers and must give 陈晓梅 before 王建国. The last row would match every
  // user if % reached the query as a wildcard.
  test.each([
    ['a whole number', { keyword: zhang }, ['张伟']],
    ['part of a number, advisers only', { keyword: '1390000000', user_type: 2 }, ['陈晓梅', '王建国']],
    ['a name', { keyword: '晓梅' }, ['陈晓梅']],
    ['an adviser\'s job number', { keyword: '880016' }, ['王建国']],
    ['a LIKE wildcard, taken literally', { keyword: '%' }, []],
  ])('should find users by %s', async (_what, body, names) => {
    const reply = await server.console('consoleUserList', body, { cookie: await asReviewer() })
    expect(reply.body.data.data.map((row: { user_name: string }) => row.user_name)).toEqual(names)
    expect(reply.body.data.total).toBe(names.length)
  })

  test('should show an investor\'s flags, adviser and bookings, and an adviser\'s customers', async () => {
    const cookie = await asReviewer()
    const investor = await server.console('consoleUserDetail', { id: server.fixtures.userId(zhang) }, { cookie })
    expect(investor.body.data).toMatchObject({
      user: { mobile: zhang, user_type: 1, adviser_name: '王建国' },
      qualification: { is_certified: 1, is_evaluation: 1, is_authorize: 1, is_means: 1 },
      adviser: { user_name: '王建国', is_platform: 0 },
      customer_count: 0,
      has_session: 0,
    })
    // The same endpoint seen from the other side: an adviser has no adviser, shown as id 0 and an
    // empty name, but has five customers.
    const adviser = await server.console('consoleUserDetail', { id: server.fixtures.userId(wangAdviser) }, { cookie })
    expect(adviser.body.data).toMatchObject({ user: { user_type: 2, adviser_name: '' }, adviser: { id: 0 }, customer_count: 5 })
    expect((await server.console('consoleUserDetail', { id: 999_999 }, { cookie })).body).toMatchObject({ code: 0, msg: supportRefusals.noSuchUser })
  })
})

describe('clearing a number\'s lockouts', () => {
  test('should let a number locked by wrong passwords and codes sign in again, and log the counts it cleared', async () => {
    const userId = server.fixtures.userId(zhang)
    const token = await server.signIn(zhang)
    // A payment password must exist first, so that the wrong old ones below count as failures
    // against it.
    await server.call('postSetPayPassword', { pay_password: '135790' }, { token })
    for (let i = 0; i < 10; i++) await signInByPassword(zhang, `wrong${i}pass`)
    // The old passwords run from 000000 to 000004, none of them the 135790 set above.
    for (let i = 0; i < 5; i++) await server.call('postSetPayPassword', { pay_password: '246801', old_pay_password: `00000${i}` }, { token })
    // An address may ask for a third of the number's daily codes; five wrong tries void the code.
    for (let i = 0; i < 3; i++) {
      await server.requestCode(zhang, '2')
      // Moves the test clock 61 seconds on after each code, so the three requests are not made at
      // the same moment.
      server.clock.advance(61_000)
    }
    for (let i = 0; i < 5; i++) await server.call('postUserMobileLogin', { mobile: zhang, code: 'x' })
    // The password is the right one this time, so status 429 shows the lock itself and not one
    // more wrong try. The next line does the same with the right payment password.
    expect((await signInByPassword(zhang, 'abc12345')).status).toBe(429)
    expect((await server.call('postSetPayPassword', { pay_password: '246801', old_pay_password: '135790' }, { token })).status).toBe(429)
    await expect(server.requestCode(zhang, '2')).rejects.toThrow('今日获取验证码次数已达上限')

    const cookie = await asReviewer()
    // These figures are the loops above added up: ten passwords, five payment passwords, three
    // codes and five tries of a code. The same object is compared with the log later, as a JSON
    // string, so the order of its keys matters.
    const before = { sign_in_failures: 10, pay_password_failures: 5, sms_codes_today: 3, sms_wrong_tries_today: 5 }
    expect((await server.console('consoleUserDetail', { id: userId }, { cookie })).body.data.lockouts).toEqual(before)
    const cleared = await server.console('consoleUserClearLockouts', { id: userId }, { cookie })
    expect(cleared.body.data).toEqual({ sign_in_failures: 0, pay_password_failures: 0, sms_codes_today: 0, sms_wrong_tries_today: 0 })

    // From here each way in that was refused above is tried again with the right secret, without
    // moving the clock, so only the clearing can have opened it.
    expect((await signInByPassword(zhang, 'abc12345')).body.code).toBe(1)
    const code = await server.requestCode(zhang, '2')
    expect((await server.call('postUserMobileLogin', { mobile: zhang, code })).body.code).toBe(1)
    const fresh = await server.signIn(zhang)
    expect((await server.call('postSetPayPassword', { pay_password: '246801', old_pay_password: '135790' }, { token: fresh })).body.code).toBe(1)
    expect(await lastLogEntry()).toMatchObject({ action: 'user.clear-lockouts', target_type: 'user', target_id: String(userId), before: JSON.stringify(before) })
  })
})

describe('ending a user\'s session', () => {
  test('should sign the token\'s holder out and log it, leaving other users alone', async () => {
    const token = await server.signIn(zhang)
    // A second investor's session is the control: it must still work after the first one is ended.
    const other = await server.signIn('13800000002')
    const cookie = await asReviewer()
    const id = server.fixtures.userId(zhang)
    expect((await server.console('consoleUserDetail', { id }, { cookie })).body.data.has_session).toBe(1)

    expect((await server.console('consoleUserEndSessions', { id }, { cookie })).body.code).toBe(1)
    // The token itself is refused, which shows that the session ended on the server and not just
    // in the console's view.
    expect(await server.call('postGetUserInfo', {}, { token })).toMatchObject({ status: 401, body: { msg: '请先登录' } })
    expect((await server.call('postGetUserInfo', {}, { token: other })).body.code).toBe(1)
    expect((await server.console('consoleUserDetail', { id }, { cookie })).body.data.has_session).toBe(0)
    expect(await lastLogEntry()).toMatchObject({ action: 'user.end-sessions', before: '{"has_session":1}', after: '{"has_session":0}' })
  })
})

describe('changing an investor\'s adviser', () => {
  test('should give the investor the new adviser as the platform, to be authorised afresh, in the app and both customer lists', async () => {
    // Taken before the change and used after it, so the app must show the new adviser without a
    // fresh sign-in.
    const token = await server.signIn(zhang)
    const id = server.fixtures.userId(zhang)
    const chen = server.fixtures.userId(chenAdviser)
    const cookie = await asReviewer()
    const reply = await server.console('consoleUserChangeAdviser', { id, adviser_id: chen }, { cookie })
    // The investor starts out authorised with an adviser not set by the platform. The change turns
    // both flags round: is_authorize from 1 to 0, is_platform from 0 to 1.
    expect(reply.body.data).toMatchObject({ adviser: { id: chen, user_name: '陈晓梅', is_platform: 1 }, qualification: { is_authorize: 0 } })

    expect((await server.call('postapplyStatus', {}, { token })).body.data).toMatchObject({ status: 2, adviser_info: { user_name: '陈晓梅' } })
    expect((await server.call('postGetUserInfo', {}, { token })).body.data.adviser_name).toBe('陈晓梅')
    // Reads both tabs of an adviser's customer list, types 0 and 1, and joins their ids. The
    // caller can then ask whether the investor is listed at all, whichever tab holds him.
    const customersOf = async (mobile: string) => {
      const adviserToken = await server.signIn(mobile)
      const tabs = await Promise.all([0, 1].map((type) => server.call('postNewCustomerList', { type, keyword: '', page: 1, pagesize: 50 }, { token: adviserToken })))
      return tabs.flatMap((tab) => tab.body.data.data.map((row: { id: number }) => row.id))
    }
    expect(await customersOf(chenAdviser)).toContain(id)
    expect(await customersOf(wangAdviser)).not.toContain(id)
    expect(await lastLogEntry()).toMatchObject({
      action: 'user.change-adviser',
      before: JSON.stringify({ adviser_id: server.fixtures.userId(wangAdviser), is_authorize: 1, is_platform: 0 }),
      after: JSON.stringify({ adviser_id: chen, is_authorize: 0, is_platform: 1 }),
    })
  })

  // Each row gives the account to change, then the proposed adviser. In the last row the account
  // is itself an adviser, which is refused although the proposed adviser is a valid one.
  test.each([
    ['the adviser the investor has', zhang, wangAdviser, adviserRefusals.sameAdviser],
    ['an investor as the adviser', zhang, '13800000002', adviserRefusals.notAnAdviser],
    ['an adviser as the customer', chenAdviser, wangAdviser, adviserRefusals.advisersHaveNone],
  ])('should refuse %s and change nothing', async (_what, customer, adviser, msg) => {
    const cookie = await asReviewer()
    const id = server.fixtures.userId(customer)
    // Kept from before the attempt and compared whole afterwards, so a change made ahead of the
    // refusal would show.
    const before = (await server.console('consoleUserDetail', { id }, { cookie })).body.data.adviser
    const reply = await server.console('consoleUserChangeAdviser', { id, adviser_id: server.fixtures.userId(adviser) }, { cookie })
    expect(reply.body).toMatchObject({ code: 0, msg })
    expect((await server.console('consoleUserDetail', { id }, { cookie })).body.data.adviser).toEqual(before)
  })
})
