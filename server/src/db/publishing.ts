import type { Db } from './database'
import { helpArticleIdBase } from './help'
import { likePattern } from './content'
import { orderStates } from './orders'

/** An article as the console keeps it: drafts too. Times in Unix seconds, the price in cents. */
export interface DeskArticleRow {
  id: number
  category_id: number
  title: string
  synopsis: string
  img_url: string
  content: string
  is_recommend: number
  is_active: number
  activity_price_cents: number
  activity_address: string
  activity_start_at: number
  activity_end_at: number
  activity_quota: number
  is_show: number
  add_time: number
  click_count: number
}

export type DeskArticleFields = Omit<DeskArticleRow, 'id' | 'is_show' | 'add_time' | 'click_count'>

export interface DeskArticleLine {
  id: number
  title: string
  category_id: number
  column_name: string
  is_active: number
  is_recommend: number
  is_show: number
  add_time: number
  click_count: number
  enrollment: number
  activity_quota: number
}

export interface DeskArticleQuery {
  /** -1 every kind, 0 news, 1 activities. */
  isActive: number
  /** 0 = every column. */
  categoryId: number
  keyword: string
  offset: number
  limit: number
}

export interface SignupLine {
  user_id: number
  mobile: string
  name: string
  created_at: number
}

export interface AdvertDeskRow {
  id: number
  position: number
  title: string
  thumb: string
  href: string
  sort: number
  is_show: number
}

export interface HelpArticleDeskRow {
  id: number
  column_id: number
  title: string
  content: string
  sort: number
  is_show: number
}

/** Which users a system message goes to. */
export type Audience = 'certified' | 'evaluated' | 'qualified' | 'investors' | 'everyone'

const audienceFilter: Record<Audience, string> = {
  certified: 'user_type = 1 AND is_certified = 1',
  evaluated: 'user_type = 1 AND is_evaluation = 1',
  qualified: 'user_type = 1 AND is_certified = 1 AND is_evaluation = 1',
  investors: 'user_type = 1',
  everyone: '1 = 1',
}

