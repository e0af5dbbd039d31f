/*
 * Tests bookings on each engine that runs: a race for a limited pool, the console's list with its
 * filters and paging, moves between states, and return visits. Each describe has a database of its
 * own, so the race's bookings do not appear in the list tests. Within the second describe the
 * tests share four bookings and need their order, because the move test takes one of them out of
 * the cooling-off state the filter tests expect.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { engineFixtures } from '../test/engine-fixtures'
import { engineCases, type OpenEngine } from '../test/engines'
import { createOrdersRepository, orderStates, type DeskFilter, type NewOrder } from './orders'
import { createProductsRepository } from './products'
import { createReturnVisitsRepository } from './return-visits'

/**
 * `status` is switched off by 9 and not by 0, because 0 is a real state, `confirming`.
 */
const everything: DeskFilter = { status: 9, productId: 0, investor: '', from: 0, to: 0 }
/**
 * Wide enough for all the bookings a database here holds, so rows and total can be compared
 * directly.
 */
const window = { offset: 0, limit: 50 }

/** A database of its own for each describe, with one product category. */
function database(open: () => Promise<OpenEngine>, runs: boolean) {
  // Returned while still empty and filled by the hook below, so its fields may be read only inside
  // hooks and tests. Destructured in a describe's body, they would be undefined.
  const held = {} as { opened: OpenEngine; fixtures: ReturnType<typeof engineFixtures>; categoryId: number }
  beforeAll(async () => {
    if (!runs) return
    held.opened = await open()
    held.fixtures = engineFixtures(held.opened.engine)
    held.categoryId = await held.fixtures.category('股权')
  })
  afterAll(async () => {
    if (runs) await held.opened.close()
  })
  return held
}

describe.each(engineCases)('booking a pool on $name', ({ open, runs }) => {
  const db = database(open, runs)

  test.skipIf(!runs)('twenty bookings race for a pool of five: each reads the pool, waits, then books, and exactly five are taken', async () => {
    const { opened, fixtures, categoryId } = db
    const { engine } = opened
    const products = createProductsRepository(engine)
    const orders = createOrdersRepository(engine)
    // A pool of 500 at 100 a booking leaves room for exactly five.
    const productId = await fixtures.product({ category_id: categoryId, title: '限额产品', pool_money: 500, min_amount: 100 })
    // The padded index gives each investor a different number of eleven digits: 7 becomes
    // 13700000007.
    const investors = await Promise.all(Array.from({ length: 20 }, (_, n) => fixtures.user({ mobile: `1370000${String(n).padStart(4, '0')}` })))
    await products.addDocuments(productId, ['cpsm', 'fxjs'])
    const order = (userId: number): NewOrder => ({
      user_id: userId,
      product_id: productId,
      adviser_id: 0,
      amount: 100,
      investor_name: '投资者',
      product_title: '限额产品',
      bank_name: '招商银行',
      bank_sn: '6225880000000000',
      risk_result_id: 0,
      created_at: 0,
      risk_type: '进取型',
      product_level: 'R3',
      risk_confirmed_at: 0,
    })
    // The booking's own transaction: read the pool, check what remains, record the order.
    const book = (userId: number) =>
      engine.transaction(async () => {
        const product = (await products.detail(productId))!
        // Gives the other bookings time to run between this one's read and its insert. If the
        // engine let them in, several would see the same remainder and the pool would be
        // overbooked.
        await new Promise((resolve) => setTimeout(resolve, 2))
        // With four bookings taken, 500 - 400 = 100 is still enough and the fifth goes through;
        // after it 0 remains and the others are turned away.
        if (product.pool_money - product.purchasers_money < 100) return false
        // `create` opens a transaction itself, so this also exercises a transaction call inside
        // another one.
        await orders.create(order(userId), await products.documentsOf(productId))
        return true
      })

    const results = await Promise.all(investors.map(book))
    expect(results.filter(Boolean)).toHaveLength(5)
    // The product's own figures have to agree with the five successes counted above.
    expect(await products.detail(productId)).toMatchObject({ purchasers_money: 500, purchasers: 5 })
    const booked = (await orders.deskPage({ ...everything, productId }, window)).rows
    expect(booked).toHaveLength(5)
    for (const row of booked) expect(await orders.documentsOf(row.id)).toEqual(['cpsm', 'fxjs'])
  })
})

