/**
 * The qualified demo investor's bookings, one in every state, made before the seeded day: what
 * "买入的产品" and "我的合同" show in a new database, and what the adviser's signed customers count.
 */
import type { Db } from './database'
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
export function seedBookedOrders(db: Db, now: number): void {
  const investor = db
    .prepare<[string], { id: number; user_name: string; adviser_id: number }>('SELECT id, user_name, adviser_id FROM users WHERE mobile = ?')
    .get(seedOrderInvestor)
  if (!investor) return
  const insertOrder = db.prepare(`
    INSERT INTO orders (user_id, product_id, adviser_id, amount, investor_name, product_title, bank_name, bank_sn, risk_result_id, created_at,
                        risk_type, product_level, risk_confirmed_at)
    VALUES (@user_id, @product_id, @adviser_id, @amount, @investor_name, @product_title, @bank_name, @bank_sn, @risk_result_id, @created_at,
            @risk_type, @product_level, @risk_confirmed_at)`)
  const insertDocument = db.prepare<[number, string, number]>('INSERT INTO contract_documents (order_id, code, sort) VALUES (?, ?, ?)')
  const documentsOf = (productId: number): ContractDocumentCode[] =>
    db
      .prepare<[number], { code: ContractDocumentCode }>('SELECT code FROM product_documents WHERE product_id = ? ORDER BY sort, code')
      .all(productId)
      .map((row) => row.code)
  const productByTitle = db.prepare<[string], { id: number; title: string; proportion: number; risk_level: string }>(
    'SELECT id, title, proportion, risk_level FROM products WHERE title = ?',
  )
  const settle = db.prepare(`
    UPDATE orders SET order_status = @status, confirmed_at = @confirmed_at, hold_days = @hold_days,
                      ended_at = @ended_at, profit_cents = @profit_cents
    WHERE id = @id`)
  const riskResult = db
    .prepare<[number], { id: number; type: string }>('SELECT id, type FROM risk_results WHERE user_id = ? ORDER BY id DESC LIMIT 1')
    .get(investor.id)
  const ago = (days: number | undefined) => (days === undefined ? 0 : now - Math.round(days * day))

  for (const seed of seedOrders) {
    const product = productByTitle.get(seed.product)
    if (!product) continue
    const id = Number(
      insertOrder.run({
        user_id: investor.id,
        product_id: product.id,
        adviser_id: investor.adviser_id,
        amount: seed.amount,
        investor_name: investor.user_name,
        product_title: product.title,
        ...bookedWith,
        risk_result_id: riskResult?.id ?? 0,
        created_at: ago(seed.bookedDaysAgo),
        risk_type: riskResult?.type ?? '',
        product_level: product.risk_level,
        risk_confirmed_at: seed.riskConfirmed ? ago(seed.bookedDaysAgo) : 0,
      }).lastInsertRowid,
    )
    const codes = seed.riskConfirmed ? [...documentsOf(product.id), 'fxpp'] : documentsOf(product.id)
    codes.forEach((code, index) => insertDocument.run(id, code, index))
    const confirmedAt = ago(seed.confirmedDaysAgo)
    const endedAt = ago(seed.endedDaysAgo)
    const heldDays = endedAt > 0 ? Math.floor((endedAt - confirmedAt) / day) : 0
    settle.run({
      id,
      status: seed.status,
      confirmed_at: confirmedAt,
      hold_days: seed.holdDays ?? 0,
      ended_at: endedAt,
      // Paid out at the benchmark for the days held.
      profit_cents: Math.round((seed.amount * product.proportion * heldDays) / 365),
    })
  }
}
