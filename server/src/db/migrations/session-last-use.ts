import type { Database } from 'better-sqlite3'

/** When each session was last used, so that a session left unused for long ends. */
export function sessionLastUse(db: Database): void {
  db.exec('ALTER TABLE users ADD COLUMN token_used_at INTEGER NOT NULL DEFAULT 0')
}
