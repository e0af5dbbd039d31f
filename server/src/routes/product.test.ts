/*
 * Exercises the recommended list, the catalogue by category and the product detail against the
 * seeded products, mostly signed out. Helpers post to one endpoint each and hand back its data;
 * the list helpers also insist on code 1, so a refusal is tested by calling the server directly.
 * Tests change products through the fixtures and then read the same list again to see the effect.
 * Many expected numbers, such as 6 recommended, 4 categories and 16 on show, come straight from
 * the seed, so a change to the seeded products has to be carried over here.
 */
import { describe, expect, test } from 'vitest'
import { useServer } from '../test/helpers'

/**
 * total counts every matching product, whatever the page holds: page 2 of 4 per page has two items
 * and still a total of 6.
 */
interface ProductPage {
  data: { id: number; title: string; synopsis: string; proportion: number; term: string }[]
  total: number
}

const server = useServer('per test')

const recommended = async (body: Record<string, unknown> = {}) => {
  const reply = await server.call<ProductPage>('postRecommentGoods', body)
  expect(reply.body.code).toBe(1)
  return reply.body.data as ProductPage
}
const ids = (page: ProductPage) => page.data.map((item) => item.id)

test('lists the six recommended products, signed out, with their list fields', async () => {
  const page = await recommended()
  expect(page.total).toBe(6)
  expect(page.data).toHaveLength(6)
  for (const item of page.data) {
    // toEqual refuses extra fields, so a list item that began to carry more of the product than
    // these six would fail. The term may have two parts, as in "3+2个月".
    expect(item).toEqual({
      id: expect.any(Number),
      title: expect.stringMatching(/(私募证券投资基金|股权投资基金（有限合伙）)$/),
      synopsis: expect.stringMatching(/^[^\n]{4,40}$/),
      proportion: expect.any(Number),
      term: expect.stringMatching(/^\d+(\+\d+)?个月$/),
      raise_state: expect.stringMatching(/^(raising|upcoming|ended)$/),
    })
  }
  expect(page.data[0]).toMatchObject({ title: '沐禾稳健增利1号私募证券投资基金', proportion: 6.8, term: '12个月', raise_state: 'raising' })
  // One entry is expected for all six ids together, so no other combination of the two flags may
  // occur among them.
  expect(server.fixtures.productFlags(ids(page))).toEqual([{ is_recommend: 1, is_show: 1 }])
})

test('pages of 4 cover the recommended products once, in display order', async () => {
  const first = await recommended({ page: 1, pagesize: 4 })
  const second = await recommended({ page: 2, pagesize: 4 })
  expect([first.data.length, second.data.length, first.total, second.total]).toEqual([4, 2, 6, 6])
  // A page past the end is an empty success with the true total, not an error.
  expect(await recommended({ page: 3, pagesize: 4 })).toEqual({ data: [], total: 6 })
  const order = [...ids(first), ...ids(second)]
  // The two pages joined must equal the list fetched in one go, which rules out a product repeated
  // or skipped at the page break.
  expect(order).toEqual(ids(await recommended({ pagesize: 50 })))

  // Reversing the stored order must reverse the list, so the order cannot come from the ids alone.
  server.fixtures.reverseProducts()
  expect(ids(await recommended())).toEqual([...order].reverse())
})

test.each([
  { what: 'no longer recommended', change: { is_recommend: 0 }, listed: false },
  { what: 'hidden', change: { is_show: 0 }, listed: false },
  { what: 'newly recommended', change: { is_recommend: 1 }, listed: true },
] as const)('a product $what is listed: $listed', async ({ change, listed }) => {
  const before = await recommended()
  // To see a product appear, one that is not recommended yet is taken; to see one vanish, the
  // third on the current list.
  const target = listed ? server.fixtures.productIdsNotRecommended()[0]! : before.data[2]!.id
  server.fixtures.changeProduct(target, change)
  // The larger page keeps a newly listed product from slipping onto a second page, where the check
  // on ids would miss it.
  const after = await recommended({ pagesize: 50 })
  expect(ids(after).includes(target)).toBe(listed)
  expect(after.total).toBe(before.total + (listed ? 1 : -1))
})

test('the page size is cut to 50', async () => {
  // The 60 added products join the 6 seeded ones, hence the total of 66. The oversized pagesize is
  // cut without an error, unlike the malformed values in the next test.
  for (let n = 1; n <= 60; n++) server.fixtures.product(`测试产品${n}号`)
  const page = await recommended({ pagesize: 500 })
  expect(page.total).toBe(66)
  expect(page.data).toHaveLength(50)
})

// 1e15 is a whole number, yet it is refused as well: a page number has an upper bound.
test.each([{ page: 0 }, { page: 'two' }, { pagesize: 0 }, { page: 1e15 }])('refuses %o', async (body) => {
  const reply = await server.call('postRecommentGoods', body)
  expect(reply.status).toBe(400)
  expect(reply.body).toMatchObject({ code: 0, msg: expect.stringMatching(/^参数 page(size)? 格式不正确$/) })
})

