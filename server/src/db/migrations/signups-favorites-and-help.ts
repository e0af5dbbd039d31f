/*
 * Creates sign-ups and favourites, both keyed so that a user can have one row per target, and the
 * help columns with their articles. Sign-ups refer to articles and users and are deleted with
 * either one. A favourite's target_id has no foreign key, since kind decides which table it means,
 * so deleting a product leaves its favourites behind.
 */
import type { Database } from 'better-sqlite3'

/**
 * Activity sign-ups, favourites, the help centre. Help articles take ids from 1,000,001 up so
 * that one article id names a news article or a help article, never both.
 */
export function signupsFavoritesAndHelp(db: Database): void {
  // The first help article must be given its id: in an empty table SQLite would choose 1, which
  // the CHECK refuses. After 1000001, the next automatic id is 1000002.
  db.exec(`
      CREATE TABLE IF NOT EXISTS activity_signups (
        article_id INTEGER NOT NULL REFERENCES articles (id) ON DELETE CASCADE,
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (article_id, user_id)
      );

      CREATE TABLE IF NOT EXISTS favorites (
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        kind       INTEGER NOT NULL CHECK (kind IN (1, 2)), -- 1 product, 2 article
        target_id  INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, kind, target_id)
      );
      CREATE INDEX IF NOT EXISTS favorites_by_user ON favorites (user_id, kind, created_at);

      CREATE TABLE IF NOT EXISTS help_columns (
        id    INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        sort  INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE IF NOT EXISTS help_articles (
        id          INTEGER PRIMARY KEY CHECK (id > 1000000),
        column_id   INTEGER NOT NULL REFERENCES help_columns (id) ON DELETE CASCADE,
        title       TEXT NOT NULL,
        content     TEXT NOT NULL DEFAULT '',
        click_count INTEGER NOT NULL DEFAULT 0,
        add_time    INTEGER NOT NULL,
        sort        INTEGER NOT NULL DEFAULT 0,
        is_show     INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1))
      );
      CREATE INDEX IF NOT EXISTS help_articles_by_column ON help_articles (column_id, sort);
    `)
}
