import { sql, type RawBuilder } from 'kysely'
import type { Engine } from './engine/engine'

export interface AdvertRow {
  id: number
  type: number
  thumb: string
  video: string
  href: string
  title: string
}

export interface NavRow {
  id: number
  name: string
  thumb: string
  /** 1: only a signed-in user may open the column. */
  need_login: number
}

export interface ArticleListRow {
  id: number
  title: string
  synopsis: string
  img_url: string
  click_count: number
  add_time: number
  is_active: number
  category_id: number
  is_recommend: number
}

export interface ArticleQuery {
  type: number
  /** 0 = every column. */
  categoryId: number
  /** Matched anywhere in the title, literally (no wildcards). */
  keyword: string
  recommendedOnly: boolean
  /** Recommended articles before the others (each part newest first). */
  recommendedFirst: boolean
  /** Without a signed-in user, the articles of columns that need one are left out. */
  signedIn: boolean
  /** Unix seconds: an article whose publication time is later does not show yet. */
  now: number
  offset: number
  limit: number
}

/** "%", "_" and the escape character itself lose their LIKE meaning. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** A news article on show, with its activity fields (times in Unix seconds, price in cents). */
export interface ArticleRow {
  id: number
  category_id: number
  title: string
  synopsis: string
  img_url: string
  content: string
  click_count: number
  add_time: number
  is_active: number
  activity_price_cents: number
  activity_address: string
  activity_start_at: number
  activity_end_at: number
  activity_quota: number
}

/**
 * The filter of one article query. Each condition is written only when it applies, so that SQLite
 * sees plain equalities on type, is_show, is_recommend and category_id and walks one of the
 * articles_feed / articles_by_column / articles_by_time indexes in the order asked for, instead of
 * sorting every matching article on each request.
 */
function articleFilter(query: ArticleQuery): RawBuilder<unknown> {
  // The publication time filters each row the chosen index yields ("+" keeps it from choosing the
  // index: a range on add_time would lead SQLite to articles_newest and a sort).
  const conditions = [sql`is_show = 1`, sql`type = ${query.type}`, sql`+add_time <= ${query.now}`]
  if (query.categoryId !== 0) conditions.push(sql`category_id = ${query.categoryId}`)
  if (query.keyword !== '') conditions.push(sql`LOWER(title) LIKE LOWER(${likePattern(query.keyword)}) ESCAPE '\\'`)
  if (query.recommendedOnly) conditions.push(sql`is_recommend = 1`)
  if (!query.signedIn) conditions.push(sql`category_id NOT IN (SELECT id FROM news_columns WHERE need_login = 1)`)
  return sql`FROM articles WHERE ${sql.join(conditions, sql` AND `)}`
}

function articlePageSql(query: ArticleQuery): RawBuilder<ArticleListRow> {
  const recommendedFirst = query.recommendedFirst && !query.recommendedOnly
  return sql<ArticleListRow>`
    SELECT id, title, summary AS synopsis, img_url, click_count, add_time, is_active, category_id, is_recommend
    ${articleFilter(query)}
    ORDER BY ${recommendedFirst ? sql`is_recommend DESC, ` : sql``}add_time DESC, id DESC
    LIMIT ${query.limit} OFFSET ${query.offset}`
}

const articleTotalSql = (query: ArticleQuery) => sql<{ n: number }>`SELECT COUNT(*) AS n ${articleFilter(query)}`

/** Adverts, the news columns and the article lists. */
export function createContentRepository(engine: Engine) {
  return {
    advertsAt: (position: number): Promise<AdvertRow[]> =>
      engine.all(sql<AdvertRow>`SELECT id, type, thumb, video, href, title FROM adverts WHERE position = ${position} AND is_show = 1 ORDER BY sort, id`),
    newsColumns: (): Promise<NavRow[]> => engine.all(sql<NavRow>`SELECT id, name, thumb, need_login FROM news_columns ORDER BY sort, id`),
    /** Whether opening the column needs a signed-in user (false for a column that does not exist). */
    async columnNeedsLogin(id: number): Promise<boolean> {
      const found = await engine.first(sql<{ need_login: number }>`SELECT need_login FROM news_columns WHERE id = ${id}`)
      return found?.need_login === 1
    },
    /** A news article on show at `now` (Unix seconds), or undefined. */
    article: (id: number, now: number): Promise<ArticleRow | undefined> =>
      engine.first(sql<ArticleRow>`
        SELECT id, category_id, title, summary AS synopsis, img_url, content, click_count, add_time, is_active,
               activity_price_cents, activity_address, activity_start_at, activity_end_at, activity_quota
        FROM articles WHERE id = ${id} AND is_show = 1 AND type = 1 AND add_time <= ${now}`),
    async countArticleView(id: number): Promise<void> {
      await engine.run(sql`UPDATE articles SET click_count = click_count + 1 WHERE id = ${id}`)
    },
    async articlePage(query: ArticleQuery): Promise<{ rows: ArticleListRow[]; total: number }> {
      const rows = await engine.all(articlePageSql(query))
      return { rows, total: (await engine.first(articleTotalSql(query)))!.n }
    },
    /** SQLite's plan for the article page of this query and for its count, one line a step. */
    async articlePagePlan(query: ArticleQuery): Promise<{ page: string[]; total: string[] }> {
      if (engine.name !== 'sqlite') throw new Error('a query plan is read on SQLite only')
      const plan = async (statement: RawBuilder<unknown>) =>
        (await engine.all(sql<{ detail: string }>`EXPLAIN QUERY PLAN ${statement}`)).map((row) => row.detail)
      return { page: await plan(articlePageSql(query)), total: await plan(articleTotalSql(query)) }
    },
  }
}
