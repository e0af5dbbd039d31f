import { likePattern } from './content'
import type { Db } from './database'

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

/** Investors and advisers as operators look for them. */
export function createUserDirectoryRepository(db: Db) {
  const matching = `(@userType = 0 OR u.user_type = @userType)
    AND (@keyword = '' OR u.mobile LIKE @pattern ESCAPE '\\' OR u.user_name LIKE @pattern ESCAPE '\\' OR u.user_nickname LIKE @pattern ESCAPE '\\'
         OR (u.user_type = 2 AND u.user_sn LIKE @pattern ESCAPE '\\'))`
  type Filter = { userType: number; keyword: string; pattern: string }
  const page = db.prepare<Filter & { offset: number; limit: number }, DirectoryRow>(`
    SELECT u.id, u.user_type, u.mobile, u.user_name, u.user_nickname, CASE WHEN u.user_type = 2 THEN u.user_sn ELSE '' END AS user_sn,
           COALESCE(a.user_name, '') AS adviser_name, u.created_at
    FROM users u LEFT JOIN users a ON a.id = u.adviser_id AND a.user_type = 2 AND u.user_type = 1
    WHERE ${matching} ORDER BY u.id DESC LIMIT @limit OFFSET @offset`)
  const total = db.prepare<Filter, { n: number }>(`SELECT COUNT(*) AS n FROM users u WHERE ${matching}`)
  const session = db.prepare<[number], { issued_at: number; last_used_at: number }>(
    'SELECT token_issued_at AS issued_at, MAX(token_issued_at, token_used_at) AS last_used_at FROM users WHERE id = ? AND token_hash IS NOT NULL',
  )

  return {
    /** A page of the users the query finds, the newest first. */
    page(query: DirectoryQuery): { rows: DirectoryRow[]; total: number } {
      const keyword = query.keyword.trim()
      const filter = { userType: query.userType, keyword, pattern: likePattern(keyword) }
      return { rows: page.all({ ...filter, offset: query.offset, limit: query.limit }), total: total.get(filter)!.n }
    },
    sessionOf(userId: number): SessionTimes | undefined {
      const row = session.get(userId)
      return row && { issuedAt: row.issued_at, lastUsedAt: row.last_used_at }
    },
  }
}

