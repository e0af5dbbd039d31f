/*
 * Creates the table of article comments and an index that serves one article's comments in time
 * order, id separating those of the same second. Deleting the article or the user cascades to the
 * comments.
 */
import type { Database } from 'better-sqlite3'

/** What readers wrote under an article, shown on its comments page. */
export function articleComments(db: Database): void {
  db.exec(`
    -- content: plain text as written (the client shows it as text). Times in seconds.
    CREATE TABLE IF NOT EXISTS article_comments (
      id         INTEGER PRIMARY KEY,
      article_id INTEGER NOT NULL REFERENCES articles (id) ON DELETE CASCADE,
      user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      content    TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS article_comments_by_article ON article_comments (article_id, created_at, id);
  `)
}
