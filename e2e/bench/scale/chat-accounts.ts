import { randomBytes, createHash } from 'node:crypto'
import { join } from 'node:path'
import Database from 'better-sqlite3'

/** One investor and the adviser bound to them, each with a live session token. */
export interface ChatPair {
  investor: { id: number; token: string }
  adviser: { id: number; token: string }
}

/** The server's database file in its data directory. */
const databaseFile = 'muhetong.sqlite'

const newToken = () => randomBytes(32).toString('hex')
const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex')

/**
 * Writes `count` investor ↔ adviser pairs, signed in, into a data directory the server has already
 * set up and is not running on. Signing thousands of users in through the API would cost a
 * password hash each and take minutes; the rows are those a sign-in leaves (the user, its adviser
 * and the digest of its token), and the server reads them as its own.
 */
export function writeChatPairs(dataDir: string, count: number): ChatPair[] {
  const db = new Database(join(dataDir, databaseFile))
  try {
    const now = Date.now()
    const insert = db.prepare(`
      INSERT INTO users (user_type, mobile, user_name, user_nickname, user_sn, adviser_id, adviser_since,
                         token_hash, token_issued_at, token_used_at, created_at, updated_at)
      VALUES (@type, @mobile, @name, @name, @sn, @adviser, @now, @hash, @now, @now, @now, @now)`)
    const signedIn = (type: 1 | 2, index: number, adviser: number) => {
      const token = newToken()
      const mobile = `${type === 2 ? 176 : 177}${String(index).padStart(8, '0')}`
      const row = { type, mobile, name: `压测${type === 2 ? '顾问' : '用户'}${index}`, sn: type === 2 ? `B${index}` : '', adviser, now, hash: tokenHash(token) }
      return { id: Number(insert.run(row).lastInsertRowid), token }
    }
    return db.transaction(() =>
      Array.from({ length: count }, (_, index) => {
        const adviser = signedIn(2, index, 0)
        return { adviser, investor: signedIn(1, index, adviser.id) }
      }),
    )()
  } finally {
    db.close()
  }
}
