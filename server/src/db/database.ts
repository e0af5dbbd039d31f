import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { migrate } from './schema'

export type Db = Database.Database

export const databaseFileName = 'muhetong.sqlite'

/** Opens (creating when missing) the database in dataDir and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, databaseFileName))
  db.pragma('journal_mode = WAL')
  // Every commit is synced to the log before it returns: a message acknowledged as stored stays
  // stored when the process is killed or the machine loses power.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}
