/*
 * Drives bookings through the cooling-off period and the return visit by calling the server as the
 * investor and as console operators. `coolingOff` builds a new product and investor and brings one
 * booking into the period; each test then moves the server's clock and checks replies, booking
 * state, pool and messages. Advancing the clock changes no booking by itself: the next call that
 * settles due periods does. The calls therefore have to follow the clock change they depend on.
 */
import { describe, expect, test } from 'vitest'
import { contractRefusals } from './contracts'
import { bookingMoveRefusals } from './booking-moves'
import { returnVisitQuestions, saleRefusals, saleReplies } from './sale-confirmation'
import { useServer } from '../test/helpers'

const server = useServer('per test')
/**
 * In milliseconds, and the length these tests expect of the cooling-off period: at `day - 1` a
 * cancel is still accepted, at `day` it is refused.
 */
const day = 86_400_000
/** 王建国, the seeded adviser; the seeded operator `adviser` is his console account. */
const adviserId = 1
/**
 * Built from the question count, so five questions give "11111" here and "01111" below, where the
 * first question is the one declined.
 */
const allYes = '1'.repeat(returnVisitQuestions.length)
const oneNo = `0${'1'.repeat(returnVisitQuestions.length - 1)}`

/**
 * Gives each investor a distinct mobile and each product a distinct title; the first mobile is
 * 13500000001.
 */
let investors = 0

/** A product with room for one booking of 1,000,000 yuan, and an investor whose booking of it the console moves to its cooling-off period. */
async function coolingOff() {
  investors += 1
  const mobile = `1350000${String(investors).padStart(4, '0')}`
  // The product's raise times are in seconds while the clock counts milliseconds, hence the
  // division and 86_400 for a day on either side of now.
  const now = Math.floor(server.clock.now() / 1000)
  const productId = server.fixtures.bookableProduct({ title: `冷静期测试产品${investors}`, pool_money: 1_000_000, min_amount: 1_000_000, raise_start: now - 86_400, raise_end: now + 86_400 })
  const userId = server.fixtures.qualifiedInvestor({ mobile, user_name: `投资者${investors}`, adviserId })
  const token = await server.signIn(mobile)
  const booked = await server.call('postbuyProduct', { product_id: productId, amount: '1000000' }, { token })
  const id: number = booked.body.data.id
  const cookie = await server.signInOperator('operations')
  // The order matters: each move names the state it starts from, and the arrival starts from the
  // state 1 that the confirmation leaves. Checking each reply here makes a broken setup fail at
  // its cause.
  for (const [name, body] of [
    ['consoleBookingConfirm', { from: 0 }],
    ['consoleBookingArrive', { from: 1, confirm_date: '2026-03-02', hold_days: 365, expected_profit_cents: 0 }],
  ] as const) {
    expect((await server.console(name, { id, ...body }, { cookie })).body.code).toBe(1)
  }
  // What is left of the pool. The minimum amount equals the whole pool, so the one booking takes
  // it to 0 and a released booking brings it back to 1,000,000.
  const remaining = async () => {
    const detail = (await server.call('postProductDetail', { id: String(productId) })).body.data
    return detail.pool_money - detail.purchasers_money
  }
  // The first row is enough because this investor has a single booking.
  const purchase = async () => (await server.call('postMyBuyProduct', {}, { token })).body.data.data[0]
  // Type 2 is the type under which the sale's messages are stored. Tests that read index 0 rely on
  // the newest coming first.
  const titles = async () => (await server.call('postSystem', { type: 2, page_size: 20 }, { token })).body.data.data.map((row: { title: string }) => row.title)
  return { id, userId, token, productId, remaining, purchase, titles }
}

