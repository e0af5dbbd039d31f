import type { OperatorRole } from '@muhetong/endpoints/console'
import type { Db } from './database'

export interface OperatorRow {
  id: number
  username: string
  name: string
  role: OperatorRole
  password_hash: string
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
export function createOperatorsRepository(db: Db) {
  const byUsername = db.prepare<[string], OperatorRow>('SELECT * FROM operators WHERE username = ?')
  const byId = db.prepare<[number], OperatorRow>('SELECT * FROM operators WHERE id = ?')
  const all = db.prepare<[], OperatorRow>('SELECT * FROM operators ORDER BY id')
  const insert = db.prepare<[string, string, string, string, number, number | null]>(
    'INSERT INTO operators (username, name, role, password_hash, created_at, adviser_id) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const session = db.prepare<[string], { operator_id: number; created_at: number; last_used_at: number }>(
    'SELECT operator_id, created_at, last_used_at FROM operator_sessions WHERE token_hash = ?',
  )
  const insertSession = db.prepare<[string, number, number, number]>(
    'INSERT INTO operator_sessions (token_hash, operator_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  )
  const touch = db.prepare<[number, string]>('UPDATE operator_sessions SET last_used_at = ? WHERE token_hash = ?')
  const endOne = db.prepare<[string]>('DELETE FROM operator_sessions WHERE token_hash = ?')
  const endOlder = db.prepare<[number]>('DELETE FROM operator_sessions WHERE last_used_at < ?')

  return {
    findByUsername: (username: string): OperatorRow | undefined => byUsername.get(username),
    findById: (id: number): OperatorRow | undefined => byId.get(id),
    list: (): OperatorRow[] => all.all(),
    create(operator: { username: string; name: string; role: OperatorRole; passwordHash: string; adviserId?: number | null }, now: number): number {
      return Number(insert.run(operator.username, operator.name, operator.role, operator.passwordHash, now, operator.adviserId ?? null).lastInsertRowid)
    },
    count: (): number => (db.prepare('SELECT COUNT(*) AS n FROM operators').get() as { n: number }).n,

    startSession(tokenDigest: string, operatorId: number, now: number): void {
      insertSession.run(tokenDigest, operatorId, now, now)
    },
    findSession(tokenDigest: string): OperatorSessionRow | undefined {
      const found = session.get(tokenDigest)
      const operator = found && byId.get(found.operator_id)
      return operator && found ? { operator, createdAt: found.created_at, lastUsedAt: found.last_used_at } : undefined
    },
    touchSession: (tokenDigest: string, now: number): void => void touch.run(now, tokenDigest),
    endSession: (tokenDigest: string): void => void endOne.run(tokenDigest),
    /** Forgets sessions unused since `before`: they have ended. */
    endSessionsUnusedSince: (before: number): void => void endOlder.run(before),
  }
}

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
export function createOperationLogRepository(db: Db) {
  const insert = db.prepare<[number, number, string, string, string, string, string, string]>(
    `INSERT INTO operator_actions (at, operator_id, operator_name, action, target_type, target_id, before_json, after_json)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )

  function where(filter: AuditFilter): { sql: string; values: Array<string | number> } {
    const conditions: Array<[clause: string, value: string | number, applies: boolean]> = [
      ['operator_id = ?', filter.operatorId, filter.operatorId > 0],
      ['action = ?', filter.action, filter.action !== ''],
      ['target_type = ?', filter.targetType, filter.targetType !== ''],
      ['target_id = ?', filter.targetId, filter.targetId !== ''],
      ['at >= ?', filter.from, filter.from > 0],
      ['at < ?', filter.to, filter.to > 0],
    ]
    const used = conditions.filter(([, , applies]) => applies)
    const clauses = used.map(([clause]) => clause)
    const values = used.map(([, value]) => value)
    return { sql: clauses.length > 0 ? `WHERE ${clauses.join(' AND ')}` : '', values }
  }

  return {
    add(entry: Omit<AuditRow, 'id'>): number {
      const { at, operator_id, operator_name, action, target_type, target_id, before_json, after_json } = entry
      return Number(insert.run(at, operator_id, operator_name, action, target_type, target_id, before_json, after_json).lastInsertRowid)
    },
    page(filter: AuditFilter, page: { offset: number; limit: number }): { rows: AuditRow[]; total: number } {
      const { sql, values } = where(filter)
      const rows = db
        .prepare<Array<string | number>, AuditRow>(`SELECT * FROM operator_actions ${sql} ORDER BY at DESC, id DESC LIMIT ? OFFSET ?`)
        .all(...values, page.limit, page.offset)
      const total = (db.prepare<Array<string | number>, { n: number }>(`SELECT COUNT(*) AS n FROM operator_actions ${sql}`).get(...values) as { n: number }).n
      return { rows, total }
    },
  }
}