interface Category {
  id: number
  title: string
  synopsis: string
  info_list: ProductPage['data']
}

const categories = async (body: Record<string, unknown> = {}) => {
  const reply = await server.call<{ data: Category[]; total: number }>('postProductList', body)
  expect(reply.body.code).toBe(1)
  return reply.body.data
}
const more = async (body: Record<string, unknown> = {}) => {
  const reply = await server.call<ProductPage>('postMoreProduct', body)
  expect(reply.body.code).toBe(1)
  return reply.body.data
}

describe('the catalogue by category', () => {
  test('lists the four categories, signed out, each with a synopsis and its first three products', async () => {
    const page = await categories({ pagesize: 15 })
    expect(page.total).toBe(4)
    expect(page.data.map((category) => [category.title, category.synopsis])).toEqual([
      ['固定收益', '稳健收益 · 波动较低'],
      ['股票多头', '精选成长 · 分享企业价值'],
      ['量化对冲', '模型驱动 · 追求绝对收益'],
      ['股权投资', '布局未来 · 陪伴企业成长'],
    ])
    for (const category of page.data) {
      expect(category.info_list).toHaveLength(3)
      // The preview must be the head of the category's own list, in the same order. ids reads
      // nothing but data, so the total of 0 is only there to satisfy the type.
      expect(ids({ data: category.info_list, total: 0 })).toEqual(ids(await more({ cid: String(category.id) })).slice(0, 3))
    }
    expect(page.data[0]!.info_list[0]).toEqual({ id: 1, title: '沐禾稳健增利1号私募证券投资基金', synopsis: '精选高等级信用债，按季度分配收益', proportion: 6.8, term: '12个月', raise_state: 'raising' })
  })

  // An empty id and "0" both mean no filter, while an id that matches nothing gives an empty list
  // and still code 1. Page 2 of 3 per page leaves the fourth category alone.
  test.each([
    { body: { id: '3' }, titles: ['量化对冲'] },
    { body: { id: 3, type: '2' }, titles: ['量化对冲'] },
    { body: { id: '' }, titles: ['固定收益', '股票多头', '量化对冲', '股权投资'] },
    { body: { id: '0' }, titles: ['固定收益', '股票多头', '量化对冲', '股权投资'] },
    { body: { id: '99' }, titles: [] },
    { body: { page: 2, pagesize: 3 }, titles: ['股权投资'] },
  ])('lists $titles for $body', async ({ body, titles }) => {
    expect((await categories(body)).data.map((category) => category.title)).toEqual(titles)
  })

  test('leaves out hidden products, and a category with none on show', async () => {
    const first = await categories()
    const hidden = first.data[0]!.info_list[0]!.id
    server.fixtures.changeProduct(hidden, { is_show: 0 })
    expect((await categories()).data[0]!.info_list.map((product) => product.id)).not.toContain(hidden)
    // Hiding every product of category 2 must drop the category itself, from the total as well as
    // from the list: 4 becomes 3.
    for (const product of (await more({ cid: '2' })).data) server.fixtures.changeProduct(product.id, { is_show: 0 })
    const after = await categories()
    expect([after.total, after.data.map((category) => category.id)]).toEqual([3, [1, 3, 4]])
  })

  test('lists every product on show of a category, page by page', async () => {
    const all = await more({ cid: '4' })
    expect(all.total).toBe(4)
    expect(all.data.every((product) => /投资基金（有限合伙）$/.test(product.title))).toBe(true)
    // Four products at 3 per page split into 3 and 1, and joined they must give the full list
    // again.
    const pages = [await more({ cid: '4', pagesize: 3 }), await more({ cid: '4', page: 2, pagesize: 3 })]
    expect(pages.flatMap((page) => ids(page))).toEqual(ids(all))
  })

  test.each([{ cid: '' }, { cid: '0' }, {}])('lists every product on show for %o', async (body) => {
    const page = await more(body)
    // 16 products are on show but 15 come back, as no pagesize was sent and the default page holds
    // 15. Hiding one below brings the total itself down to 15.
    expect([page.total, page.data.length]).toEqual([16, 15])
    server.fixtures.changeProduct(page.data[0]!.id, { is_show: 0 })
    expect((await more(body)).total).toBe(15)
  })

  test.each(['postProductList', 'postMoreProduct'])('%s refuses a category id that is not a number', async (endpoint) => {
    // Both fields are sent because the category list filters on id and the product list on cid.
    // The text starts with a digit, so a lenient number parse would accept it as 1.
    const reply = await server.call(endpoint, { id: '1 OR 1=1', cid: '1 OR 1=1' })
    expect(reply.status).toBe(400)
  })
})

