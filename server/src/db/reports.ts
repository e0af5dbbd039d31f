/*
 * Adds rows to the `reports` table and reads back those one user made; nothing here changes or
 * removes a report once it is stored.
 */
import { sql } from 'kysely'
import type { Engine } from './engine/engine'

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
export function createReportsRepository(engine: Engine) {
  return {
    async add(report: NewReport): Promise<number> {
      const r = report
      // The insert itself returns the new id, so no second query is needed; `row!` relies on a
      // plain insert either returning its row or failing.
      const row = await engine.first<{ id: number }>(sql`
        INSERT INTO reports (user_id, to_user_id, type, content, mobile, created_at)
        VALUES (${r.user_id}, ${r.to_user_id}, ${r.type}, ${r.content}, ${r.mobile}, ${r.created_at})
        RETURNING id`)
      return row!.id
    },
    /** The reports the user made, oldest first. */
    byUser: (userId: number): Promise<ReportRow[]> => engine.all<ReportRow>(sql`SELECT * FROM reports WHERE user_id = ${userId} ORDER BY id`),
  }
}

export type ReportsRepository = ReturnType<typeof createReportsRepository>
