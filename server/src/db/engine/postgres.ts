import { Kysely, PostgresDialect } from 'kysely'
import pg from 'pg'
import { migratePostgres } from '../postgres/migrate'
import { createEngine, type Engine } from './engine'

// Whole numbers come back as numbers, as from SQLite: ids and times in milliseconds fit well
// within 2^53, and sums of yuan are NUMERIC only where a query makes them so.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text))
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (text) => Number(text))

/** Connections one process keeps open to PostgreSQL. */
const poolSize = 10

/** The engine over the PostgreSQL database at `url` (postgres://…). */
export function openPostgres(url: string): { engine: Engine; pool: pg.Pool } {
  const pool = new pg.Pool({ connectionString: url, max: poolSize })
  // A connection that breaks while idle is dropped by the pool, and the next query opens another.
  pool.on('error', (error) => console.error(`[postgres] ${error.message}`))
  const kysely = new Kysely<unknown>({ dialect: new PostgresDialect({ pool }) })
  // Kysely's destroy ends the pool.
  return { engine: createEngine('postgres', kysely, async () => undefined), pool }
}

/** The engine over the PostgreSQL database at `url`, its schema brought up to date first. */
export async function connectPostgres(url: string): Promise<Engine> {
  const { engine, pool } = openPostgres(url)
  try {
    await migratePostgres(pool)
  } catch (error) {
    await engine.close()
    throw error
  }
  return engine
}
