/*
 * Checks the list of a user's own bookings against seeded orders, one for each of five statuses,
 * and against an order booked during a test. The expected day counts and profits follow from the
 * server's clock, which stands at 2026-03-02 09:00 China time until a test moves it on. Paging
 * totals, other users' empty lists and the sign-in requirement are covered as well.
 */
import { describe, expect, test } from 'vitest'
import { useServer } from '../test/helpers'

const server = useServer('per test')
/** A booking that never reached its cooling-off period and was never refunded. */
const outsideCoolingOff = { cooling_end_time: '', refund_card: '', refund_time: '', lapse_reason: '' }
/**
 * With no body given, the endpoint's own paging defaults apply, and the five seeded bookings fit
 * on one page.
 */
const myProducts = async (token: string, body: Record<string, unknown> = {}) => (await server.call('postMyBuyProduct', body, { token })).body

describe('postMyBuyProduct', () => {
  // Profits are amount × benchmark × days / 365. Status 3: 1,000,000 × 12% × 1095 / 365 =
  // 360000.00 expected, and 53 days held give 17424.66. Status 2: the term 24+12 counts as 24
  // months, 730 days, so 1,500,000 × 9.5% × 2 = 285000.00; its profit stays 0.00 until the end.
  // The other three are unconfirmed and share blank figures.
  test.each([
    {
      status: 3,
      row: {
        type_name: '股票多头',
        title: '远帆科技先锋2号私募证券投资基金',
        proportion: 12,
        term: '36个月',
        amount: 1_000_000,
        create_time: '2025-12-07 09:00',
        confirm_date: '2026-01-03',
        yj_profit: '360000.00',
        profit: '17424.66',
        yj_have_day: 1095,
        have_day: 53,
      },
    },
    {
      status: 2,
      row: {
        type_name: '股票多头',
        title: '沐禾消费精选私募证券投资基金',
        proportion: 9.5,
        term: '24+12个月',
        amount: 1_500_000,
        create_time: '2026-02-16 09:00',
        confirm_date: '2026-02-20',
        yj_profit: '285000.00',
        profit: '0.00',
        yj_have_day: 730,
        have_day: 10,
      },
    },
    ...[
      { status: 1, type_name: '量化对冲', title: '禾川中证1000指数增强1号私募证券投资基金', amount: 1_000_000, create_time: '2026-02-28 09:00' },
      { status: 0, type_name: '股权投资', title: '知行硬科技成长股权投资基金（有限合伙）', amount: 3_000_000, create_time: '2026-03-02 06:00' },
      { status: -1, type_name: '量化对冲', title: '禾川CTA趋势精选私募证券投资基金', amount: 1_000_000, create_time: '2026-02-11 09:00' },
    ].map(({ status, ...row }) => ({
      status,
      row: { ...row, confirm_date: '', yj_profit: '0.00', profit: '0.00', yj_have_day: 0, have_day: 0 },
    })),
  ])('should show the seeded booking of status $status joined with its product and category', async ({ status, row }) => {
    const { data } = await myProducts(await server.signIn('13800000001'))
    expect(data.total).toBe(5)
    // Comparing the filtered list with a one-element array also shows that the status occurs once.
    // row is spread last, so an exact term or proportion in it replaces the loose matcher.
    expect(data.data.filter((entry: { order_status: number }) => entry.order_status === status)).toEqual([
      {
        id: expect.any(Number),
        product_id: expect.any(Number),
        order_status: status,
        synopsis: expect.any(String),
        term: expect.any(String),
        proportion: expect.any(Number),
        booking_card: '招商银行（尾号5678）',
        ...outsideCoolingOff,
        ...row,
      },
    ])
  })

  test('should count the days held of a done booking on to today, and stop those of an ended one at its end', async () => {
    const token = await server.signIn('13800000001')
    // Five days on, the done booking goes from 10 days to 15, while the ended one stays at 53.
    server.clock.advance(5 * 86_400_000)
    // Keying by status loses no entry, because each seeded booking has a status of its own.
    const held = Object.fromEntries((await myProducts(token)).data.data.map((entry: { order_status: number; have_day: number }) => [entry.order_status, entry.have_day]))
    expect([held[2], held[3]]).toEqual([15, 53])
  })

  test("should list a new booking first, with the product's figures and none of its own yet", async () => {
    const zhang = server.fixtures.userId('13800000001')
    // Adds a card ending 4321 before booking, so booking_card must name it and not the 5678 of the
    // seeded orders.
    server.fixtures.bankCard(zhang, { bank_name: '招商银行', bank_sn: '6225880137654321' })
    const token = await server.signIn('13800000001')
    const booked = await server.call('postbuyProduct', { product_id: 1, amount: '1200000' }, { token })
    expect(booked.body.code).toBe(1)
    // A page of two out of six separates total, which counts all the user's bookings, from the
    // number of rows returned.
    const { data } = await myProducts(token, { page: 1, pagesize: 2 })
    expect(data.total).toBe(6)
    expect(data.data).toHaveLength(2)
    expect(data.data[0]).toEqual({
      id: booked.body.data.id,
      product_id: 1,
      order_status: 0,
      type_name: '固定收益',
      title: '沐禾稳健增利1号私募证券投资基金',
      synopsis: expect.any(String),
      term: '12个月',
      proportion: 6.8,
      amount: 1_200_000,
      create_time: '2026-03-02 09:00',
      confirm_date: '',
      yj_profit: '0.00',
      profit: '0.00',
      yj_have_day: 0,
      have_day: 0,
      booking_card: '招商银行（尾号4321）',
      ...outsideCoolingOff,
    })
  })

  test("should show nobody else's bookings", async () => {
    // A user without bookings gets an empty list and total 0, so total is counted per user as
    // well.
    expect((await myProducts(await server.signIn('13800000002'))).data).toEqual({ data: [], total: 0 })
    expect((await myProducts(await server.signIn('13900000001'))).data).toEqual({ data: [], total: 0 })
  })

  test('should need sign-in', async () => {
    // Signed out, data is the empty text, not an empty list.
    expect(await myProducts('')).toEqual({ code: 0, msg: '请先登录', data: '' })
  })
})
