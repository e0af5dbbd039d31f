/*
 * Books products over postbuyProduct and checks the reply together with what the booking leaves
 * behind: orders, product totals, messages and the adviser's list. The first group calls a test
 * server one request after another, with seeded products or ones made by `product`, and moves the
 * clock to reach time limits. The second group listens on a real port and sends twenty bookings at
 * once, to show that the pool is never overbooked. A booking needs an investor who passes every
 * qualification, which is why most tests start from `qualifiedZhang`.
 */
import { describe, expect, test } from 'vitest'
import { bookingRefusals, repeatWindowMs } from '../domain/orders'
import { qualificationRefusals } from '../domain/qualification'
import { clientHeaders, endpointRegistry, useServer, type TestServer } from '../test-helpers'
import { pdfPages } from '../test-pdf'

const zhang = '13800000001'
const wang = '13900000001'
/** Seeded: 沐禾稳健增利1号, raising, minimum 1,000,000 yuan, 200,000,000 in the pool of which 126,500,000 bought by 87 investors. */
const steady = 1
/** Seeded: 衡石城投精选3号, raising ended. */
const closed = 3
/** Seeded: 知行医疗健康, raising, minimum 3,000,000 yuan, 2,000,000 left. */
const nearlyFull = 11

/**
 * The clock counts milliseconds while the raising window is stored in whole seconds.
 */
const seconds = (server: TestServer) => Math.floor(server.clock.now() / 1000)

/** A product the test clock is inside the raising window of. */
function product(server: TestServer, fields: { pool_money: number; min_amount: number }) {
  // The window reaches one day (86,400 seconds) to either side of now, so small clock moves stay
  // inside it.
  return server.fixtures.bookableProduct({
    title: '测试募集产品',
    raise_start: seconds(server) - 86_400,
    raise_end: seconds(server) + 86_400,
    ...fields,
  })
}

/** 张伟 with a card bound: every flag holds. */
async function qualifiedZhang(server: TestServer): Promise<string> {
  // The card is the one qualification the seeded investor lacks; without this line bookings are
  // refused with the bank card prompt.
  server.fixtures.bankCard(server.fixtures.userId(zhang))
  return server.signIn(zhang)
}

