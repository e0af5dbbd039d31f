import { sql, type RawBuilder } from 'kysely'
import type { Engine } from './engine/engine'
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

const audienceFilter: Record<Audience, RawBuilder<unknown>> = {
  certified: sql`user_type = 1 AND is_certified = 1`,
  evaluated: sql`user_type = 1 AND is_evaluation = 1`,
  qualified: sql`user_type = 1 AND is_certified = 1 AND is_evaluation = 1`,
  investors: sql`user_type = 1`,
  everyone: sql`1 = 1`,
}

// Investors with a booking in its cooling-off period get nothing unasked until it is over.
const coolingOffAt = (at: number) =>
  sql`EXISTS (SELECT 1 FROM orders o WHERE o.user_id = users.id AND o.order_status = ${orderStates.coolingOff} AND o.cooling_ends_at > ${at})`

const deskArticleColumns = sql`id, category_id, title, summary AS synopsis, img_url, content, is_recommend, is_active,
  activity_price_cents, activity_address, activity_start_at, activity_end_at, activity_quota, is_show, add_time, click_count`

const advertColumns = sql`id, position, title, thumb, href, sort, is_show`

function deskArticleFilter(query: DeskArticleQuery): RawBuilder<unknown> {
  const conditions = [sql`a.type = 1`]
  if (query.isActive !== -1) conditions.push(sql`a.is_active = ${query.isActive}`)
  if (query.categoryId !== 0) conditions.push(sql`a.category_id = ${query.categoryId}`)
  if (query.keyword !== '') conditions.push(sql`LOWER(a.title) LIKE LOWER(${likePattern(query.keyword)}) ESCAPE '\\'`)
  return sql.join(conditions, sql` AND `)
}

type HelpColumnDeskRow = { id: number; title: string; sort: number }
type HelpLineDeskRow = { id: number; column_id: number; title: string; sort: number; is_show: number }
type Notice = { title: string; content: string; created_at: number }