describe('the cooling-off period', () => {
  test('should let the investor cancel within it: the refund recorded to the booked card, the amount back in the pool', async () => {
    const booking = await coolingOff()
    expect(await booking.remaining()).toBe(0)
    // The last millisecond in which a cancel is accepted, since it is refused once the time
    // reaches `cooling_ends_at`.
    server.clock.advance(day - 1)
    const reply = await server.call('postCancelContract', { id: booking.id }, { token: booking.token })
    // Expects the fixture's card number to end in the user id padded to four digits: user 7 gives
    // 0007.
    const card = `中国工商银行（尾号${String(booking.userId).padStart(4, '0').slice(-4)}）`
    expect(reply.body).toMatchObject({ code: 1, msg: saleReplies.cancelled, data: { order_status: -2, refund_card: card } })
    // The refund details read back from the booking must equal those the cancel replied with.
    expect(await booking.purchase()).toMatchObject({ order_status: -2, refund_card: reply.body.data.refund_card, refund_time: reply.body.data.refund_time })
    expect(await booking.remaining()).toBe(1_000_000)
    expect((await booking.titles())[0]).toBe('合同已解除')
    // Cancelled once: a second tap is refused.
    expect((await server.call('postCancelContract', { id: booking.id }, { token: booking.token })).body).toMatchObject({ code: 0, msg: saleRefusals.notCoolingOff })
  })

  test('should refuse a cancel once the period is over, and move the booking on to its return visit, told once', async () => {
    const booking = await coolingOff()
    server.clock.advance(day)
    // Two reads at once both try to settle the ended period. The state move succeeds for one of
    // them, and the other skips its message, which the count of one 待回访 below checks.
    await Promise.all([booking.purchase(), booking.purchase()])
    expect((await server.call('postCancelContract', { id: booking.id }, { token: booking.token })).body).toMatchObject({ code: 0, msg: saleRefusals.coolingOffOver })
    expect(await booking.purchase()).toMatchObject({ order_status: 5, refund_card: '' })
    expect((await booking.titles()).filter((title: string) => title === '待回访')).toHaveLength(1)
    // Moving on to the visit releases nothing: the amount stays taken from the pool.
    expect(await booking.remaining()).toBe(0)
  })

  test('should refuse a cancel of a booking before its cooling-off period, and of another investor\'s', async () => {
    const booking = await coolingOff()
    const stranger = await server.signIn('13800000001')
    // Ownership is checked before state, so a stranger gets the same refusal even though this
    // booking could be cancelled by its owner.
    expect((await server.call('postCancelContract', { id: booking.id }, { token: stranger })).body).toMatchObject({ code: 0, msg: contractRefusals.notYours })
    // The stranger's own booking in state 0 passes the ownership check, so the refusal below comes
    // from the state alone.
    const seeded = (await server.call('postMyBuyProduct', {}, { token: stranger })).body.data.data.find((row: { order_status: number }) => row.order_status === 0)
    expect((await server.call('postCancelContract', { id: seeded.id }, { token: stranger })).body).toMatchObject({ code: 0, msg: saleRefusals.notCoolingOff })
  })

  test('should send the investor nothing unasked during it: no campaign pop-up, no notice', async () => {
    const booking = await coolingOff()
    const popup = async () => (await server.call('postAdImage', { typeid: 15 }, { token: booking.token })).body.data
    expect(await popup()).toBe('')
    const cookie = await server.signInOperator('operations')
    const mobile = (await server.app.repositories.users.findById(booking.userId))!.mobile
    const notice = { title: '春季策略会', content: '欢迎报名' }
    // A held notice is counted in the reply and the call does not fail.
    expect((await server.console('consoleMessageSend', { audience: 'one', mobile, ...notice }, { cookie })).body.data).toEqual({ sent: 0, held: 1 })
    const everyone = (await server.console('consoleMessageSend', { audience: 'investors', ...notice }, { cookie })).body.data
    // Exactly one held means no other investor in the audience is cooling off; the sent count
    // shows that the rest still get the notice.
    expect(everyone.held).toBe(1)
    expect(everyone.sent).toBeGreaterThan(0)
    expect((await server.call('postSystem', { type: 1, page_size: 20 }, { token: booking.token })).body.data.data).toHaveLength(0)

    // The same pop-up and notice now go through, which ties the earlier silence to the period and
    // not to this investor or audience.
    server.clock.advance(day)
    expect(await popup()).not.toBe('')
    expect((await server.console('consoleMessageSend', { audience: 'one', mobile, ...notice }, { cookie: await server.signInOperator('operations') })).body.data).toEqual({ sent: 1, held: 0 })
  })
})

