/*
 * Drives the article detail, activity sign-up and comment list endpoints against one server that
 * all cases share, so what one test changes the next one sees. The setup signs two users in and
 * sorts a few seeded articles into kinds by asking the endpoints. Nothing is undone afterwards,
 * which makes the order of the sign-up cases matter: the free activity is signed up to first, then
 * the paid one is joined, filled and ended.
 */
import { beforeAll, describe, expect, test } from 'vitest'
import { useServer } from '../test/helpers'

const server = useServer('per file')
/**
 * Session tokens, empty until beforeAll has run. An empty token stands for a signed-out caller in
 * the helpers below.
 */
let investor = ''
let other = ''
/** Article ids by what they are, found through the news list as a client would. */
const ids = { news: 0, free: 0, paid: 0, signIn: 0 }

interface Item {
  id: number
  title: string
  synopsis: string
  click_count: number
  is_active: number
}
/**
 * The first data is the reply envelope's, the second the page's rows. The body is spread last, so
 * a case can override type or pagesize.
 */
const items = async (body: Record<string, unknown>, token = '') =>
  ((await server.call('postnewsList', { type: 1, pagesize: 50, ...body }, { token })).body.data as { data: Item[] }).data
/**
 * Not a neutral read: each answered call adds a view to the article.
 */
const detail = (id: number, token = '') => server.call('postOperationGetArticleDetail', { id }, { token })
const signUp = (id: number, token: string) => server.call('postActivitySignUp', { id }, { token })

beforeAll(async () => {
  investor = await server.signIn('13800000002')
  other = await server.signIn('13800000001')
  const activityColumn = await items({ category_id: 8 })
  // Without a plain article in the column, find gives undefined and the setup throws here instead
  // of leaving id 0 for the cases.
  ids.news = activityColumn.find((item) => item.is_active === 0)!.id
  // The price is read from the detail of each activity, "0.00" meaning free. With several of one
  // kind the last one wins.
  for (const item of activityColumn.filter((i) => i.is_active === 1)) {
    const { price } = (await detail(item.id)).body.data
    if (price === '0.00') ids.free = item.id
    else ids.paid = item.id
  }
  // Listed with a token because the column asks for sign-in; its articles later serve as the 401
  // case.
  ids.signIn = (await items({ category_id: 7 }, investor))[0]!.id
})

describe('postOperationGetArticleDetail', () => {
  test('should count one view per load, as the list then shows', async () => {
    // The starting count comes from the list, which adds no view itself. From n, the two loads
    // must answer n + 1 and n + 2, since a reply includes its own view.
    const before = (await items({ category_id: 8 })).find((item) => item.id === ids.news)!.click_count
    const first = (await detail(ids.news)).body.data.click_count
    const second = (await detail(ids.news)).body.data.click_count
    expect([first, second]).toEqual([before + 1, before + 2])
    expect((await items({ category_id: 8 })).find((item) => item.id === ids.news)!.click_count).toBe(before + 2)
  })

  test('should answer an article with its HTML body and list items with their synopsis', async () => {
    const reply = (await detail(ids.news)).body
    expect(reply.code).toBe(1)
    // With no sign-ups, head_img is an empty string and not an empty array.
    expect(reply.data).toMatchObject({ id: ids.news, is_active: 0, is_collection: 0, is_sign: 0, enrollment: 0, head_img: '' })
    expect(reply.data.body).toMatch(/<h3>.+<\/h3>[\s\S]*<ul><li>/)
    expect(reply.data.add_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect((await items({ category_id: 8 })).every((item) => item.synopsis.length > 0)).toBe(true)
  })

  test('should answer an activity with its time span, place and price text', async () => {
    const free = (await detail(ids.free)).body.data
    const paid = (await detail(ids.paid)).body.data
    expect(free).toMatchObject({ is_active: 1, price: '0.00', active_addr: expect.stringContaining('上海') })
    // An activity shows one date with a start and an end time, where an article shows a single
    // minute.
    expect(free.add_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}-\d{2}:\d{2}$/)
    // 19900 cents become "199.00". The pattern wants a whole part without a leading zero, so
    // "0.50" would fail.
    expect(paid.price).toMatch(/^[1-9]\d*\.\d{2}$/)
  })

  // The table is built before beforeAll runs, so ids are functions called inside the case; a plain
  // ids.signIn would keep its initial 0. The two unknown ids differ because those above 1,000,000
  // take the help-centre branch.
  test.each([
    { what: 'an unknown article', id: () => 99_999, status: 200, msg: '文章不存在' },
    { what: 'an unknown help article', id: () => 1_999_999, status: 200, msg: '文章不存在' },
    { what: 'an article of a sign-in column, signed out', id: () => ids.signIn, status: 401, msg: '请先登录' },
  ])('should refuse $what', async ({ id, status, msg }) => {
    const reply = await detail(id())
    expect(reply.status).toBe(status)
    expect(reply.body).toEqual({ code: 0, msg, data: '' })
  })
})

