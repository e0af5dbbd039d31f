/*
 * Seeds a SQLite and a PostgreSQL database at the same fixed time and compares them row by row.
 * The table keys read from SQLite decide the order in which rows of both are compared, and
 * password hashes are replaced by the outcome of verifying them. Further tests prepare the same
 * databases again and insert rows without ids, so the tests share the state built in beforeAll. A
 * last group uses its own PostgreSQL database, where two engines seed at once. Without PostgreSQL,
 * the shared tests run on SQLite alone.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql, type RawBuilder } from 'kysely'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { prepareData, preparePostgresData } from '../app'
import { createPasswordHasher } from '../auth/passwords'
import { postgresAvailable, startPostgres } from '../test/postgres'
import { openDatabase, type Db } from './database'
import { demoAccounts, demoPassword } from './demo-accounts'
import type { Engine } from './engine/engine'
import { connectPostgres, openPostgres } from './engine/postgres'
import { sqliteEngine } from './engine/sqlite'
import { defaultOperatorSeedPassword, demoOperators, seedOperators } from './seed-operators'
import { seedDatabase } from './seed'

type Row = Record<string, unknown>

/**
 * Months count from zero, so this is 14 March 2026, 01:30 UTC. Both databases are seeded with this
 * one time; with the real clock, their time columns would differ.
 */
const now = Date.UTC(2026, 2, 14, 1, 30)
const clock = () => now
const hasher = createPasswordHasher({ concurrency: 2, maxWaiting: { clean: 100, suspect: 100 } })

/** The primary key's columns of every SQLite table, by table: the order rows are compared in. */
function keysOfTables(db: Db): Map<string, string[]> {
  // Names starting with sqlite_ belong to SQLite itself and have no counterpart in PostgreSQL.
  const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all()
  return new Map(
    tables.map(({ name }) => {
      const columns = db.prepare<[string], { name: string; pk: number }>('SELECT name, pk FROM pragma_table_info(?)').all(name)
      // pk is a column's position within the primary key, counted from 1, and 0 outside it.
      // Sorting by it gives a composite key in its declared order. A table without a primary key
      // is ordered by all its columns instead.
      const key = columns.filter((column) => column.pk > 0).sort((a, b) => a.pk - b.pk)
      return [name, (key.length > 0 ? key : columns).map((column) => column.name)]
    }),
  )
}

/**
 * Sorting here rather than with ORDER BY keeps the order independent of each database's collation
 * and null placement. The first column that differs decides, and null comes before any value.
 */
const byKey = (key: readonly string[]) => (a: Row, b: Row) => {
  for (const column of key) {
    const [x, y] = [a[column], b[column]]
    if (x === y) continue
    if (x === null) return -1
    if (y === null) return 1
    return (x as number | string) < (y as number | string) ? -1 : 1
  }
  return 0
}

/** Every row of every table, ordered by key; a password hash as whether it takes its seed password. */
async function rowsOf(engine: Engine, keys: Map<string, string[]>): Promise<Record<string, Row[]>> {
  const tables: Record<string, Row[]> = {}
  for (const [table, key] of keys) {
    const rows = await engine.all<Row>(sql`SELECT * FROM ${sql.table(table)}`)
    for (const row of rows) {
      if (typeof row.password_hash !== 'string') continue
      const password = table === 'operators' ? defaultOperatorSeedPassword : demoPassword
      // The hash text is not compared between databases; what must match is that it verifies
      // against its table's seed password. Operators have a different one from the other accounts.
      row.password_hash = { takes: password, verified: await hasher.verify(password, row.password_hash, 'clean') }
    }
    tables[table] = rows.sort(byKey(key))
  }
  return tables
}

/**
 * schema_version is left out because the SQLite list that this one is compared with does not have
 * it.
 */
const postgresTables = async (engine: Engine) =>
  (
    await engine.all<{ table_name: string }>(sql`
      SELECT table_name FROM information_schema.tables
      WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' AND table_name <> 'schema_version'`)
  ).map((row) => row.table_name)

/** The seed's rows that come with ids of their own, and a row of each table without one. */
const insertsWithoutId: ReadonlyArray<{ table: string; insert: RawBuilder<{ id: number }> }> = [
  { table: 'news_columns', insert: sql`INSERT INTO news_columns (name) VALUES ('新栏目') RETURNING id` },
  { table: 'articles', insert: sql`INSERT INTO articles (category_id, title, add_time) VALUES (1, '新文章', 0) RETURNING id` },
  { table: 'product_categories', insert: sql`INSERT INTO product_categories (name) VALUES ('新类别') RETURNING id` },
  { table: 'products', insert: sql`INSERT INTO products (category_id, title, risk_level, created_at) VALUES (1, '新产品', 'R3', 0) RETURNING id` },
  { table: 'help_columns', insert: sql`INSERT INTO help_columns (title) VALUES ('新栏目') RETURNING id` },
  { table: 'help_articles', insert: sql`INSERT INTO help_articles (column_id, title, add_time) VALUES (1, '新问题', 0) RETURNING id` },
  { table: 'bank_types', insert: sql`INSERT INTO bank_types (name) VALUES ('新银行') RETURNING id` },
  { table: 'feedback_types', insert: sql`INSERT INTO feedback_types (title) VALUES ('新类型') RETURNING id` },
  { table: 'risk_questions', insert: sql`INSERT INTO risk_questions (name) VALUES ('新问题') RETURNING id` },
]

