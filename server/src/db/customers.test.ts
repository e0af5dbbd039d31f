/*
 * Runs one set of checks on the customers repository against each engine case, skipping those
 * whose runs is false. The setup writes two advisers with their customers and orders, and keeps
 * the user ids by name for the tests, which all share these rows. Only the last test changes a
 * row, and what it sets is not read by the others.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { engineFixtures } from '../test/engine-fixtures'
import { engineCases, type OpenEngine } from '../test/engines'
import { createCustomersRepository, type CustomerQuery } from './customers'
import { orderStates } from './orders'

describe.each(engineCases)('an adviser\'s customers on $name', ({ open, runs }) => {
  let opened: OpenEngine
  let adviser: number
  const ids: Record<string, number> = {}
  beforeAll(async () => {
    if (!runs) return
    opened = await open()
    const fixtures = engineFixtures(opened.engine)
    adviser = await fixtures.user({ mobile: '13900000001', user_type: 2, user_name: '顾问' })
    const otherAdviser = await fixtures.user({ mobile: '13900000002', user_type: 2 })
    const category = await fixtures.category('固定收益')
    const product = await fixtures.product({ category_id: category, title: '稳健1号' })
    const later = await fixtures.product({ category_id: category, title: '稳健2号' })
    const customers = [
      { name: 'signed', mobile: '13800000001', user_name: '张伟', adviser_since: 100 },
      { name: 'lapsed only', mobile: '13800000002', user_nickname: 'Ming_X', adviser_since: 300 },
      { name: 'nameless', mobile: '13800000003', adviser_since: 200 },
      { name: 'elsewhere', mobile: '13800000004', user_name: '张三', adviserOf: otherAdviser },
    ]
    for (const { name, adviserOf, ...fields } of customers) ids[name] = await fixtures.user({ ...fields, adviser_id: adviserOf ?? adviser })
    // The first customer gets two valid orders and then a cancelled one. Being the newest and
    // largest, the cancelled order would head the purchases if the status condition were lost.
    await fixtures.order({ user_id: ids.signed!, product_id: product, amount: 1_000_000, order_status: orderStates.done })
    await fixtures.order({ user_id: ids.signed!, product_id: later, amount: 2_000_000, order_status: orderStates.confirming })
    await fixtures.order({ user_id: ids.signed!, product_id: later, amount: 3_000_000, order_status: orderStates.cancelled })
    // An order exists here but has lapsed, so this customer must still count as unsigned.
    await fixtures.order({ user_id: ids['lapsed only']!, product_id: product, amount: 500_000, order_status: orderStates.lapsed })
    await fixtures.order({ user_id: ids.elsewhere!, product_id: product, amount: 500_000 })
  })
  afterAll(async () => {
    if (runs) await opened.close()
  })
  const query = (fields: Partial<CustomerQuery>): CustomerQuery => ({ adviserId: adviser, signed: false, keyword: '', offset: 0, limit: 10, ...fields })

  test.skipIf(!runs)('counts the adviser\'s customers and those with a valid order', async () => {
    const customers = createCustomersRepository(opened.engine)
    // Two valid orders still make one signed customer, since the query asks whether an order
    // exists and does not join the orders.
    expect(await customers.counts(adviser)).toEqual({ all: 3, signed: 1 })
  })

  // The unsigned come by adviser_since, 300 before 200. The masked name keeps characters 1 to 3
  // and 8 onwards, so 13800000003 becomes 138****0003. As a wildcard, the % in "ming%" would find
  // Ming_X; the empty result shows that it is escaped.
  test.skipIf(!runs).each([
    { what: 'the signed', fields: { signed: true }, names: ['张伟'] },
    { what: 'the unsigned, the latest bound first, a nameless one by the masked number', fields: {}, names: ['Ming_X', '138****0003'] },
    { what: 'a nickname, whatever its case, its _ taken literally', fields: { keyword: 'ming_' }, names: ['Ming_X'] },
    { what: 'a keyword nobody\'s name holds', fields: { keyword: 'ming%' }, names: [] },
  ])('lists $what', async ({ fields, names }) => {
    const customers = createCustomersRepository(opened.engine)
    const { rows, total } = await customers.page(query(fields))
    expect(rows.map((row) => row.user_name)).toEqual(names)
    // The flag is the number 0 or 1, not a boolean. With no rows this passes by itself, so the
    // empty case rests on the names and the total.
    expect(rows.every((row) => row.signed === (fields.signed ? 1 : 0))).toBe(true)
    expect(total).toBe(names.length)
  })

  test.skipIf(!runs)('shows the adviser\'s own customer with the valid purchases, the newest first, and nobody else\'s', async () => {
    const customers = createCustomersRepository(opened.engine)
    expect(await customers.find(adviser, ids.signed!)).toMatchObject({ user_name: '张伟', mobile: '13800000001', signed: 1 })
    expect(await customers.find(adviser, ids.elsewhere!)).toBeUndefined()
    expect(await customers.purchasesOf(ids.signed!)).toEqual([
      { product_type: '固定收益', profit: 0, describu: '稳健2号', investmentamount: 2_000_000 },
      { product_type: '固定收益', profit: 0, describu: '稳健1号', investmentamount: 1_000_000 },
    ])
  })

  test.skipIf(!runs)('authorises only the adviser\'s own customer', async () => {
    const customers = createCustomersRepository(opened.engine)
    expect(await customers.setAuthorize(adviser, ids.nameless!, true, 5)).toBe(true)
    // The update's WHERE includes the adviser, so no row changes and the result is false.
    expect(await customers.setAuthorize(adviser, ids.elsewhere!, true, 5)).toBe(false)
    expect(await customers.find(adviser, ids.nameless!)).toMatchObject({ is_authorize: 1 })
  })
})
