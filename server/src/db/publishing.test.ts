import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { engineCases, type OpenEngine } from '../test/engines'
import { helpArticleIdBase } from './help'
import { orderStates } from './orders'
import { createPublishingRepository, type DeskArticleFields } from './publishing'

const now = 1_800_000_000

const news: DeskArticleFields = {
  category_id: 1,
  title: '',
  synopsis: '摘要',
  img_url: '',
  content: '<p>正文</p>',
  is_recommend: 0,
  is_active: 0,
  activity_price_cents: 0,
  activity_address: '',
  activity_start_at: 0,
  activity_end_at: 0,
  activity_quota: 0,
}

describe.each(engineCases)("the publishing editor's writes on $name", ({ open, runs }) => {
  let opened: OpenEngine
  beforeAll(async () => {
    if (!runs) return
    opened = await open()
    await opened.engine.run(sql`INSERT INTO news_columns (id, name, sort) VALUES (1, '要闻', 1), (2, '活动', 2)`)
  })
  afterAll(async () => {
    if (runs) await opened.close()
  })

  test.skipIf(!runs)('an article is a draft until shown; the list filters by kind, column and literal keyword, enrolment counted', async () => {
    const publishing = createPublishingRepository(opened.engine)
    const draft = await publishing.addArticle({ ...news, title: '私募 100% 指南' }, now - 30)
    const activity = await publishing.addArticle(
      { ...news, category_id: 2, title: 'ETF 路演', is_active: 1, activity_start_at: now, activity_end_at: now + 3600, activity_quota: 5 },
      now - 20,
    )
    await publishing.addArticle({ ...news, title: '私募 100 问' }, now - 10)
    expect(await publishing.article(draft)).toMatchObject({ id: draft, title: '私募 100% 指南', synopsis: '摘要', is_show: 0, add_time: now - 30 })

    await publishing.updateArticle(draft, { ...news, title: '私募 100% 指南（修订）', is_recommend: 1 })
    await publishing.setShown(draft, 1, now + 600)
    expect(await publishing.article(draft)).toMatchObject({ title: '私募 100% 指南（修订）', is_recommend: 1, is_show: 1, add_time: now + 600 })

    await opened.engine.run(sql`INSERT INTO users (id, user_type, mobile, user_name, user_nickname, created_at, updated_at)
      VALUES (1, 1, '13800000001', '', '小张', 0, 0), (2, 1, '13800000002', '李四', '小李', 0, 0)`)
    await opened.engine.run(sql`INSERT INTO activity_signups (article_id, user_id, created_at) VALUES (${activity}, 2, 5), (${activity}, 1, 7)`)

    const list = (query: { isActive?: number; categoryId?: number; keyword?: string; offset?: number; limit?: number }) =>
      publishing.articlePage({ isActive: -1, categoryId: 0, keyword: '', offset: 0, limit: 10, ...query })
    const every = await list({})
    expect(every.total).toBe(3)
    expect(every.rows.map((row) => row.id)[0]).toBe(draft)
    expect(every.rows.find((row) => row.id === activity)).toMatchObject({ column_name: '活动', enrollment: 2, activity_quota: 5, is_active: 1 })
    expect((await list({ isActive: 1 })).rows.map((row) => row.id)).toEqual([activity])
    expect((await list({ categoryId: 2, isActive: 0 })).total).toBe(0)
    expect((await list({ keyword: '100%' })).rows.map((row) => row.id)).toEqual([draft])
    expect((await list({ keyword: 'etf' })).rows.map((row) => row.id)).toEqual([activity])
    expect((await list({ offset: 2, limit: 1 })).rows).toHaveLength(1)

    expect(await publishing.signupPage(activity, { offset: 0, limit: 10 })).toEqual({
      rows: [
        { user_id: 2, mobile: '13800000002', name: '李四', created_at: 5 },
        { user_id: 1, mobile: '13800000001', name: '小张', created_at: 7 },
      ],
      total: 2,
    })
  })

  test.skipIf(!runs)('adverts are added, changed and removed', async () => {
    const publishing = createPublishingRepository(opened.engine)
    const fields = { position: 3, title: '新品', thumb: '/upload/a.png', href: '', sort: 2, is_show: 1 }
    const first = await publishing.addAdvert(fields)
    const second = await publishing.addAdvert({ ...fields, title: '置顶', sort: 1 })
    expect((await publishing.advertsAt(3)).map((row) => row.id)).toEqual([second, first])
    await publishing.updateAdvert({ id: first, ...fields, position: 1, href: '/pages/news/index' })
    expect(await publishing.advert(first)).toEqual({ id: first, ...fields, position: 1, href: '/pages/news/index' })
    await publishing.removeAdvert(second)
    expect(await publishing.advert(second)).toBeUndefined()
    expect(await publishing.advertsAt(3)).toEqual([])
  })

  test.skipIf(!runs)("a new help article's id comes after the highest, above the news articles' range", async () => {
    const publishing = createPublishingRepository(opened.engine)
    const column = await publishing.addHelpColumn('账户', 1)
    await publishing.updateHelpColumn(column, '账户与安全', 2)
    expect(await publishing.helpColumn(column)).toEqual({ id: column, title: '账户与安全', sort: 2 })
    const question = { column_id: column, title: '如何注册？', content: '<p>注册</p>', sort: 1, is_show: 1 }
    const first = await publishing.addHelpArticle(question, now)
    expect(first).toBe(helpArticleIdBase + 1)
    await opened.engine.run(sql`INSERT INTO help_articles (id, column_id, title, add_time) VALUES (${helpArticleIdBase + 40}, ${column}, '旧问题', 0)`)
    const next = await publishing.addHelpArticle({ ...question, title: '如何登录？', is_show: 0 }, now)
    expect(next).toBe(helpArticleIdBase + 41)
    await publishing.updateHelpArticle({ id: next, ...question, title: '如何登录？', sort: 0 })
    expect(await publishing.helpArticle(next)).toEqual({ id: next, ...question, title: '如何登录？', sort: 0 })
    const [listed] = await publishing.helpColumns()
    expect(listed).toMatchObject({ id: column, title: '账户与安全' })
    expect(listed!.articles.map((line) => line.id)).toEqual([helpArticleIdBase + 40, next, first])
  })

  test.skipIf(!runs)('a notice reaches the audience but those in a cooling-off period', async () => {
    const { engine } = opened
    await engine.run(sql`INSERT INTO users (id, user_type, mobile, is_certified, created_at, updated_at)
      VALUES (11, 1, '13900000011', 1, 0, 0), (12, 1, '13900000012', 1, 0, 0), (13, 1, '13900000013', 0, 0, 0), (14, 2, '13900000014', 1, 0, 0)`)
    await engine.run(sql`INSERT INTO product_categories (id, name) VALUES (1, '股权')`)
    await engine.run(sql`INSERT INTO products (id, category_id, title, risk_level, created_at) VALUES (1, 1, '产品', 'R3', 0)`)
    await engine.run(sql`
      INSERT INTO orders (user_id, product_id, adviser_id, amount, order_status, investor_name, product_title, bank_name, bank_sn, created_at, cooling_ends_at)
      VALUES (12, 1, 14, 100, ${orderStates.coolingOff}, '', '产品', '', '', 0, ${now + 3600})`)
    const publishing = createPublishingRepository(engine)
    expect(await publishing.investorByMobile('13900000011')).toBe(11)
    expect(await publishing.investorByMobile('13900000014')).toBeUndefined()
    const notice = { title: '通知', content: '<p>内容</p>', created_at: now }
    expect(await publishing.noticeToAudience('certified', notice)).toEqual({ sent: 1, held: 1 })
    const received = await engine.all(sql<{ user_id: number }>`SELECT user_id FROM platform_messages WHERE title = '通知' ORDER BY user_id`)
    expect(received.map((row) => row.user_id)).toEqual([11])
    // Once the cooling-off period is over, the investor is reached too.
    expect(await publishing.noticeToAudience('certified', { ...notice, created_at: now + 3600 })).toEqual({ sent: 2, held: 0 })
  })
})
