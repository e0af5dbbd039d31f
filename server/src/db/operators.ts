/*
 * Reads and writes the console's operators, their login sessions and the log of what they did,
 * through two factories that hold no state beyond the engine handed to them. A session is stored
 * under a token's digest and leads back to its operator through a second lookup. The log can only
 * be added to and paged through, with one filter builder serving both the rows and their total.
 */
import type { OperatorRole } from '@muhetong/endpoints/console'
import { sql, type RawBuilder } from 'kysely'
import type { Engine } from './engine/engine'

/**
 * The fields carry the column names because the lookups cast `SELECT *` rows to this type without
 * mapping. A row therefore includes `password_hash` wherever it is passed on.
 */
export interface OperatorRow {
  id: number
  username: string
  name: string
  role: OperatorRole
  password_hash: string
  /**
   * A number, not a boolean. No query here filters on it, so an operator with 0 is returned like
   * any other, also through a session, and telling them apart is left to the caller.
   */
  active: 0 | 1
  created_at: number
  /** The adviser account the operator also holds; null for none. */
  adviser_id: number | null
}

export interface OperatorSessionRow {
  operator: OperatorRow
  createdAt: number
  lastUsedAt: number
}

/** The console's operators and their sessions (the database keeps each token's digest only). */
export function createOperatorsRepository(engine: Engine) {
  const findById = (id: number) => engine.first<OperatorRow>(sql`SELECT * FROM operators WHERE id = ${id}`)

  return {
    findByUsername: (username: string): Promise<OperatorRow | undefined> => engine.first<OperatorRow>(sql`SELECT * FROM operators WHERE username = ${username}`),
    findById: (id: number): Promise<OperatorRow | undefined> => findById(id),
    list: (): Promise<OperatorRow[]> => engine.all<OperatorRow>(sql`SELECT * FROM operators ORDER BY id`),
    // `active` is not among the inserted columns, so its value comes from the table's default. A
    // left-out `adviserId` is stored as null.
    async create(operator: { username: string; name: string; role: OperatorRole; passwordHash: string; adviserId?: number | null }, now: number): Promise<number> {
      const row = await engine.first<{ id: number }>(sql`
        INSERT INTO operators (username, name, role, password_hash, created_at, adviser_id)
        VALUES (${operator.username}, ${operator.name}, ${operator.role}, ${operator.passwordHash}, ${now}, ${operator.adviserId ?? null})
        RETURNING id`)
      // An insert of one row either returns that row's id or throws, so the result is there.
      return row!.id
    },
    count: async (): Promise<number> => (await engine.first<{ n: number }>(sql`SELECT COUNT(*) AS n FROM operators`))!.n,

    async startSession(tokenDigest: string, operatorId: number, now: number): Promise<void> {
      // Both times start at `now`, so a session that is never touched is judged by its start when
      // unused ones are removed.
      await engine.run(sql`
        INSERT INTO operator_sessions (token_hash, operator_id, created_at, last_used_at) VALUES (${tokenDigest}, ${operatorId}, ${now}, ${now})`)
    },
    // Gives undefined both for an unknown digest and for a session whose operator is gone. Age is
    // not checked here: a session is found until its row is deleted.
    async findSession(tokenDigest: string): Promise<OperatorSessionRow | undefined> {
      const found = await engine.first<{ operator_id: number; created_at: number; last_used_at: number }>(
        sql`SELECT operator_id, created_at, last_used_at FROM operator_sessions WHERE token_hash = ${tokenDigest}`,
      )
      const operator = found && (await findById(found.operator_id))
      return operator && found ? { operator, createdAt: found.created_at, lastUsedAt: found.last_used_at } : undefined
    },
    async touchSession(tokenDigest: string, now: number): Promise<void> {
      // An unknown digest matches no row and passes silently; an ended session is not brought back
      // by this.
      await engine.run(sql`UPDATE operator_sessions SET last_used_at = ${now} WHERE token_hash = ${tokenDigest}`)
    },
    async endSession(tokenDigest: string): Promise<void> {
      await engine.run(sql`DELETE FROM operator_sessions WHERE token_hash = ${tokenDigest}`)
    },
    /** Forgets sessions unused since `before`: they have ended. */
    async endSessionsUnusedSince(before: number): Promise<void> {
      // The bound is strict: with `before` at 200, a session last used at 199 goes and one last
      // used at 200 stays.
      await engine.run(sql`DELETE FROM operator_sessions WHERE last_used_at < ${before}`)
    },
  }
}

/**
 * `operator_name` is stored with the entry instead of being joined in, so renaming an operator
 * leaves earlier entries as they were. The two JSON fields are plain text here, neither parsed nor
 * checked.
 */
export interface AuditRow {
  id: number
  at: number
  operator_id: number
  operator_name: string
  action: string
  target_type: string
  target_id: string
  before_json: string
  after_json: string
}

/**
 * Each field has a value that switches it off: 0 for the numbers, '' for the texts. The fields
 * left on are combined with AND.
 */
export interface AuditFilter {
  operatorId: number
  action: string
  targetType: string
  targetId: string
  /** Milliseconds; 0 for no bound. */
  from: number
  to: number
}

/** The operation log: written once per action, listed newest first; the database refuses any change to it. */
export function createOperationLogRepository(engine: Engine) {
  // Pairs each condition with whether its field is set, then joins those that apply. An
  // `operatorId` of 2 with `from` at 2500 gives `WHERE operator_id = 2 AND at >= 2500`, both
  // values sent as parameters.
  function where(filter: AuditFilter): RawBuilder<unknown> {
    const conditions: Array<[clause: RawBuilder<unknown>, applies: boolean]> = [
      [sql`operator_id = ${filter.operatorId}`, filter.operatorId > 0],
      [sql`action = ${filter.action}`, filter.action !== ''],
      [sql`target_type = ${filter.targetType}`, filter.targetType !== ''],
      [sql`target_id = ${filter.targetId}`, filter.targetId !== ''],
      [sql`at >= ${filter.from}`, filter.from > 0],
      [sql`at < ${filter.to}`, filter.to > 0],
    ]
    const clauses = conditions.filter(([, applies]) => applies).map(([clause]) => clause)
    // With nothing to narrow, the whole clause has to go, since a bare `WHERE` would be invalid
    // SQL.
    return clauses.length > 0 ? sql`WHERE ${sql.join(clauses, sql` AND `)}` : sql``
  }

  return {
    async add(entry: Omit<AuditRow, 'id'>): Promise<number> {
      const e = entry
      const row = await engine.first<{ id: number }>(sql`
        INSERT INTO operator_actions (at, operator_id, operator_name, action, target_type, target_id, before_json, after_json)
        VALUES (${e.at}, ${e.operator_id}, ${e.operator_name}, ${e.action}, ${e.target_type}, ${e.target_id}, ${e.before_json}, ${e.after_json})
        RETURNING id`)
      return row!.id
    },
    async page(filter: AuditFilter, page: { offset: number; limit: number }): Promise<{ rows: AuditRow[]; total: number }> {
      // The id settles the order of entries with the same time. Without it their order would be
      // open, and an entry could show up on two pages or on none.
      const rows = await engine.all<AuditRow>(sql`SELECT * FROM operator_actions ${where(filter)} ORDER BY at DESC, id DESC LIMIT ${page.limit} OFFSET ${page.offset}`)
      // Takes the same filter but no limit, so a page past the end has no rows and still the full
      // total.
      const total = (await engine.first<{ n: number }>(sql`SELECT COUNT(*) AS n FROM operator_actions ${where(filter)}`))!.n
      return { rows, total }
    },
  }
}
