import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { migrate } from './schema'

export type Db = Database.Database

export const databaseFileName = 'muhetong.sqlite'

/**
 * A transaction that takes the database's write lock as it begins (BEGIN IMMEDIATE): when several
 * processes share the file, one that read inside a transaction cannot then fail to write because
 * another wrote meanwhile; it waits its turn (up to the busy timeout) before it reads.
 */
export function writeTransaction<A extends unknown[], R>(db: Db, work: (...args: A) => R): (...args: A) => R {
  const transaction = db.transaction(work)
  return (...args) => transaction.immediate(...args)
}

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