/** What the console publishes: articles and activities (drafts included), adverts, the help centre, notices to many users. */
export function createPublishingRepository(engine: Engine) {
  const enrollment = async (id: number): Promise<number> =>
    (await engine.first(sql<{ n: number }>`SELECT COUNT(*) AS n FROM activity_signups WHERE article_id = ${id}`))!.n
  const newId = async (insert: RawBuilder<unknown>): Promise<number> => (await engine.first(sql<{ id: number }>`${insert} RETURNING id`))!.id

  return {
    newsColumns: () => engine.all(sql<{ id: number; name: string }>`SELECT id, name FROM news_columns ORDER BY sort, id`),
    columnExists: async (id: number): Promise<boolean> => (await engine.first(sql`SELECT 1 AS one FROM news_columns WHERE id = ${id}`)) !== undefined,
    article: (id: number): Promise<DeskArticleRow | undefined> =>
      engine.first(sql<DeskArticleRow>`SELECT ${deskArticleColumns} FROM articles WHERE id = ${id} AND type = 1`),
    enrollment,
    /** Every article, drafts included, the latest publication time first. */
    async articlePage(query: DeskArticleQuery): Promise<{ rows: DeskArticleLine[]; total: number }> {
      const where = deskArticleFilter(query)
      const rows = await engine.all(sql<DeskArticleLine>`
        SELECT a.id, a.title, a.category_id, COALESCE(c.name, '') AS column_name, a.is_active, a.is_recommend, a.is_show,
               a.add_time, a.click_count, a.activity_quota,
               (SELECT COUNT(*) FROM activity_signups s WHERE s.article_id = a.id) AS enrollment
        FROM articles a LEFT JOIN news_columns c ON c.id = a.category_id
        WHERE ${where} ORDER BY a.add_time DESC, a.id DESC LIMIT ${query.limit} OFFSET ${query.offset}`)
      const total = (await engine.first(sql<{ n: number }>`SELECT COUNT(*) AS n FROM articles a WHERE ${where}`))!.n
      return { rows, total }
    },
    /** A new article, kept as a draft; its id. */
    addArticle: (fields: DeskArticleFields, now: number): Promise<number> =>
      newId(sql`
        INSERT INTO articles (type, category_id, title, summary, source, img_url, content, add_time, is_recommend, is_active,
                              activity_price_cents, activity_address, activity_start_at, activity_end_at, activity_quota, is_show)
        VALUES (1, ${fields.category_id}, ${fields.title}, ${fields.synopsis}, '沐禾通', ${fields.img_url}, ${fields.content}, ${now},
                ${fields.is_recommend}, ${fields.is_active}, ${fields.activity_price_cents}, ${fields.activity_address},
                ${fields.activity_start_at}, ${fields.activity_end_at}, ${fields.activity_quota}, 0)`),
    async updateArticle(id: number, fields: DeskArticleFields): Promise<void> {
      await engine.run(sql`
        UPDATE articles SET category_id = ${fields.category_id}, title = ${fields.title}, summary = ${fields.synopsis},
          img_url = ${fields.img_url}, content = ${fields.content}, is_recommend = ${fields.is_recommend}, is_active = ${fields.is_active},
          activity_price_cents = ${fields.activity_price_cents}, activity_address = ${fields.activity_address},
          activity_start_at = ${fields.activity_start_at}, activity_end_at = ${fields.activity_end_at}, activity_quota = ${fields.activity_quota}
        WHERE id = ${id} AND type = 1`)
    },
    /** Shows the article from `at` (Unix seconds) on, or takes it off (shown 0). */
    async setShown(id: number, shown: 0 | 1, at: number): Promise<void> {
      await engine.run(sql`UPDATE articles SET is_show = ${shown}, add_time = ${at} WHERE id = ${id} AND type = 1`)
    },
    async signupPage(id: number, { offset, limit }: { offset: number; limit: number }): Promise<{ rows: SignupLine[]; total: number }> {
      const rows = await engine.all(sql<SignupLine>`
        SELECT s.user_id, u.mobile, COALESCE(NULLIF(u.user_name, ''), u.user_nickname) AS name, s.created_at
        FROM activity_signups s JOIN users u ON u.id = s.user_id
        WHERE s.article_id = ${id} ORDER BY s.created_at, s.user_id LIMIT ${limit} OFFSET ${offset}`)
      return { rows, total: await enrollment(id) }
    },

    advertsAt: (position: number): Promise<AdvertDeskRow[]> =>
      engine.all(sql<AdvertDeskRow>`SELECT ${advertColumns} FROM adverts WHERE position = ${position} ORDER BY sort, id`),
    advert: (id: number): Promise<AdvertDeskRow | undefined> => engine.first(sql<AdvertDeskRow>`SELECT ${advertColumns} FROM adverts WHERE id = ${id}`),
    addAdvert: ({ position, title, thumb, href, sort, is_show }: Omit<AdvertDeskRow, 'id'>): Promise<number> =>
      newId(sql`
        INSERT INTO adverts (position, type, title, thumb, video, href, sort, is_show)
        VALUES (${position}, 1, ${title}, ${thumb}, '', ${href}, ${sort}, ${is_show})`),
    async updateAdvert({ id, position, title, thumb, href, sort, is_show }: AdvertDeskRow): Promise<void> {
      await engine.run(sql`
        UPDATE adverts SET position = ${position}, title = ${title}, thumb = ${thumb}, href = ${href}, sort = ${sort}, is_show = ${is_show}
        WHERE id = ${id}`)
    },
    async removeAdvert(id: number): Promise<void> {
      await engine.run(sql`DELETE FROM adverts WHERE id = ${id}`)
    },

    async helpColumns() {
      const lines = await engine.all(sql<HelpLineDeskRow>`SELECT id, column_id, title, sort, is_show FROM help_articles ORDER BY sort, id`)
      const byColumn = new Map<number, Omit<HelpLineDeskRow, 'column_id'>[]>()
      for (const { column_id, ...line } of lines) {
        const list = byColumn.get(column_id) ?? []
        list.push(line)
        byColumn.set(column_id, list)
      }
      const columns = await engine.all(sql<HelpColumnDeskRow>`SELECT id, title, sort FROM help_columns ORDER BY sort, id`)
      return columns.map((column) => ({ ...column, articles: byColumn.get(column.id) ?? [] }))
    },
    helpColumn: (id: number): Promise<HelpColumnDeskRow | undefined> =>
      engine.first(sql<HelpColumnDeskRow>`SELECT id, title, sort FROM help_columns WHERE id = ${id}`),
    addHelpColumn: (title: string, sort: number): Promise<number> => newId(sql`INSERT INTO help_columns (title, sort) VALUES (${title}, ${sort})`),
    async updateHelpColumn(id: number, title: string, sort: number): Promise<void> {
      await engine.run(sql`UPDATE help_columns SET title = ${title}, sort = ${sort} WHERE id = ${id}`)
    },
    helpArticle: (id: number): Promise<HelpArticleDeskRow | undefined> =>
      engine.first(sql<HelpArticleDeskRow>`SELECT id, column_id, title, content, sort, is_show FROM help_articles WHERE id = ${id}`),
    /** A new help article takes the next id above the news articles' range; its id. */
    addHelpArticle: ({ column_id, title, content, sort, is_show }: Omit<HelpArticleDeskRow, 'id'>, now: number): Promise<number> =>
      engine.transaction(async () => {
        const highest = sql`COALESCE(MAX(id), 0)`
        const base = sql`CAST(${helpArticleIdBase} AS BIGINT)`
        const { id } = (await engine.first(sql<{ id: number }>`
          SELECT CASE WHEN ${highest} > ${base} THEN ${highest} ELSE ${base} END + 1 AS id FROM help_articles`))!
        await engine.run(sql`
          INSERT INTO help_articles (id, column_id, title, content, add_time, sort, is_show)
          VALUES (${id}, ${column_id}, ${title}, ${content}, ${now}, ${sort}, ${is_show})`)
        return id
      }),
    async updateHelpArticle({ id, column_id, title, content, sort, is_show }: HelpArticleDeskRow): Promise<void> {
      await engine.run(sql`
        UPDATE help_articles SET column_id = ${column_id}, title = ${title}, content = ${content}, sort = ${sort}, is_show = ${is_show}
        WHERE id = ${id}`)
    },

    /** The investor with this sign-in number, or undefined. */
    investorByMobile: async (mobile: string): Promise<number | undefined> =>
      (await engine.first(sql<{ id: number }>`SELECT id FROM users WHERE mobile = ${mobile} AND user_type = 1`))?.id,
    /** One unread notice to every user of the audience but those in a cooling-off period; how many got one, and how many were left out. */
    async noticeToAudience(audience: Audience, { title, content, created_at }: Notice): Promise<{ sent: number; held: number }> {
      const filter = audienceFilter[audience]
      const held = (await engine.first(sql<{ n: number }>`SELECT COUNT(*) AS n FROM users WHERE (${filter}) AND ${coolingOffAt(created_at)}`))!.n
      const sent = await engine.run(sql`
        INSERT INTO platform_messages (user_id, type, title, content, is_read, created_at)
        SELECT id, 1, ${title}, ${content}, 0, ${created_at} FROM users WHERE (${filter}) AND NOT ${coolingOffAt(created_at)}`)
      return { held, sent }
    },
  }
}
