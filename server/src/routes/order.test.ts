/*
 * Exercises the booking endpoint from a single purchase to twenty simultaneous ones, judging each
 * by its reply and by the orders that remain stored. The first group covers who may book, which
 * amounts and products are accepted and what a booking changes elsewhere. The next two cover
 * request ids, which make a resent booking harmless, and the limit of one booking in progress per
 * investor, tested by holding bookings at their documents. The last lets many investors compete
 * for a small pool over real HTTP. Expected totals build on the seeded figures noted at the
 * constants below.
 */
import { describe, expect, test, vi } from 'vitest'
import { bookingRefusals, repeatWindowMs } from '../domain/orders'
import { qualificationRefusals } from '../domain/qualification'
import { clientHeaders, endpointRegistry, useServer, type TestServer } from '../test/helpers'
import { pdfPages } from '../test/pdf'

const zhang = '13800000001'
const wang = '13900000001'
/** Seeded: 沐禾稳健增利1号, raising, minimum 1,000,000 yuan, 200,000,000 in the pool of which 126,500,000 bought by 87 investors. */
const steady = 1
/** Seeded: 衡石城投精选3号, raising ended. */
const closed = 3
/** Seeded: 知行医疗健康, raising, minimum 3,000,000 yuan, 2,000,000 left. */
const nearlyFull = 11

/**
 * Raising windows are kept in whole seconds while the test clock counts milliseconds, hence the
 * division.
 */
const seconds = (server: TestServer) => Math.floor(server.clock.now() / 1000)

/** A product the test clock is inside the raising window of. */
function product(server: TestServer, fields: { pool_money: number; min_amount: number }) {
  // The window runs one day (86,400 seconds) to either side of the clock at creation, so small
  // clock moves stay inside it. Tests that need it closed change the product afterwards.
  return server.fixtures.bookableProduct({
    title: '测试募集产品',
    raise_start: seconds(server) - 86_400,
    raise_end: seconds(server) + 86_400,
    ...fields,
  })
}

/** 张伟 with a card bound: every flag holds. */
async function qualifiedZhang(server: TestServer): Promise<string> {
  // The card is the one thing the seeded investor lacks: signing in without this helper leads to
  // the bank card refusal tested further down.
  server.fixtures.bankCard(server.fixtures.userId(zhang))
  return server.signIn(zhang)
}

