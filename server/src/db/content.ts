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

const articleFilter = `
  FROM articles
  WHERE is_show = 1 AND type = @type
    AND (@categoryId = 0 OR category_id = @categoryId)
    AND (@keyword = '' OR title LIKE @pattern ESCAPE '\\')
    AND (@recommendedOnly = 0 OR is_recommend = 1)
    AND (@signedIn = 1 OR category_id NOT IN (SELECT id FROM news_columns WHERE need_login = 1))`

/** Adverts, the news columns and the article lists. */
export function createContentRepository(db: Db) {
  const adverts = db.prepare<[number], AdvertRow>(
    'SELECT id, type, thumb, video, href, title FROM adverts WHERE position = ? AND is_show = 1 ORDER BY sort, id',
  )
  const columns = db.prepare<[], NavRow>('SELECT id, name, thumb, need_login FROM news_columns ORDER BY sort, id')
  const columnNeedsLogin = db.prepare<[number], { need_login: number }>('SELECT need_login FROM news_columns WHERE id = ?')
  const page = db.prepare<Record<string, unknown>, ArticleListRow>(`
    SELECT id, title, summary AS synopsis, img_url, click_count, add_time, is_active, category_id, is_recommend
    ${articleFilter}
    ORDER BY CASE WHEN @recommendedFirst = 1 THEN is_recommend ELSE 0 END DESC, add_time DESC, id DESC
    LIMIT @limit OFFSET @offset`)
  const total = db.prepare<Record<string, unknown>, { n: number }>(`SELECT COUNT(*) AS n ${articleFilter}`)
  const article = db.prepare<[number], ArticleRow>(`
    SELECT id, category_id, title, summary AS synopsis, img_url, content, click_count, add_time, is_active,
           activity_price_cents, activity_address, activity_start_at, activity_end_at, activity_quota
    FROM articles WHERE id = ? AND is_show = 1 AND type = 1`)
  const countView = db.prepare<[number]>('UPDATE articles SET click_count = click_count + 1 WHERE id = ?')

  return {
    advertsAt: (position: number): AdvertRow[] => adverts.all(position),
    newsColumns: (): NavRow[] => columns.all(),
    /** Whether opening the column needs a signed-in user (false for a column that does not exist). */
    columnNeedsLogin: (id: number): boolean => columnNeedsLogin.get(id)?.need_login === 1,
    /** A news article on show, or undefined. */
    article: (id: number): ArticleRow | undefined => article.get(id),
    countArticleView: (id: number): void => void countView.run(id),
    articlePage(query: ArticleQuery): { rows: ArticleListRow[]; total: number } {
      const params = {
        type: query.type,
        categoryId: query.categoryId,
        keyword: query.keyword,
        pattern: likePattern(query.keyword),
        recommendedOnly: query.recommendedOnly ? 1 : 0,
        signedIn: query.signedIn ? 1 : 0,
      }
      return {
        rows: page.all({ ...params, recommendedFirst: query.recommendedFirst ? 1 : 0, offset: query.offset, limit: query.limit }),
        total: total.get(params)!.n,
      }
    },
  }
}

export type ContentRepository = ReturnType<typeof createContentRepository>
