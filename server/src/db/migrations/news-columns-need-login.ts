import type { Database } from 'better-sqlite3'

/** News columns that only signed-in users may open. */
export function newsColumnsNeedLogin(db: Database): void {
  db.exec('ALTER TABLE news_columns ADD COLUMN need_login INTEGER NOT NULL DEFAULT 0 CHECK (need_login IN (0, 1))')
}
