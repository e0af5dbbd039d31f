import { sql, type RawBuilder } from 'kysely'
import { likePattern } from './content'
import type { Engine } from './engine/engine'


/** A user as the console's lists show them. */
export interface DirectoryRow {
  id: number
  user_type: 1 | 2
  mobile: string
  user_name: string
  user_nickname: string
  user_sn: string
  /** The investor's adviser's name; '' for none. */
  adviser_name: string
  created_at: number
}

export interface DirectoryQuery {
  /** Matched anywhere in the number, the name, the nickname or an adviser's job number, literally; '' = everyone. */
  keyword: string
  /** 0 everyone, 1 investors, 2 advisers. */
  userType: 0 | 1 | 2
  offset: number
  limit: number
}

/** When the user's session started and was last used; undefined without one. */
export interface SessionTimes {
  issuedAt: number
  lastUsedAt: number
}

/** The users the query finds, as a WHERE clause over `users u`. */
function matching(query: DirectoryQuery): RawBuilder<unknown> {
  const conditions = [sql`1 = 1`]
  if (query.userType !== 0) conditions.push(sql`u.user_type = ${query.userType}`)
  const keyword = query.keyword.trim()
  if (keyword !== '') {
    const like = (column: RawBuilder<unknown>) => sql`LOWER(${column}) LIKE LOWER(${likePattern(keyword)}) ESCAPE '\\'`
    conditions.push(sql`(${like(sql`u.mobile`)} OR ${like(sql`u.user_name`)} OR ${like(sql`u.user_nickname`)}
      OR (u.user_type = 2 AND ${like(sql`u.user_sn`)}))`)
  }
  return sql`WHERE ${sql.join(conditions, sql` AND `)}`
}

/** Investors and advisers as operators look for them. */
export function createUserDirectoryRepository(engine: Engine) {
  return {
    /** A page of the users the query finds, the newest first. */
    async page(query: DirectoryQuery): Promise<{ rows: DirectoryRow[]; total: number }> {
      const where = matching(query)
      const rows = await engine.all<DirectoryRow>(sql`
        SELECT u.id, u.user_type, u.mobile, u.user_name, u.user_nickname, CASE WHEN u.user_type = 2 THEN u.user_sn ELSE '' END AS user_sn,
               COALESCE(a.user_name, '') AS adviser_name, u.created_at
        FROM users u LEFT JOIN users a ON a.id = u.adviser_id AND a.user_type = 2 AND u.user_type = 1
        ${where} ORDER BY u.id DESC LIMIT ${query.limit} OFFSET ${query.offset}`)
      const { n } = (await engine.first<{ n: number }>(sql`SELECT COUNT(*) AS n FROM users u ${where}`))!
      return { rows, total: n }
    },
    async sessionOf(userId: number): Promise<SessionTimes | undefined> {
      const row = await engine.first<{ issued_at: number; last_used_at: number }>(sql`
        SELECT token_issued_at AS issued_at,
               CASE WHEN token_used_at > token_issued_at THEN token_used_at ELSE token_issued_at END AS last_used_at
        FROM users WHERE id = ${userId} AND token_hash IS NOT NULL`)
      return row && { issuedAt: row.issued_at, lastUsedAt: row.last_used_at }
    },
  }
}
