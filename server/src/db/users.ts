import { sql } from 'kysely'
import type { Engine } from './engine/engine'
import { isUniqueViolation } from './engine/unique'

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

const selectUser = sql`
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

export function createUsersRepository(engine: Engine) {
  const byId = (id: number) => engine.first<UserRow>(sql`${selectUser} WHERE u.id = ${id}`)

  return {
    findById: byId,
    /** The qualification steps the user has taken, read at once: the service desk builds its frames in one go. */
    stepsOf: (id: number): Promise<InvestorSteps | undefined> =>
      engine.first<InvestorSteps>(sql`
        SELECT is_certified, is_evaluation, adviser_id, CASE WHEN adviser_id > 0 THEN is_authorize ELSE 0 END AS is_authorize
        FROM users WHERE id = ${id}`),
    findByMobile: (mobile: string): Promise<UserRow | undefined> => engine.first<UserRow>(sql`${selectUser} WHERE u.mobile = ${mobile}`),
    /** The session with this token hash: its user and when it was last used. */
    async findSession(hash: string): Promise<SessionRow | undefined> {
      const session = await engine.first<{ id: number; issued_at: number; last_used_at: number }>(sql`
        SELECT id, token_issued_at AS issued_at,
               CASE WHEN token_used_at > token_issued_at THEN token_used_at ELSE token_issued_at END AS last_used_at
        FROM users WHERE token_hash = ${hash}`)
      const user = session && (await byId(session.id))
      return user ? { user, issuedAt: session.issued_at, lastUsedAt: session.last_used_at } : undefined
    },
    /** Records that the user's session was used at `now`. */
    async touchSession(id: number, now: number): Promise<void> {
      await engine.run(sql`UPDATE users SET token_used_at = ${now} WHERE id = ${id}`)
    },
    count: async (): Promise<number> => (await engine.first<{ n: number }>(sql`SELECT COUNT(*) AS n FROM users`))!.n,
    /** Throws an error that isMobileTaken recognises when the number belongs to a user already. */
    async create(user: NewUser, now: number): Promise<number> {
      const row = { ...newUserDefaults, ...user }
      const created = await engine.first<{ id: number }>(sql`
        INSERT INTO users (user_type, mobile, password_hash, user_name, user_nickname, head_img, user_sn,
                           adviser_id, sex, birthday, address, invite_code, autograph, is_means,
                           created_at, updated_at)
        VALUES (${row.user_type}, ${row.mobile}, ${row.password_hash}, ${row.user_name}, ${row.user_nickname}, ${row.head_img},
                ${row.user_sn}, ${row.adviser_id}, ${row.sex}, ${row.birthday}, ${row.address}, ${row.invite_code},
                ${row.autograph}, ${row.is_means}, ${now}, ${now})
        RETURNING id`)
      return created!.id
    },
    async setPasswordHash(id: number, hash: string, now: number): Promise<void> {
      await engine.run(sql`UPDATE users SET password_hash = ${hash}, updated_at = ${now} WHERE id = ${id}`)
    },
    /** Ends the user's session: its token signs nobody in any more. */
    async endSession(id: number): Promise<void> {
      await engine.run(sql`UPDATE users SET token_hash = NULL WHERE id = ${id}`)
    },
    /** Takes the account out of service and ends its session; false when it was out already. */
    deactivate: async (id: number, now: number): Promise<boolean> =>
      (await engine.run(sql`
        UPDATE users SET deactivated_at = ${now}, token_hash = NULL, updated_at = ${now} WHERE id = ${id} AND deactivated_at = 0`)) === 1,
    /** The pay password's hash; "" when the user has none. */
    payPasswordHash: async (id: number): Promise<string> =>
      (await engine.first<{ pay_password_hash: string }>(sql`SELECT pay_password_hash FROM users WHERE id = ${id}`))?.pay_password_hash ?? '',
    async setPayPasswordHash(id: number, hash: string, now: number): Promise<void> {
      await engine.run(sql`UPDATE users SET pay_password_hash = ${hash}, updated_at = ${now} WHERE id = ${id}`)
    },
    /** Throws an error that isMobileTaken recognises when another user has the number. */
    async setMobile(id: number, mobile: string, now: number): Promise<void> {
      await engine.run(sql`UPDATE users SET mobile = ${mobile}, updated_at = ${now} WHERE id = ${id}`)
    },
    /** Replaces the user's session: only the token with this hash signs the user in from now on. */
    async setTokenHash(id: number, hash: string, now: number): Promise<void> {
      await engine.run(sql`UPDATE users SET token_hash = ${hash}, token_issued_at = ${now}, token_used_at = ${now} WHERE id = ${id}`)
    },
  }
}

const newUserDefaults = {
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
} satisfies Omit<Required<NewUser>, 'user_type' | 'mobile'>

/** Whether a write failed because the number belongs to another user (the UNIQUE constraint decided). */
export function isMobileTaken(error: unknown): boolean {
  return isUniqueViolation(error, { sqlite: 'users.mobile', postgres: 'users_mobile_key' })
}

export type UsersRepository = ReturnType<typeof createUsersRepository>
