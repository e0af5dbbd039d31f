/*
 * Checks how operators move an investor's booking from state to state, and what the investor, the
 * operation log and the product's pool show afterwards. Most tests put a booking straight into the
 * state they need, send a move through the console with a signed-in operator's cookie, and read
 * the outcome back through the console, the app's own calls or the log. Each move request names
 * the state the operator last saw, so a stale request can be told from a move that the state does
 * not allow. Dates and day counts rest on the test clock, which the longest test advances by hand
 * between steps.
 */
import { describe, expect, test } from 'vitest'
import { bookingMoveRefusals, bookingMoves, type BookingMoveName } from '../domain/booking-moves'
import { bookingRefusals } from '../domain/orders'
import { useServer, type TestServer } from '../test/helpers'

const server = useServer('per test')

/**
 * In milliseconds, the unit of the test clock. Product raise times are in seconds, so they use day
 * / 1000.
 */
const day = 86_400_000
/** 王建国, the seeded adviser. */
const adviserId = 1
/** Seeded: 沐禾稳健增利1号, raising, minimum 1,000,000 yuan. */
const steady = 1

/**
 * The literal types kept by "as const" let a move's name pick an endpoint name that the typed
 * console call accepts.
 */
const endpointOf = {
  confirm: 'consoleBookingConfirm',
  arrive: 'consoleBookingArrive',
  end: 'consoleBookingEnd',
  lapse: 'consoleBookingLapse',
} as const

/** "YYYY-MM-DD" of the test clock's China day, `daysAgo` before. */
function chinaDay(daysAgo = 0): string {
  // Adding 8 hours before formatting makes the UTC date that toISOString prints the China date:
  // 17:00 UTC on 1 March becomes 01:00 on 2 March. A negative daysAgo gives a later day, so
  // chinaDay(-1) is tomorrow.
  return new Date(server.clock.now() - daysAgo * day + 8 * 3600_000).toISOString().slice(0, 10)
}

/** A body each move takes when its figures hold for a booking confirmed ten days ago. */
const validFields: Record<BookingMoveName, () => Record<string, unknown>> = {
  // The entries are functions because the arrival date must come from the clock while a test runs,
  // not when the tables of cases are built.
  confirm: () => ({}),
  // Today is always an acceptable date here: it is not before the booking, made 20 days ago, and
  // not after today.
  arrive: () => ({ confirm_date: chinaDay(), hold_days: 365, expected_profit_cents: 7_300_000 }),
  // Ten days is the most that can be accepted for a booking confirmed ten days ago; a later case
  // shows 11 refused.
  end: () => ({ profit_cents: 123_456, held_days: 10 }),
  lapse: () => ({ reason: '投资者放弃认购' }),
}

/**
 * Counts over the whole module and is never set back, so two bookings within one test belong to
 * different investors. The list test also reads it to rebuild the name and mobile of the latest
 * one.
 */
let investors = 0

/** A new qualified investor of 王建国's with a booking of 1,000,000 yuan in the state given, booked 20 days ago. */
function bookingIn(target: TestServer, state: number, productId = steady): { id: number; userId: number } {
  investors += 1
  // The counter is padded to four digits to make an 11-digit mobile: investor 7 gets 13700000007.
  const userId = target.fixtures.qualifiedInvestor({ mobile: `1370000${String(investors).padStart(4, '0')}`, user_name: `投资者${investors}`, adviserId })
  // Held and ended bookings need a confirmation date, because the days held are checked against
  // it.
  const confirmed = state === 2 || state === 3
  // State 4 gets a cooling-off period that still has a day to run, since a booking whose period is
  // over is read as state 5. State 5 gets one that ended a day ago.
  const id = target.fixtures.booking({
    userId,
    productId,
    amount: 1_000_000,
    created_at: target.clock.now() - 20 * day,
    order_status: state,
    confirmed_at: confirmed ? target.clock.now() - 10 * day : 0,
    hold_days: confirmed ? 365 : 0,
    cooling_ends_at: state === 4 ? target.clock.now() + day : state === 5 ? target.clock.now() - day : 0,
  })
  return { id, userId }
}

