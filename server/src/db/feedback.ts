import { sql, type RawBuilder } from 'kysely'
import type { Engine } from './engine/engine'

export interface FeedbackTypeRow {
  id: number
  title: string
}

export interface NewFeedback {
  user_id: number
  /** null: no type. */
  type_id: number | null
  body: string
  contact: string
  created_at: number
}

/** A screenshot as it is kept: where it is served, and the upload it came from (null for seeded ones). */
export interface FeedbackPicture {
  path: string
  upload_id: number | null
}

/** A feedback record as the user's history shows it: the type's title ('' for none) and the screenshots in order. */
export interface FeedbackEntry {
  id: number
  body: string
  contact: string
  type: string
  replay: string
  created_at: number
  pictures: string[]
}

/** A feedback record as the console lists it, with who sent it. */
export interface FeedbackQueueRow {
  id: number
  user_id: number
  mobile: string
  user_name: string
  type: string
  body: string
  contact: string
  picture_count: number
  created_at: number
  replay: string
  replied_at: number
  /** The operator who replied; 0 for none, and for replies from before the console. */
  replied_by: number
  replied_by_name: string
}

/** 1 answered, 2 waiting for a reply, 0 both. */
export type AnsweredFilter = 0 | 1 | 2

const queueColumns = sql`
  f.id, f.user_id, u.mobile, COALESCE(NULLIF(u.user_name, ''), u.user_nickname) AS user_name,
  COALESCE(t.title, '') AS type, f.body, f.contact,
  (SELECT COUNT(*) FROM feedback_pictures p WHERE p.feedback_id = f.id) AS picture_count,
  f.created_at, f.replay, f.replied_at, f.replied_by, COALESCE(o.name, '') AS replied_by_name
  FROM feedback f JOIN users u ON u.id = f.user_id LEFT JOIN feedback_types t ON t.id = f.type_id
  LEFT JOIN operators o ON o.id = f.replied_by`

const answeredIs: Record<AnsweredFilter, RawBuilder<unknown>> = {
  0: sql`1 = 1`,
  1: sql`f.replay <> ''`,
  2: sql`f.replay = ''`,
}