describe('booking a product', () => {
  const server = useServer('per test')

  test('should record the booking, answer with the raising account, count it in the product and tell the investor', async () => {
    const token = await qualifiedZhang(server)
    // As the purchase page sends them: the product's id from its query, the amount as typed.
    const reply = await server.call('postbuyProduct', { product_id: String(steady), amount: '1500000' }, { token })
    // The order's id doubles as the contract's id, so contracts_id is compared with the id from
    // the same reply. The account number is matched by shape only: 1219 followed by twelve digits.
    expect(reply.body).toEqual({
      code: 1,
      msg: '预约成功',
      data: {
        id: expect.any(Number),
        contracts_id: reply.body.data.id,
        account: { h_mame: '上海沐禾私募基金管理有限公司', h_sn: expect.stringMatching(/^1219\d{12}$/), h_bank: '招商银行上海分行营业部' },
      },
    })
    // The amount typed as text is stored as a number, and status 0 means the adviser has yet to
    // confirm.
    expect(server.fixtures.ordersOf(steady)).toEqual([
      { id: reply.body.data.id, user_id: server.fixtures.userId(zhang), amount: 1_500_000, order_status: 0 },
    ])
    const detail = (await server.call('postProductDetail', { id: String(steady) }, { token })).body.data
    // Seeded 126,500,000 plus 1,500,000 gives 128,000,000 yuan, and 87 investors become 88.
    expect([detail.purchasers_money, detail.purchasers]).toEqual([126_500_000 + 1_500_000, 88])

    const [message] = server.fixtures.platformMessagesOf(server.fixtures.userId(zhang))
    expect(message).toMatchObject({ type: 2, title: '预约已提交', contracts_id: reply.body.data.id, is_read: 0 })
    expect(message!.content).toContain('沐禾稳健增利1号私募证券投资基金')
  })

  test('should count a second booking of the same investor in the amount, not in the investors', async () => {
    const token = await qualifiedZhang(server)
    // The two amounts must differ: the same amount again within a minute would be refused as a
    // repeated tap.
    await server.call('postbuyProduct', { product_id: steady, amount: '1000000' }, { token })
    await server.call('postbuyProduct', { product_id: steady, amount: '2000000' }, { token })
    const detail = (await server.call('postProductDetail', { id: String(steady) })).body.data
    // Both amounts count, 1,000,000 + 2,000,000, but the investor counts once: 88, not 89.
    expect([detail.purchasers_money, detail.purchasers]).toEqual([126_500_000 + 3_000_000, 88])
  })

  test("should put the investor on the adviser's signed tab", async () => {
    await server.call('postbuyProduct', { product_id: steady, amount: '1000000' }, { token: await qualifiedZhang(server) })
    const signed = await server.call('postNewCustomerList', { type: 1 }, { token: await server.signIn(wang) })
    // Comparing the whole list also shows that nobody else is on the tab.
    expect(signed.body.data.data.map((entry: { user_name: string }) => entry.user_name)).toEqual(['张伟'])
  })

  // Each row switches off one flag of an otherwise qualified investor, so the refusal can only
  // come from that flag.
  test.each([
    ['not certified', { is_certified: 0 } as const, qualificationRefusals.certified],
    ['not risk assessed', { is_evaluation: 0 } as const, qualificationRefusals.evaluation],
    ['without an adviser', { adviser_id: 0 } as const, qualificationRefusals.adviser],
    ['not authorised by the adviser', { is_authorize: 0 } as const, qualificationRefusals.authorize],
    ['without complete personal information', { is_means: 0 } as const, qualificationRefusals.means],
  ])('should refuse an investor %s, and record nothing', async (_who, change, refusal) => {
    const token = await qualifiedZhang(server)
    // Changed after sign-in, so the refusal shows that a booking goes by the flags as they stand
    // now.
    server.fixtures.changeUser(server.fixtures.userId(zhang), change)
    const reply = await server.call('postbuyProduct', { product_id: steady, amount: '1000000' }, { token })
    expect(reply.body).toEqual({ code: 0, msg: refusal, data: '' })
    expect(server.fixtures.ordersOf(steady)).toEqual([])
  })

  test('should refuse an investor without a bank card, an unqualified one, and an adviser', async () => {
    // Signs in directly instead of through `qualifiedZhang`, so no card is bound.
    const withoutCard = await server.call('postbuyProduct', { product_id: steady, amount: '1000000' }, { token: await server.signIn(zhang) })
    expect(withoutCard.body.msg).toBe(qualificationRefusals.bandcard)
    const unqualified = await server.call('postbuyProduct', { product_id: steady, amount: '1000000' }, { token: await server.signIn('13800000002') })
    expect(unqualified.body.msg).toBe(qualificationRefusals.certified)
    const adviser = await server.call('postbuyProduct', { product_id: steady, amount: '1000000' }, { token: await server.signIn(wang) })
    // For an adviser the HTTP status is checked as well: 403, not just a message.
    expect([adviser.status, adviser.body.msg]).toEqual([403, bookingRefusals.advisersOnly])
    expect(server.fixtures.ordersOf(steady)).toEqual([])
  })

  // The amount is judged as text before it is compared with any limit. Converted to numbers, '1e7'
  // would be 10,000,000 and '01000000' a valid 1,000,000, yet both are refused for their form.
  // Likewise the negative and the thirteen-digit amount get badAmount, not the answers for too
  // little or too much.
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
    // The pool holds two and a half times the minimum, so it can be emptied in two bookings that
    // meet both ends of the range.
    const id = product(server, { pool_money: 2_500_000, min_amount: 1_000_000 })
    const book = async (amount: string) => (await server.call('postbuyProduct', { product_id: id, amount }, { token })).body
    // One yuan below the minimum; the next line is one yuan above the whole pool.
    expect(await book('999999')).toMatchObject({ code: 0, msg: '1000000起投' })
    expect(await book('2500001')).toMatchObject({ code: 0, msg: bookingRefusals.aboveRemaining(2_500_000) })
    // Exactly the minimum is accepted and leaves 2,500,000 - 1,000,000 = 1,500,000, which is the
    // upper limit from here on.
    expect(await book('1000000')).toMatchObject({ code: 1 })
    expect(await book('1500001')).toMatchObject({ code: 0, msg: bookingRefusals.aboveRemaining(1_500_000) })
    // Takes exactly what is left, so the pool is now at 0.
    expect(await book('1500000')).toMatchObject({ code: 1 })
    // With less left than the minimum the answer is poolShort, not aboveRemaining. This amount was
    // also booked moments ago, so the pool is checked before the repeat.
    expect(await book('1000000')).toMatchObject({ code: 0, msg: bookingRefusals.poolShort })
    expect(server.fixtures.ordersOf(id).map((order) => order.amount)).toEqual([1_000_000, 1_500_000])
  })

  test('should refuse a product whose pool has less left than its minimum, that ended or has not begun raising, or is not on show', async () => {
    const token = await qualifiedZhang(server)
    // 3,000,000 meets the minimum of each product used here, so no refusal is about too small an
    // amount.
    const book = async (product_id: number) => (await server.call('postbuyProduct', { product_id, amount: '3000000' }, { token })).body.msg
    // 2,000,000 left is below the product's own minimum of 3,000,000, so no amount could be
    // booked.
    expect(await book(nearlyFull)).toBe(bookingRefusals.poolShort)
    expect(await book(closed)).toBe(bookingRefusals.closed)

    const later = product(server, { pool_money: 10_000_000, min_amount: 1_000_000 })
    // Raising begins a minute from now; the end set by `product` is still a day ahead.
    server.fixtures.changeProduct(later, { raise_start: seconds(server) + 60 })
    expect(await book(later)).toBe(bookingRefusals.notStarted)
    // The window now lies wholly in the past, having ended one second ago.
    server.fixtures.changeProduct(later, { raise_start: seconds(server) - 120, raise_end: seconds(server) - 1 })
    expect(await book(later)).toBe(bookingRefusals.closed)

    server.fixtures.changeProduct(steady, { is_show: 0 })
    // A hidden product gets the same answer as an id that does not exist, so the reply does not
    // reveal it.
    expect(await book(steady)).toBe(bookingRefusals.noProduct)
    expect(await book(999_999)).toBe(bookingRefusals.noProduct)
  })

  test('should take the same booking again within a minute for a repeated tap, and after it for a new one', async () => {
    const token = await qualifiedZhang(server)
    const book = async (amount: string) => (await server.call('postbuyProduct', { product_id: steady, amount }, { token })).body
    expect(await book('1000000')).toMatchObject({ code: 1 })
    // Same product, same amount, no time passed: taken for a second tap on the button.
    expect(await book('1000000')).toMatchObject({ code: 0, msg: bookingRefusals.repeated })
    // A different amount counts as a new booking even inside the window.
    expect(await book('1200000')).toMatchObject({ code: 1 })
    // One millisecond past the window, so the first booking of 1,000,000 no longer blocks another.
    server.clock.advance(repeatWindowMs + 1)
    expect(await book('1000000')).toMatchObject({ code: 1 })
    expect(server.fixtures.ordersOf(steady).map((order) => order.amount)).toEqual([1_000_000, 1_200_000, 1_000_000])
  })

  test('should answer only a signed-in user', async () => {
    const reply = await server.call('postbuyProduct', { product_id: steady, amount: '1000000' })
    expect([reply.status, reply.body.msg]).toEqual([401, '请先登录'])
  })
})

