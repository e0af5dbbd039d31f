import type { Database } from 'better-sqlite3'

/**
 * Indexes in the order of the article lists, newest first, read backwards: the row id, last in
 * every index, breaks ties of add_time in the same direction (articles_by_time, add_time DESC then
 * the id ascending, left every list to be sorted again on each request).
 */
export function articleListIndexes(db: Database): void {
  db.exec(`
    DROP INDEX IF EXISTS articles_by_time;
    CREATE INDEX IF NOT EXISTS articles_newest ON articles (type, is_show, add_time);
    CREATE INDEX IF NOT EXISTS articles_feed ON articles (type, is_show, is_recommend, add_time);
    CREATE INDEX IF NOT EXISTS articles_by_column ON articles (type, is_show, category_id, is_recommend, add_time);
  `)
}