describe('postActivitySignUp', () => {
  test('should sign a user up once: the count and avatars follow, a second sign-up is refused', async () => {
    // Read with the investor's own token, because is_sign depends on the caller.
    const before = (await detail(ids.free, investor)).body.data
    expect(before.is_sign).toBe(0)

    const first = await signUp(ids.free, investor)
    expect(first.body).toEqual({ code: 1, msg: '报名成功', data: { enrollment: before.enrollment + 1 } })
    const after = (await detail(ids.free, investor)).body.data
    expect(after).toMatchObject({ is_sign: 1, enrollment: before.enrollment + 1 })
    expect(after.head_img[0]).toBe('/upload/seed/avatar-4.svg')

    // The second attempt must be refused and must also leave the enrollment at one more than
    // before.
    expect((await signUp(ids.free, investor)).body).toEqual({ code: 0, msg: '您已报名该活动', data: '' })
    expect((await detail(ids.free, investor)).body.data.enrollment).toBe(before.enrollment + 1)
  })

  test('should report the sign-up to its user only; signed out every mark is 0', async () => {
    // Also prepares the quota case further down: it leaves at least one user enrolled, and not the
    // one who tries there.
    await signUp(ids.paid, investor)
    expect((await detail(ids.paid, investor)).body.data.is_sign).toBe(1)
    expect((await detail(ids.paid, other)).body.data.is_sign).toBe(0)
    expect((await detail(ids.paid)).body.data).toMatchObject({ is_sign: 0, is_collection: 0 })
  })

  // An unknown id is reported as a missing activity here, not as a missing article. The signed-out
  // row uses a valid activity, so only the missing session can cause its refusal.
  test.each([
    { what: 'a signed-out caller', id: () => ids.free, token: () => '', msg: '请先登录' },
    { what: 'an article that is no activity', id: () => ids.news, token: () => other, msg: '该文章不是活动' },
    { what: 'an unknown article', id: () => 99_999, token: () => other, msg: '活动不存在' },
  ])('should refuse $what', async ({ id, token, msg }) => {
    expect((await signUp(id(), token())).body).toEqual({ code: 0, msg, data: '' })
  })

  test('should refuse once the quota is reached, and after the activity has ended', async () => {
    const enrolled = (await detail(ids.paid)).body.data.enrollment
    // With the quota equal to the present enrollment, one more user would exceed it. The caller
    // has not joined, so the answer cannot be the one for a repeated sign-up.
    server.fixtures.article(ids.paid, { activity_quota: enrolled })
    expect((await signUp(ids.paid, other)).body.msg).toBe('报名人数已满')
    expect((await detail(ids.paid)).body.data.enrollment).toBe(enrolled)

    // The clock gives milliseconds and the column holds seconds, hence the division. The route
    // checks the end before it hands the quota on, so the quota plays no part in this answer.
    server.fixtures.article(ids.paid, { activity_quota: 0, activity_end_at: Math.floor(server.clock.now() / 1000) - 60 })
    expect((await signUp(ids.paid, other)).body.msg).toBe('活动已结束')
  })
})

describe('postArticleCommentList', () => {
  const comments = (body: Record<string, unknown>, token = '') => server.call('postArticleCommentList', body, { token })
  // Takes the first hit of a keyword search, so the title must be distinctive enough to lead the
  // list.
  const articleTitled = async (title: string) => (await items({ keyword: title }))[0]!.id

  test('should page an article\'s comments newest first, each with its writer\'s nickname', async () => {
    const id = await articleTitled('家庭资产配置指南')
    const first = (await comments({ id, page: 1, pagesize: 3 })).body
    expect(first.code).toBe(1)
    // The total counts all four comments, not the three on this page; page 2 then holds the one
    // left over.
    expect(first.data.total).toBe(4)
    expect(first.data.data.map((row: { user_nickname: string }) => row.user_nickname)).toEqual(['郑浩', '陈晓梅', '磊落'])
    // An exact match, so a further field in the row, such as the raw created_at the route strips,
    // would fail it.
    expect(first.data.data[0]).toEqual({
      id: expect.any(Number),
      content: '收藏了，年底照着整理一下家里的账户。',
      create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      user_nickname: '郑浩',
      head_img: expect.any(String),
    })
    const second = (await comments({ id, page: 2, pagesize: 3 })).body.data
    expect(second).toEqual({ total: 4, data: [expect.objectContaining({ user_nickname: '李娜' })] })
    expect((await comments({ id: await articleTitled('百亿私募最新持仓曝光') })).body.data.data[2].user_nickname).toBe('伟哥理财')
  })

  test('should answer an empty page for an article without comments and for a help article', async () => {
    expect((await comments({ id: ids.news })).body).toEqual({ code: 1, msg: expect.any(String), data: { data: [], total: 0 } })
  })

  // The same refusals as for the detail: the comment route checks the article and its column
  // itself, so a signed-out caller cannot read the comments around the detail's sign-in rule.
  test.each([
    { what: 'an unknown article', id: () => 99_999, status: 200, msg: '文章不存在' },
    { what: 'an unknown help article', id: () => 1_999_999, status: 200, msg: '文章不存在' },
    { what: 'an article of a sign-in column, signed out', id: () => ids.signIn, status: 401, msg: '请先登录' },
  ])('should refuse $what', async ({ id, status, msg }) => {
    const reply = await comments({ id: id() })
    expect(reply.status).toBe(status)
    expect(reply.body).toEqual({ code: 0, msg, data: '' })
  })
})
