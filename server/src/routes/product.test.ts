import { expect, test } from 'vitest'
import { useServer } from '../test-helpers'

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
    expect(item).toEqual({
      id: expect.any(Number),
      title: expect.stringMatching(/(私募证券投资基金|股权投资基金（有限合伙）)$/),
      synopsis: expect.stringMatching(/^[^\n]{4,40}$/),
      proportion: expect.any(Number),
      term: expect.stringMatching(/^\d+(\+\d+)?个月$/),
    })
  }
  expect(page.data[0]).toMatchObject({ title: '沐禾稳健增利1号私募证券投资基金', proportion: 6.8, term: '12个月' })
  expect(server.fixtures.productFlags(ids(page))).toEqual([{ is_recommend: 1, is_show: 1 }])
})

test('pages of 4 cover the recommended products once, in display order', async () => {
  const first = await recommended({ page: 1, pagesize: 4 })
  const second = await recommended({ page: 2, pagesize: 4 })
  expect([first.data.length, second.data.length, first.total, second.total]).toEqual([4, 2, 6, 6])
  expect(await recommended({ page: 3, pagesize: 4 })).toEqual({ data: [], total: 6 })
  const order = [...ids(first), ...ids(second)]
  expect(order).toEqual(ids(await recommended({ pagesize: 50 })))

  server.fixtures.reverseProducts()
  expect(ids(await recommended())).toEqual([...order].reverse())
})

test.each([
  { what: 'no longer recommended', change: { is_recommend: 0 }, listed: false },
  { what: 'hidden', change: { is_show: 0 }, listed: false },
  { what: 'newly recommended', change: { is_recommend: 1 }, listed: true },
] as const)('a product $what is listed: $listed', async ({ change, listed }) => {
  const before = await recommended()
  const target = listed ? server.fixtures.productIdsNotRecommended()[0]! : before.data[2]!.id
  server.fixtures.changeProduct(target, change)
  const after = await recommended({ pagesize: 50 })
  expect(ids(after).includes(target)).toBe(listed)
  expect(after.total).toBe(before.total + (listed ? 1 : -1))
})

test('the page size is cut to 50', async () => {
  for (let n = 1; n <= 60; n++) server.fixtures.product(`测试产品${n}号`)
  const page = await recommended({ pagesize: 500 })
  expect(page.total).toBe(66)
  expect(page.data).toHaveLength(50)
})

test.each([{ page: 0 }, { page: 'two' }, { pagesize: 0 }, { page: 1e15 }])('refuses %o', async (body) => {
  const reply = await server.call('postRecommentGoods', body)
  expect(reply.status).toBe(400)
  expect(reply.body).toMatchObject({ code: 0, msg: expect.stringMatching(/^参数 page(size)? 格式不正确$/) })
})
