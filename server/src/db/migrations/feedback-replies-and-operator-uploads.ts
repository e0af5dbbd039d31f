import type { Database } from 'better-sqlite3'

/**
 * Pictures operators upload in the console (kept apart from users' uploads, whose owner is a
 * user), the pictures of the platform's reply to a feedback and who replied (0 for replies from
 * before the console), and the feedback queue's order. Times in milliseconds.
 */
export function feedbackRepliesAndOperatorUploads(db: Database): void {
  db.exec(`
    CREATE TABLE operator_uploads (
      id          INTEGER PRIMARY KEY,
      operator_id INTEGER NOT NULL REFERENCES operators (id),
      name        TEXT NOT NULL UNIQUE,
      mime        TEXT NOT NULL,
      size        INTEGER NOT NULL,
      width       INTEGER NOT NULL,
      height      INTEGER NOT NULL,
      created_at  INTEGER NOT NULL
    );
    CREATE INDEX operator_uploads_by_operator ON operator_uploads (operator_id, created_at);

    CREATE TABLE feedback_reply_pictures (
      feedback_id INTEGER NOT NULL REFERENCES feedback (id) ON DELETE CASCADE,
      sort        INTEGER NOT NULL,
      path        TEXT NOT NULL,
      upload_id   INTEGER REFERENCES operator_uploads (id) ON DELETE SET NULL,
      PRIMARY KEY (feedback_id, sort)
    );

    CREATE INDEX feedback_by_time ON feedback (created_at DESC, id DESC);
    ALTER TABLE feedback ADD COLUMN replied_by INTEGER NOT NULL DEFAULT 0;
  `)
}
