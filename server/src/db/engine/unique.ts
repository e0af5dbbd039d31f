import { SqliteError } from 'better-sqlite3'

/**
 * Whether a write failed on the named UNIQUE constraint: SQLite names the columns in its message
 * ("users.mobile"), PostgreSQL gives the constraint's or the index's name.
 */
export function isUniqueViolation(error: unknown, names: { sqlite: string; postgres: string }): boolean {
  if (error instanceof SqliteError) return error.code === 'SQLITE_CONSTRAINT_UNIQUE' && error.message.includes(names.sqlite)
  if (typeof error !== 'object' || error === null) return false
  const { code, constraint } = error as { code?: unknown; constraint?: unknown }
  return code === '23505' && constraint === names.postgres
}
