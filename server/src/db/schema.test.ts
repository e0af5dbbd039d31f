import Database from 'better-sqlite3'
import { expect, test } from 'vitest'
import { migrate, schemaVersion } from './schema'
import shippedSchema from './shipped-schema.json'

type SchemaObject = { type: string; name: string; sql: string | null }

/** sqlite_master by "type name": every table and index with the statement SQLite keeps for it. */
function schemaObjects(db: Database.Database): Map<string, string | null> {
  const rows = db.prepare<[], SchemaObject>('SELECT type, name, sql FROM sqlite_master ORDER BY type, name').all()
  return new Map(rows.map((row) => [`${row.type} ${row.name}`, row.sql]))
}

/** What one step did to the schema: the objects it made or whose statement it changed, and those it dropped. */
function stepChanges(version: number, before: Map<string, string | null>, after: Map<string, string | null>) {
  const made = Object.fromEntries([...after].filter(([key, sql]) => !before.has(key) || before.get(key) !== sql))
  const dropped = [...before.keys()].filter((key) => !after.has(key))
  return { version, made, dropped }
}

// shipped-schema.json records what each shipped step did to sqlite_master. A database migrated
// from any of those versions must end where a new one does, so a shipped step never changes;
// a step that ships later adds its entry.
test('a database migrated one step at a time from version 0 gets the schema each shipped step left', () => {
  expect(schemaVersion).toBeGreaterThanOrEqual(shippedSchema.length)
  const db = new Database(':memory:')
  let before = schemaObjects(db)
  const changes = shippedSchema.map(({ version }) => {
    expect(migrate(db, version)).toBe(1)
    const after = schemaObjects(db)
    const change = stepChanges(version, before, after)
    before = after
    return change
  })
  expect(changes).toEqual(shippedSchema)
  db.close()
})
