/**
 * The qualified demo investor's bookings, one in every state, made before the seeded day: what
 * "买入的产品" and "我的合同" show in a new database, and what the adviser's signed customers count.
 */
import { sql } from 'kysely'
import type { Engine } from './engine/engine'
import type { ContractDocumentCode } from './products'

const day = 86_400_000

interface SeedOrder {
  product: string
  /** Yuan. */
  amount: number
  status: -1 | 0 | 1 | 2 | 3
  /** Days before the seeding that it was booked, its shares confirmed and it ended; 0 = not. */
  bookedDaysAgo: number
  confirmedDaysAgo?: number
  endedDaysAgo?: number
  /** The holding period from the confirmation, in days. */
  holdDays?: number
  /** The product is above the investor's risk type: the booking was made with the warning confirmed. */
  riskConfirmed?: true
}

const seedOrderInvestor = '13800000001'

/** The card the investor booked with, since unbound: the orders keep it as it was. */
const bookedWith = { bank_name: '招商银行', bank_sn: '6225880212345678' }

const seedOrders: readonly SeedOrder[] = [
  // Redeemed at an open day after 53 days.
  { product: '远帆科技先锋2号私募证券投资基金', amount: 1_000_000, status: 3, bookedDaysAgo: 85, confirmedDaysAgo: 58, endedDaysAgo: 5, holdDays: 1095 },
  { product: '禾川CTA趋势精选私募证券投资基金', amount: 1_000_000, status: -1, bookedDaysAgo: 19 },
  { product: '沐禾消费精选私募证券投资基金', amount: 1_500_000, status: 2, bookedDaysAgo: 14, confirmedDaysAgo: 10, holdDays: 730 },
  { product: '禾川中证1000指数增强1号私募证券投资基金', amount: 1_000_000, status: 1, bookedDaysAgo: 2 },
  { product: '知行硬科技成长股权投资基金（有限合伙）', amount: 3_000_000, status: 0, bookedDaysAgo: 0.125, riskConfirmed: true },
]

/** Books the seeded orders for the investor, with their contracts' documents, oldest first. */
export async function seedBookedOrders(engine: Engine, now: number): Promise<void> {
  const investor = await engine.first<{ id: number; user_name: string; adviser_id: number }>(
    sql`SELECT id, user_name, adviser_id FROM users WHERE mobile = ${seedOrderInvestor}`,
  )
  if (!investor) return
  const riskResult = await engine.first<{ id: number; type: string }>(
    sql`SELECT id, type FROM risk_results WHERE user_id = ${investor.id} ORDER BY id DESC LIMIT 1`,
  )
  const ago = (days: number | undefined) => (days === undefined ? 0 : now - Math.round(days * day))

  for (const seed of seedOrders) {
    const product = await engine.first<{ id: number; title: string; proportion: number; risk_level: string }>(
      sql`SELECT id, title, proportion, risk_level FROM products WHERE title = ${seed.product} ORDER BY id LIMIT 1`,
    )
    if (!product) continue
    const listed = await engine.all<{ code: ContractDocumentCode }>(
      sql`SELECT code FROM product_documents WHERE product_id = ${product.id} ORDER BY sort, code`,
    )
    // A booking above the investor's risk type adds the warning the investor confirmed to its contract.
    const codes = listed.map((row) => row.code)
    if (seed.riskConfirmed) codes.push('fxpp')
    const bookedAt = ago(seed.bookedDaysAgo)
    const confirmedAt = ago(seed.confirmedDaysAgo)
    const endedAt = ago(seed.endedDaysAgo)
    const heldDays = endedAt > 0 ? Math.floor((endedAt - confirmedAt) / day) : 0
    // Paid out at the benchmark for the days held.
    const profitCents = Math.round((seed.amount * product.proportion * heldDays) / 365)
    const { id } = (await engine.first<{ id: number }>(sql`
      INSERT INTO orders (user_id, product_id, adviser_id, amount, investor_name, product_title, bank_name, bank_sn, risk_result_id,
                          created_at, request_id, risk_type, product_level, risk_confirmed_at,
                          order_status, confirmed_at, hold_days, ended_at, profit_cents)
      VALUES (${investor.id}, ${product.id}, ${investor.adviser_id}, ${seed.amount}, ${investor.user_name}, ${product.title},
              ${bookedWith.bank_name}, ${bookedWith.bank_sn}, ${riskResult?.id ?? 0}, ${bookedAt}, NULL, ${riskResult?.type ?? ''},
              ${product.risk_level}, ${seed.riskConfirmed ? bookedAt : 0},
              ${seed.status}, ${confirmedAt}, ${seed.holdDays ?? 0}, ${endedAt}, ${profitCents})
      RETURNING id`))!
    for (const [index, code] of codes.entries()) {
      await engine.run(sql`INSERT INTO contract_documents (order_id, code, sort) VALUES (${id}, ${code}, ${index})`)
    }
  }
}