describe('the seed on SQLite and PostgreSQL', () => {
  const dirs = [mkdtempSync(join(tmpdir(), 'muhetong-seed-')), mkdtempSync(join(tmpdir(), 'muhetong-seed-'))]
  const [sqliteDir, postgresDir] = dirs as [string, string]
  let db: Db
  let keys: Map<string, string[]>
  let postgres: Awaited<ReturnType<typeof startPostgres>> | undefined
  let engines: Array<{ name: string; engine: Engine; prepare(): Promise<boolean> }>
  let firstSeeded: boolean[]

  beforeAll(async () => {
    const prepareSqlite = () => prepareData({ dataDir: sqliteDir, now: clock })
    // The result is kept because only this first preparation reports true; a later call finds the
    // data and reports false.
    firstSeeded = [await prepareSqlite()]
    db = openDatabase(sqliteDir)
    keys = keysOfTables(db)
    engines = [{ name: 'SQLite', engine: sqliteEngine(db), prepare: prepareSqlite }]
    // From here on, engines holds SQLite alone when PostgreSQL is unavailable, and the tests
    // looping over it still run.
    if (!postgresAvailable) return
    postgres = await startPostgres()
    const url = postgres.url
    const preparePostgres = () => preparePostgresData(url, { dataDir: postgresDir, now: clock })
    firstSeeded.push(await preparePostgres())
    engines.push({ name: 'PostgreSQL', engine: openPostgres(url).engine, prepare: preparePostgres })
  })
  afterAll(async () => {
    // Connections close before their database is dropped and the directories are removed.
    for (const { engine } of engines) await engine.close()
    db.close()
    await postgres?.drop()
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
  })

  test.skipIf(!postgresAvailable)('gives the same rows on both, table by table, every column alike', async () => {
    const [onSqlite, onPostgres] = engines.map(({ engine }) => engine) as [Engine, Engine]
    expect(firstSeeded).toEqual([true, true])
    // The row comparison below walks SQLite's tables only, so a table existing just in PostgreSQL
    // would go unnoticed without this check.
    expect((await postgresTables(onPostgres)).sort()).toEqual([...keys.keys()].sort())
    const [sqliteRows, postgresRows] = [await rowsOf(onSqlite, keys), await rowsOf(onPostgres, keys)]
    // Two empty databases would also be equal, so the accounts are counted and a hash is checked
    // for each password.
    expect(sqliteRows.users).toHaveLength(demoAccounts.length)
    expect(sqliteRows.users![0]!.password_hash).toEqual({ takes: demoPassword, verified: true })
    expect(sqliteRows.operators![0]!.password_hash).toEqual({ takes: defaultOperatorSeedPassword, verified: true })
    // The table's name is part of both values so that a failure shows which table differs.
    for (const table of keys.keys()) expect({ table, rows: postgresRows[table] }).toEqual({ table, rows: sqliteRows[table] })
  })

  test('seeding again adds nothing, on either', async () => {
    for (const { name, engine, prepare } of engines) {
      const before = await rowsOf(engine, keys)
      expect({ name, seeded: await prepare() }).toEqual({ name, seeded: false })
      expect(await rowsOf(engine, keys)).toEqual(before)
    }
  })

  test.each(insertsWithoutId)('a row inserted into $table without an id after seeding gets a fresh one, on either', async ({ table, insert }) => {
    for (const { name, engine } of engines) {
      const { largest } = (await engine.first<{ largest: number }>(sql`SELECT MAX(id) AS largest FROM ${sql.table(table)}`))!
      expect(largest).toBeGreaterThan(0)
      const { id } = (await engine.first(insert))!
      // A PostgreSQL sequence does not advance when rows are inserted with explicit ids, so it
      // must be moved past them after seeding or it would hand out a taken id. With feedback types
      // 1 to 5 seeded, the next must be 6.
      expect({ name, id }).toEqual({ name, id: largest + 1 })
    }
  })
})

describe.skipIf(!postgresAvailable)('seeding a new PostgreSQL database from several processes at once', () => {
  test('seeds it once, and gives it its operators once', async () => {
    const database = await startPostgres()
    // Two separately opened engines on one database play the part of two processes.
    const opened = [await connectPostgres(database.url), openPostgres(database.url).engine]
    try {
      // Each process finds the database new and sets out to seed it.
      const seeded = await Promise.all(opened.map((engine) => seedDatabase(engine, now)))
      // Either engine may win the race, so the results are sorted, which puts false before true.
      expect(seeded.sort()).toEqual([false, true])
      expect(await opened[0]!.first(sql`SELECT COUNT(*) AS n FROM users`)).toEqual({ n: demoAccounts.length })
      // Both calls may find no operators at first; the second check inside seedOperators'
      // transaction is what lets the later one return false.
      const operatorsSeeded = await Promise.all(opened.map((engine) => seedOperators(engine, now, defaultOperatorSeedPassword)))
      expect(operatorsSeeded.sort()).toEqual([false, true])
      expect(await opened[0]!.first(sql`SELECT COUNT(*) AS n FROM operators`)).toEqual({ n: demoOperators.length })
    } finally {
      // Runs after a failed expectation too, so no connection or database is left behind.
      for (const engine of opened) await engine.close()
      await database.drop()
    }
  })
})
