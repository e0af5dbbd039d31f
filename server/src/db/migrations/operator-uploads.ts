import type { Database } from 'better-sqlite3'

/** Pictures operators upload for what they publish (article bodies, covers, adverts): public, kept with their operator. Times in milliseconds. */
export function operatorUploads(db: Database): void {
  db.exec(`
    CREATE TABLE operator_uploads (
      id INTEGER PRIMARY KEY,
      operator_id INTEGER NOT NULL REFERENCES operators (id),
      name TEXT NOT NULL UNIQUE,
      mime TEXT NOT NULL,
      size INTEGER NOT NULL,
      width INTEGER NOT NULL,
      height INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
  `)
}
