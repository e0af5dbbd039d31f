import type { Database } from 'better-sqlite3'

/**
 * Products drafted in the console: a draft is never on show, and publishing it puts it on show.
 * Every product made before drafts existed was published.
 */
export function productDrafts(db: Database): void {
  db.exec('ALTER TABLE products ADD COLUMN draft INTEGER NOT NULL DEFAULT 0 CHECK (draft IN (0, 1))')
}
