import type { Db } from './database'

export interface NewReport {
  user_id: number
  to_user_id: number
  type: number
  content: string
  mobile: string
  created_at: number
}

export interface ReportRow extends NewReport {
  id: number
}

/** Reports users make about a chat peer, kept for the platform's review. */
export function createReportsRepository(db: Db) {
  const insert = db.prepare(`
    INSERT INTO reports (user_id, to_user_id, type, content, mobile, created_at)
    VALUES (@user_id, @to_user_id, @type, @content, @mobile, @created_at)`)
  const byUser = db.prepare<[number], ReportRow>('SELECT * FROM reports WHERE user_id = ? ORDER BY id')

  return {
    add: (report: NewReport): number => Number(insert.run(report).lastInsertRowid),
    /** The reports the user made, oldest first. */
    byUser: (userId: number): ReportRow[] => byUser.all(userId),
  }
}

export type ReportsRepository = ReturnType<typeof createReportsRepository>