describe('the return visit', () => {
  // The clock stands exactly at the period's end, but the booking is still stored as cooling off.
  // The visit calls settle it first and then find it awaiting its visit.
  async function awaitingVisit() {
    const booking = await coolingOff()
    server.clock.advance(day)
    return booking
  }

  test('should refuse the visit while the period runs', async () => {
    const booking = await coolingOff()
    expect((await server.call('postReturnVisitForm', { id: booking.id }, { token: booking.token })).body).toMatchObject({ code: 0, msg: saleRefusals.stillCoolingOff })
    // Complete answers are sent so that the running period is the one reason to refuse.
    expect((await server.call('postReturnVisit', { id: booking.id, answers: allYes }, { token: booking.token })).body).toMatchObject({ code: 0, msg: saleRefusals.stillCoolingOff })
  })

  test('should make the sale stand when the investor answers every question 是 in the app', async () => {
    const booking = await awaitingVisit()
    const form = (await server.call('postReturnVisitForm', { id: booking.id }, { token: booking.token })).body.data
    expect(form).toMatchObject({ amount: 1_000_000, risk_level: 'R3', questions: returnVisitQuestions.map((text) => ({ text })) })
    // Four digits for five questions are refused before anything is written, so the full answers
    // on the next line still find the booking waiting.
    expect((await server.call('postReturnVisit', { id: booking.id, answers: '1111' }, { token: booking.token })).body).toMatchObject({ code: 0, msg: saleRefusals.answerAll })
    expect((await server.call('postReturnVisit', { id: booking.id, answers: allYes }, { token: booking.token })).body).toMatchObject({ code: 1, msg: saleReplies.confirmed, data: { order_status: 2 } })
    expect(await booking.purchase()).toMatchObject({ order_status: 2, refund_card: '' })
    // The booking has left the awaiting state, so a repeated visit is refused and cannot change
    // the outcome.
    expect((await server.call('postReturnVisit', { id: booking.id, answers: allYes }, { token: booking.token })).body).toMatchObject({ code: 0, msg: saleRefusals.noVisitDue })
    expect(await server.app.repositories.returnVisits.of(booking.id)).toMatchObject({ way: 'app', operator_id: null, confirmed: 1 })
  })

  test('should end the sale with the refund when the investor answers a question 否', async () => {
    const booking = await awaitingVisit()
    // The code is 1 although the sale fails: taking a 否 is a successful call, and the outcome
    // shows in the message and the state -1.
    expect((await server.call('postReturnVisit', { id: booking.id, answers: oneNo }, { token: booking.token })).body).toMatchObject({ code: 1, msg: saleReplies.failed, data: { order_status: -1 } })
    const shown = await booking.purchase()
    // A visit in the app carries no note, so the reason is put together from the text of the
    // declined questions, here the first.
    expect(shown).toMatchObject({ order_status: -1, lapse_reason: expect.stringContaining(returnVisitQuestions[0]!) })
    expect(shown.refund_card).not.toBe('')
    expect(await booking.remaining()).toBe(1_000_000)
  })

  test('should refuse a visit by phone to an operator who is the customer\'s adviser, and take one by another', async () => {
    const booking = await awaitingVisit()
    // Each call signs in the named operator and claims to have seen state 5, the state awaiting
    // the visit.
    const visit = async (username: string, answers: string, note = '') =>
      (await server.console('consoleBookingVisit', { id: booking.id, from: 5, answers, note }, { cookie: await server.signInOperator(username) })).body
    // Refused even with every answer 是, because this operator's adviser is the one the fixture
    // gave the investor.
    expect(await visit('adviser', allYes)).toMatchObject({ code: 0, msg: saleRefusals.ownAdviser })
    // A 否 by phone needs a note. The refusal writes nothing, so the next operator can still
    // conclude the same booking.
    expect(await visit('agent', oneNo)).toMatchObject({ code: 0, msg: saleRefusals.noteNeeded })
    expect(await visit('agent', allYes)).toMatchObject({ code: 1, data: { id: booking.id, order_status: 2 } })
    // The booking is now in state 2 while the call still names 5. That mismatch is checked first,
    // so the reply says the booking moved, not that no visit is due.
    expect(await visit('operations', allYes)).toMatchObject({ code: 0, msg: bookingMoveRefusals.moved })

    const detail = (await server.console('consoleBookingDetail', { id: booking.id }, { cookie: await server.signInOperator('agent') })).body.data
    expect(detail.visit).toMatchObject({ way: 'phone', operator_name: '客服专员', confirmed: true, note: '' })
    // The record keeps the question texts with the answers, not the digits that were sent.
    expect(detail.visit.answers).toEqual(returnVisitQuestions.map((text) => ({ text, yes: true })))
    expect(detail.history[0]).toMatchObject({ operator_name: '客服专员', action: 'booking.visit' })
  })

  test('should end the sale by phone with the operator\'s note as the reason', async () => {
    const booking = await awaitingVisit()
    const cookie = await server.signInOperator('operations')
    const reply = await server.console('consoleBookingVisit', { id: booking.id, from: 5, answers: oneNo, note: '投资者表示系他人代为操作' }, { cookie })
    expect(reply.body).toMatchObject({ code: 1, data: { order_status: -1 } })
    const detail = (await server.console('consoleBookingDetail', { id: booking.id }, { cookie })).body.data
    // The operator's note replaces the reason otherwise built from the declined questions. The
    // refund time can be compared exactly because the clock has not been advanced since the visit.
    expect(detail).toMatchObject({ lapse_reason: '投资者表示系他人代为操作', refunded_at: server.clock.now(), visit: { confirmed: false } })
    expect((await booking.titles())[0]).toBe('预约已失效')
  })

  test('should list the bookings that wait on a deadline soonest first, each with its deadline', async () => {
    const first = await coolingOff()
    // One hour between the two arrivals gives the bookings different deadlines, so their order can
    // be checked.
    server.clock.advance(3_600_000)
    const second = await coolingOff()
    const cookie = await server.signInOperator('operations')
    const listed = (await server.console('consoleBookingList', { order_status: 4 }, { cookie })).body.data.data
    expect(listed.map((row: { id: number; deadline: number }) => [row.id, row.deadline])).toEqual([
      [first.id, server.clock.now() - 3_600_000 + day],
      [second.id, server.clock.now() + day],
    ])
    // Both periods are now over, the first for an hour and the second just at this moment. The
    // visit deadline is seven days from each period's own end, not from the time the list settles
    // them, so the hour between them remains.
    server.clock.advance(day)
    const waiting = (await server.console('consoleBookingList', { order_status: 5 }, { cookie: await server.signInOperator('operations') })).body.data.data
    expect(waiting.map((row: { id: number; deadline: number }) => [row.id, row.deadline])).toEqual([
      [first.id, server.clock.now() - 3_600_000 + 7 * day],
      [second.id, server.clock.now() + 7 * day],
    ])
  })
})
