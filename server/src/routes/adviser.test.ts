/*
 * Tests how an investor gets an adviser, by entering a job number or by applying to the platform,
 * through the endpoints of a seeded server. Time moves only when a test advances the server's
 * clock, so delays and locks are checked to the exact moment. Results are read from the replies
 * and, where a read could itself change the outcome, straight from the repository. An assignment
 * that has come due is carried out by the next request that needs it, so the order of reads
 * matters in the application tests.
 */
import { describe, expect, test } from 'vitest'
import { adviserRefusals } from '../domain/advisers'
import { useServer } from '../test/helpers'

/**
 * Ids, names and numbers repeat the seeded records. The two job numbers have six and five digits,
 * so both accepted lengths are covered.
 */
const wang = { id: 1, mobile: '13900000001', name: '王建国', sn: '880016' }
const chen = { id: 2, mobile: '13900000002', name: '陈晓梅', sn: '88023' }

/** Seeded investors by what they have. */
const investors = {
  qualified: '13800000001', // 张伟: 王建国, authorised
  nothing: '13800000002', // 李娜
  waitingForAuthorisation: '13800000003', // 刘洋: 王建国, not authorised
  unbound: '13800000004', // 周婷: certified and evaluated, no adviser
} as const

/**
 * Has to equal the assignment delay the test server runs with by default: one millisecond less
 * must still show a waiting application.
 */
const delayMs = 20_000