describe('booking a product', () => {
  const server = useServer('per test')

  test('should record the booking, answer with the raising account, count it in the product and tell the investor', async () => {
    const token = await qualifiedZhang(server)
    // As the purchase page sends them: the product's id from its query, the amount as typed.
    const reply = await server.call('postbuyProduct', { product_id: String(steady), amount: '1500000' }, { token })
    // The id is not known beforehand, so contracts_id is compared with the id from the same reply:
    // both must name the one order.
    expect(reply.body).toEqual({
      code: 1,
      msg: '预约成功',
      data: {
        id: expect.any(Number),
        contracts_id: reply.body.data.id,
        account: { h_mame: '上海沐禾私募基金管理有限公司', h_sn: expect.stringMatching(/^1219\d{12}$/), h_bank: '招商银行上海分行营业部' },
      },
    })
    // The amount arrives as text and is stored as a number.
    expect(server.fixtures.ordersOf(steady)).toEqual([
      { id: reply.body.data.id, user_id: server.fixtures.userId(zhang), amount: 1_500_000, order_status: 0 },
    ])
    const detail = (await server.call('postProductDetail', { id: String(steady) }, { token })).body.data
    // 126,500,000 seeded plus 1,500,000 gives 128,000,000, and the new investor raises 87 to 88.
    expect([detail.purchasers_money, detail.purchasers]).toEqual([126_500_000 + 1_500_000, 88])

    const [message] = server.fixtures.platformMessagesOf(server.fixtures.userId(zhang))
    // Type 2 puts the message among the assistant's messages, and contracts_id ties it to the new
    // order.
    expect(message).toMatchObject({ type: 2, title: '预约已提交', contracts_id: reply.body.data.id, is_read: 0 })
    expect(message!.content).toContain('沐禾稳健增利1号私募证券投资基金')
  })

  test('should count a second booking of the same investor in the amount, not in the investors', async () => {
    const token = await qualifiedZhang(server)
    await server.call('postbuyProduct', { product_id: steady, amount: '1000000' }, { token })
    // The second amount differs on purpose: the same one sent again at once would be refused as a
    // repeated tap.
    await server.call('postbuyProduct', { product_id: steady, amount: '2000000' }, { token })
    const detail = (await server.call('postProductDetail', { id: String(steady) })).body.data
    // The sums add up to 3,000,000 more, but the investor count rises by one only, because it
    // counts people and not orders.
    expect([detail.purchasers_money, detail.purchasers]).toEqual([126_500_000 + 3_000_000, 88])
  })

  test("should put the investor on the adviser's signed tab", async () => {
    await server.call('postbuyProduct', { product_id: steady, amount: '1000000' }, { token: await qualifiedZhang(server) })
    const signed = await server.call('postNewCustomerList', { type: 1 }, { token: await server.signIn(wang) })
    expect(signed.body.data.data.map((entry: { user_name: string }) => entry.user_name)).toEqual(['张伟'])
  })

  // Each row takes one flag away from an otherwise qualified investor, so the refusal can only be
  // about that flag. An adviser_id of 0 stands for having no adviser.
  test.each([
    ['not certified', { is_certified: 0 } as const, qualificationRefusals.certified],
    ['not risk assessed', { is_evaluation: 0 } as const, qualificationRefusals.evaluation],
    ['without an adviser', { adviser_id: 0 } as const, qualificationRefusals.adviser],
    ['not authorised by the adviser', { is_authorize: 0 } as const, qualificationRefusals.authorize],
    ['without complete personal information', { is_means: 0 } as const, qualificationRefusals.means],
  ])('should refuse an investor %s, and record nothing', async (_who, change, refusal) => {
    const token = await qualifiedZhang(server)
    // The flag changes after sign-in, so the refusal shows that a booking goes by the user's
    // present record and not by the state at sign-in.
    server.fixtures.changeUser(server.fixtures.userId(zhang), change)
    const reply = await server.call('postbuyProduct', { product_id: steady, amount: '1000000' }, { token })
    expect(reply.body).toEqual({ code: 0, msg: refusal, data: '' })
    expect(server.fixtures.ordersOf(steady)).toEqual([])
  })

  test('should refuse an investor without a bank card, an unqualified one, and an adviser', async () => {
    // Signs in directly instead of through qualifiedZhang, which would bind the card.
    const withoutCard = await server.call('postbuyProduct', { product_id: steady, amount: '1000000' }, { token: await server.signIn(zhang) })
    expect(withoutCard.body.msg).toBe(qualificationRefusals.bandcard)
    const unqualified = await server.call('postbuyProduct', { product_id: steady, amount: '1000000' }, { token: await server.signIn('13800000002') })
    expect(unqualified.body.msg).toBe(qualificationRefusals.certified)
    const adviser = await server.call('postbuyProduct', { product_id: steady, amount: '1000000' }, { token: await server.signIn(wang) })
    // An adviser is turned away by role, with HTTP status 403 beside the message.
    expect([adviser.status, adviser.body.msg]).toEqual([403, bookingRefusals.advisersOnly])
    expect(server.fixtures.ordersOf(steady)).toEqual([])
  })

  // The text itself has to be checked, not just its numeric value. '1e7' would convert to
  // 10,000,000 and '01000000' to 1,000,000, and both would fit the product's minimum and the
  // 73,500,000 left in its pool.
  test.each([
    ['empty', ''],
    ['with a leading zero', '01000000'],
    ['negative', '-1000000'],
    ['with decimals', '1000000.5'],
    ['in exponent form', '1e7'],
    ['not a number', '一百万'],
    ['thirteen digits', '1000000000000'],
  ])('should refuse an amount %s', async (_what, amount) => {
    const reply = await server.call('postbuyProduct', { product_id: steady, amount }, { token: await qualifiedZhang(server) })
    expect(reply.body).toEqual({ code: 0, msg: bookingRefusals.badAmount, data: '' })
  })

  test('should hold the amount between the minimum and what the pool has left, both ends included', async () => {
    const token = await qualifiedZhang(server)
    // The pool takes one minimum booking and leaves 1,500,000, which is still enough for another,
    // so both limits can be tested before and after the remainder shrinks.
    const id = product(server, { pool_money: 2_500_000, min_amount: 1_000_000 })
    const book = async (amount: string) => (await server.call('postbuyProduct', { product_id: id, amount }, { token })).body
    // One yuan below the minimum.
    expect(await book('999999')).toMatchObject({ code: 0, msg: '1000000起投' })
    expect(await book('2500001')).toMatchObject({ code: 0, msg: bookingRefusals.aboveRemaining(2_500_000) })
    expect(await book('1000000')).toMatchObject({ code: 1 })
    // After the first booking 2,500,000 - 1,000,000 = 1,500,000 is left. One yuan more is refused
    // with the new remainder in the message, and exactly that sum is accepted next.
    expect(await book('1500001')).toMatchObject({ code: 0, msg: bookingRefusals.aboveRemaining(1_500_000) })
    expect(await book('1500000')).toMatchObject({ code: 1 })
    // Nothing is left now, which is less than the minimum, so the answer is that the pool is short
    // rather than a maximum nobody could book.
    expect(await book('1000000')).toMatchObject({ code: 0, msg: bookingRefusals.poolShort })
    expect(server.fixtures.ordersOf(id).map((order) => order.amount)).toEqual([1_000_000, 1_500_000])
  })

  test('should refuse a product whose pool has less left than its minimum, that ended or has not begun raising, or is not on show', async () => {
    const token = await qualifiedZhang(server)
    // The amount is 3,000,000 because that meets the minimum of the nearly full product: its
    // refusal must then come from the 2,000,000 left, not from too small an amount.
    const book = async (product_id: number) => (await server.call('postbuyProduct', { product_id, amount: '3000000' }, { token })).body.msg
    expect(await book(nearlyFull)).toBe(bookingRefusals.poolShort)
    expect(await book(closed)).toBe(bookingRefusals.closed)

    const later = product(server, { pool_money: 10_000_000, min_amount: 1_000_000 })
    server.fixtures.changeProduct(later, { raise_start: seconds(server) + 60 })
    expect(await book(later)).toBe(bookingRefusals.notStarted)
    // Both bounds move into the past, with the end only one second ago.
    server.fixtures.changeProduct(later, { raise_start: seconds(server) - 120, raise_end: seconds(server) - 1 })
    expect(await book(later)).toBe(bookingRefusals.closed)

    server.fixtures.changeProduct(steady, { is_show: 0 })
    expect(await book(steady)).toBe(bookingRefusals.noProduct)
    // An unknown id gets the same answer as a product that is not on show.
    expect(await book(999_999)).toBe(bookingRefusals.noProduct)
  })

  test('should take the same booking again within a minute for a repeated tap, and after it for a new one', async () => {
    const token = await qualifiedZhang(server)
    const book = async (amount: string) => (await server.call('postbuyProduct', { product_id: steady, amount }, { token })).body
    expect(await book('1000000')).toMatchObject({ code: 1 })
    expect(await book('1000000')).toMatchObject({ code: 0, msg: bookingRefusals.repeated })
    // Another amount is a booking of its own, even inside the repeat window.
    expect(await book('1200000')).toMatchObject({ code: 1 })
    // One millisecond past the window, so the amount refused above is accepted again.
    server.clock.advance(repeatWindowMs + 1)
    expect(await book('1000000')).toMatchObject({ code: 1 })
    expect(server.fixtures.ordersOf(steady).map((order) => order.amount)).toEqual([1_000_000, 1_200_000, 1_000_000])
  })

  test('should answer only a signed-in user', async () => {
    const reply = await server.call('postbuyProduct', { product_id: steady, amount: '1000000' })
    // Without a token the reply is 401, before any question of qualification.
    expect([reply.status, reply.body.msg]).toEqual([401, '请先登录'])
  })
})

