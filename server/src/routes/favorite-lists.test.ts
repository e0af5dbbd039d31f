/*
 * Drives the two favourites lists and the activity sign-up list through the server helper, with
 * users signed in by phone number. Marks are made by calling postcolloct, the same toggle a client
 * uses, and then read back through the list endpoints. Ordering depends on the server's clock,
 * which the tests move by hand between marks. The user signed in before each test is the default
 * caller; other users' tokens are passed in where ownership matters.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { seedArticles } from '../db/seed-news'
import { useServer } from '../test/helpers'

/**
 * Product 2 is marked in several tests, and a second mark by the same user removes the first. The
 * tests therefore rely on starting without each other's marks.
 */
const server = useServer('per test')
let token = ''
beforeEach(async () => {
  token = await server.signIn('13800000002')
})

/**
 * The default for as is read at each call, so it picks up the token of the current test. The reply
 * is not checked here; a refused mark shows up only in the list read afterwards.
 */
const collect = (collect_id: number, type: 1 | 2, as = token) => server.call('postcolloct', { collect_id, type }, { token: as })
const list = async (name: string, body: Record<string, unknown> = {}, as = token) => (await server.call(name, body, { token: as })).body
/**
 * Article ids follow the seed order starting at 1, so index 0 is id 1 and article 3 is
 * seedArticles[2].
 */
const activityIds = seedArticles.flatMap((article, index) => (article.activity ? [index + 1] : []))

describe('favourite products', () => {
  test('should list the own favourites with their summary, the latest marked first', async () => {
    await collect(2, 1)
    // Marks are stamped in whole seconds, so a full 1000 ms is needed for product 5 to count as
    // later than product 2.
    server.clock.advance(1000)
    await collect(5, 1)
    await collect(7, 1, await server.signIn('13800000003'))
    const reply = await list('postUserAddonsGetCollectionProductList')
    expect(reply.code).toBe(1)
    expect(reply.data.total).toBe(2)
    expect(reply.data.data.map((row: { collect_id: number }) => row.collect_id)).toEqual([5, 2])
    expect(reply.data.data[0]).toEqual({
      collect_id: 5,
      title: expect.any(String),
      synopsis: expect.any(String),
      proportion: expect.any(Number),
      term: expect.any(String),
    })
  })

  test('should leave out a product taken off show, and one unmarked', async () => {
    await collect(2, 1)
    await collect(3, 1)
    await collect(4, 1)
    // Product 3 is hidden while still marked, and the second call for product 4 takes its mark
    // away, so of three marks only product 2 is listed.
    server.fixtures.changeProduct(3, { is_show: 0 })
    await collect(4, 1)
    expect((await list('postUserAddonsGetCollectionProductList')).data).toMatchObject({ total: 1, data: [{ collect_id: 2 }] })
  })

  test('should page', async () => {
    for (const id of [1, 2, 3, 4, 5]) {
      await collect(id, 1)
      server.clock.advance(1000)
    }
    // Newest first the marks are 5, 4, 3, 2, 1; page 2 of size 2 skips 5 and 4 and gives 3 and 2,
    // while total still counts all five.
    const second = await list('postUserAddonsGetCollectionProductList', { page: 2, pagesize: 2 })
    expect(second.data.total).toBe(5)
    expect(second.data.data.map((row: { collect_id: number }) => row.collect_id)).toEqual([3, 2])
  })
})

describe('favourite articles', () => {
  test('should list the own favourite articles as their entries show them', async () => {
    await collect(3, 2)
    await collect(4, 2, await server.signIn('13800000003'))
    const reply = await list('postUserAddonsGetCollectionList')
    expect(reply.data.total).toBe(1)
    const [entry] = reply.data.data
    const seeded = seedArticles[2]!
    expect(entry).toEqual({
      collect_id: 3,
      cat_img: expect.stringMatching(/^\/upload\/seed\/news-\d+\.svg$/),
      tag: expect.any(String),
      name: seeded.title,
      synopsis: seeded.lead,
      look_num: expect.any(Number),
      create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
    })
    // expect.any(String) above also accepts an empty string, so the tag is checked separately.
    expect(entry.tag).not.toBe('')
  })

  test('should not mix products in', async () => {
    // The number 3 is both a product id and an article id, so a list that ignored the type would
    // show article 3 here.
    await collect(3, 1)
    expect((await list('postUserAddonsGetCollectionList')).data).toEqual({ data: [], total: 0 })
  })
})

describe('postmySignList', () => {
  test('should list the activities signed up for, the latest first, with the activity time', async () => {
    const investor = await server.signIn('13800000001')
    const before = await list('postmySignList', {}, investor)
    expect(before.data.total).toBe(1)
    // This investor starts with one sign-up, so a different activity is picked to get a second row
    // rather than a repeat.
    const paid = activityIds.find((id) => id !== before.data.data[0].id)!
    server.clock.advance(60_000)
    expect((await server.call('postActivitySignUp', { id: paid }, { token: investor })).body.code).toBe(1)

    const after = await list('postmySignList', {}, investor)
    expect(after.data.total).toBe(2)
    // toEqual allows no extra keys, so the raw start and end times must be gone from the row. The
    // pattern takes a time range within one day or two moments joined by 至.
    expect(after.data.data[0]).toEqual({
      id: paid,
      img_url: expect.any(String),
      title: seedArticles[paid - 1]!.title,
      click_count: expect.any(Number),
      add_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(-\d{2}:\d{2}| 至 .+)$/),
    })
    expect(after.data.data[1].id).toBe(before.data.data[0].id)
  })

  test("should show nobody else's sign-ups", async () => {
    expect((await list('postmySignList')).data).toEqual({ data: [], total: 0 })
  })

  // The empty token is passed explicitly because leaving it out would fall back to the signed-in
  // user.
  test.each(['postmySignList', 'postUserAddonsGetCollectionList', 'postUserAddonsGetCollectionProductList'])('%s should need sign-in', async (name) => {
    expect(await list(name, {}, '')).toEqual({ code: 0, msg: '请先登录', data: '' })
  })
})
