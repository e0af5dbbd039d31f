/*
 * Stores both directions of a conversation in one table, keyed to the user and told apart by
 * direction. The agent's id, name and picture are copied into each row, so older messages keep the
 * agent they were written with.
 */
import type { Database } from 'better-sqlite3'

/**
 * Customer service: every message of a user's conversation with the platform's service desk, both
 * ways, in a table of its own.
 */
export function serviceMessagesSchema(db: Database): void {
  // is_read starts at 0 for both directions, so a count of unread messages must also ask for
  // direction = 2, as the partial index does. Of three desk messages with two read, it holds one
  // entry.
  db.exec(`
    -- direction: 1 from the user, 2 from the service desk. agent_*: the agent the conversation was
    -- with when the message was written. type: 'text' (HTML in its stored form), 'img' (the
    -- picture's path), 'system' (a notice of the service desk). time_line: China time to the
    -- second; created_at in milliseconds. is_read: a service message the user has seen.
    CREATE TABLE service_messages (
      id           INTEGER PRIMARY KEY,
      user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      direction    INTEGER NOT NULL CHECK (direction IN (1, 2)),
      agent_id     TEXT NOT NULL,
      agent_name   TEXT NOT NULL DEFAULT '',
      agent_avatar TEXT NOT NULL DEFAULT '',
      type         TEXT NOT NULL CHECK (type IN ('text', 'img', 'system')),
      content      TEXT NOT NULL,
      time_line    TEXT NOT NULL,
      created_at   INTEGER NOT NULL,
      is_read      INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1))
    );
    CREATE INDEX service_messages_by_user ON service_messages (user_id, id);
    CREATE INDEX service_messages_unread ON service_messages (user_id) WHERE direction = 2 AND is_read = 0;
  `)
}
