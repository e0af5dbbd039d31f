import type { WindowCounter } from '../auth/limiter'
import { verifyPassword } from '../auth/passwords'
import { DomainError } from './errors'

/**
 * Guards a password against guessing: wrong tries count per key, and a key that has failed too
 * often within the counter's window is refused before its password is even checked.
 */
export function createPasswordLockout(options: { failures: WindowCounter; lockedMessage: (minutes: number) => string }) {
  const { failures, lockedMessage } = options

  return {
    /** Refuses while the key is locked; otherwise checks the password and counts a wrong one. */
    async verify(key: string, password: string, storedHash: string): Promise<boolean> {
      const wait = failures.blockedFor(key)
      if (wait > 0) throw new DomainError(lockedMessage(Math.ceil(wait / 60_000)), 'too-many')
      const matches = await verifyPassword(password, storedHash)
      if (!matches) failures.add(key)
      return matches
    },

    /** Forgets the key's wrong tries: its owner has proved who they are. */
    clear(key: string): void {
      failures.reset(key)
    },
  }
}

export type PasswordLockout = ReturnType<typeof createPasswordLockout>