describe('a booking sent again with its request id', () => {
  const server = useServer('per test')

  test('should answer with the first reply, and book and count it once', async () => {
    const token = await qualifiedZhang(server)
    const booking = { product_id: steady, amount: '1500000', request_id: 'c1f3e0a2-7d4b-4a51-9e0c-2b8f6d1a9e77' }
    const first = await server.call('postbuyProduct', booking, { token })
    expect(first.body).toMatchObject({ code: 1, msg: '预约成功' })

    // The two repeats run one after the other, since each is awaited inside the array. Product and
    // amount are unchanged, so without the request id they would be refused as repeated taps; with
    // it they get the first reply, status included.
    for (const again of [await server.call('postbuyProduct', booking, { token }), await server.call('postbuyProduct', booking, { token })]) {
      expect([again.status, again.body]).toEqual([first.status, first.body])
    }
    expect(server.fixtures.ordersOf(steady)).toHaveLength(1)
    const detail = (await server.call('postProductDetail', { id: String(steady) })).body.data
    expect([detail.purchasers_money, detail.purchasers]).toEqual([126_500_000 + 1_500_000, 88])
    const messages = server.fixtures.platformMessagesOf(server.fixtures.userId(zhang))
    // Filtering by the order's id leaves out unrelated messages. One match means that the repeats
    // sent no further notice.
    expect(messages.filter((message) => message.contracts_id === first.body.data.id)).toHaveLength(1)
  })

  test('should answer with the booking after its product stopped raising', async () => {
    const token = await qualifiedZhang(server)
    const id = product(server, { pool_money: 5_000_000, min_amount: 1_000_000 })
    const booking = { product_id: id, amount: '1000000', request_id: 'retry-after-closing' }
    const first = await server.call('postbuyProduct', booking, { token })
    server.fixtures.changeProduct(id, { raise_end: seconds(server) - 1 })
    // A new id meets the closed product, while the old id below still gets its first reply. The
    // lookup by id therefore has to come before the check of the raising window.
    expect((await server.call('postbuyProduct', { ...booking, request_id: 'a-new-request' }, { token })).body.msg).toBe(bookingRefusals.closed)
    expect((await server.call('postbuyProduct', booking, { token })).body).toEqual(first.body)
  })

  test('should book a new request id as a booking of its own, and take the same id from another investor', async () => {
    const zhangToken = await qualifiedZhang(server)
    const other = '13700000001'
    server.fixtures.qualifiedInvestor({ mobile: other, user_name: '李娜', adviserId: server.fixtures.userId(wang) })
    const otherToken = await server.signIn(other)
    const book = async (token: string, amount: string, request_id: string) =>
      (await server.call('postbuyProduct', { product_id: steady, amount, request_id }, { token })).body
    expect(await book(zhangToken, '1000000', 'first-submit')).toMatchObject({ code: 1 })
    expect(await book(zhangToken, '2000000', 'second-submit')).toMatchObject({ code: 1 })
    // The id is already used by the first investor. Ids count per investor, so this is a new
    // booking and not a replay of somebody else's reply.
    expect(await book(otherToken, '1000000', 'first-submit')).toMatchObject({ code: 1 })
    expect(server.fixtures.ordersOf(steady).map((order) => order.amount)).toEqual([1_000_000, 2_000_000, 1_000_000])
  })

  // A request id stands for one product and one amount. The second row would also fail on its own,
  // as 1,000,000 is below that product's minimum of 3,000,000, yet the reused id is what gets
  // reported.
  test.each([
    ['another amount', { amount: '2000000' }],
    ['another product', { product_id: nearlyFull, amount: '1000000' }],
  ])('should refuse the id of a booking for %s, and book nothing', async (_what, change) => {
    const token = await qualifiedZhang(server)
    const booking = { product_id: steady, amount: '1000000', request_id: 'used-for-one-booking' }
    await server.call('postbuyProduct', booking, { token })
    const reused = await server.call('postbuyProduct', { ...booking, ...change }, { token })
    expect(reused.body).toEqual({ code: 0, msg: bookingRefusals.requestReused, data: '' })
    expect(server.fixtures.ordersOf(steady)).toHaveLength(1)
    expect(server.fixtures.ordersOf(nearlyFull)).toEqual([])
  })

  // The lengths tried are 7 and 65 characters. The space and quote cases have an acceptable
  // length, so their characters alone cause the refusal, and the object shows that the value must
  // be text.
  test.each([
    ['too short', 'abc1234'],
    ['too long', 'a'.repeat(65)],
    ['with a space', 'request id 1'],
    ['with a quote', "req'1234567"],
    ['an object', { id: 'request-0001' }],
  ])('should refuse a request id %s', async (_what, request_id) => {
    const token = await qualifiedZhang(server)
    const reply = await server.call('postbuyProduct', { product_id: steady, amount: '1000000', request_id }, { token })
    expect([reply.status, reply.body]).toEqual([400, { code: 0, msg: '参数 request_id 格式不正确', data: '' }])
    expect(server.fixtures.ordersOf(steady)).toEqual([])
  })
})

