import { writeTransaction, type Db } from './database'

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

  const queueColumns = `
    f.id, f.user_id, u.mobile, COALESCE(NULLIF(u.user_name, ''), u.user_nickname) AS user_name,
    COALESCE(t.title, '') AS type, f.body, f.contact,
    (SELECT COUNT(*) FROM feedback_pictures p WHERE p.feedback_id = f.id) AS picture_count,
    f.created_at, f.replay, f.replied_at, f.replied_by, COALESCE(o.name, '') AS replied_by_name
    FROM feedback f JOIN users u ON u.id = f.user_id LEFT JOIN feedback_types t ON t.id = f.type_id
    LEFT JOIN operators o ON o.id = f.replied_by`
  const answeredIs = `(@answered = 0 OR (@answered = 1) = (f.replay <> ''))`
  const queuePage = db.prepare<{ answered: AnsweredFilter; offset: number; limit: number }, FeedbackQueueRow>(`
    SELECT ${queueColumns} WHERE ${answeredIs} ORDER BY f.created_at DESC, f.id DESC LIMIT @limit OFFSET @offset`)
  const queueTotal = db.prepare<{ answered: AnsweredFilter }, { n: number }>(`SELECT COUNT(*) AS n FROM feedback f WHERE ${answeredIs}`)
  const queueOne = db.prepare<[number], FeedbackQueueRow>(`SELECT ${queueColumns} WHERE f.id = ?`)
  const picturesOf = db.prepare<[number], { path: string }>('SELECT path FROM feedback_pictures WHERE feedback_id = ? ORDER BY sort')
  const replyPicturesOf = db.prepare<[number], { path: string }>('SELECT path FROM feedback_reply_pictures WHERE feedback_id = ? ORDER BY sort')
  const replyOnce = db.prepare<[string, number, number, number]>(
    "UPDATE feedback SET replay = ?, replied_at = ?, replied_by = ? WHERE id = ? AND replay = ''",
  )
  const insertReplyPicture = db.prepare<[number, number, string, number]>(
    'INSERT INTO feedback_reply_pictures (feedback_id, sort, path, upload_id) VALUES (?, ?, ?, ?)',
  )

  return {
    /** A page of every user's feedback, newest first. */
    queue(filter: { answered: AnsweredFilter; offset: number; limit: number }): { rows: FeedbackQueueRow[]; total: number } {
      return { rows: queuePage.all(filter), total: queueTotal.get({ answered: filter.answered })!.n }
    },
    /** One feedback with its screenshots and the pictures of its reply, in order. */
    queueEntry(id: number): (FeedbackQueueRow & { pictures: string[]; reply_pictures: string[] }) | undefined {
      const row = queueOne.get(id)
      if (!row) return undefined
      return { ...row, pictures: picturesOf.all(id).map((p) => p.path), reply_pictures: replyPicturesOf.all(id).map((p) => p.path) }
    },
    /**
     * The platform's one answer to a record, by an operator, with its pictures; false when it has
     * been answered already (the check and the write are one statement: two at once cannot both answer).
     */
    replyOnce: writeTransaction(db, 
      (reply: { id: number; text: string; at: number; operatorId: number; pictures: ReadonlyArray<{ path: string; upload_id: number }> }): boolean => {
        if (replyOnce.run(reply.text, reply.at, reply.operatorId, reply.id).changes !== 1) return false
        reply.pictures.forEach((picture, index) => insertReplyPicture.run(reply.id, index, picture.path, picture.upload_id))
        return true
      },
    ),

    /** The types, in their display order. */
    types: (): FeedbackTypeRow[] => types.all(),
    findType: (id: number): FeedbackTypeRow | undefined => typeById.get(id),
    /** Adds a type unless one with the id exists. */
    addType: (type: FeedbackTypeRow, sort: number): void => void insertType.run(type.id, type.title, sort),

    /** Keeps a feedback record with its screenshots, in one transaction; returns its id. */
    add: writeTransaction(db, (feedback: NewFeedback, pictures: readonly FeedbackPicture[]): number => {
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
