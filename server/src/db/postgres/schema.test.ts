/*
 * Checks migratePostgres against a PostgreSQL database that is dropped afterwards: concurrent runs
 * build the schema once, and the result matches a fresh SQLite database. Both catalogues are read
 * into the same Column shape and compared as sorted lists, so a column or index added to one
 * engine alone fails here. Column types and default values are not compared.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type pg from 'pg'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { postgresAvailable, startPostgres } from '../../test/postgres'
import { openDatabase } from '../database'
import { schemaVersion } from '../schema'
import { openPostgres } from '../engine/postgres'
import { migratePostgres } from './migrate'

interface Column {
  table: string
  column: string
  notNull: boolean
  hasDefault: boolean
}

const byName = (a: Column, b: Column) => `${a.table}.${a.column}`.localeCompare(`${b.table}.${b.column}`)

describe.skipIf(!postgresAvailable)('the PostgreSQL schema', () => {
  let database: Awaited<ReturnType<typeof startPostgres>>
  let pool: pg.Pool
  beforeAll(async () => {
    database = await startPostgres()
    pool = openPostgres(database.url).pool
  })
  afterAll(async () => {
    // The pool closes first, since PostgreSQL refuses an ordinary drop of a database that still
    // has connections.
    await pool.end()
    await database.drop()
  })

  test('a new database gets it once, however many processes start at the same time', async () => {
    const ran = await Promise.all([migratePostgres(pool), migratePostgres(pool), migratePostgres(pool)])
    // The run that gets the lock first applies the first schema and returns 1; the two that waited
    // then read the version it committed and return 0. Which call wins is open, hence the sort. An
    // entry in laterSteps would raise the winner's count by one.
    expect(ran.sort()).toEqual([0, 0, 1])
    expect((await pool.query('SELECT version FROM schema_version')).rows).toEqual([{ version: schemaVersion }])
  })

  test("has SQLite's tables and columns, each as nullable and with a default as there, and the same indexes", async () => {
    // Runs no step when the test above has already migrated the database, but lets this one run
    // alone.
    await migratePostgres(pool)
    const dir = mkdtempSync(join(tmpdir(), 'muhetong-schema-'))
    const sqlite = openDatabase(dir)
    const tables = sqlite.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all()
    const sqliteColumns = tables.flatMap(({ name }) =>
      sqlite
        .prepare<[], { name: string; notnull: number; dflt_value: string | null; pk: number }>(`SELECT * FROM pragma_table_info('${name}')`)
        .all()
        .map((column) => ({
          table: name,
          column: column.name,
          // A key column is never null, in either engine.
          notNull: column.notnull === 1 || column.pk > 0,
          hasDefault: column.dflt_value !== null,
        })),
    )
    // Indexes SQLite makes by itself for PRIMARY KEY and UNIQUE constraints have no sql text. The
    // PostgreSQL query below leaves out their counterparts by the default suffixes _pkey and _key,
    // so an explicit index must not take a name ending that way.
    const sqliteIndexes = sqlite
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")
      .all()
      .map((row) => row.name)
      .sort()
    sqlite.close()
    rmSync(dir, { recursive: true, force: true })

    const pgColumns = (
      await pool.query<{ table_name: string; column_name: string; is_nullable: string; column_default: string | null; is_identity: string }>(
        "SELECT table_name, column_name, is_nullable, column_default, is_identity FROM information_schema.columns WHERE table_schema = 'public' AND table_name <> 'schema_version'",
      )
    ).rows.map((row) => ({
      table: row.table_name,
      column: row.column_name,
      notNull: row.is_nullable === 'NO',
      // An identity column stands for SQLite's rowid key, which has no default either.
      hasDefault: row.column_default !== null,
    }))
    expect(pgColumns.sort(byName)).toEqual(sqliteColumns.sort(byName))
    const pgIndexes = (await pool.query<{ indexname: string }>("SELECT indexname FROM pg_indexes WHERE schemaname = 'public' AND indexname NOT LIKE '%_pkey' AND indexname NOT LIKE '%_key'")).rows
      .map((row) => row.indexname)
      .sort()
    expect(pgIndexes).toEqual(sqliteIndexes)
  })
})
