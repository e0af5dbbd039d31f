import type { Database } from 'better-sqlite3'

/**
 * Messaging: the indexes that page a user's platform messages by kind and a conversation, and the
 * reports users make about a chat peer.
 */
export function messaging(db: Database): void {
  db.exec(`
    CREATE INDEX IF NOT EXISTS platform_messages_by_type ON platform_messages (user_id, type, id);
    CREATE INDEX IF NOT EXISTS chat_messages_by_pair ON chat_messages (from_id, to_id, aid);

    -- What a user reported about another; kept for the platform's review. type: the reason's
    -- kind as the client sends it (0 = not given). Times in milliseconds.
    CREATE TABLE IF NOT EXISTS reports (
      id         INTEGER PRIMARY KEY,
      user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      to_user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      type       INTEGER NOT NULL DEFAULT 0,
      content    TEXT NOT NULL,
      mobile     TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS reports_by_user ON reports (user_id, created_at);
  `)
}