/**
 * Reads the state as the console reports it, with a sign-in of its own, so it does not depend on
 * the caller's session.
 */
async function stateOf(id: number): Promise<number> {
  const cookie = await server.signInOperator('operations')
  return (await server.console('consoleBookingDetail', { id }, { cookie })).body.data.booking.order_status
}

/**
 * Asks the log directly, past the console. The zeros and empty strings leave those filters open,
 * so only the booking's id narrows the result. Entries come newest first.
 */
const auditOf = async (id: number) =>
  (await server.app.domain.operationLog.page({ operatorId: 0, action: '', targetType: 'booking', targetId: String(id), from: 0, to: 0 }, { offset: 0, limit: 50 })).rows

describe('moving a booking along its states', () => {
  // As the moves and messages below show, 0 is newly booked, 1 confirmed, 4 cooling off, 5 waiting
  // for the return visit, 2 held, 3 ended and -1 lapsed. No move leads out of -2.
  const states = [-2, -1, 0, 1, 2, 3, 4, 5]
  const moves = Object.keys(bookingMoves) as BookingMoveName[]
  // Eight states times four moves make 32 cases. What is allowed is taken from the domain's own
  // table, so these cases prove that the endpoints obey the table, not that the table is right.
  const table = states.flatMap((state) => moves.map((move) => ({ state, move, allowed: bookingMoves[move].from.includes(state) })))

  // Spells the five allowed pairs out by hand, so a change to the domain's table fails here even
  // though the cases below would follow it. The order is by state, then by the order of the keys
  // in bookingMoves.
  test('should allow exactly confirm from 0, arrive from 1, end from 2 and lapse from 0 and 1', () => {
    expect(table.filter((row) => row.allowed).map(({ state, move }) => `${state} ${move}`)).toEqual(['0 confirm', '0 lapse', '1 arrive', '1 lapse', '2 end'])
  })

  test.each(table)('should $move a booking in state $state only where allowed ($allowed)', async ({ state, move, allowed }) => {
    const { id, userId } = bookingIn(server, state)
    const cookie = await server.signInOperator('operations')
    // The state sent is the booking's real one, so a refusal comes from the move not being allowed
    // there, not from a stale view.
    const reply = await server.console(endpointOf[move], { id, from: state, ...validFields[move]() }, { cookie })
    if (allowed) {
      expect(reply.body).toMatchObject({ code: 1, data: { id, order_status: bookingMoves[move].to } })
      // An accepted move tells the investor exactly once and leaves exactly one log entry, named
      // after the move.
      expect(server.fixtures.platformMessagesOf(userId)).toHaveLength(1)
      expect((await auditOf(id)).map((entry) => entry.action)).toEqual([`booking.${move}`])
    } else {
      // A refused move must leave no trace: same state, no message to the investor, no log entry.
      expect(reply.body).toMatchObject({ code: 0, msg: bookingMoveRefusals.notAllowed(state, move) })
      expect(await stateOf(id)).toBe(state)
      expect(server.fixtures.platformMessagesOf(userId)).toHaveLength(0)
      expect(await auditOf(id)).toHaveLength(0)
    }
  })

  test('should refuse the second of two operators moving the same booking, applying the first once', async () => {
    const { id, userId } = bookingIn(server, 0)
    const [operations, admin] = [await server.signInOperator('operations'), await server.signInOperator('admin')]
    // Both requests are sent before either is answered, and both moves are allowed from 0. Either
    // may win, so the checks below look only at one success and one refusal, whichever operator
    // got it.
    const replies = await Promise.all([
      server.console('consoleBookingConfirm', { id, from: 0 }, { cookie: operations }),
      server.console('consoleBookingLapse', { id, from: 0, reason: '重复预约' }, { cookie: admin }),
    ])
    expect(replies.map((reply) => reply.body.code).sort()).toEqual([0, 1])
    expect(replies.find((reply) => reply.body.code === 0)!.body.msg).toBe(bookingMoveRefusals.moved)
    expect(server.fixtures.platformMessagesOf(userId)).toHaveLength(1)
    expect(await auditOf(id)).toHaveLength(1)

    // The same move sent again with the state seen before is refused too.
    const again = await server.console('consoleBookingConfirm', { id, from: 0 }, { cookie: operations })
    // The booking is now in 1 or -1, depending on who won. Neither is the 0 sent, so the reply is
    // the same in both cases.
    expect(again.body).toMatchObject({ code: 0, msg: bookingMoveRefusals.moved })
    expect(await auditOf(id)).toHaveLength(1)
  })

  // These bodies have the right form and reach the domain, which refuses them by the booking's own
  // figures. Booked 20 days ago, it cannot be confirmed 21 days ago; confirmed 10 days ago, it
  // cannot have been held 11. An amount of 1,000,000 yuan is 100,000,000 cents, so a loss of
  // 100,000,001 is one cent too much.
  test.each([
    { what: 'a day that does not exist', state: 1, move: 'arrive', fields: () => ({ confirm_date: '2026-02-30', hold_days: 365, expected_profit_cents: 0 }), msg: bookingMoveRefusals.badDate },
    { what: 'a confirmation before the booking', state: 1, move: 'arrive', fields: () => ({ confirm_date: chinaDay(21), hold_days: 365, expected_profit_cents: 0 }), msg: bookingMoveRefusals.beforeBooking },
    { what: 'a confirmation after today', state: 1, move: 'arrive', fields: () => ({ confirm_date: chinaDay(-1), hold_days: 365, expected_profit_cents: 0 }), msg: bookingMoveRefusals.afterToday },
    { what: 'more days held than since the confirmation', state: 2, move: 'end', fields: () => ({ profit_cents: 0, held_days: 11 }), msg: bookingMoveRefusals.heldTooLong(10) },
    { what: 'a loss above the amount', state: 2, move: 'end', fields: () => ({ profit_cents: -100_000_001, held_days: 10 }), msg: bookingMoveRefusals.lossTooLarge },
    { what: 'a blank reason', state: 0, move: 'lapse', fields: () => ({ reason: '  ' }), msg: bookingMoveRefusals.noReason },
  ] as const)('should refuse $what and leave the booking as it was', async ({ state, move, fields, msg }) => {
    const { id, userId } = bookingIn(server, state)
    const cookie = await server.signInOperator('operations')
    const reply = await server.console(endpointOf[move], { id, from: state, ...fields() }, { cookie })
    expect(reply.body).toMatchObject({ code: 0, msg })
    expect(await stateOf(id)).toBe(state)
    expect(server.fixtures.platformMessagesOf(userId)).toHaveLength(0)
  })

  // These bodies break the contract's schema, so the handler never runs and neither the booking's
  // id nor its state matters.
  test.each([
    ['a fraction of a cent', 'consoleBookingArrive', { confirm_date: '2026-03-01', hold_days: 365, expected_profit_cents: 1.5 }],
    ['a negative expected return', 'consoleBookingArrive', { confirm_date: '2026-03-01', hold_days: 365, expected_profit_cents: -1 }],
    ['no holding period', 'consoleBookingArrive', { confirm_date: '2026-03-01', hold_days: 0, expected_profit_cents: 0 }],
    ['a date in another form', 'consoleBookingArrive', { confirm_date: '2026/03/01', hold_days: 365, expected_profit_cents: 0 }],
    ['negative days held', 'consoleBookingEnd', { profit_cents: 0, held_days: -1 }],
  ] as const)('should refuse %s by the contract', async (_what, name, fields) => {
    // Needed even for a malformed body, because who may call is settled before the body is
    // checked.
    const cookie = await server.signInOperator('operations')
    // A schema refusal is an HTTP 400, unlike the domain's refusals above, which are told by code
    // 0 in the envelope.
    expect((await server.console(name, { id: 1, from: 1, ...fields }, { cookie })).status).toBe(400)
  })

  test('should refuse a booking that does not exist', async () => {
    const cookie = await server.signInOperator('operations')
    expect((await server.console('consoleBookingConfirm', { id: 999_999, from: 0 }, { cookie })).body).toMatchObject({ code: 0, msg: bookingMoveRefusals.noBooking })
  })
})

