import type Database from 'better-sqlite3'
import {
  CompiledQuery,
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely'
import { createEngine, type Engine, type EngineOptions } from './engine'

/** Statements kept prepared, by their text: the queries of a server are a few hundred. */
const keptStatements = 1000

class SqliteConnection implements DatabaseConnection {
  readonly #db: Database.Database
  readonly #statements = new Map<string, Database.Statement>()

  constructor(db: Database.Database) {
    this.#db = db
  }

  #statement(text: string): Database.Statement {
    let statement = this.#statements.get(text)
    if (!statement) {
      if (this.#statements.size >= keptStatements) this.#statements.clear()
      statement = this.#db.prepare(text)
      this.#statements.set(text, statement)
    }
    return statement
  }

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const statement = this.#statement(query.sql)
    const parameters = query.parameters as unknown[]
    if (statement.reader) return Promise.resolve({ rows: statement.all(...parameters) as R[] })
    const { changes, lastInsertRowid } = statement.run(...parameters)
    return Promise.resolve({ rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) })
  }

  // eslint-disable-next-line require-yield
  async *streamQuery(): AsyncIterableIterator<QueryResult<never>> {
    throw new Error('the SQLite connection does not stream')
  }
}

/**
 * The one connection to the SQLite file, taken by one piece of work at a time: a transaction holds
 * it from BEGIN to COMMIT, so nothing else runs inside it. A transaction begins IMMEDIATE: it takes
 * the file's write lock at once, waiting (the busy timeout) while another process holds it.
 */
class SqliteDriver implements Driver {
  readonly #connection: SqliteConnection
  #busy = false
  /** Who waits for the connection, first come first served. */
  readonly #waiting: Array<() => void> = []

  constructor(db: Database.Database) {
    this.#connection = new SqliteConnection(db)
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    if (this.#busy) await new Promise<void>((resolve) => this.#waiting.push(resolve))
    this.#busy = true
    return this.#connection
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'))
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('COMMIT'))
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('ROLLBACK'))
  }

  async releaseConnection(): Promise<void> {
    // Handed straight to the next in line, so that nobody overtakes it.
    const next = this.#waiting.shift()
    if (next) next()
    else this.#busy = false
  }

  async destroy(): Promise<void> {}
}

/** The engine over an open better-sqlite3 database, which stays the caller's to close. */
export function sqliteEngine(db: Database.Database, options: EngineOptions = {}): Engine {
  return createEngine('sqlite', new Kysely<unknown>({ dialect: sqliteDialect(db) }), async () => undefined, options)
}

/** Kysely's SQLite dialect over an open better-sqlite3 database. */
function sqliteDialect(db: Database.Database): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new SqliteDriver(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
    createIntrospector: (kysely: Kysely<unknown>) => new SqliteIntrospector(kysely),
  }
}
