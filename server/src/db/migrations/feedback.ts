import type { Database } from 'better-sqlite3'

/**
 * Feedback: the kinds a user picks from, what users sent (a type of none is NULL) with the
 * platform's reply, and the screenshots of each in the order sent. A screenshot keeps the path it
 * was served at when sent; upload_id names the upload it came from (NULL for seeded pictures).
 */
export function feedback(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS feedback_types (
      id    INTEGER PRIMARY KEY CHECK (id > 0),
      title TEXT NOT NULL,
      sort  INTEGER NOT NULL DEFAULT 0
    );

    -- Times in milliseconds; replied_at 0 = no reply yet.
    CREATE TABLE IF NOT EXISTS feedback (
      id         INTEGER PRIMARY KEY,
      user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      type_id    INTEGER REFERENCES feedback_types (id) ON DELETE SET NULL,
      body       TEXT NOT NULL,
      contact    TEXT NOT NULL DEFAULT '',
      replay     TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      replied_at INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS feedback_by_user ON feedback (user_id, id);

    CREATE TABLE IF NOT EXISTS feedback_pictures (
      feedback_id INTEGER NOT NULL REFERENCES feedback (id) ON DELETE CASCADE,
      sort        INTEGER NOT NULL,
      path        TEXT NOT NULL,
      upload_id   INTEGER REFERENCES uploads (id) ON DELETE SET NULL,
      PRIMARY KEY (feedback_id, sort)
    );
  `)
}