/** Feedback types, the feedback users sent with its screenshots, and the platform's replies. */
export function createFeedbackRepository(engine: Engine) {
  const paths = async (query: RawBuilder<{ path: string }>): Promise<string[]> => (await engine.all(query)).map((row) => row.path)

  return {
    /** A page of every user's feedback, newest first. */
    async queue(filter: { answered: AnsweredFilter; offset: number; limit: number }): Promise<{ rows: FeedbackQueueRow[]; total: number }> {
      const where = answeredIs[filter.answered]
      const rows = await engine.all<FeedbackQueueRow>(sql`
        SELECT ${queueColumns} WHERE ${where} ORDER BY f.created_at DESC, f.id DESC LIMIT ${filter.limit} OFFSET ${filter.offset}`)
      const total = (await engine.first<{ n: number }>(sql`SELECT COUNT(*) AS n FROM feedback f WHERE ${where}`))!.n
      return { rows, total }
    },
    /** One feedback with its screenshots and the pictures of its reply, in order. */
    async queueEntry(id: number): Promise<(FeedbackQueueRow & { pictures: string[]; reply_pictures: string[] }) | undefined> {
      const row = await engine.first<FeedbackQueueRow>(sql`SELECT ${queueColumns} WHERE f.id = ${id}`)
      if (!row) return undefined
      return {
        ...row,
        pictures: await paths(sql<{ path: string }>`SELECT path FROM feedback_pictures WHERE feedback_id = ${id} ORDER BY sort`),
        reply_pictures: await paths(sql<{ path: string }>`SELECT path FROM feedback_reply_pictures WHERE feedback_id = ${id} ORDER BY sort`),
      }
    },
    /**
     * The platform's one answer to a record, by an operator, with its pictures; false when it has
     * been answered already (the check and the write are one statement: two at once cannot both answer).
     */
    replyOnce: (reply: { id: number; text: string; at: number; operatorId: number; pictures: ReadonlyArray<{ path: string; upload_id: number }> }): Promise<boolean> =>
      engine.transaction(async () => {
        const answered = await engine.run(sql`
          UPDATE feedback SET replay = ${reply.text}, replied_at = ${reply.at}, replied_by = ${reply.operatorId} WHERE id = ${reply.id} AND replay = ''`)
        if (answered !== 1) return false
        for (const [index, picture] of reply.pictures.entries()) {
          await engine.run(sql`
            INSERT INTO feedback_reply_pictures (feedback_id, sort, path, upload_id) VALUES (${reply.id}, ${index}, ${picture.path}, ${picture.upload_id})`)
        }
        return true
      }),

    /** The types, in their display order. */
    types: (): Promise<FeedbackTypeRow[]> => engine.all<FeedbackTypeRow>(sql`SELECT id, title FROM feedback_types ORDER BY sort, id`),
    findType: (id: number): Promise<FeedbackTypeRow | undefined> => engine.first<FeedbackTypeRow>(sql`SELECT id, title FROM feedback_types WHERE id = ${id}`),
    /** Adds a type unless one with the id exists. */
    async addType(type: FeedbackTypeRow, sort: number): Promise<void> {
      await engine.run(sql`INSERT INTO feedback_types (id, title, sort) VALUES (${type.id}, ${type.title}, ${sort}) ON CONFLICT DO NOTHING`)
    },

    /** Keeps a feedback record with its screenshots, in one transaction; returns its id. */
    add: (feedback: NewFeedback, pictures: readonly FeedbackPicture[]): Promise<number> =>
      engine.transaction(async () => {
        const f = feedback
        const { id } = (await engine.first<{ id: number }>(sql`
          INSERT INTO feedback (user_id, type_id, body, contact, created_at)
          VALUES (${f.user_id}, ${f.type_id}, ${f.body}, ${f.contact}, ${f.created_at})
          RETURNING id`))!
        for (const [index, picture] of pictures.entries()) {
          await engine.run(sql`
            INSERT INTO feedback_pictures (feedback_id, sort, path, upload_id) VALUES (${id}, ${index}, ${picture.path}, ${picture.upload_id})`)
        }
        return id
      }),

    /** The platform's answer to a record. */
    async reply(id: number, text: string, at: number): Promise<void> {
      await engine.run(sql`UPDATE feedback SET replay = ${text}, replied_at = ${at} WHERE id = ${id}`)
    },

    /** The user's feedback, newest first, each with its screenshots in the order sent. */
    async byUser(userId: number): Promise<FeedbackEntry[]> {
      const pictures = new Map<number, string[]>()
      const pictureRows = await engine.all<{ feedback_id: number; path: string }>(sql`
        SELECT p.feedback_id, p.path FROM feedback_pictures p JOIN feedback f ON f.id = p.feedback_id
        WHERE f.user_id = ${userId} ORDER BY p.feedback_id, p.sort`)
      for (const row of pictureRows) {
        const list = pictures.get(row.feedback_id) ?? []
        list.push(row.path)
        pictures.set(row.feedback_id, list)
      }
      const rows = await engine.all<Omit<FeedbackEntry, 'pictures'>>(sql`
        SELECT f.id, f.body, f.contact, COALESCE(t.title, '') AS type, f.replay, f.created_at
        FROM feedback f LEFT JOIN feedback_types t ON t.id = f.type_id
        WHERE f.user_id = ${userId} ORDER BY f.created_at DESC, f.id DESC`)
      return rows.map((row) => ({ ...row, pictures: pictures.get(row.id) ?? [] }))
    },
  }
}

export type FeedbackRepository = ReturnType<typeof createFeedbackRepository>
