import { newToken, tokenHash } from '../auth/tokens'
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

/** Creating accounts, moving them to another number, and their sessions. */
export function createAccounts(deps: { users: UsersRepository; now: Clock }) {
  const { users, now } = deps

  /** Runs a write that may give the user a number; a number that belongs to a user already is refused with `whenTaken`. */
  function claimingNumber<T>(write: () => T, whenTaken: string): T {
    try {
      return write()
    } catch (error) {
      // The UNIQUE constraint decides, so two requests for one number at once cannot both win.
      if (isMobileTaken(error)) throw new DomainError(whenTaken)
      throw error
    }
  }

  return {
    /** A new investor on the number; returns the user's id. */
    createInvestor(investor: NewInvestor, whenTaken: string): number {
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
    changeMobile(userId: number, mobile: string, whenTaken: string): void {
      claimingNumber(() => users.setMobile(userId, mobile, now()), whenTaken)
    },

    /** Starts a new session for the user, ending the previous one; returns the session token. */
    startSession(user: UserRow): string {
      const token = newToken()
      users.setTokenHash(user.id, tokenHash(token), now())
      return token
    },
  }
}

export type Accounts = ReturnType<typeof createAccounts>
