import type Database from 'better-sqlite3'
import type { Db } from './database'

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

/** The parts of an article query that change its SQL; everything else is a parameter. */
interface ArticleQueryShape {
  oneColumn: boolean
  keyword: boolean
  recommendedOnly: boolean
  recommendedFirst: boolean
  signedIn: boolean
}

/**
 * The filter and order of one query shape. Each condition is written only when it applies, so that
 * SQLite sees plain equalities on type, is_show, is_recommend and category_id and walks one of the
 * articles_feed / articles_by_column / articles_by_time indexes in the order asked for, instead of
 * sorting every matching article on each request.
 */
function articleQuerySql(shape: ArticleQueryShape): { page: string; total: string } {
  // The publication time filters each row the chosen index yields ("+" keeps it from choosing the
  // index: a range on add_time would lead SQLite to articles_newest and a sort).
  const conditions = ['is_show = 1', 'type = @type', '+add_time <= @now']
  if (shape.oneColumn) conditions.push('category_id = @categoryId')
  if (shape.keyword) conditions.push("title LIKE @pattern ESCAPE '\\'")
  if (shape.recommendedOnly) conditions.push('is_recommend = 1')
  if (!shape.signedIn) conditions.push('category_id NOT IN (SELECT id FROM news_columns WHERE need_login = 1)')
  const recommendedFirst = shape.recommendedFirst && !shape.recommendedOnly
  const filter = `FROM articles WHERE ${conditions.join(' AND ')}`
  return {
    page: `SELECT id, title, summary AS synopsis, img_url, click_count, add_time, is_active, category_id, is_recommend
      ${filter}
      ORDER BY ${recommendedFirst ? 'is_recommend DESC, ' : ''}add_time DESC, id DESC
      LIMIT @limit OFFSET @offset`,
    total: `SELECT COUNT(*) AS n ${filter}`,
  }
}

function articleQueryShape(query: ArticleQuery): ArticleQueryShape {
  return {
    oneColumn: query.categoryId !== 0,
    keyword: query.keyword !== '',
    recommendedOnly: query.recommendedOnly,
    recommendedFirst: query.recommendedFirst,
    signedIn: query.signedIn,
  }
}

/** The parameters that the shape's SQL names (better-sqlite3 refuses any other). */
function articleQueryParams(shape: ArticleQueryShape, query: ArticleQuery): Record<string, unknown> {
  const params: Record<string, unknown> = { type: query.type, now: query.now }
  if (shape.oneColumn) params.categoryId = query.categoryId
  if (shape.keyword) params.pattern = likePattern(query.keyword)
  return params
}

/** Adverts, the news columns and the article lists. */
export function createContentRepository(db: Db) {
  const adverts = db.prepare<[number], AdvertRow>(
    'SELECT id, type, thumb, video, href, title FROM adverts WHERE position = ? AND is_show = 1 ORDER BY sort, id',
  )
  const columns = db.prepare<[], NavRow>('SELECT id, name, thumb, need_login FROM news_columns ORDER BY sort, id')
  const columnNeedsLogin = db.prepare<[number], { need_login: number }>('SELECT need_login FROM news_columns WHERE id = ?')
  type ArticleStatements = {
    page: Database.Statement<Record<string, unknown>, ArticleListRow>
    total: Database.Statement<Record<string, unknown>, { n: number }>
  }
  // At most 32 shapes; each is prepared the first time it is asked for.
  const statementsByShape = new Map<string, ArticleStatements>()
  function articleStatements(shape: ArticleQueryShape): ArticleStatements {
    const key = Object.values(shape).map(Number).join('')
    let statements = statementsByShape.get(key)
    if (!statements) {
      const sql = articleQuerySql(shape)
      statements = { page: db.prepare(sql.page), total: db.prepare(sql.total) }
      statementsByShape.set(key, statements)
    }
    return statements
  }
  const article = db.prepare<[number, number], ArticleRow>(`
    SELECT id, category_id, title, summary AS synopsis, img_url, content, click_count, add_time, is_active,
           activity_price_cents, activity_address, activity_start_at, activity_end_at, activity_quota
    FROM articles WHERE id = ? AND is_show = 1 AND type = 1 AND add_time <= ?`)
  const countView = db.prepare<[number]>('UPDATE articles SET click_count = click_count + 1 WHERE id = ?')

  return {
    advertsAt: (position: number): AdvertRow[] => adverts.all(position),
    newsColumns: (): NavRow[] => columns.all(),
    /** Whether opening the column needs a signed-in user (false for a column that does not exist). */
    columnNeedsLogin: (id: number): boolean => columnNeedsLogin.get(id)?.need_login === 1,
    /** A news article on show at `now` (Unix seconds), or undefined. */
    article: (id: number, now: number): ArticleRow | undefined => article.get(id, now),
    countArticleView: (id: number): void => void countView.run(id),
    articlePage(query: ArticleQuery): { rows: ArticleListRow[]; total: number } {
      const shape = articleQueryShape(query)
      const { page, total } = articleStatements(shape)
      const params = articleQueryParams(shape, query)
      return {
        rows: page.all({ ...params, offset: query.offset, limit: query.limit }),
        total: total.get(params)!.n,
      }
    },
    /** SQLite's plan for the article page of this query and for its count, one line a step. */
    articlePagePlan(query: ArticleQuery): { page: string[]; total: string[] } {
      const shape = articleQueryShape(query)
      const sql = articleQuerySql(shape)
      const params = articleQueryParams(shape, query)
      const plan = (text: string, values: Record<string, unknown>) =>
        db
          .prepare<Record<string, unknown>, { detail: string }>(`EXPLAIN QUERY PLAN ${text}`)
          .all(values)
          .map((row) => row.detail)
      return { page: plan(sql.page, { ...params, offset: query.offset, limit: query.limit }), total: plan(sql.total, params) }
    },
  }
}
