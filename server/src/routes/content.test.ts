/*
 * Sends requests to the advert, navigation, news and agreement endpoints of one running app and
 * compares the replies with the seeded content. The exact counts, ids and titles come from that
 * seed, so a change to the seeded rows has to be matched here. The tests share one server, which
 * is why those that alter stored rows put them back before they assert. The news tests go through
 * a small request helper that asks either signed in or signed out, because the two callers see
 * different articles.
 */
import { beforeAll, describe, expect, test } from 'vitest'
import type { AdvertRow } from '../db/content'
import { useServer } from '../test/helpers'

const server = useServer('per file')

type Advert = AdvertRow
/**
 * The part of a news reply these tests read. total counts all the matches while data holds a
 * single page of them, and the flags are the numbers 0 and 1, not booleans.
 */
interface NewsPage {
  data: { id: number; title: string; add_time: string; is_recommend: number; category_id: number; is_active: number }[]
  total: number
}

describe('postOperationGetAds', () => {
  // The counts are those of the seeded rows, so adding or removing an advert at one of these
  // positions changes the expected number.
  test.each([
    { typeid: 5, count: 3 },
    { typeid: 3, count: 3 },
    { typeid: 1, count: 2 },
    { typeid: 15, count: 1 },
    { typeid: 13, count: 2 },
  ])('position $typeid has $count adverts', async ({ typeid, count }) => {
    const reply = await server.call<Advert[]>('postOperationGetAds', { typeid })
    expect(reply.body.code).toBe(1)
    const adverts = reply.body.data as Advert[]
    expect(adverts).toHaveLength(count)
    for (const advert of adverts) {
      // The comparison is exact, so a column added to the advert reply fails here. A picture
      // advert (type 1) carries an empty video, and href is either empty or a path under /pages/.
      expect(advert).toEqual({
        id: expect.any(Number),
        type: 1,
        thumb: expect.stringMatching(/^\/upload\/seed\/[a-z0-9-]+\.svg$/),
        video: '',
        href: expect.stringMatching(/^$|^\/pages\//),
        title: expect.any(String),
      })
    }
  })

  // An empty position answers an empty string, not an empty array, so a client has to tell the two
  // apart before it loops over data.
  test('a position without adverts answers ""', async () => {
    expect((await server.call('postOperationGetAds', { typeid: 99 })).body).toEqual({ code: 1, msg: '操作成功', data: '' })
  })

  test('the advert pictures are served', async () => {
    const adverts = (await server.call<Advert[]>('postOperationGetAds', { typeid: 3 })).body.data as Advert[]
    // thumb is a path without a host, so it can be requested from the same app that listed the
    // advert.
    const picture = await server.app.inject({ method: 'GET', url: adverts[0]!.thumb })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(picture.body).toContain('<svg')
  })

  test('adverts follow their sort order', async () => {
    server.fixtures.reverseAdverts(13)
    const titles = ((await server.call<Advert[]>('postOperationGetAds', { typeid: 13 })).body.data as Advert[]).map((a) => a.title)
    // Reversing a second time restores the stored order for the tests that follow and also yields
    // the list to compare with. The two adverts of position 13 must come back as b, a the first
    // time and a, b the second.
    server.fixtures.reverseAdverts(13)
    const original = ((await server.call<Advert[]>('postOperationGetAds', { typeid: 13 })).body.data as Advert[]).map((a) => a.title)
    expect(titles).toEqual([...original].reverse())
  })
})

interface NavEntry {
  id: number
  name: string
  thumb: string
  need_login: number
}

test('poNavList 3 lists the eight news columns; only 基金研究 needs a signed-in user', async () => {
  const entries = (await server.call<NavEntry[]>('poNavList', { typeid: 3 })).body.data as NavEntry[]
  expect(entries.map((entry) => entry.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
  expect(entries[0]).toEqual({ id: 1, name: '私募动态', thumb: '/upload/seed/nav-1.svg', need_login: 0 })
  // need_login does not hide the entry: this request carries no token and still gets column 7 in
  // the list, marked with 1.
  expect(entries.filter((entry) => entry.need_login === 1).map((entry) => entry.name)).toEqual(['基金研究'])
  expect(entries.every((entry) => entry.need_login === 0 || entry.need_login === 1)).toBe(true)
})

test('poNavList follows need_login as stored', async () => {
  server.fixtures.newsColumn(1, { need_login: 1 })
  server.fixtures.newsColumn(7, { need_login: 0 })
  const entries = (await server.call<NavEntry[]>('poNavList', { typeid: 3 })).body.data as NavEntry[]
  // The flags are put back before the assertion, because a failing expect ends the test and would
  // leave columns 1 and 7 swapped for the tests that follow.
  server.fixtures.newsColumn(1, { need_login: 0 })
  server.fixtures.newsColumn(7, { need_login: 1 })
  expect(entries.filter((entry) => entry.need_login === 1).map((entry) => entry.id)).toEqual([1])
})

describe('postnewsList', () => {
  let token = ''
  beforeAll(async () => {
    token = await server.signIn('13800000002')
  })
  // Keys in body override the default type 1. The token is read at each call, so the value set in
  // beforeAll is used although this function is created earlier, and an empty token stands for a
  // signed-out caller.
  const list = (body: Record<string, unknown>, signedIn = false) =>
    server.call<NewsPage>('postnewsList', { type: 1, ...body }, { token: signedIn ? token : '' })

  // Signed in, so that the articles of the sign-in column count too. With at least 40 articles and
  // 15 to a page, the loop runs at least Math.ceil(40 / 15) = 3 times.
  test('pages through every article once, newest first', async () => {
    const first = (await list({ page: 1, pagesize: 15 }, true)).body.data as NewsPage
    expect(first.total).toBeGreaterThanOrEqual(40)
    expect(first.data).toHaveLength(15)
    const ids: number[] = []
    const times: string[] = []
    for (let page = 1; page <= Math.ceil(first.total / 15); page++) {
      const { data } = (await list({ page, pagesize: 15 }, true)).body.data as NewsPage
      ids.push(...data.map((item) => item.id))
      times.push(...data.map((item) => item.add_time))
    }
    // An article repeated on two pages would push another one out, and the set of ids would then
    // be smaller than total.
    expect(new Set(ids).size).toBe(first.total)
    // Sorting the times as text is the same as sorting them by date, because the format has a
    // fixed width and runs from year to minute. Articles of the same minute may come in either
    // order.
    expect(times).toEqual([...times].sort().reverse())
    expect(times[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  })

  test('defaults to the first page of 15 and caps the page size at 50', async () => {
    expect(((await list({})).body.data as NewsPage).data).toHaveLength(15)
    expect(((await list({ pagesize: 500 })).body.data as NewsPage).data.length).toBeLessThanOrEqual(50)
    // A page past the end is a valid request with no rows: page 99 at 15 to a page skips 98 * 15 =
    // 1470 articles. A page number as large as 1e15 is refused instead of being turned into an
    // offset.
    const beyond = (await list({ page: 99 })).body.data as NewsPage
    expect(beyond.data).toEqual([])
    expect((await list({ page: 1e15 })).body).toMatchObject({ code: 0, msg: '参数 page 格式不正确' })
  })

  test.each([
    { what: 'recommended only', body: { is_recommend: 1 }, check: (item: NewsPage['data'][number]) => item.is_recommend === 1 },
    { what: 'one column', body: { category_id: 8 }, check: (item: NewsPage['data'][number]) => item.category_id === 8 },
    { what: 'a title keyword', body: { keyword: '私募' }, check: (item: NewsPage['data'][number]) => item.title.includes('私募') },
  ])('filters: $what', async ({ body, check }) => {
    const all = (await list({ pagesize: 50 })).body.data as NewsPage
    const page = (await list({ ...body, pagesize: 50 })).body.data as NewsPage
    expect(page.total).toBeGreaterThan(0)
    expect(page.total).toBeLessThan(all.total)
    expect(page.data.every(check)).toBe(true)
    // The expected total is counted from the unfiltered list, which works only while the
    // signed-out feed fits into one page of 50.
    expect(page.total).toBe(all.data.filter(check).length)
  })

  test('lists every article of a column with is_recommend 1, the recommended ones first', async () => {
    const column = ((await list({ category_id: 1, pagesize: 50 })).body.data as NewsPage).data
    const ordered = ((await list({ category_id: 1, is_recommend: 1, pagesize: 50 })).body.data as NewsPage).data
    // sort() without a comparer orders numbers as text, which does no harm here: both sides are
    // sorted the same way and only have to hold the same ids.
    expect(ordered.map((item) => item.id).sort()).toEqual(column.map((item) => item.id).sort())
    const firstOther = ordered.findIndex((item) => item.is_recommend === 0)
    // Above 0 means that a recommended article leads and that an ordinary one follows. Without any
    // ordinary article findIndex gives -1, and the test fails too.
    expect(firstOther).toBeGreaterThan(0)
    expect(ordered.slice(firstOther).every((item) => item.is_recommend === 0)).toBe(true)
  })

  test('about twelve are recommended and three are activities', async () => {
    const recommended = (await list({ is_recommend: 1, pagesize: 50 }, true)).body.data as NewsPage
    expect(recommended.total).toBe(12)
    // The activities are picked from the first page of column 8, so they have to be among its 15
    // newest articles.
    const activities = ((await list({ category_id: 8 })).body.data as NewsPage).data.filter((item) => item.is_active === 1)
    expect(activities).toHaveLength(3)
  })

  test('the column that needs sign-in answers 请先登录 when signed out and lists its articles when signed in', async () => {
    const signedOut = await list({ category_id: 7 })
    expect(signedOut.status).toBe(401)
    expect(signedOut.body).toEqual({ code: 0, msg: '请先登录', data: '' })
    const signedIn = (await list({ category_id: 7 }, true)).body.data as NewsPage
    expect(signedIn.total).toBeGreaterThan(0)
    expect(signedIn.data.every((item) => item.category_id === 7)).toBe(true)
  })

  test('the list of every column leaves out the sign-in column unless signed in', async () => {
    const inColumn7 = (page: NewsPage) => page.data.filter((item) => item.category_id === 7).length
    const signedOut = (await list({ pagesize: 50 })).body.data as NewsPage
    const signedIn = (await list({ pagesize: 50 }, true)).body.data as NewsPage
    expect(inColumn7(signedOut)).toBe(0)
    expect(inColumn7(signedIn)).toBeGreaterThan(0)
    // The signed-out total must shrink by the hidden articles, not just the rows. The count of
    // column 7 comes from one page, so the signed-in list has to fit into 50 rows.
    expect(signedOut.total).toBe(signedIn.total - inColumn7(signedIn))
  })

  // As LIKE wildcards, % and _ would match ordinary titles, so an empty result shows they are
  // escaped. No seeded title may contain one of these keywords.
  test.each(['%', '_', '\\', "'; DROP TABLE articles; --"])('the keyword %s is taken literally', async (keyword) => {
    const page = (await list({ keyword })).body.data as NewsPage
    expect(page).toEqual({ data: [], total: 0 })
    // Listing again without a keyword shows that the articles table survived the quoted SQL.
    expect(((await list({})).body.data as NewsPage).total).toBeGreaterThan(0)
  })
})

describe('postOperationGetColumn', () => {
  test.each([
    { category_id: 15, title: '用户注册协议', page: '/index/index/register.html', heading: '沐禾通用户服务协议' },
    { category_id: 4, title: '隐私政策', page: '/index/index/privacy_agreement.html', heading: '沐禾通隐私政策' },
  ])('should answer $title as the text of its agreement page', async ({ category_id, title, page, heading }) => {
    const reply = await server.call('postOperationGetColumn', { category_id })
    expect(reply.body).toMatchObject({ code: 1, data: { id: category_id, title } })
    const { content } = reply.body.data
    expect(content).toContain(`<h1>${heading}</h1>`)
    // The endpoint answers a fragment to be placed in a page of the client, while the served page
    // wraps the same text in its own head and styles. Both must carry identical text.
    expect(content).not.toMatch(/<html|<head|<style/)
    const served = await server.app.inject({ method: 'GET', url: page })
    expect(served.body).toContain(content)
  })

  test('should answer the about text for 6', async () => {
    const reply = await server.call('postOperationGetColumn', { category_id: 6 })
    expect(reply.body).toMatchObject({ code: 1, data: { id: 6, title: '关于我们' } })
    expect(reply.body.data.content).toContain('<h1>关于沐禾通</h1>')
  })

  // 5 lies between the known ids 4 and 6, so the ids are looked up one by one and not as a range.
  test.each([0, 5, 999])('should refuse the unknown id %d', async (category_id) => {
    expect((await server.call('postOperationGetColumn', { category_id })).body).toEqual({ code: 0, msg: '内容不存在', data: '' })
  })
})
