import { newToken, tokenHash, tokenPattern } from '../auth/tokens'
import type { Clock } from '../clock'
import { isMobileTaken, type UserRow, type UsersRepository } from '../db/users'
import { DomainError } from './errors'

export interface NewInvestor {
  mobile: string
  /** "" for an account that signs in by code only. */
  passwordHash: string
  /** By default "用户" and the number's last four digits. */
  nickname?: string
  avatar?: string
  sex?: number
}

function asSex(value: number | undefined): 0 | 1 | 2 {
  return value === 1 || value === 2 ? value : 0
}

const accountDeactivated = '该账号已停用'

/** A session's last use is written at most this often. */
const touchEveryMs = 60_000

/** A session token's standing: the live session's user, a session left unused too long, or nothing. */
export type SessionLookup = { user: UserRow } | { expired: true } | undefined

/**
 * Creating accounts, moving them to another number, and their sessions. A session ends when it has
 * not been used for `sessionIdleMs`, and however much it is used, `sessionLifetimeMs` after it
 * started: a token copied once does not sign its holder in for ever.
 */
export function createAccounts(deps: { users: UsersRepository; now: Clock; sessionIdleMs: number; sessionLifetimeMs: number }) {
  const { users, now, sessionIdleMs, sessionLifetimeMs } = deps

  function isLive(session: { issuedAt: number; lastUsedAt: number }): boolean {
    const at = now()
    return at - session.lastUsedAt < sessionIdleMs && at - session.issuedAt < sessionLifetimeMs
  }

  async function sessionByHash(hash: string): Promise<SessionLookup> {
    const session = await users.findSession(hash)
    // An account out of service signs nobody in, whatever session it had.
    if (!session || session.user.deactivated_at > 0) return undefined
    if (!isLive(session)) return { expired: true }
    const at = now()
    if (at - session.lastUsedAt >= touchEveryMs) await users.touchSession(session.user.id, at)
    return { user: session.user }
  }

  /** Runs a write that may give the user a number; a number that belongs to a user already is refused with `whenTaken`. */
  async function claimingNumber<T>(write: () => Promise<T>, whenTaken: string): Promise<T> {
    try {
      return await write()
    } catch (error) {
      // The UNIQUE constraint decides, so two requests for one number at once cannot both win.
      if (isMobileTaken(error)) throw new DomainError(whenTaken)
      throw error
    }
  }

  return {
    /** A new investor on the number; returns the user's id. */
    createInvestor(investor: NewInvestor, whenTaken: string): Promise<number> {
      const { mobile } = investor
      return claimingNumber(
        () =>
          users.create(
            {
              user_type: 1,
              mobile,
              password_hash: investor.passwordHash,
              user_nickname: investor.nickname ?? `用户${mobile.slice(-4)}`,
              head_img: investor.avatar ?? '',
              sex: asSex(investor.sex),
            },
            now(),
          ),
        whenTaken,
      )
    },

    /** Moves the user to the number. */
    changeMobile(userId: number, mobile: string, whenTaken: string): Promise<void> {
      return claimingNumber(() => users.setMobile(userId, mobile, now()), whenTaken)
    },

    /** What a token the client sent stands for; each lookup of a live session counts as its use. */
    async session(token: unknown): Promise<SessionLookup> {
      if (typeof token !== 'string' || !tokenPattern.test(token)) return undefined
      return sessionByHash(tokenHash(token))
    },

    /** The same, for a token of which only the digest is kept (an open chat connection). */
    sessionByHash,

    /** Whether a session that started and was last used at these times still signs its holder in. */
    isLive,

    /** Starts a new session for the user, ending the previous one; returns the session token. */
    async startSession(user: UserRow): Promise<string> {
      if (user.deactivated_at > 0) throw new DomainError(accountDeactivated)
      const token = newToken()
      await users.setTokenHash(user.id, tokenHash(token), now())
      return token
    },
  }
}