describe('binding by job number', () => {
  // The tests bind the same few investors again and again, so each needs the seeded state back.
  const server = useServer('per test')

  // Signs in anew on each call and returns the body alone. Tests that look at the HTTP status or
  // send many numbers use server.call with one token instead.
  const bind = async (mobile: string, sn: unknown, ip?: string) =>
    (await server.call('postIntSn', { sn }, { token: await server.signIn(mobile), ip })).body
  // Reads the stored relation without going through an endpoint, so that looking does not trigger
  // an assignment that is due.
  const adviserOf = (mobile: string) => server.app.repositories.advisers.relationOf(server.fixtures.userId(mobile))

  // The number is trimmed before it is checked: " 88023 " finds the adviser 88023. Repeating the
  // present adviser succeeds with its own message and changes nothing.
  test.each([
    { who: 'an investor without an adviser, six digits', mobile: investors.unbound, sn: wang.sn, adviser: wang, msg: '绑定成功' },
    { who: 'an investor without an adviser, five digits', mobile: investors.unbound, sn: chen.sn, adviser: chen, msg: '绑定成功' },
    { who: 'an investor without an adviser, spaces around', mobile: investors.nothing, sn: ` ${chen.sn} `, adviser: chen, msg: '绑定成功' },
    { who: 'an investor repeating the present adviser', mobile: investors.waitingForAuthorisation, sn: wang.sn, adviser: wang, msg: '您已绑定该顾问' },
  ])('should bind $who', async ({ mobile, sn, adviser, msg }) => {
    expect(await bind(mobile, sn)).toEqual({
      code: 1,
      msg,
      data: { adviser_id: adviser.id, adviser_name: adviser.name, adviser_sn: adviser.sn, is_authorize: 0 },
    })
    // is_platform 0 marks an adviser the investor chose by number; one assigned by the platform
    // has 1.
    expect(await adviserOf(mobile)).toEqual({ adviser_id: adviser.id, is_authorize: 0, is_platform: 0 })
  })

  // Guards against a repeat that writes the binding again and so resets the authorisation to 0.
  test('should report the authorisation of an investor who repeats the present adviser', async () => {
    expect((await bind(investors.qualified, wang.sn)).data).toMatchObject({ adviser_id: wang.id, is_authorize: 1 })
  })

  // Several cases fix the order of the checks. A bound investor who sends the unknown 123456 hears
  // about the present adviser, not that the number was not found, so the reply does not tell
  // whether a number exists. An adviser gets a different message for the own number than for
  // another's.
  test.each([
    { who: 'an investor bound to another adviser', mobile: investors.waitingForAuthorisation, sn: chen.sn, msg: adviserRefusals.boundToOther },
    { who: 'a bound investor, a number that is nobody', mobile: investors.waitingForAuthorisation, sn: '123456', msg: adviserRefusals.boundToOther },
    { who: 'an adviser, the own number', mobile: wang.mobile, sn: wang.sn, msg: adviserRefusals.oneself },
    { who: "an adviser, another adviser's number", mobile: wang.mobile, sn: chen.sn, msg: adviserRefusals.adviserBinds },
    { who: 'a number that is nobody', mobile: investors.unbound, sn: '123456', msg: adviserRefusals.notFound },
    { who: 'the old letter-and-digit number', mobile: investors.unbound, sn: 'A1001', msg: adviserRefusals.badNumber },
    { who: 'four digits', mobile: investors.unbound, sn: '8801', msg: adviserRefusals.badNumber },
    { who: 'seven digits', mobile: investors.unbound, sn: '8800160', msg: adviserRefusals.badNumber },
    { who: 'an empty number', mobile: investors.unbound, sn: '', msg: adviserRefusals.badNumber },
  ])('should refuse $who', async ({ mobile, sn, msg }) => {
    // Taken before the attempt, because some of these callers already have an adviser and a
    // refusal must leave that relation as it was.
    const before = await adviserOf(mobile)
    expect(await bind(mobile, sn)).toEqual({ code: 0, msg, data: '' })
    expect(await adviserOf(mobile)).toEqual(before)
  })

  // The number has the right form and belongs to an account, so only a lookup limited to advisers
  // refuses it.
  test("should refuse an investor's number, even one of digits", async () => {
    server.fixtures.userWithPassword({ mobile: '13700000001', user_sn: '654321' })
    expect((await bind(investors.unbound, '654321')).msg).toBe(adviserRefusals.notFound)
  })

  test('should refuse a signed-out caller', async () => {
    expect((await server.call('postIntSn', { sn: wang.sn })).body).toEqual({ code: 0, msg: '请先登录', data: '' })
  })

  // The ten guesses, 100000 to 100009, are well formed but belong to nobody, so each is still
  // answered with "not found". The eleventh request carries a right number and is refused all the
  // same, which shows that the lock is checked before the number is looked up.
  test('should lock binding after ten wrong numbers for fifteen minutes, the right number included', async () => {
    const token = await server.signIn(investors.unbound)
    for (let guess = 0; guess < 10; guess++) {
      expect((await server.call('postIntSn', { sn: String(100000 + guess) }, { token })).body.msg).toBe(adviserRefusals.notFound)
    }
    const locked = await server.call('postIntSn', { sn: wang.sn }, { token })
    // Here the HTTP status is checked too: the lock answers with 429, and its message names the
    // fifteen minutes left.
    expect([locked.status, locked.body.msg]).toEqual([429, adviserRefusals.tooManyGuesses(15)])
    expect((await adviserOf(investors.unbound)).adviser_id).toBe(0)

    // The clock stood still during the guesses, so exactly fifteen minutes later the lock has run
    // out.
    server.clock.advance(15 * 60_000)
    expect((await server.call('postIntSn', { sn: wang.sn }, { token })).body.code).toBe(1)
  })

  // Three investors send ten wrong numbers each from one address, which makes thirty. The fourth
  // has made no wrong guess, so the refusal can come only from the address, and the same account
  // binds at once from another address.
  test('should lock an address after thirty wrong numbers from it, whoever sends them', async () => {
    for (const [index, mobile] of [investors.nothing, investors.unbound, '13800000006'].entries()) {
      const token = await server.signIn(mobile)
      for (let guess = 0; guess < 10; guess++) {
        // The index keeps the numbers distinct: the first investor sends 200000 to 200009, the
        // third 200020 to 200029.
        await server.call('postIntSn', { sn: String(200000 + index * 10 + guess) }, { token, ip: '10.0.0.7' })
      }
    }
    server.fixtures.userWithPassword({ mobile: '13700000002' })
    expect((await bind('13700000002', wang.sn, '10.0.0.7')).msg).toBe(adviserRefusals.tooManyGuesses(15))
    expect((await bind('13700000002', wang.sn, '10.0.0.8')).code).toBe(1)
  })

  // The platform would pick 陈晓梅, who has fewer investors, so finding 王建国 after the delay proves
  // that the application did not run on and replace the chosen adviser.
  test('should end a waiting application, so the platform assigns nobody later', async () => {
    const token = await server.signIn(investors.unbound)
    expect((await server.call('postApplyadviser', {}, { token })).body.code).toBe(1)
    expect((await server.call('postIntSn', { sn: wang.sn }, { token })).body.code).toBe(1)
    server.clock.advance(delayMs)
    // This read would carry out an assignment that had come due, so it has to come before the
    // stored relation is checked.
    expect((await server.call('postapplyStatus', {}, { token })).body.data).toMatchObject({ status: 2, adviser_info: { user_sn: wang.sn } })
    expect(await adviserOf(investors.unbound)).toEqual({ adviser_id: wang.id, is_authorize: 0, is_platform: 0 })
  })
})

