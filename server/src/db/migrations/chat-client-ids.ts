import type { Database } from 'better-sqlite3'

/**
 * The sender's own id of each chat message, so that a message the sender sends again (it did not
 * hear back the first time) is kept once. Messages stored before, and those of clients that send
 * none, have NULL.
 */
export function chatClientIds(db: Database): void {
  db.exec(`
    ALTER TABLE chat_messages ADD COLUMN client_id TEXT;
    CREATE UNIQUE INDEX chat_messages_by_client_id ON chat_messages (from_id, client_id) WHERE client_id IS NOT NULL;
  `)
}
