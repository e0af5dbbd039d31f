/*
 * Creates the operators first and then the two tables that point at them: sessions, found by the
 * hash of their token, and the log of actions. The log repeats the operator's name beside the id,
 * so an entry still shows the name written with it after the operator is renamed. The CREATE
 * statements are plain, so a second run stops at the first table.
 */
import type { Database } from 'better-sqlite3'

/**
 * The console's operators (apart from the app's users), their sessions and the operation log.
 * Times in milliseconds. The log is kept as written: triggers refuse every change to it.
 */
export function operatorConsole(db: Database): void {
  // The triggers fire for each row touched, and ABORT undoes the whole statement: a DELETE
  // matching ten entries removes none. A later step that fills a new log column with UPDATE would
  // be refused too.
  db.exec(`
    CREATE TABLE operators (
      id INTEGER PRIMARY KEY,
      username TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      role TEXT NOT NULL CHECK (role IN ('admin', 'reviewer', 'operations', 'agent')),
      password_hash TEXT NOT NULL,
      active INTEGER NOT NULL DEFAULT 1,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE operator_sessions (
      token_hash TEXT PRIMARY KEY,
      operator_id INTEGER NOT NULL REFERENCES operators (id),
      created_at INTEGER NOT NULL,
      last_used_at INTEGER NOT NULL
    );
    CREATE INDEX operator_sessions_by_operator ON operator_sessions (operator_id);
    CREATE TABLE operator_actions (
      id INTEGER PRIMARY KEY,
      at INTEGER NOT NULL,
      operator_id INTEGER NOT NULL REFERENCES operators (id),
      operator_name TEXT NOT NULL,
      action TEXT NOT NULL,
      target_type TEXT NOT NULL,
      target_id TEXT NOT NULL,
      before_json TEXT NOT NULL DEFAULT '',
      after_json TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX operator_actions_by_time ON operator_actions (at DESC, id DESC);
    CREATE INDEX operator_actions_by_target ON operator_actions (target_type, target_id);
    CREATE TRIGGER operator_actions_kept_on_update BEFORE UPDATE ON operator_actions
      BEGIN SELECT RAISE(ABORT, 'the operation log is kept as written'); END;
    CREATE TRIGGER operator_actions_kept_on_delete BEFORE DELETE ON operator_actions
      BEGIN SELECT RAISE(ABORT, 'the operation log is kept as written'); END;
  `)
}