describe('applying for an adviser', () => {
  const server = useServer('per test')

  // More than a query: once the delay has passed, asking for the status also makes the assignment.
  const status = async (token: string) => (await server.call('postapplyStatus', {}, { token })).body

  test('should report nothing before an application, then waiting, then the adviser the platform assigned', async () => {
    const token = await server.signIn(investors.unbound)
    expect(await status(token)).toEqual({ code: 1, msg: '操作成功', data: { status: 0 } })
    expect((await server.call('postApplyadviser', {}, { token })).body).toEqual({ code: 1, msg: '申请已提交', data: '' })
    expect((await status(token)).data).toEqual({ status: 1 })

    // At 19,999 ms the application still waits, and the qualification flags agree that there is no
    // adviser yet.
    server.clock.advance(delayMs - 1)
    expect((await status(token)).data).toEqual({ status: 1 })
    expect((await server.call('postIsAuthen', {}, { token })).body.data.adviser_id).toBe(0)

    // Completes the 20,000 ms; the assignment is due at the exact end of the delay, not after it.
    server.clock.advance(1)
    // 陈晓梅 has one investor, 王建国 five.
    expect((await status(token)).data).toEqual({
      status: 2,
      adviser_info: { head_img: '/upload/seed/avatar-2.svg', user_name: chen.name, user_sn: chen.sn },
    })
    expect(await server.app.repositories.advisers.relationOf(server.fixtures.userId(investors.unbound))).toEqual({
      adviser_id: chen.id,
      is_authorize: 0,
      is_platform: 1,
    })
    // The user record has to name the same adviser as the status and the stored relation.
    expect((await server.call('postGetUserInfo', {}, { token })).body.data).toMatchObject({ adviser_id: chen.id, adviser_name: chen.name })
  })

  // Each case runs on its own server and asks no status first, so the endpoint under test has to
  // bring the due assignment about by itself.
  test.each([
    { what: 'the qualification flags', endpoint: 'postIsAuthen', read: (data: { adviser_id: number }) => data.adviser_id },
    { what: 'the user record', endpoint: 'postGetUserInfo', read: (data: { adviser_id: number }) => data.adviser_id },
  ])('should show the assignment in $what as the first read after the delay', async ({ endpoint, read }) => {
    const token = await server.signIn(investors.unbound)
    await server.call('postApplyadviser', {}, { token })
    server.clock.advance(delayMs)
    expect(read((await server.call(endpoint, {}, { token })).body.data)).toBe(chen.id)
  })

  // After applying, the investor sends nothing more. The adviser's own request for the list has to
  // settle the due application before it reads the customers, and the new one comes first.
  test("should show the assignment in the adviser's list without the investor reading anything", async () => {
    await server.call('postApplyadviser', {}, { token: await server.signIn(investors.unbound) })
    server.clock.advance(delayMs)
    const list = await server.call('postNewCustomerList', { type: 0 }, { token: await server.signIn(chen.mobile) })
    expect(list.body.data.data[0]).toMatchObject({ id: server.fixtures.userId(investors.unbound), is_platform: 1, is_authorize: 0 })
  })

  // Investors are counted anew for each application. The first goes to the newcomer, who has 0
  // against 1 for 陈晓梅; then both have 1, and the second goes to 陈晓梅 as the earlier adviser.
  test('should assign the adviser with the fewest investors, the earlier adviser among equals', async () => {
    const newcomer = server.fixtures.user({ user_type: 2, mobile: '13900000009', user_name: '林晨', user_sn: '66001' })
    const first = await server.signIn(investors.unbound)
    const second = await server.signIn(investors.nothing)
    await server.call('postApplyadviser', {}, { token: first })
    // Sets the applications a second apart, so that their order is certain. After the full delay
    // below, the first is 21 seconds old and the second exactly 20, so both are due.
    server.clock.advance(1000)
    await server.call('postApplyadviser', {}, { token: second })
    server.clock.advance(delayMs)
    // The newcomer has none, then one, as many as 陈晓梅, who is the earlier adviser.
    const advisers = server.app.repositories.advisers
    // Passing time alone assigns nobody: the relation stays at 0 until a request comes in.
    expect((await advisers.relationOf(server.fixtures.userId(investors.unbound))).adviser_id).toBe(0)
    // One investor's read settles all due applications, oldest first. If it settled only the
    // caller's own, the second investor would get the newcomer and the first would still have
    // nobody.
    await status(second)
    const adviserIds = await Promise.all([investors.unbound, investors.nothing].map(async (mobile) => (await advisers.relationOf(server.fixtures.userId(mobile))).adviser_id))
    expect(adviserIds).toEqual([
      newcomer,
      chen.id,
    ])
  })

  // "before" sends one application ahead of the one under test, which the case of applying twice
  // needs; the other callers are refused on their first.
  test.each([
    { who: 'twice', mobile: investors.unbound, before: true, msg: adviserRefusals.alreadyApplied },
    { who: 'with an adviser', mobile: investors.waitingForAuthorisation, before: false, msg: adviserRefusals.hasAdviser },
    { who: 'as an adviser', mobile: wang.mobile, before: false, msg: adviserRefusals.adviserApplies },
  ])('should refuse an application $who', async ({ mobile, before, msg }) => {
    const token = await server.signIn(mobile)
    if (before) await server.call('postApplyadviser', {}, { token })
    expect((await server.call('postApplyadviser', {}, { token })).body).toEqual({ code: 0, msg, data: '' })
  })

  // This investor never applied, so status 2 follows from the binding and not from an application
  // record.
  test('should report an adviser bound by job number as status 2 with the adviser', async () => {
    expect((await status(await server.signIn(investors.waitingForAuthorisation))).data).toEqual({
      status: 2,
      adviser_info: { head_img: '/upload/seed/avatar-1.svg', user_name: wang.name, user_sn: wang.sn },
    })
  })
})