describe('what the investor sees of the moves', () => {
  test('should show every step in 买入的产品, 我的合同 and the assistant messages, and keep each move with its values in the log', async () => {
    const token = await server.signIn('13800000001')
    server.fixtures.bankCard(server.fixtures.userId('13800000001'))
    // Booked through the app instead of the fixture, so the whole path from the investor's own
    // request onwards is covered.
    const booked = await server.call('postbuyProduct', { product_id: steady, amount: '1000000' }, { token })
    const id: number = booked.body.data.id
    let cookie = await server.signInOperator('operations')
    // Reads the cookie variable at each call, so assigning a new session to it below is enough. It
    // also checks for success, so a refused step fails where it happens.
    const move = async (name: 'consoleBookingConfirm' | 'consoleBookingArrive' | 'consoleBookingEnd', body: Record<string, unknown>) =>
      expect((await server.console(name, { id, ...body }, { cookie })).body).toMatchObject({ code: 1 })
    const purchase = async () => (await server.call('postMyBuyProduct', {}, { token })).body.data.data.find((row: { id: number }) => row.id === id)
    const contract = async () => (await server.call('postContractList', { type: 0, keyword: '' }, { token })).body.data.data.find((row: { id: number }) => row.id === id)
    const latestMessage = async () => (await server.call('postSystem', { type: 2, page_size: 10 }, { token })).body.data.data[0]

    await move('consoleBookingConfirm', { from: 0 })
    // Until the money arrives there is no confirmation date and no expected profit to show.
    expect(await purchase()).toMatchObject({ order_status: 1, confirm_date: '', yj_profit: '0.00' })
    expect(await contract()).toMatchObject({ order_status: 1 })
    expect(await latestMessage()).toMatchObject({ title: '预约已确认', contracts_id: id })

    // Console sessions end after 12 idle hours: the operator signs in again after each pause.
    server.clock.advance(3 * day)
    cookie = await server.signInOperator('operations')
    // Yesterday is valid only because three days have passed since the booking; without that pause
    // it would fall before the booking and be refused.
    const confirmDate = chinaDay(1)
    await move('consoleBookingArrive', { from: 1, confirm_date: confirmDate, hold_days: 730, expected_profit_cents: 14_600_050 })
    const arrivedAt = server.clock.now()
    // The cooling-off period runs 24 hours from the moment the arrival is recorded, not from the
    // confirmation date, and is shown in China time to the minute.
    const coolingEnd = new Date(arrivedAt + day + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ')
    expect(await purchase()).toMatchObject({ order_status: 4, confirm_date: confirmDate, cooling_end_time: coolingEnd })
    expect(await contract()).toMatchObject({ order_status: 4 })
    expect(await latestMessage()).toMatchObject({ title: '进入冷静期', content: expect.stringContaining(`份额确认日${confirmDate}。冷静期至${coolingEnd}`) })

    // The period ends by itself: the next reading finds the booking waiting for its return visit, told when the period ended.
    server.clock.advance(day)
    // The clock now stands exactly at the end of the period, which already counts as over. The
    // messages are read before the purchases, so reading them is enough to bring about the change.
    expect(await latestMessage()).toMatchObject({ title: '待回访', contracts_id: id })
    expect(await purchase()).toMatchObject({ order_status: 5, cooling_end_time: coolingEnd })
    // The step from 5 to 2 is the investor's own: no console move leads there.
    expect((await server.call('postReturnVisit', { id, answers: '11111' }, { token })).body).toMatchObject({ code: 1, data: { order_status: 2 } })
    // The confirmation date was yesterday on arrival and one more day has passed, so two days are
    // held. The 14,600,050 cents appear as 146000.50 yuan.
    expect(await purchase()).toMatchObject({ order_status: 2, confirm_date: confirmDate, yj_profit: '146000.50', yj_have_day: 730, have_day: 2 })
    expect(await contract()).toMatchObject({ order_status: 2 })
    expect(await latestMessage()).toMatchObject({ title: '回访已确认' })

    server.clock.advance(20 * day)
    cookie = await server.signInOperator('operations')
    await move('consoleBookingEnd', { from: 2, profit_cents: -2_500_075, held_days: 18 })
    // Once ended, the days shown are the operator's 18, not the 22 that have passed since the
    // confirmation date.
    expect(await purchase()).toMatchObject({ order_status: 3, profit: '-25000.75', have_day: 18 })
    expect(await contract()).toMatchObject({ order_status: 3 })
    expect(await latestMessage()).toMatchObject({ title: '投资已结束', content: expect.stringContaining('持有18天，实际收益-25,000.75元') })

    // Three operator moves give three entries, newest first; the end of cooling-off and the return
    // visit add none. Each entry holds just the fields its move touched, before and after, with
    // the confirmation date stored as midnight in China.
    expect((await auditOf(id)).map(({ action, before_json, after_json }) => [action, JSON.parse(before_json), JSON.parse(after_json)])).toEqual([
      ['booking.end', { order_status: 2, ended_at: 0, profit_cents: 0 }, { order_status: 3, ended_at: expect.any(Number), profit_cents: -2_500_075 }],
      [
        'booking.arrive',
        { order_status: 1, confirmed_at: 0, hold_days: 0, expected_profit_cents: null, cooling_ends_at: 0 },
        {
          order_status: 4,
          confirmed_at: Date.parse(`${confirmDate}T00:00:00+08:00`),
          hold_days: 730,
          expected_profit_cents: 14_600_050,
          cooling_ends_at: arrivedAt + day,
        },
      ],
      ['booking.confirm', { order_status: 0 }, { order_status: 1 }],
    ])
    expect((await auditOf(id))[0]!.operator_name).toBe('运营专员')
  })

  test('should give a lapsed booking\'s amount back to the pool, so that a full product can be booked again', async () => {
    // The pool holds exactly two bookings of the minimum amount, and the raising period spans a
    // day on either side of now.
    const product = server.fixtures.bookableProduct({
      title: '额度测试产品',
      pool_money: 2_000_000,
      min_amount: 1_000_000,
      raise_start: Math.floor(server.clock.now() / 1000) - day / 1000,
      raise_end: Math.floor(server.clock.now() / 1000) + day / 1000,
    })
    const first = bookingIn(server, 0, product)
    bookingIn(server, 1, product)
    const remaining = async () => {
      const detail = (await server.call('postProductDetail', { id: product })).body.data
      return detail.pool_money - detail.purchasers_money
    }
    // Bookings in 0 and in 1 both take up the pool, so unconfirmed ones count as well.
    expect(await remaining()).toBe(0)
    const late = server.fixtures.qualifiedInvestor({ mobile: '13600000001', user_name: '迟到者', adviserId })
    const lateToken = await server.signIn('13600000001')
    expect((await server.call('postbuyProduct', { product_id: product, amount: '1000000' }, { token: lateToken })).body.msg).toBe(bookingRefusals.poolShort)

    const cookie = await server.signInOperator('operations')
    const lapsed = await server.console('consoleBookingLapse', { id: first.id, from: 0, reason: '未按时缴款' }, { cookie })
    expect(lapsed.body.data.order_status).toBe(-1)
    // Only the lapsed booking's 1,000,000 returns; the confirmed one keeps its share.
    expect(await remaining()).toBe(1_000_000)
    expect((await server.console('consoleBookingDetail', { id: first.id }, { cookie })).body.data).toMatchObject({ lapse_reason: '未按时缴款', remaining_money: 1_000_000 })
    expect(server.fixtures.platformMessagesOf(first.userId)[0]).toMatchObject({ title: '预约已失效', content: expect.stringContaining('原因：未按时缴款') })

    expect((await server.call('postbuyProduct', { product_id: product, amount: '1000000' }, { token: lateToken })).body.code).toBe(1)
    // One order in all: the earlier refusal for want of room left nothing behind.
    expect(server.fixtures.ordersOf(product).filter((order) => order.user_id === late)).toHaveLength(1)
  })
})

describe('the list of bookings', () => {
  test('should list every investor\'s bookings newest first, filtered by state, product, investor and day', async () => {
    const cookie = await server.signInOperator('operations')
    const mine = bookingIn(server, 1)
    const list = async (filter: Record<string, unknown>) =>
      (await server.console('consoleBookingList', filter, { cookie })).body.data.data.map((row: { id: number }) => row.id)

    const all = await list({})
    expect(all[0]).toBe(mine.id)
    // Sorts a copy, as sorting the list itself would make the comparison pass whatever its order.
    // Newest means the highest id: this booking is dated 20 days back and still comes first.
    expect([...all].sort((a, b) => b - a)).toEqual(all)
    expect(await list({ order_status: 1 })).toContain(mine.id)
    expect(await list({ order_status: 0 })).not.toContain(mine.id)
    expect(await list({ product_id: steady })).toContain(mine.id)
    const name = `投资者${investors}`
    expect(await list({ investor: name })).toEqual([mine.id])
    // The mobile without its leading 1, so a part of the number is enough to find the investor.
    expect(await list({ investor: `370000${String(investors).padStart(4, '0')}` })).toEqual([mine.id])
    // A percent sign is searched for as a plain character; as a wildcard it would match every
    // investor.
    expect(await list({ investor: '%' })).toEqual([])
    const bookedAt = server.clock.now() - 20 * day
    // The start of the range is inclusive: a booking made at that very millisecond is found, and
    // starting one millisecond later drops it.
    expect(await list({ from: bookedAt, to: bookedAt + 1 })).toEqual([mine.id])
    expect(await list({ from: bookedAt + 1 })).not.toContain(mine.id)

    const products = (await server.console('consoleBookingProducts', {}, { cookie })).body.data
    expect(products.map((product: { id: number }) => product.id)).toContain(steady)
  })
})

describe('a booking\'s documents in the console', () => {
  test('should open each document for 运营, 客服 (who make return visits) and 管理员 with the console\'s session, and for nobody else', async () => {
    const { id } = bookingIn(server, 0)
    const operations = await server.signInOperator('operations')
    const detail = (await server.console('consoleBookingDetail', { id }, { cookie: operations })).body.data
    // The documents the product lists, by the names the investor sees.
    const names: Record<string, string> = { cpsm: '产品说明书', fxcs: '风险承受能力评估问卷', fxjs: '风险揭示书', hgtz: '合格投资者承诺函', zczr: '资产转让协议' }
    expect(detail.documents.map((document: { code: string; title: string }) => [document.code, document.title])).toEqual(
      (await server.app.repositories.products.documentsOf(steady)).map((code) => [code, names[code]]),
    )
    // Without this, two empty lists would satisfy the comparison above.
    expect(detail.documents.length).toBeGreaterThan(0)
    expect(detail.account.name).not.toBe('')
    const url: string = detail.documents[0].url
    expect(url).toMatch(new RegExp(`^/api/console/contract-document/${id}/[a-z]{4}$`))

    // A plain GET as a browser opens a link, so refusals show as HTTP statuses.
    const get = (headers: Record<string, string>) => server.app.inject({ method: 'GET', url, headers })
    for (const username of ['operations', 'agent', 'admin']) {
      const reply = await get({ cookie: await server.signInOperator(username) })
      expect([reply.statusCode, reply.headers['content-type']], username).toEqual([200, 'application/pdf'])
      expect(reply.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    }
    // This operator has a live session but not a fitting role, hence 403; the requests below have
    // no console session at all, hence 401.
    for (const username of ['reviewer']) {
      expect((await get({ cookie: await server.signInOperator(username) })).statusCode, username).toBe(403)
    }
    const appToken = await server.signIn('13800000001')
    expect((await get({ 'user-token': appToken })).statusCode).toBe(401)
    // An investor's token does not become a console session by being put in the console's cookie.
    expect((await get({ cookie: `console_session=${appToken}` })).statusCode).toBe(401)
    expect((await get({})).statusCode).toBe(401)
    // A booking that does not exist is answered with 403 even for a role that may open documents.
    expect((await server.app.inject({ method: 'GET', url: url.replace(String(id), '999999'), headers: { cookie: operations } })).statusCode).toBe(403)
  })
})
