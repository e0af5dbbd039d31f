/*
 * Checks the favourite toggle itself: marking, unmarking, separation between users and between
 * products and articles, and refusals. Two users are signed in once and share one server for the
 * whole file, so marks stay from test to test. The first two tests keep clear of each other by
 * using different ids, 3 and 5. An article's mark is read back from its detail page instead of
 * from the toggle's own reply.
 */
import { beforeAll, expect, test } from 'vitest'
import { useServer } from '../test/helpers'

const server = useServer('per file')
let first = ''
let second = ''
beforeAll(async () => {
  first = await server.signIn('13800000001')
  second = await server.signIn('13800000002')
})

const collect = (collect_id: number, type: number, token: string) => server.call('postcolloct', { collect_id, type }, { token })
/**
 * With an empty token the page is read signed out, and is_collection is then expected to be 0.
 */
const marked = async (id: number, token: string) => (await server.call('postOperationGetArticleDetail', { id }, { token })).body.data.is_collection

test('should toggle an article for its user only', async () => {
  expect((await collect(3, 2, first)).body).toEqual({ code: 1, msg: '收藏成功', data: { is_collection: 1 } })
  expect([await marked(3, first), await marked(3, second), await marked(3, '')]).toEqual([1, 0, 0])

  // The first user's mark is still set here. Were marks held per article instead of per user, this
  // call would remove it and answer 已取消收藏.
  expect((await collect(3, 2, second)).body.msg).toBe('收藏成功')
  expect((await collect(3, 2, first)).body).toEqual({ code: 1, msg: '已取消收藏', data: { is_collection: 0 } })
  expect([await marked(3, first), await marked(3, second)]).toEqual([0, 1])
})

test('should keep products and articles apart', async () => {
  expect((await collect(5, 1, first)).body.msg).toBe('收藏成功')
  expect(await marked(5, first)).toBe(0)
  expect((await collect(5, 2, first)).body.msg).toBe('收藏成功')
  // Product 5 and article 5 are both marked at this point; removing the product's mark must leave
  // the article's at 1.
  expect((await collect(5, 1, first)).body.msg).toBe('已取消收藏')
  expect(await marked(5, first)).toBe(1)
})

// token is a function because this table is built while the file loads, before beforeAll has
// signed anyone in; a plain value would be the empty string. Ids above 1,000,000 belong to help
// articles, which the detail endpoint can show but which cannot be marked. For the unknown kind
// only the field name in the message is fixed, not its wording.
test.each([
  { what: 'an unknown article', body: { collect_id: 99_999, type: 2 }, token: () => first, msg: '收藏的内容不存在' },
  { what: 'an unknown product', body: { collect_id: 99_999, type: 1 }, token: () => first, msg: '收藏的内容不存在' },
  { what: 'a help article', body: { collect_id: 1_000_001, type: 2 }, token: () => first, msg: '收藏的内容不存在' },
  { what: 'an unknown kind', body: { collect_id: 3, type: 3 }, token: () => first, msg: expect.stringContaining('type') },
  { what: 'a signed-out caller', body: { collect_id: 3, type: 2 }, token: () => '', msg: '请先登录' },
])('should refuse $what', async ({ body, token, msg }) => {
  const reply = await server.call('postcolloct', body, { token: token() })
  expect(reply.body).toEqual({ code: 0, msg, data: '' })
})
