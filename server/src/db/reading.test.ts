import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { engineCases, type OpenEngine } from '../test/engines'
import { createCommentsRepository } from './comments'
import { createContentRepository, type ArticleQuery } from './content'
import type { Engine } from './engine/engine'
import { createHelpRepository } from './help'

const now = 1_800_000_000

interface ArticleSeed {
  title: string
  column: number
  recommended?: number
  addTime?: number
  shown?: number
}

/** Two columns, the second for signed-in users only, and articles in them; their ids by title. */
async function seedArticles(engine: Engine, articles: ArticleSeed[]): Promise<Map<string, number>> {
  await engine.run(sql`INSERT INTO news_columns (id, name, sort, need_login) VALUES (1, '要闻', 1, 0), (2, '内参', 2, 1)`)
  const ids = new Map<string, number>()
  for (const [index, { title, column, recommended = 0, addTime = now - 1000 + index, shown = 1 }] of articles.entries()) {
    const row = await engine.first(sql<{ id: number }>`
      INSERT INTO articles (type, category_id, title, add_time, is_recommend, is_show)
      VALUES (1, ${column}, ${title}, ${addTime}, ${recommended}, ${shown}) RETURNING id`)
    ids.set(title, row!.id)
  }
  return ids
}

const everyArticle: ArticleQuery = {
  type: 1,
  categoryId: 0,
  keyword: '',
  recommendedOnly: false,
  recommendedFirst: false,
  signedIn: true,
  now,
  offset: 0,
  limit: 50,
}