describe.each(engineCases)('the console list of bookings on $name', ({ open, runs }) => {
  // Has to come before this describe's own `beforeAll`, which already needs the opened database
  // and the category.
  const db = database(open, runs)
  let productA: number
  let productB: number
  // The id of each booking under its test name, so that the expectations can be written as names.
  const ids: Record<string, number> = {}
  beforeAll(async () => {
    if (!runs) return
    const { fixtures, categoryId } = db
    // The display order is the reverse of the order of insertion, so a list sorted by id would
    // fail the test of the booked products.
    productA = await fixtures.product({ category_id: categoryId, title: '产品甲', sort: 2 })
    productB = await fixtures.product({ category_id: categoryId, title: '产品乙', sort: 1 })
    // The present name differs from the name this user books under, so a search for `wang` can
    // match only through the user's row.
    const wang = await fixtures.user({ mobile: '13911112222', user_name: 'Wang Fang' })
    const li = await fixtures.user({ mobile: '13933334444', user_name: '李四' })
    const bookings = [
      { name: 'cooling late', user_id: wang, product_id: productA, order_status: orderStates.coolingOff, created_at: 1000, cooling_ends_at: 9000, investor_name: '王芳' },
      { name: 'cooling soon', user_id: li, product_id: productA, order_status: orderStates.coolingOff, created_at: 2000, cooling_ends_at: 5000, investor_name: '李四_旧' },
      { name: 'visit', user_id: li, product_id: productB, order_status: orderStates.awaitingVisit, created_at: 3000, cooling_ends_at: 7000, investor_name: '李四' },
      { name: 'confirming', user_id: wang, product_id: productB, order_status: orderStates.confirming, created_at: 4000, investor_name: '王芳' },
    ]
    // `name` is split off because it is only the key for the tests; the rest is the order to
    // store. The bookings go in one after another, so later ones get higher ids, which the
    // newest-first lists rely on.
    for (const { name, ...booking } of bookings) ids[name] = await fixtures.order({ amount: 100, ...booking })
  })
  // Turns rows back into test names; an id that is not one of the four shows as undefined and
  // fails the comparison.
  const namesOf = (rows: Array<{ id: number }>) => rows.map((row) => Object.keys(ids).find((name) => ids[name] === row.id))

  // Functions: the products' ids are known once the rows are in.
  test.skipIf(!runs).each<{ what: string; filter: () => Partial<DeskFilter>; names: string[] }>([
    { what: 'every booking, the newest first', filter: () => ({}), names: ['confirming', 'visit', 'cooling soon', 'cooling late'] },
    { what: 'a deadline state, the soonest deadline first', filter: () => ({ status: orderStates.coolingOff }), names: ['cooling soon', 'cooling late'] },
    { what: 'one product', filter: () => ({ productId: productB }), names: ['confirming', 'visit'] },
    { what: 'part of the number', filter: () => ({ investor: '3333' }), names: ['visit', 'cooling soon'] },
    { what: 'the name booked under, its _ taken literally', filter: () => ({ investor: '李四_' }), names: ['cooling soon'] },
    { what: 'the name now, whatever its case', filter: () => ({ investor: 'wang' }), names: ['confirming', 'cooling late'] },
    { what: 'the booking time, from inclusive and to exclusive', filter: () => ({ from: 2000, to: 4000 }), names: ['visit', 'cooling soon'] },
  ])('narrows to $what', async ({ filter, names }) => {
    const orders = createOrdersRepository(db.opened.engine)
    const { rows, total } = await orders.deskPage({ ...everything, ...filter() }, window)
    expect(namesOf(rows)).toEqual(names)
    expect(total).toBe(names.length)
  })

  test.skipIf(!runs)('pages the list and names the booked products in display order', async () => {
    const orders = createOrdersRepository(db.opened.engine)
    // The full list is confirming, visit, cooling soon, cooling late. Skipping one and taking two
    // leaves the middle pair, while the total stays 4.
    const { rows, total } = await orders.deskPage(everything, { offset: 1, limit: 2 })
    expect([namesOf(rows), total]).toEqual([['visit', 'cooling soon'], 4])
    const booked = await orders.bookedProducts()
    expect(booked.map((product) => product.title)).toEqual(['产品乙', '产品甲'])
  })

  test.skipIf(!runs)('moves a booking only from the state it is in, and finds the cooling-off periods over', async () => {
    const orders = createOrdersRepository(db.opened.engine)
    const current = (await orders.find(ids['cooling soon']!))!
    // The period ends at 5000, and that very moment counts as over; the other booking runs to 9000
    // and is not listed.
    expect(await orders.coolingOffEndedBy(5000)).toMatchObject([{ id: ids['cooling soon'] }])
    // One millisecond earlier, the same booking is still cooling off.
    expect(await orders.isCoolingOff(current.user_id, 4999)).toBe(true)
    const move = { id: current.id, from: orderStates.coolingOff, to: orderStates.awaitingVisit }
    expect(await orders.move(move, current)).toBe(true)
    // The first call has changed the stored state, so the same move no longer finds the booking in
    // `from`. Passing the outdated `current` again makes no difference, since the check is against
    // the database.
    expect(await orders.move(move, current)).toBe(false)
    // The move gave neither a deadline nor a profit, so both are carried over from `current`, null
    // included.
    expect(await orders.find(current.id)).toMatchObject({ order_status: orderStates.awaitingVisit, cooling_ends_at: 5000, expected_profit_cents: null })
  })

  test.skipIf(!runs)('keeps a return visit with its answers as asked and the name of the operator who phoned', async () => {
    const { engine } = db.opened
    const visits = createReturnVisitsRepository(engine)
    // The visit needs a real operator, whose name is expected back beside the id.
    const operator = (await engine.first<{ id: number }>(sql`
      INSERT INTO operators (username, name, role, password_hash, created_at) VALUES ('kefu', '客服小王', 'agent', '', 0) RETURNING id`))!.id
    const answers = [{ text: '您是否已知晓产品风险？', yes: true }, { text: '是否本人操作？', yes: false }]
    // The answers go in as an array and have to come back equal, question texts included.
    await visits.record({ order_id: ids.visit!, way: 'phone', operator_id: operator, confirmed: 0, answers, note: '非本人', created_at: 8000 })
    // A visit made in the app has no operator: the id stays null and the name reads back as ''.
    await visits.record({ order_id: ids.confirming!, way: 'app', operator_id: null, confirmed: 1, answers: [], note: '', created_at: 9000 })
    expect(await visits.of(ids.visit!)).toEqual({
      order_id: ids.visit, way: 'phone', operator_id: operator, operator_name: '客服小王', confirmed: 0, answers, note: '非本人', created_at: 8000,
    })
    expect(await visits.of(ids.confirming!)).toMatchObject({ operator_id: null, operator_name: '', confirmed: 1 })
    // A booking without a recorded visit gives undefined, not an empty visit.
    expect(await visits.of(ids['cooling late']!)).toBeUndefined()
  })
})
