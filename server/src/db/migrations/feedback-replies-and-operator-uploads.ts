import type { Database } from 'better-sqlite3'

/**
 * Pictures operators upload in the console (kept apart from users' uploads, whose owner is a
 * user), the pictures of the platform's reply to a feedback and who replied (0 for replies from
 * before the console), and the feedback queue's order. Times in milliseconds.
 */
export function feedbackRepliesAndOperatorUploads(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS operator_uploads (
      id          INTEGER PRIMARY KEY,
      operator_id INTEGER NOT NULL REFERENCES operators (id),
      name        TEXT NOT NULL UNIQUE,
      mime        TEXT NOT NULL,
      size        INTEGER NOT NULL,
      width       INTEGER NOT NULL,
      height      INTEGER NOT NULL,
      created_at  INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS operator_uploads_by_operator ON operator_uploads (operator_id, created_at);

    CREATE TABLE IF NOT EXISTS feedback_reply_pictures (
      feedback_id INTEGER NOT NULL REFERENCES feedback (id) ON DELETE CASCADE,
      sort        INTEGER NOT NULL,
      path        TEXT NOT NULL,
      upload_id   INTEGER REFERENCES operator_uploads (id) ON DELETE SET NULL,
      PRIMARY KEY (feedback_id, sort)
    );

    CREATE INDEX IF NOT EXISTS feedback_by_time ON feedback (created_at DESC, id DESC);
  `)
  // Like the statements above, safe to run on a database that has the column already.
  const columns = db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('feedback')").all()
  if (!columns.some((column) => column.name === 'replied_by')) db.exec('ALTER TABLE feedback ADD COLUMN replied_by INTEGER NOT NULL DEFAULT 0')
}
