import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase } from '../db/database'
import type { Engine } from '../db/engine/engine'
import { connectPostgres } from '../db/engine/postgres'
import { sqliteEngine } from '../db/engine/sqlite'
import { postgresAvailable, startPostgres } from './postgres'

export interface OpenEngine {
  engine: Engine
  close(): Promise<void>
}

/**
 * Each engine a repository runs on, with an empty database of the current schema: a test
 * `describe.each(engineCases)` runs its cases on both (PostgreSQL skipped where it is missing;
 * `describe.skipIf(!runs)`).
 */
export const engineCases = [
  {
    name: 'SQLite',
    runs: true,
    async open(): Promise<OpenEngine> {
      const dir = mkdtempSync(join(tmpdir(), 'muhetong-engine-'))
      const db = openDatabase(dir)
      return {
        engine: sqliteEngine(db),
        async close() {
          db.close()
          rmSync(dir, { recursive: true, force: true })
        },
      }
    },
  },
  {
    name: 'PostgreSQL',
    runs: postgresAvailable,
    async open(): Promise<OpenEngine> {
      const database = await startPostgres()
      const engine = await connectPostgres(database.url)
      return {
        engine,
        async close() {
          await engine.close()
          await database.drop()
        },
      }
    },
  },
]