describe('a product in detail', () => {
  /** Seeded products by id: 沐禾稳健增利1号 raising, 衡石城投精选3号 closed, 知行医疗健康 nearly sold, 衡石短债优选1号 with two documents. */
  const steady = 1
  const closed = 3
  const nearlyFull = 11
  const twoDocuments = 13

  const detail = async (id: number | string, token = '') => (await server.call('postProductDetail', { id: String(id) }, { token })).body

  test('should give the figures, the rules and the illustrated description, and the documents in their order', async () => {
    const reply = await detail(steady)
    expect(reply.code).toBe(1)
    // The raising state depends on the date, so the server's clock in these tests has to lie
    // between raise_start and raise_end.
    expect(reply.data).toMatchObject({
      id: steady,
      title: '沐禾稳健增利1号私募证券投资基金',
      proportion: 6.8,
      term: '12个月',
      price: 1_000_000,
      pool_money: 200_000_000,
      purchasers_money: 126_500_000,
      purchasers: 87,
      is_collection: 0,
      type_name: '固定收益',
      risk_level: 'R2',
      raise_start: '2026-02-20',
      raise_end: '2026-03-22',
      is_raising: 1,
      raise_state: 'raising',
    })
    expect(reply.data.trading_rules).toContain('<strong>认购起点：</strong>100万元')
    expect(reply.data.content).toContain('<img src="/upload/seed/intro-1.svg"')
    expect(reply.data.hetong).toEqual({
      cpsm: `/api/product-document/${steady}/cpsm`,
      fxjs: `/api/product-document/${steady}/fxjs`,
      hgtz: `/api/product-document/${steady}/hgtz`,
      fxcs: `/api/product-document/${steady}/fxcs`,
    })
    // Comparing the keys as a list checks their order too, which toEqual on the object above does
    // not.
    expect(Object.keys((await detail(twoDocuments)).data.hetong)).toEqual(['cpsm', 'zczr'])
    // The pictures are fetched without a token, as a page showing the description would load them.
    for (const picture of ['/upload/seed/intro-1.svg', '/upload/seed/intro-structure.svg']) {
      expect((await server.app.inject({ method: 'GET', url: picture })).statusCode).toBe(200)
    }
  })

  test('should seed one raising product with less left in its pool than its minimum', async () => {
    const { data } = await detail(nearlyFull)
    expect(data.is_raising).toBe(1)
    // Such a product is still raising, yet a booking of its minimum amount no longer fits into the
    // pool.
    expect(data.pool_money - data.purchasers_money).toBeLessThan(data.price)
    expect((await detail(closed)).data.is_raising).toBe(0)
  })

  test('should tell every list where each product stands in its raising, as its detail does', async () => {
    const all = (await server.call('postMoreProduct', { pagesize: 50 })).body.data as { data: { id: number; title: string; raise_state: string }[] }
    const ended = all.data.filter((product) => product.raise_state === 'ended').map((product) => product.title)
    expect(ended).toEqual(['衡石城投精选3号私募证券投资基金', '远帆科技先锋2号私募证券投资基金', '沐禾新能源产业股权投资基金（有限合伙）'])
    for (const product of all.data) {
      const { data } = await detail(product.id)
      // is_raising must be 1 exactly when raise_state is "raising"; "upcoming" gives 0 just as
      // "ended" does.
      expect([data.raise_state, data.is_raising]).toEqual([product.raise_state, product.raise_state === 'raising' ? 1 : 0])
    }
  })

  test('should seed every product whose raising has ended with its pool raised in full', async () => {
    const all = (await server.call('postMoreProduct', { pagesize: 50 })).body.data as { data: { id: number; raise_state: string }[] }
    for (const { id } of all.data.filter((product) => product.raise_state === 'ended')) {
      const { data } = await detail(id)
      expect(data.purchasers_money).toBe(data.pool_money)
    }
  })

  test("should say whether the product is among the caller's favourites", async () => {
    const token = await server.signIn('13800000001')
    expect((await detail(steady, token)).data.is_collection).toBe(0)
    await server.call('postcolloct', { collect_id: steady, type: 1 }, { token })
    expect((await detail(steady, token)).data.is_collection).toBe(1)
    // The same product asked for without a token shows 0 again, so the mark belongs to the caller
    // and not to the product.
    expect((await detail(steady)).data.is_collection).toBe(0)
  })

  test.each([
    ['an unknown product', 999_999],
    ['a product not on show', 'hidden'],
  ] as const)('should refuse %s', async (_what, id) => {
    // A hidden product must give the very same reply as an unknown id, so the answer does not tell
    // the two apart.
    if (id === 'hidden') server.fixtures.changeProduct(steady, { is_show: 0 })
    expect(await detail(id === 'hidden' ? steady : id)).toEqual({ code: 0, msg: '产品不存在或已下架', data: '' })
  })
})