describe('one booking in flight per investor', () => {
  const server = useServer('per test')

  /** Holds every booking at its documents until `release` is called. */
  function holdDocuments() {
    // The placeholder only satisfies the compiler: the Promise constructor runs its callback at
    // once, so the real resolver is in place before this function returns.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    // The real function is taken before the spy replaces it; looked up inside the mock, it would
    // call the mock again without end.
    const prepare = server.app.domain.contracts.prepare
    vi.spyOn(server.app.domain.contracts, 'prepare').mockImplementation(async (orderId) => {
      await held
      return prepare(orderId)
    })
    // Once resolved, the promise stays resolved, so bookings made after the release pass straight
    // through.
    return () => release()
  }

  /** Waits, generously, until the steady product has this many orders. */
  const ordersStored = (count: number) =>
    vi.waitFor(() => expect(server.fixtures.ordersOf(steady)).toHaveLength(count), { timeout: 10_000, interval: 10 })

  test('should refuse another booking at once while one is being made, and take it once that one is done', async () => {
    const token = await qualifiedZhang(server)
    const release = holdDocuments()
    // Not awaited, because the reply cannot come before release is called.
    const first = server.call('postbuyProduct', { product_id: steady, amount: '1000000', request_id: 'first-booking' }, { token })
    // An order is stored before its documents are prepared, so its presence shows that the first
    // booking is under way.
    await ordersStored(1)

    const second = await server.call('postbuyProduct', { product_id: steady, amount: '2000000', request_id: 'second-booking' }, { token })
    expect([second.status, second.body]).toEqual([429, { code: 0, msg: bookingRefusals.inProgress, data: '' }])
    // A booking without a request id is refused too: the limit goes by investor, not by id.
    const withoutId = await server.call('postbuyProduct', { product_id: steady, amount: '3000000' }, { token })
    expect(withoutId.body.msg).toBe(bookingRefusals.inProgress)
    // Other investors book meanwhile.
    const other = '13700000001'
    server.fixtures.qualifiedInvestor({ mobile: other, user_name: '李娜', adviserId: server.fixtures.userId(wang) })
    const others = server.call('postbuyProduct', { product_id: steady, amount: '1000000', request_id: 'other-booking' }, { token: await server.signIn(other) })
    // The second order appears while the first booking is still held, which shows that investors
    // do not wait for one another.
    await ordersStored(2)

    release()
    expect((await first).body).toMatchObject({ code: 1 })
    expect((await others).body).toMatchObject({ code: 1 })
    // This id was refused above and now books. A refusal for a booking in progress is not kept as
    // the id's reply, so the client may retry with the same id.
    const later = await server.call('postbuyProduct', { product_id: steady, amount: '2000000', request_id: 'second-booking' }, { token })
    expect(later.body).toMatchObject({ code: 1 })
    expect(server.fixtures.ordersOf(steady).map((order) => order.amount)).toEqual([1_000_000, 1_000_000, 2_000_000])
  })

  test('should give the same request sent again meanwhile the reply of the one being made', async () => {
    const token = await qualifiedZhang(server)
    const release = holdDocuments()
    const booking = { product_id: steady, amount: '1000000', request_id: 'sent-twice-0001' }
    const first = server.call('postbuyProduct', booking, { token })
    await ordersStored(1)
    // Left pending like the first: it is to share that booking's reply, which needs the release
    // below.
    const again = server.call('postbuyProduct', booking, { token })
    release()
    const [firstReply, againReply] = await Promise.all([first, again])
    expect(firstReply.body).toMatchObject({ code: 1 })
    expect(againReply.body).toEqual(firstReply.body)
    expect(server.fixtures.ordersOf(steady)).toHaveLength(1)
  })

  test('should free the investor for the next booking after a refusal', async () => {
    const token = await qualifiedZhang(server)
    const book = async (amount: string) => (await server.call('postbuyProduct', { product_id: steady, amount, request_id: `amount-${amount}` }, { token })).body
    // A refused attempt must also give up the investor's place, or the valid booking right after
    // it would be turned away as still in progress.
    expect(await book('999')).toMatchObject({ msg: '1000000起投' })
    expect(await book('1000000')).toMatchObject({ code: 1 })
  })

  test('should book one of twenty sent at once by one investor over HTTP and refuse the others at once', async () => {
    const token = await qualifiedZhang(server)
    const release = holdDocuments()
    // Port 0 lets the system pick a free port, and the returned address carries it.
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' })
    const replies = Promise.all(
      Array.from({ length: 20 }, async (_, n) => {
        // Each request has its own amount, 1,000,000 to 1,000,019, and its own id, so neither the
        // repeated tap rule nor a replayed reply can account for the refusals.
        const response = await fetch(`${address}/api${endpointRegistry.postbuyProduct}`, {
          method: 'POST',
          headers: clientHeaders(token),
          body: JSON.stringify({ product_id: steady, amount: String(1_000_000 + n), request_id: `parallel-${n}-booking` }),
        })
        return (await response.json()) as { code: number; msg: string }
      }),
    )
    // The refusals come while the one booking is still held at its documents.
    await ordersStored(1)
    release()
    const all = await replies
    expect(all.filter((reply) => reply.code === 1)).toHaveLength(1)
    expect(all.filter((reply) => reply.code !== 1).map((reply) => reply.msg)).toEqual(Array(19).fill(bookingRefusals.inProgress))
    expect(server.fixtures.ordersOf(steady)).toHaveLength(1)
  })
})

