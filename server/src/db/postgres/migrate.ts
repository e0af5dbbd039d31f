import { readFileSync } from 'node:fs'
import type pg from 'pg'
import { schemaVersion } from '../schema'

/**
 * Schema steps of PostgreSQL databases after the first schema, oldest first; each keeps the same
 * number as the SQLite step it mirrors. A new step is written for both engines.
 */
const laterSteps: ReadonlyArray<{ version: number; sql: string }> = []

/** The version the first schema (schema.sql) stands at: every SQLite step up to it. */
const firstSchemaVersion = 26

/** Any number that names this lock for the server, the same in every process. */
const migrationLock = 7_314_002

/**
 * Brings the PostgreSQL database up to the current schema version: a new database gets the
 * first schema whole, then the later steps run; returns how many ran. Processes starting at once
 * take turns under an advisory lock, so each step runs once.
 */
export async function migratePostgres(pool: pg.Pool): Promise<number> {
  const client = await pool.connect()
  try {
    await client.query('BEGIN')
    await client.query('SELECT pg_advisory_xact_lock($1)', [migrationLock])
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version BIGINT NOT NULL)')
    const row = (await client.query<{ version: number }>('SELECT version FROM schema_version')).rows[0]
    let version = row?.version ?? 0
    if (version > schemaVersion) throw new Error(`the database has schema version ${version}, newer than this server (${schemaVersion})`)
    let ran = 0
    if (version === 0) {
      await client.query(readFileSync(new URL('./schema.sql', import.meta.url), 'utf8'))
      version = firstSchemaVersion
      ran++
    }
    for (const step of laterSteps.filter((item) => item.version > version)) {
      await client.query(step.sql)
      version = step.version
      ran++
    }
    if (row) await client.query('UPDATE schema_version SET version = $1', [version])
    else await client.query('INSERT INTO schema_version (version) VALUES ($1)', [version])
    await client.query('COMMIT')
    return ran
  } catch (error) {
    await client.query('ROLLBACK')
    throw error
  } finally {
    client.release()
  }
}