describe.each(engineCases)('the news, comments and help centre on $name', ({ open, runs }) => {
  let opened: OpenEngine
  let ids: Map<string, number>
  beforeAll(async () => {
    if (!runs) return
    opened = await open()
    const { engine } = opened
    ids = await seedArticles(engine, [
      { title: '私募基金入门', column: 1, recommended: 1 },
      { title: 'ETF 与私募', column: 1 },
      { title: '100% 收益的真相', column: 1 },
      { title: '100 元起投', column: 1 },
      { title: 'a_b 策略', column: 1 },
      { title: 'axb 策略', column: 1 },
      { title: '路径 C:\\data', column: 1 },
      { title: '内参：宏观', column: 2, recommended: 1 },
      { title: '明日发布', column: 1, addTime: now + 60 },
      { title: '草稿', column: 1, shown: 0 },
    ])
    await engine.run(sql`
      INSERT INTO users (id, user_type, mobile, user_name, user_nickname, head_img, created_at, updated_at)
      VALUES (1, 1, '13800000001', '张三', '', 'a.png', 0, 0), (2, 1, '13800000002', '李四', '小李', 'b.png', 0, 0)`)
  })
  afterAll(async () => {
    if (runs) await opened.close()
  })

  const titles = (rows: { title: string }[]) => rows.map((row) => row.title)

  test.skipIf(!runs).each([
    { keyword: '私募', found: ['ETF 与私募', '私募基金入门'] },
    { keyword: 'etf', found: ['ETF 与私募'] },
    { keyword: '100%', found: ['100% 收益的真相'] },
    { keyword: '%', found: ['100% 收益的真相'] },
    { keyword: 'a_b', found: ['a_b 策略'] },
    { keyword: '_', found: ['a_b 策略'] },
    { keyword: 'C:\\', found: ['路径 C:\\data'] },
    { keyword: '\\', found: ['路径 C:\\data'] },
  ])('the keyword $keyword is matched literally, whatever its case', async ({ keyword, found }) => {
    const content = createContentRepository(opened.engine)
    const page = await content.articlePage({ ...everyArticle, keyword })
    expect(titles(page.rows)).toEqual(found)
    expect(page.total).toBe(found.length)
  })

  test.skipIf(!runs)('a page leaves out drafts, the later publication and, signed out, the closed column; it pages newest first', async () => {
    const content = createContentRepository(opened.engine)
    const signedIn = await content.articlePage({ ...everyArticle, offset: 1, limit: 3 })
    expect(signedIn.total).toBe(8)
    expect(titles(signedIn.rows)).toEqual(['路径 C:\\data', 'axb 策略', 'a_b 策略'])
    const signedOut = await content.articlePage({ ...everyArticle, signedIn: false })
    expect(signedOut.total).toBe(7)
    expect(titles(signedOut.rows)).not.toContain('内参：宏观')
    const feed = await content.articlePage({ ...everyArticle, recommendedOnly: true })
    expect(titles(feed.rows)).toEqual(['内参：宏观', '私募基金入门'])
    const column = await content.articlePage({ ...everyArticle, categoryId: 1, recommendedFirst: true, limit: 2 })
    expect(titles(column.rows)).toEqual(['私募基金入门', '路径 C:\\data'])
    expect(column.total).toBe(7)
    expect(await content.columnNeedsLogin(2)).toBe(true)
    expect(await content.columnNeedsLogin(1)).toBe(false)
    expect(await content.columnNeedsLogin(99)).toBe(false)
  })

  test.skipIf(!runs)('an article opens only once published, and each view counts', async () => {
    const content = createContentRepository(opened.engine)
    const id = ids.get('私募基金入门')!
    await content.countArticleView(id)
    await content.countArticleView(id)
    expect(await content.article(id, now)).toMatchObject({ id, title: '私募基金入门', click_count: 2 })
    expect(await content.article(ids.get('明日发布')!, now)).toBeUndefined()
    expect(await content.article(ids.get('明日发布')!, now + 60)).toMatchObject({ title: '明日发布' })
    expect(await content.article(ids.get('草稿')!, now)).toBeUndefined()
  })

  test.skipIf(!runs)('comments page newest first, the writer named by nickname, else by name', async () => {
    const comments = createCommentsRepository(opened.engine)
    const article = ids.get('ETF 与私募')!
    const first = await comments.add({ article_id: article, user_id: 1, content: '好文', created_at: now - 30 })
    const second = await comments.add({ article_id: article, user_id: 2, content: '同意', created_at: now - 20 })
    await comments.add({ article_id: article, user_id: 1, content: '补充', created_at: now - 20 })
    await comments.add({ article_id: ids.get('100 元起投')!, user_id: 1, content: '别处', created_at: now })
    expect(second).toBeGreaterThan(first)
    const page = await comments.pageOf(article, { offset: 0, limit: 2 })
    expect(page.total).toBe(3)
    expect(page.rows).toEqual([
      { id: second + 1, content: '补充', created_at: now - 20, user_nickname: '张三', head_img: 'a.png' },
      { id: second, content: '同意', created_at: now - 20, user_nickname: '小李', head_img: 'b.png' },
    ])
    expect((await comments.pageOf(article, { offset: 2, limit: 2 })).rows.map((row) => row.id)).toEqual([first])
  })

  test.skipIf(!runs)('the help centre lists its columns and the questions on show, both in display order', async () => {
    const { engine } = opened
    await engine.run(sql`INSERT INTO help_columns (id, title, sort) VALUES (1, '账户', 2), (2, '交易', 1), (3, '空栏目', 3)`)
    await engine.run(sql`
      INSERT INTO help_articles (id, column_id, title, content, add_time, sort, is_show) VALUES
        (1000001, 1, '如何注册？', '<p>注册</p>', ${now}, 2, 1),
        (1000002, 1, '如何登录？', '<p>登录</p>', ${now}, 1, 1),
        (1000003, 2, '如何预约？', '<p>预约</p>', ${now}, 1, 1),
        (1000004, 2, '隐藏的问题', '', ${now}, 0, 0)`)
    const help = createHelpRepository(engine)
    expect(await help.columns()).toEqual([
      { id: 2, title: '交易', listdata: [{ id: 1000003, title: '如何预约？' }] },
      { id: 1, title: '账户', listdata: [{ id: 1000002, title: '如何登录？' }, { id: 1000001, title: '如何注册？' }] },
      { id: 3, title: '空栏目', listdata: [] },
    ])
    expect(await help.column(2)).toEqual({ id: 2, title: '交易', listdata: [{ id: 1000003, title: '如何预约？' }] })
    expect(await help.column(9)).toBeUndefined()
    await help.countView(1000003)
    expect(await help.article(1000003)).toEqual({ id: 1000003, title: '如何预约？', content: '<p>预约</p>', click_count: 1, add_time: now })
    expect(await help.article(1000004)).toBeUndefined()
  })
})