describe('bookings racing for a pool', () => {
  const server = useServer('per test')

  test('should take exactly five of twenty bookings sent at once for a pool that holds five', async () => {
    const adviser = server.fixtures.userId(wang)
    // 5,000,000 divided by bookings of 1,000,000 leaves room for exactly five.
    const id = product(server, { pool_money: 5_000_000, min_amount: 1_000_000 })
    const tokens: string[] = []
    for (let n = 0; n < 20; n++) {
      // The padded counter gives each investor a distinct number and name: n = 7 becomes
      // 13700000007 and 投资者07. With twenty different people the limit per investor does not
      // interfere, and only the pool decides.
      const mobile = `1370000${String(n).padStart(4, '0')}`
      server.fixtures.qualifiedInvestor({ mobile, user_name: `投资者${String(n).padStart(2, '0')}`, adviserId: adviser })
      tokens.push(await server.signIn(mobile))
    }

    const address = await server.app.listen({ port: 0, host: '127.0.0.1' })
    const replies = await Promise.all(
      tokens.map(async (token) => {
        const response = await fetch(`${address}/api${endpointRegistry.postbuyProduct}`, {
          method: 'POST',
          headers: clientHeaders(token),
          body: JSON.stringify({ product_id: id, amount: '1000000' }),
        })
        // The token travels with the reply so that the document check below can tell whose booking
        // it was.
        return { token, ...((await response.json()) as { code: number; msg: string; data: { id: number } }) }
      }),
    )

    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(5)
    expect(replies.filter((reply) => reply.code !== 1).map((reply) => reply.msg)).toEqual(Array(15).fill(bookingRefusals.poolShort))
    const orders = server.fixtures.ordersOf(id)
    expect(orders).toHaveLength(5)
    // Five different users among five orders: nobody was booked twice.
    expect(new Set(orders.map((order) => order.user_id)).size).toBe(5)
    const detail = (await server.call('postProductDetail', { id: String(id) })).body.data
    // The pool is filled to the last yuan and not beyond it.
    expect([detail.pool_money, detail.purchasers_money, detail.purchasers]).toEqual([5_000_000, 5_000_000, 5])

    // The documents made side by side carry each their own investor.
    for (const { token, data } of replies.filter((reply) => reply.code === 1)) {
      // A token's position in the list is the n its investor was created with, which gives back
      // the name. Only accepted replies are used, because a refusal carries no order id.
      const name = `投资者${String(tokens.indexOf(token)).padStart(2, '0')}`
      const pdf = await fetch(`${address}/api/contract-document/${data.id}/cpsm`, { headers: { 'user-token': token } })
      expect(pdf.headers.get('content-type')).toBe('application/pdf')
      // The pages are joined first, so the name may stand on any of them. Another investor's name
      // here would mean that documents prepared at the same time had mixed their data.
      expect((await pdfPages(new Uint8Array(await pdf.arrayBuffer()))).join('')).toContain(`投资者：${name}`)
    }
  })
})
