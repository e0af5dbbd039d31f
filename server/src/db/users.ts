import { SqliteError } from 'better-sqlite3'
import type { Db } from './database'

/** A users row joined with the name of the user's adviser. */
export interface UserRow {
  id: number
  user_type: 1 | 2
  mobile: string
  password_hash: string
  user_name: string
  user_nickname: string
  head_img: string
  user_sn: string
  adviser_id: number
  adviser_name: string
  sex: 0 | 1 | 2
  birthday: number
  address: string
  invite_code: string
  autograph: string
  is_means: number
  /** When the account was taken out of service; 0 while in service. */
  deactivated_at: number
  created_at: number
  updated_at: number
}

/** A user found by a session token, with when that session started and when it was last used (or started). */
export interface SessionRow {
  user: UserRow
  issuedAt: number
  lastUsedAt: number
}

export interface NewUser {
  user_type: 1 | 2
  mobile: string
  password_hash?: string
  user_name?: string
  user_nickname?: string
  head_img?: string
  user_sn?: string
  adviser_id?: number
  sex?: 0 | 1 | 2
  birthday?: number
  address?: string
  invite_code?: string
  autograph?: string
  is_means?: number
}

const selectUser = `
  SELECT u.id, u.user_type, u.mobile, u.password_hash, u.user_name, u.user_nickname, u.head_img,
         u.user_sn, u.adviser_id, COALESCE(a.user_name, '') AS adviser_name, u.sex, u.birthday,
         u.address, u.invite_code, u.autograph, u.is_means, u.deactivated_at, u.created_at, u.updated_at
  FROM users u LEFT JOIN users a ON a.id = u.adviser_id AND a.user_type = 2`

/** The qualification steps kept on the user row; 0 = not (yet). */
export interface InvestorSteps {
  is_certified: 0 | 1
  is_evaluation: 0 | 1
  adviser_id: number
  /** 1 = authorised by the adviser the user has now; 0 without an adviser. */
  is_authorize: 0 | 1
}

export function createUsersRepository(db: Db) {
  const byId = db.prepare<[number], UserRow>(`${selectUser} WHERE u.id = ?`)
  const byMobile = db.prepare<[string], UserRow>(`${selectUser} WHERE u.mobile = ?`)
  const sessionByTokenHash = db.prepare<[string], { id: number; issued_at: number; last_used_at: number }>(
    'SELECT id, token_issued_at AS issued_at, MAX(token_issued_at, token_used_at) AS last_used_at FROM users WHERE token_hash = ?',
  )
  const touchSession = db.prepare<[number, number]>('UPDATE users SET token_used_at = ? WHERE id = ?')
  const steps = db.prepare<[number], InvestorSteps>(`
    SELECT is_certified, is_evaluation, adviser_id, CASE WHEN adviser_id > 0 THEN is_authorize ELSE 0 END AS is_authorize FROM users WHERE id = ?`)
  const insert = db.prepare(`
    INSERT INTO users (user_type, mobile, password_hash, user_name, user_nickname, head_img, user_sn,
                       adviser_id, sex, birthday, address, invite_code, autograph, is_means,
                       created_at, updated_at)
    VALUES (@user_type, @mobile, @password_hash, @user_name, @user_nickname, @head_img, @user_sn,
            @adviser_id, @sex, @birthday, @address, @invite_code, @autograph, @is_means,
            @now, @now)`)
  const updateToken = db.prepare<[string, number, number, number]>(
    'UPDATE users SET token_hash = ?, token_issued_at = ?, token_used_at = ? WHERE id = ?',
  )
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users')
  const updatePassword = db.prepare<[string, number, number]>('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
  const dropToken = db.prepare<[number]>('UPDATE users SET token_hash = NULL WHERE id = ?')
  const payHash = db.prepare<[number], { pay_password_hash: string }>('SELECT pay_password_hash FROM users WHERE id = ?')
  const updatePayHash = db.prepare<[string, number, number]>(
    'UPDATE users SET pay_password_hash = ?, updated_at = ? WHERE id = ?',
  )
  const deactivate = db.prepare<[number, number, number]>('UPDATE users SET deactivated_at = ?, token_hash = NULL, updated_at = ? WHERE id = ? AND deactivated_at = 0')
  const updateMobile = db.prepare<[string, number, number]>('UPDATE users SET mobile = ?, updated_at = ? WHERE id = ?')

  return {
    findById: (id: number): UserRow | undefined => byId.get(id),
    /** The qualification steps the user has taken, read at once: the service desk builds its frames in one go. */
    stepsOf: (id: number): InvestorSteps | undefined => steps.get(id),
    findByMobile: (mobile: string): UserRow | undefined => byMobile.get(mobile),
    /** The session with this token hash: its user and when it was last used. */
    findSession(hash: string): SessionRow | undefined {
      const session = sessionByTokenHash.get(hash)
      const user = session && byId.get(session.id)
      return user ? { user, issuedAt: session.issued_at, lastUsedAt: session.last_used_at } : undefined
    },
    /** Records that the user's session was used at `now`. */
    touchSession(id: number, now: number): void {
      touchSession.run(now, id)
    },
    count: (): number => count.get()!.n,
    /** Throws an error that isMobileTaken recognises when the number belongs to a user already. */
    create(user: NewUser, now: number): number {
      const result = insert.run({
        password_hash: '',
        user_name: '',
        user_nickname: '',
        head_img: '',
        user_sn: '',
        adviser_id: 0,
        sex: 0,
        birthday: 0,
        address: '',
        invite_code: '',
        autograph: '',
        is_means: 0,
        ...user,
        now,
      })
      return Number(result.lastInsertRowid)
    },
    setPasswordHash(id: number, hash: string, now: number): void {
      updatePassword.run(hash, now, id)
    },
    /** Ends the user's session: its token signs nobody in any more. */
    endSession(id: number): void {
      dropToken.run(id)
    },
    /** Takes the account out of service and ends its session; false when it was out already. */
    deactivate: (id: number, now: number): boolean => deactivate.run(now, now, id).changes === 1,
    /** The pay password's hash; "" when the user has none. */
    payPasswordHash: (id: number): string => payHash.get(id)?.pay_password_hash ?? '',
    setPayPasswordHash(id: number, hash: string, now: number): void {
      updatePayHash.run(hash, now, id)
    },
    /** Throws an error that isMobileTaken recognises when another user has the number. */
    setMobile(id: number, mobile: string, now: number): void {
      updateMobile.run(mobile, now, id)
    },
    /** Replaces the user's session: only the token with this hash signs the user in from now on. */
    setTokenHash(id: number, hash: string, now: number): void {
      updateToken.run(hash, now, now, id)
    },
  }
}

/** Whether a write failed because the number belongs to another user (the UNIQUE constraint decided). */
export function isMobileTaken(error: unknown): boolean {
  return (
    error instanceof SqliteError &&
    error.code === 'SQLITE_CONSTRAINT_UNIQUE' &&
    error.message.includes('users.mobile')
  )
}

export type UsersRepository = ReturnType<typeof createUsersRepository>
