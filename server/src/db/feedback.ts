import type { Db } from './database'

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

/** Feedback types, the feedback users sent with its screenshots, and the platform's replies. */
export function createFeedbackRepository(db: Db) {
  const types = db.prepare<[], FeedbackTypeRow>('SELECT id, title FROM feedback_types ORDER BY sort, id')
  const typeById = db.prepare<[number], FeedbackTypeRow>('SELECT id, title FROM feedback_types WHERE id = ?')
  const insertType = db.prepare<[number, string, number]>('INSERT OR IGNORE INTO feedback_types (id, title, sort) VALUES (?, ?, ?)')
  const insert = db.prepare(`
    INSERT INTO feedback (user_id, type_id, body, contact, created_at)
    VALUES (@user_id, @type_id, @body, @contact, @created_at)`)
  const insertPicture = db.prepare<[number, number, string, number | null]>(
    'INSERT INTO feedback_pictures (feedback_id, sort, path, upload_id) VALUES (?, ?, ?, ?)',
  )
  const reply = db.prepare<[string, number, number]>('UPDATE feedback SET replay = ?, replied_at = ? WHERE id = ?')
  const byUser = db.prepare<[number], Omit<FeedbackEntry, 'pictures'>>(`
    SELECT f.id, f.body, f.contact, COALESCE(t.title, '') AS type, f.replay, f.created_at
    FROM feedback f LEFT JOIN feedback_types t ON t.id = f.type_id
    WHERE f.user_id = ? ORDER BY f.created_at DESC, f.id DESC`)
  const picturesOfUser = db.prepare<[number], { feedback_id: number; path: string }>(`
    SELECT p.feedback_id, p.path FROM feedback_pictures p JOIN feedback f ON f.id = p.feedback_id
    WHERE f.user_id = ? ORDER BY p.feedback_id, p.sort`)

  return {
    /** The types, in their display order. */
    types: (): FeedbackTypeRow[] => types.all(),
    findType: (id: number): FeedbackTypeRow | undefined => typeById.get(id),
    /** Adds a type unless one with the id exists. */
    addType: (type: FeedbackTypeRow, sort: number): void => void insertType.run(type.id, type.title, sort),

    /** Keeps a feedback record with its screenshots, in one transaction; returns its id. */
    add: db.transaction((feedback: NewFeedback, pictures: readonly FeedbackPicture[]): number => {
      const id = Number(insert.run(feedback).lastInsertRowid)
      pictures.forEach((picture, index) => insertPicture.run(id, index, picture.path, picture.upload_id))
      return id
    }),

    /** The platform's answer to a record. */
    reply: (id: number, text: string, at: number): void => void reply.run(text, at, id),

    /** The user's feedback, newest first, each with its screenshots in the order sent. */
    byUser(userId: number): FeedbackEntry[] {
      const pictures = new Map<number, string[]>()
      for (const row of picturesOfUser.all(userId)) {
        const list = pictures.get(row.feedback_id) ?? []
        list.push(row.path)
        pictures.set(row.feedback_id, list)
      }
      return byUser.all(userId).map((row) => ({ ...row, pictures: pictures.get(row.id) ?? [] }))
    },
  }
}

export type FeedbackRepository = ReturnType<typeof createFeedbackRepository>