/** What the console publishes: articles and activities (drafts included), adverts, the help centre, notices to many users. */
export function createPublishingRepository(db: Db) {
  const articleColumns = `id, category_id, title, summary AS synopsis, img_url, content, is_recommend, is_active,
    activity_price_cents, activity_address, activity_start_at, activity_end_at, activity_quota, is_show, add_time, click_count`
  const article = db.prepare<[number], DeskArticleRow>(`SELECT ${articleColumns} FROM articles WHERE id = ? AND type = 1`)
  const insertArticle = db.prepare(`
    INSERT INTO articles (type, category_id, title, summary, source, img_url, content, add_time, is_recommend, is_active,
                          activity_price_cents, activity_address, activity_start_at, activity_end_at, activity_quota, is_show)
    VALUES (1, @category_id, @title, @synopsis, '沐禾通', @img_url, @content, @add_time, @is_recommend, @is_active,
            @activity_price_cents, @activity_address, @activity_start_at, @activity_end_at, @activity_quota, 0)`)
  const updateArticle = db.prepare(`
    UPDATE articles SET category_id = @category_id, title = @title, summary = @synopsis, img_url = @img_url, content = @content,
      is_recommend = @is_recommend, is_active = @is_active, activity_price_cents = @activity_price_cents,
      activity_address = @activity_address, activity_start_at = @activity_start_at, activity_end_at = @activity_end_at,
      activity_quota = @activity_quota
    WHERE id = @id AND type = 1`)
  const setShown = db.prepare<{ id: number; is_show: number; add_time: number }>(
    'UPDATE articles SET is_show = @is_show, add_time = @add_time WHERE id = @id AND type = 1',
  )
  const columnExists = db.prepare<[number], { one: number }>('SELECT 1 AS one FROM news_columns WHERE id = ?')
  const columns = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM news_columns ORDER BY sort, id')
  const enrollment = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM activity_signups WHERE article_id = ?')
  const signups = db.prepare<{ id: number; limit: number; offset: number }, SignupLine>(`
    SELECT s.user_id, u.mobile, COALESCE(NULLIF(u.user_name, ''), u.user_nickname) AS name, s.created_at
    FROM activity_signups s JOIN users u ON u.id = s.user_id
    WHERE s.article_id = @id ORDER BY s.created_at, s.user_id LIMIT @limit OFFSET @offset`)

  const listFilter = (query: DeskArticleQuery) => {
    const conditions = ['a.type = 1']
    const params: Record<string, unknown> = {}
    if (query.isActive !== -1) {
      conditions.push('a.is_active = @isActive')
      params.isActive = query.isActive
    }
    if (query.categoryId !== 0) {
      conditions.push('a.category_id = @categoryId')
      params.categoryId = query.categoryId
    }
    if (query.keyword !== '') {
      conditions.push("a.title LIKE @pattern ESCAPE '\\'")
      params.pattern = likePattern(query.keyword)
    }
    return { where: conditions.join(' AND '), params }
  }

  const adverts = db.prepare<[number], AdvertDeskRow>(
    'SELECT id, position, title, thumb, href, sort, is_show FROM adverts WHERE position = ? ORDER BY sort, id',
  )
  const advert = db.prepare<[number], AdvertDeskRow>('SELECT id, position, title, thumb, href, sort, is_show FROM adverts WHERE id = ?')
  const insertAdvert = db.prepare(`
    INSERT INTO adverts (position, type, title, thumb, video, href, sort, is_show)
    VALUES (@position, 1, @title, @thumb, '', @href, @sort, @is_show)`)
  const updateAdvert = db.prepare(`
    UPDATE adverts SET position = @position, title = @title, thumb = @thumb, href = @href, sort = @sort, is_show = @is_show
    WHERE id = @id`)
  const removeAdvert = db.prepare<[number]>('DELETE FROM adverts WHERE id = ?')

  const helpColumns = db.prepare<[], { id: number; title: string; sort: number }>('SELECT id, title, sort FROM help_columns ORDER BY sort, id')
  const helpColumn = db.prepare<[number], { id: number; title: string; sort: number }>('SELECT id, title, sort FROM help_columns WHERE id = ?')
  const helpLines = db.prepare<[], { id: number; column_id: number; title: string; sort: number; is_show: number }>(
    'SELECT id, column_id, title, sort, is_show FROM help_articles ORDER BY sort, id',
  )
  const insertHelpColumn = db.prepare<{ title: string; sort: number }>('INSERT INTO help_columns (title, sort) VALUES (@title, @sort)')
  const updateHelpColumn = db.prepare<{ id: number; title: string; sort: number }>('UPDATE help_columns SET title = @title, sort = @sort WHERE id = @id')
  const helpArticle = db.prepare<[number], HelpArticleDeskRow>('SELECT id, column_id, title, content, sort, is_show FROM help_articles WHERE id = ?')
  const nextHelpId = db.prepare<[number], { id: number }>('SELECT MAX(COALESCE(MAX(id), 0), ?) + 1 AS id FROM help_articles')
  const insertHelpArticle = db.prepare(`
    INSERT INTO help_articles (id, column_id, title, content, add_time, sort, is_show)
    VALUES (@id, @column_id, @title, @content, @add_time, @sort, @is_show)`)
  const updateHelpArticle = db.prepare(`
    UPDATE help_articles SET column_id = @column_id, title = @title, content = @content, sort = @sort, is_show = @is_show
    WHERE id = @id`)

  const userByMobile = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ? AND user_type = 1')
  // Investors with a booking in its cooling-off period get nothing unasked until it is over.
  const coolingOff = `EXISTS (SELECT 1 FROM orders o WHERE o.user_id = users.id AND o.order_status = ${orderStates.coolingOff} AND o.cooling_ends_at > @created_at)`
  type Notice = { title: string; content: string; created_at: number }
  const insertNotices = Object.fromEntries(
    Object.entries(audienceFilter).map(([audience, filter]) => [
      audience,
      db.prepare<Notice>(`
        INSERT INTO platform_messages (user_id, type, title, content, is_read, created_at)
        SELECT id, 1, @title, @content, 0, @created_at FROM users WHERE (${filter}) AND NOT ${coolingOff}`),
    ]),
  ) as Record<Audience, ReturnType<typeof db.prepare<Notice>>>
  const heldNotices = Object.fromEntries(
    Object.entries(audienceFilter).map(([audience, filter]) => [
      audience,
      db.prepare<Pick<Notice, 'created_at'>, { n: number }>(`SELECT COUNT(*) AS n FROM users WHERE (${filter}) AND ${coolingOff}`),
    ]),
  ) as Record<Audience, ReturnType<typeof db.prepare<Pick<Notice, 'created_at'>, { n: number }>>>

  return {
    newsColumns: () => columns.all(),
    columnExists: (id: number): boolean => columnExists.get(id) !== undefined,
    article: (id: number): DeskArticleRow | undefined => article.get(id),
    enrollment: (id: number): number => enrollment.get(id)!.n,
    /** Every article, drafts included, the latest publication time first. */
    articlePage(query: DeskArticleQuery): { rows: DeskArticleLine[]; total: number } {
      const { where, params } = listFilter(query)
      const rows = db
        .prepare<Record<string, unknown>, DeskArticleLine>(`
          SELECT a.id, a.title, a.category_id, COALESCE(c.name, '') AS column_name, a.is_active, a.is_recommend, a.is_show,
                 a.add_time, a.click_count, a.activity_quota,
                 (SELECT COUNT(*) FROM activity_signups s WHERE s.article_id = a.id) AS enrollment
          FROM articles a LEFT JOIN news_columns c ON c.id = a.category_id
          WHERE ${where} ORDER BY a.add_time DESC, a.id DESC LIMIT @limit OFFSET @offset`)
        .all({ ...params, limit: query.limit, offset: query.offset })
      const total = db.prepare<Record<string, unknown>, { n: number }>(`SELECT COUNT(*) AS n FROM articles a WHERE ${where}`).get(params)!.n
      return { rows, total }
    },
    /** A new article, kept as a draft; its id. */
    addArticle: (fields: DeskArticleFields, now: number): number => Number(insertArticle.run({ ...fields, add_time: now }).lastInsertRowid),
    updateArticle: (id: number, fields: DeskArticleFields): void => void updateArticle.run({ ...fields, id }),
    /** Shows the article from `at` (Unix seconds) on, or takes it off (shown 0). */
    setShown: (id: number, shown: 0 | 1, at: number): void => void setShown.run({ id, is_show: shown, add_time: at }),
    signupPage(id: number, window: { offset: number; limit: number }): { rows: SignupLine[]; total: number } {
      return { rows: signups.all({ id, ...window }), total: enrollment.get(id)!.n }
    },

    advertsAt: (position: number): AdvertDeskRow[] => adverts.all(position),
    advert: (id: number): AdvertDeskRow | undefined => advert.get(id),
    addAdvert: (fields: Omit<AdvertDeskRow, 'id'>): number => Number(insertAdvert.run(fields).lastInsertRowid),
    updateAdvert: (row: AdvertDeskRow): void => void updateAdvert.run(row),
    removeAdvert: (id: number): void => void removeAdvert.run(id),

    helpColumns() {
      const byColumn = new Map<number, { id: number; title: string; sort: number; is_show: number }[]>()
      for (const { column_id, ...line } of helpLines.all()) {
        const list = byColumn.get(column_id) ?? []
        list.push(line)
        byColumn.set(column_id, list)
      }
      return helpColumns.all().map((column) => ({ ...column, articles: byColumn.get(column.id) ?? [] }))
    },
    helpColumn: (id: number) => helpColumn.get(id),
    addHelpColumn: (title: string, sort: number): number => Number(insertHelpColumn.run({ title, sort }).lastInsertRowid),
    updateHelpColumn: (id: number, title: string, sort: number): void => void updateHelpColumn.run({ id, title, sort }),
    helpArticle: (id: number): HelpArticleDeskRow | undefined => helpArticle.get(id),
    /** A new help article takes the next id above the news articles' range; its id. */
    addHelpArticle(fields: Omit<HelpArticleDeskRow, 'id'>, now: number): number {
      const id = nextHelpId.get(helpArticleIdBase)!.id
      insertHelpArticle.run({ ...fields, id, add_time: now })
      return id
    },
    updateHelpArticle: (row: HelpArticleDeskRow): void => void updateHelpArticle.run(row),

    /** The investor with this sign-in number, or undefined. */
    investorByMobile: (mobile: string): number | undefined => userByMobile.get(mobile)?.id,
    /** One unread notice to every user of the audience but those in a cooling-off period; how many got one, and how many were left out. */
    noticeToAudience: (audience: Audience, notice: Notice): { sent: number; held: number } => ({
      held: heldNotices[audience].get({ created_at: notice.created_at })!.n,
      sent: insertNotices[audience].run(notice).changes,
    }),
  }
}