describe('bookings racing for a pool', () => {
  const server = useServer('per test')

  test('should take exactly five of twenty bookings sent at once for a pool that holds five', async () => {
    const adviser = server.fixtures.userId(wang)
    // 5,000,000 / 1,000,000 leaves room for exactly five bookings at the minimum.
    const id = product(server, { pool_money: 5_000_000, min_amount: 1_000_000 })
    const tokens: string[] = []
    for (let n = 0; n < 20; n++) {
      const mobile = `1370000${String(n).padStart(4, '0')}`
      // Two-digit names keep one from being the start of another: 投资者1 would also be found in the
      // document of 投资者10, and the check at the end would prove nothing.
      server.fixtures.qualifiedInvestor({ mobile, user_name: `投资者${String(n).padStart(2, '0')}`, adviserId: adviser })
      // Signing in happens one by one beforehand, so that only the bookings race.
      tokens.push(await server.signIn(mobile))
    }

    // Port 0 lets the system pick a free port.
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' })
    // All twenty requests are started before any reply is awaited. The token stays with its reply,
    // to find out later whose booking it was.
    const replies = await Promise.all(
      tokens.map(async (token) => {
        const response = await fetch(`${address}/api${endpointRegistry.postbuyProduct}`, {
          method: 'POST',
          headers: clientHeaders(token),
          body: JSON.stringify({ product_id: id, amount: '1000000' }),
        })
        return { token, ...((await response.json()) as { code: number; msg: string; data: { id: number } }) }
      }),
    )

    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(5)
    // The other fifteen find 0 left, below the minimum, and must fail for that reason and no
    // other.
    expect(replies.filter((reply) => reply.code !== 1).map((reply) => reply.msg)).toEqual(Array(15).fill(bookingRefusals.poolShort))
    const orders = server.fixtures.ordersOf(id)
    expect(orders).toHaveLength(5)
    expect(new Set(orders.map((order) => order.user_id)).size).toBe(5)
    const detail = (await server.call('postProductDetail', { id: String(id) })).body.data
    // The sum booked equals the pool exactly; a sixth accepted booking would show here as
    // 6,000,000.
    expect([detail.pool_money, detail.purchasers_money, detail.purchasers]).toEqual([5_000_000, 5_000_000, 5])

    // The documents made side by side carry each their own investor.
    for (const { token, data } of replies.filter((reply) => reply.code === 1)) {
      // Tokens were pushed in the order of n, so a token's index gives the number in its
      // investor's name.
      const name = `投资者${String(tokens.indexOf(token)).padStart(2, '0')}`
      const pdf = await fetch(`${address}/api/contract-document/${data.id}/cpsm`, { headers: { 'user-token': token } })
      expect(pdf.headers.get('content-type')).toBe('application/pdf')
      expect((await pdfPages(new Uint8Array(await pdf.arrayBuffer()))).join('')).toContain(`投资者：${name}`)
    }
  })
})