describe('with the assignment delay set to 0', () => {
  // No test here advances the clock, so an assignment that needed even a millisecond to pass would
  // fail.
  const server = useServer('per test', { assignDelaySeconds: 0 })

  test('should assign the adviser at once', async () => {
    const token = await server.signIn(investors.unbound)
    await server.call('postApplyadviser', {}, { token })
    expect((await server.call('postapplyStatus', {}, { token })).body.data.status).toBe(2)
  })
})

describe('the qualification flags', () => {
  // These cases only sign in and read, so they can share one server.
  const server = useServer('per file')

  // The flags are taken apart by position: is_authorize, is_certified, is_evaluation, adviser_id,
  // is_means. The fourth is an id and not a yes or no, so 黄丽 has 2 there for 陈晓梅, and 0 means no
  // adviser.
  test.each([
    { who: '张伟, qualified and authorised, information complete', mobile: investors.qualified, flags: [1, 1, 1, wang.id, 1] },
    { who: '李娜, nothing done', mobile: investors.nothing, flags: [0, 0, 0, 0, 0] },
    { who: '刘洋, bound and not authorised', mobile: investors.waitingForAuthorisation, flags: [0, 1, 1, wang.id, 0] },
    { who: '周婷, qualified and unbound', mobile: investors.unbound, flags: [0, 1, 1, 0, 0] },
    { who: '黄丽, certified only', mobile: '13800000008', flags: [0, 1, 0, chen.id, 0] },
  ])('should report $who', async ({ mobile, flags: [is_authorize, is_certified, is_evaluation, adviser_id, is_means] }) => {
    // Compares the whole reply, so a field added to the endpoint has to be added here as well.
    // evaluation_expired and is_bandcard are 0 for each of these investors and therefore not part
    // of the table.
    expect((await server.call('postIsAuthen', {}, { token: await server.signIn(mobile) })).body).toEqual({
      code: 1,
      msg: '操作成功',
      data: { is_authorize, is_certified, is_evaluation, evaluation_expired: 0, adviser_id, is_bandcard: 0, is_means },
    })
  })
})
