import { sql } from 'kysely'
import type { Engine } from './engine'

/**
 * Moves every identity column's sequence past the largest id its table holds, so that the next
 * row inserted without an id gets a fresh one. PostgreSQL's sequences stay where they were when
 * rows come with ids of their own (as the seed's do); SQLite takes the next id from the table
 * itself and needs nothing.
 *
 * A sequence only ever moves forward: one that is past the largest id (another process's insert
 * may have taken an id it has not committed yet) is left as it is.
 */
export async function advanceIdentities(engine: Engine): Promise<void> {
  if (engine.name !== 'postgres') return
  const columns = await engine.all<{ table_name: string; column_name: string }>(sql`
    SELECT table_name, column_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND is_identity = 'YES'
    ORDER BY table_name`)
  for (const { table_name: table, column_name: column } of columns) {
    const sequence = sql`CAST(pg_get_serial_sequence(${table}, ${column}) AS regclass)`
    await engine.first(sql`
      SELECT setval(${sequence}, MAX(${sql.ref(column)})) FROM ${sql.table(table)}
      HAVING MAX(${sql.ref(column)}) > COALESCE(pg_sequence_last_value(${sequence}), 0)`)
  }
}
