import { sql } from 'kysely'
import type { Engine } from './engine'

/**
 * Moves every identity column's sequence past the largest id its table holds, so that the next
 * row inserted without an id gets a fresh one. PostgreSQL's sequences stay where they were when
 * rows come with ids of their own (as the seed's do); SQLite takes the next id from the table
 * itself and needs nothing.
 */
export async function advanceIdentities(engine: Engine): Promise<void> {
  if (engine.name !== 'postgres') return
  const columns = await engine.all<{ table_name: string; column_name: string }>(sql`
    SELECT table_name, column_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND is_identity = 'YES'
    ORDER BY table_name`)
  for (const { table_name: table, column_name: column } of columns) {
    // An empty table's sequence starts again at 1.
    await engine.first(sql`
      SELECT setval(pg_get_serial_sequence(${table}, ${column}), COALESCE(MAX(${sql.ref(column)}), 1), MAX(${sql.ref(column)}) IS NOT NULL)
      FROM ${sql.table(table)}`)
  }
}
