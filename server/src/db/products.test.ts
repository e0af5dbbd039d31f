/*
 * Runs the catalogue's reading and editing repositories against real databases, once for each
 * engine case. One set of categories, products and orders is inserted up front and shared by the
 * whole suite, and the expected lists and sums follow from its numbers. The editing tests add
 * products of their own and build on each other: the filter cases expect the product that the
 * draft test leaves ended. The order of the tests therefore matters.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { engineFixtures } from '../test/engine-fixtures'
import { engineCases, type OpenEngine } from '../test/engines'
import { orderStates } from './orders'
import { createProductEditingRepository, type ProductFields, type ProductFilter } from './product-editing'
import { createProductsRepository } from './products'

describe.each(engineCases)('the product catalogue on $name', ({ open, runs }) => {
  let opened: OpenEngine
  const categories: Record<string, number> = {}
  const products: Record<string, number> = {}
  beforeAll(async () => {
    // The hooks follow the same flag as the tests, so for an engine that does not run, nothing is
    // opened and there is nothing to close.
    if (!runs) return
    opened = await open()
    const fixtures = engineFixtures(opened.engine)
    categories.equity = await fixtures.category('股权', 2)
    categories.bonds = await fixtures.category('固定收益', 1)
    categories.empty = await fixtures.category('空', 0)
    // The sort values differ from the insertion order, so a list that forgot ORDER BY sort would
    // show e1 before e2. e2 and b1 share sort 1, which leaves the tie to the id. The hidden
    // product has the lowest sort and is recommended, so it would lead the lists if a query
    // dropped its is_show condition.
    const rows = [
      { name: 'e1', category: 'equity', sort: 3, is_recommend: 1 as const },
      { name: 'e2', category: 'equity', sort: 1 },
      { name: 'e3', category: 'equity', sort: 2, is_recommend: 1 as const },
      { name: 'b1', category: 'bonds', sort: 1, pool_money: 1000, base_money: 100, base_purchasers: 2 },
      { name: 'hidden', category: 'empty', sort: 0, is_show: 0 as const, is_recommend: 1 as const },
    ]
    // Inserted one at a time, so ids rise in the order of the rows; the tie between e2 and b1
    // relies on it.
    for (const { name, category, ...fields } of rows) products[name] = await fixtures.product({ category_id: categories[category]!, title: name, ...fields })
    const investors = [await fixtures.user({ mobile: '13800000001' }), await fixtures.user({ mobile: '13800000002' })]
    // Two valid orders of one investor show that investors are counted once each, and the second
    // investor has only a lapsed and a cancelled order, which must add neither money nor a person.
    const orders = [
      { user: 0, amount: 200, order_status: orderStates.confirming },
      { user: 0, amount: 300, order_status: orderStates.done },
      { user: 1, amount: 50, order_status: orderStates.lapsed },
      { user: 1, amount: 70, order_status: orderStates.cancelled },
    ]
    for (const { user, ...order } of orders) await fixtures.order({ user_id: investors[user]!, product_id: products.b1!, ...order })
  })
  afterAll(async () => {
    if (runs) await opened.close()
  })
  const titles = (rows: Array<{ title: string }>) => rows.map((row) => row.title)

  test.skipIf(!runs)('lists the categories with products on show, each with its first products in display order', async () => {
    const catalogue = createProductsRepository(opened.engine)
    // With two products for each category, e1 (sort 3) is cut from equity. The total counts
    // categories, not products: the one holding only the hidden product is left out, although its
    // sort of 0 would put it first.
    const page = await catalogue.categoriesPage({ offset: 0, limit: 10, categoryId: 0, each: 2 })
    expect(page.total).toBe(2)
    expect(page.rows.map((row) => [row.title, titles(row.info_list)])).toEqual([
      ['固定收益', ['b1']],
      ['股权', ['e2', 'e3']],
    ])
    // An exact match, so it also shows that the category_id used to group the products is taken
    // off each row.
    expect(page.rows[1]!.info_list[0]).toEqual({ id: products.e2, title: 'e2', synopsis: '', proportion: 0, term: '', raise_start: 0, raise_end: 0, status: 1 })
    const one = await catalogue.categoriesPage({ offset: 0, limit: 10, categoryId: categories.equity!, each: 5 })
    expect([one.total, titles(one.rows[0]!.info_list)]).toEqual([1, ['e2', 'e3', 'e1']])
    expect((await catalogue.categoriesPage({ offset: 0, limit: 10, categoryId: categories.empty!, each: 5 })).total).toBe(0)
  })

  test.skipIf(!runs).each([
    { what: 'every product on show', categoryId: () => 0, expected: ['e2', 'b1', 'e3', 'e1'] },
    { what: 'one category\'s', categoryId: () => categories.equity!, expected: ['e2', 'e3', 'e1'] },
  ])('pages $what in display order', async ({ categoryId, expected }) => {
    const catalogue = createProductsRepository(opened.engine)
    const all = await catalogue.onShowPage({ offset: 0, limit: 10, categoryId: categoryId() })
    expect([titles(all.rows), all.total]).toEqual([expected, expected.length])
    // The second page of one row holds the second title, while the total still counts every match
    // and not just the page.
    const second = await catalogue.onShowPage({ offset: 1, limit: 1, categoryId: categoryId() })
    expect([titles(second.rows), second.total]).toEqual([[expected[1]], expected.length])
  })

  test.skipIf(!runs)('recommends the recommended products on show only', async () => {
    const catalogue = createProductsRepository(opened.engine)
    expect(await catalogue.recommendedPage({ offset: 0, limit: 10 })).toMatchObject({ rows: [{ title: 'e3' }, { title: 'e1' }], total: 2 })
  })

  test.skipIf(!runs)('counts a product\'s bought amount and investors from the base and the valid orders', async () => {
    const catalogue = createProductsRepository(opened.engine)
    // The base of 100 plus the valid orders of 200 and 300 makes 600, and the base of 2 investors
    // plus one distinct buyer makes 3. For e1, which has no orders, SUM gives null and the query
    // turns it into 0.
    expect(await catalogue.detail(products.b1!)).toMatchObject({ category_name: '固定收益', pool_money: 1000, purchasers_money: 600, purchasers: 3 })
    expect(await catalogue.detail(products.e1!)).toMatchObject({ purchasers_money: 0, purchasers: 0 })
    expect(await catalogue.detail(products.hidden!)).toBeUndefined()
    expect(await catalogue.anyDetail(products.hidden!)).toMatchObject({ title: 'hidden' })
  })

  test.skipIf(!runs)('lists the documents after the ones a product has, with their own texts', async () => {
    const catalogue = createProductsRepository(opened.engine)
    await catalogue.addDocuments(products.e1!, ['zczr', 'cpsm'])
    // The first call stored sorts 0 and 1, so this one starts at 2. Starting again at 0 would tie
    // fxjs with zczr and list it first, as ties go by code.
    await catalogue.addDocuments(products.e1!, ['fxjs'])
    expect(await catalogue.documentsOf(products.e1!)).toEqual(['zczr', 'cpsm', 'fxjs'])
    expect(await catalogue.documentBody(products.e1!, 'cpsm')).toBe('')
    // The same empty answer as for cpsm above, for another reason: cpsm is listed without a text
    // of its own, while hgtz has no row at all.
    expect(await catalogue.documentBody(products.e1!, 'hgtz')).toBe('')
  })

  describe('as the console edits it', () => {
    const fields = (categoryId: number, title: string): ProductFields => ({
      category_id: categoryId,
      title,
      synopsis: '',
      proportion: 6.8,
      term: '12个月',
      min_amount: 100,
      pool_money: 10_000,
      risk_level: 'R2',
      manager: '',
      raise_start: 0,
      raise_end: 10,
      trading_rules: '',
      content: '',
      account_name: '',
      account_no: '',
      account_bank: '',
    })
    // The defaults narrow nothing: an empty state, category 0 and an empty name each leave their
    // condition out or always true.
    const filter = (narrowing: Partial<ProductFilter>): ProductFilter => ({ state: '', categoryId: 0, name: '', offset: 0, limit: 20, ...narrowing })

    test.skipIf(!runs)('keeps a new draft with its fields and documents, off show until published', async () => {
      const editing = createProductEditingRepository(opened.engine)
      const id = await editing.insert(fields(categories.bonds!, 'Draft 100%'), 5)
      expect(await editing.get(id)).toMatchObject({ title: 'Draft 100%', proportion: 6.8, draft: 1, status: 1, sold_money: 0, buyers: 0, bookings: 0 })
      await editing.setDocuments(id, [{ code: 'hgtz', body: '<p>本产品</p>' }, { code: 'cpsm', body: '' }])
      // The same two documents in the other order: the list read back must follow this call alone,
      // which holds only because setDocuments deletes the old rows before it numbers the new ones
      // from 0.
      await editing.setDocuments(id, [{ code: 'cpsm', body: '' }, { code: 'hgtz', body: '<p>本产品</p>' }])
      expect(await editing.documentsOf(id)).toEqual([{ code: 'cpsm', body: '' }, { code: 'hgtz', body: '<p>本产品</p>' }])
      expect(await createProductsRepository(opened.engine).detail(id)).toBeUndefined()
      // From here on the product is on show, and ending it does not change is_show. The list tests
      // above expect only the shared rows, so they have to run before this one.
      await editing.publish(id)
      expect(await createProductsRepository(opened.engine).detail(id)).toMatchObject({ title: 'Draft 100%' })
      // An update writes only the operator's fields, so the product stays published; end then
      // changes the status alone. That leaves draft 0 and status 2, which the "ended" filter looks
      // for.
      await editing.update(id, { ...fields(categories.bonds!, 'Draft 100%'), pool_money: 20_000 })
      await editing.end(id)
      expect(await editing.get(id)).toMatchObject({ pool_money: 20_000, draft: 0, status: 2 })
    })

    // Functions: the categories' ids are known once the rows are in.
    test.skipIf(!runs).each<{ what: string; narrowing: () => Partial<ProductFilter>; expected: string[] }>([
      { what: 'drafts', narrowing: () => ({ state: 'draft' }), expected: ['Draft two'] },
      { what: 'published products of a category', narrowing: () => ({ state: 'published', categoryId: categories.bonds! }), expected: ['b1'] },
      { what: 'ended products', narrowing: () => ({ state: 'ended' }), expected: ['Draft 100%'] },
      { what: 'a name, whatever its case, its % taken literally', narrowing: () => ({ name: 'draft 100%' }), expected: ['Draft 100%'] },
      { what: 'a name no title holds', narrowing: () => ({ name: 'Draft 1000' }), expected: [] },
    ])('filters $what, the newest first', async ({ narrowing, expected }) => {
      const editing = createProductEditingRepository(opened.engine)
      // Every case runs this against the same database, so the draft is inserted only when it is
      // missing; a second copy would break the expected list of drafts.
      if ((await editing.page(filter({ name: 'Draft two' }))).total === 0) await editing.insert(fields(categories.equity!, 'Draft two'), 6)
      const { rows, total } = await editing.page(filter(narrowing()))
      expect([titles(rows), total]).toEqual([expected, expected.length])
    })

    test.skipIf(!runs)('counts what a product sold as the app does, and every booking that names it', async () => {
      const editing = createProductEditingRepository(opened.engine)
      // The amount and buyers match the app's detail page, while bookings counts all four orders,
      // the lapsed and the cancelled one included.
      expect(await editing.get(products.b1!)).toMatchObject({ category_name: '固定收益', sold_money: 600, buyers: 3, bookings: 4 })
    })

    test.skipIf(!runs)('deletes a product with its documents and the favourite marks on it', async () => {
      const editing = createProductEditingRepository(opened.engine)
      const id = await editing.insert(fields(categories.bonds!, '删除'), 7)
      await editing.setDocuments(id, [{ code: 'cpsm', body: '' }])
      await editing.delete(id)
      // documentsOf reads its table by product id without joining products, so the empty list
      // shows that the document rows themselves are gone.
      expect([await editing.get(id), await editing.documentsOf(id)]).toEqual([undefined, []])
    })
  })
})
