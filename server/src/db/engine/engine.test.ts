/*
 * Runs one set of checks against the SQLite engine and, where a server is available, the
 * PostgreSQL one: plain values and row counts, rollback, and transactions that race. Each engine
 * gets its own database with one counters table, which its tests share and use in order, so the
 * rollback test must leave seats at 5 and sold at 0 for the race to add up. A separate test covers
 * the SQLite option that makes a transaction end in its turn.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { postgresAvailable, startPostgres } from '../../test/postgres'
import { TransactionOutlivedTurn, type Engine } from './engine'
import { openPostgres } from './postgres'
import { sqliteEngine } from './sqlite'

interface Opened {
  engine: Engine
  dispose(): Promise<void>
}

async function openSqlite(): Promise<Opened> {
  const dir = mkdtempSync(join(tmpdir(), 'muhetong-engine-'))
  const db = new Database(join(dir, 'test.sqlite'))
  db.pragma('journal_mode = WAL')
  const engine = sqliteEngine(db)
  return {
    engine,
    // The SQLite engine's close leaves the database open for its owner, so the file is closed here
    // before its directory goes.
    dispose: async () => {
      db.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

async function openPg(): Promise<Opened> {
  const database = await startPostgres()
  // Opened without migrating: the tests need only the table they create themselves.
  const { engine } = openPostgres(database.url)
  return { engine, dispose: () => database.drop() }
}

const engines = [
  { name: 'SQLite', open: openSqlite, runs: true },
  { name: 'PostgreSQL', open: openPg, runs: postgresAvailable },
]

test('on SQLite, a transaction that must end in its turn fails when it waits on a timer, and leaves nothing behind', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'muhetong-engine-'))
  const db = new Database(join(dir, 'test.sqlite'))
  const engine = sqliteEngine(db, { endsInItsTurn: true })
  await engine.run(sql`CREATE TABLE notes (text TEXT NOT NULL)`)
  // Both statements settle without waiting on the event loop, so the work returns before the
  // setImmediate callback marks the turn as over, and the commit goes through.
  await engine.transaction(async () => {
    await engine.run(sql`INSERT INTO notes (text) VALUES (${'kept'})`)
    await engine.first(sql`SELECT COUNT(*) AS n FROM notes`)
  })
  const waiting = engine.transaction(async () => {
    await engine.run(sql`INSERT INTO notes (text) VALUES (${'lost'})`)
    await new Promise((resolve) => setTimeout(resolve, 1))
  })
  // The flag is checked after the work returns but before COMMIT, so the insert that already ran
  // is rolled back.
  await expect(waiting).rejects.toBeInstanceOf(TransactionOutlivedTurn)
  expect(await engine.all(sql`SELECT text FROM notes`)).toEqual([{ text: 'kept' }])
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

describe.each(engines)('the $name engine', ({ open, runs }) => {
  let opened: Opened
  // A function, because opened is filled in only when beforeAll runs.
  const engine = () => opened.engine
  beforeAll(async () => {
    if (!runs) return
    opened = await open()
    await engine().run(sql`CREATE TABLE counters (name TEXT PRIMARY KEY, value BIGINT NOT NULL)`)
    await engine().run(sql`INSERT INTO counters (name, value) VALUES (${'seats'}, ${5}), (${'sold'}, ${0})`)
  })
  afterAll(async () => {
    if (!runs) return
    await engine().close()
    await opened.dispose()
  })

  const value = async (name: string) => (await engine().first<{ value: number }>(sql`SELECT value FROM counters WHERE name = ${name}`))!.value

  test.skipIf(!runs)('reads rows as plain numbers and texts, and tells how many rows a statement changed', async () => {
    expect(await engine().all<{ name: string; value: number }>(sql`SELECT name, value FROM counters ORDER BY name`)).toEqual([
      { name: 'seats', value: 5 },
      { name: 'sold', value: 0 },
    ])
    expect(await engine().first(sql`SELECT value FROM counters WHERE name = ${'none'}`)).toBeUndefined()
    expect(await engine().run(sql`UPDATE counters SET value = value WHERE name IN (${'seats'}, ${'sold'})`)).toBe(2)
  })

  test.skipIf(!runs)('a throw inside a transaction, or inside one within it, leaves the database as it was', async () => {
    const failing = engine().transaction(async () => {
      await engine().run(sql`UPDATE counters SET value = 99 WHERE name = ${'seats'}`)
      // The inner transaction joins the outer one and returns normally; were it committed by
      // itself, sold would stay at 99 after the throw.
      await engine().transaction(() => engine().run(sql`UPDATE counters SET value = 99 WHERE name = ${'sold'}`))
      throw new Error('refused')
    })
    await expect(failing).rejects.toThrow('refused')
    expect([await value('seats'), await value('sold')]).toEqual([5, 0])
  })

  test.skipIf(!runs)('twenty buyers race for five seats: each reads, waits, then writes, and exactly five get one', async () => {
    const buy = () =>
      engine().transaction(async () => {
        const seats = await value('seats')
        // Another buyer's transaction runs meanwhile, wherever the engine lets it.
        await new Promise((resolve) => setTimeout(resolve, 2))
        if (seats === 0) return false
        // Stores a number worked out from the earlier read: two buyers who both read 5 would both
        // store 4 without isolation. SQLite lets the buyers through one at a time; on PostgreSQL
        // the loser of such a race is run again and reads the new count.
        await engine().run(sql`UPDATE counters SET value = ${seats - 1} WHERE name = ${'seats'}`)
        await engine().run(sql`UPDATE counters SET value = value + 1 WHERE name = ${'sold'}`)
        return true
      })
    const results = await Promise.all(Array.from({ length: 20 }, buy))
    expect(results.filter(Boolean)).toHaveLength(5)
    expect([await value('seats'), await value('sold')]).toEqual([0, 5])
  })
})
