import type { WindowCounter } from '../auth/limiter'
import type { HashLane, PasswordHasher } from '../auth/passwords'
import type { Clock } from '../clock'
import { DomainError } from './errors'

export const serverBusy = '服务器繁忙，请稍后再试'

export interface PasswordAttempt {
  /** Whose password it is: the number, or the user id. */
  key: string
  /** The client's address. */
  address: string
  password: string
  storedHash: string
}

export interface PasswordLockoutOptions {
  hasher: PasswordHasher
  now: Clock
  /**
   * Failures per key and address (per key alone when `byAddress` is false): at its limit that
   * pair is locked for the rest of the window.
   */
  failures: WindowCounter
  /** Failures per key over the last day, from addresses that have not proved the password. */
  daily: WindowCounter
  /** What the key's failures of the day do to addresses that have not proved the password. */
  dailyRule: DailyRule
  /** Unproven attempts per address, whoever's password they try; shared by every password check. */
  perAddress: WindowCounter
  /**
   * Every attempt per address that has not proved a password, refused ones too; shared by every
   * password check. An address without any waits for its hash in the lane a flood cannot fill.
   */
  seen: WindowCounter
  byAddress: boolean
  lockedMessage: (minutes: number) => string
}

/**
 * At the `daily` counter's limit the key is locked for the day, with `message`; or, past
 * `spreadAfter` failures, each further attempt waits for a delay after the key's latest failure
 * that doubles with every failure, from a second up to `maxDelayMs`, and is told how long.
 */
type DailyRule = { cap: true; message: string } | { spreadAfter: number; maxDelayMs: number }

/** How long an address that proved a key's password stays exempt from the key's daily cap. */
const trustedForMs = 30 * 24 * 3600_000

/**
 * Guards a password against guessing. Every attempt is counted before its hash is computed, in
 * the same turn of the event loop as the check of the limits, so a burst of parallel attempts
 * can never check more passwords than the limits allow; an attempt that proves right is
 * withdrawn again. Failures count per key and address, so a stranger's failures lock only the
 * stranger out; the daily rule per key still bounds guessing from many addresses, and an address
 * that proved the password lately is exempt from it, so strangers cannot lock out the owner's own
 * device with it either.
 */
export function createPasswordLockout(options: PasswordLockoutOptions) {
  const { hasher, now, failures, daily, dailyRule, perAddress, seen, byAddress, lockedMessage } = options
  /** key → address → when it last proved the password. */
  const trusted = new Map<string, Map<string, number>>()

  const pairOf = (key: string, address: string) => (byAddress ? `${key} ${address}` : key)

  function isTrusted(key: string, address: string): boolean {
    const at = trusted.get(key)?.get(address)
    return at !== undefined && now() - at < trustedForMs
  }

  function trust(key: string, address: string): void {
    if (trusted.size >= 10_000 && !trusted.has(key)) trusted.delete(trusted.keys().next().value!)
    const addresses = trusted.get(key) ?? new Map<string, number>()
    addresses.set(address, now())
    if (addresses.size > 20) addresses.delete(addresses.keys().next().value!)
    trusted.set(key, addresses)
  }

  const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000))

  /** Refuses an attempt from an address that has not proved the key, by the daily rule. */
  function demandDailyRule(key: string): void {
    if ('cap' in dailyRule) {
      if (daily.blockedFor(key) > 0) throw new DomainError(dailyRule.message, 'too-many')
      return
    }
    const failed = daily.count(key)
    if (failed < dailyRule.spreadAfter) return
    const delay = Math.min(dailyRule.maxDelayMs, 1000 * 2 ** (failed - dailyRule.spreadAfter))
    const wait = daily.lastAt(key)! + delay - now()
    if (wait > 0) throw new DomainError(lockedMessage(minutes(wait)), 'too-many')
  }

  return {
    /**
     * Refuses while the attempt would go over a limit; otherwise checks the password. A wrong
     * password stays counted; a right one clears the pair's failures.
     */
    async verify({ key, address, password, storedHash }: PasswordAttempt): Promise<boolean> {
      // Marked before any refusal: an address turned away, as a flood's are, is not clean on its next try.
      // A few marks tell as much as many, and keep the counter small however fast an address sends.
      const marks = seen.count(address)
      const lane: HashLane = marks === 0 ? 'clean' : 'suspect'
      const unmark = marks < 3 ? seen.take(address) : () => {}
      const pair = pairOf(key, address)
      const addressWait = perAddress.blockedFor(address)
      if (addressWait > 0) throw new DomainError(`密码尝试过于频繁，请${minutes(addressWait)}分钟后再试`, 'too-many')
      const pairWait = failures.blockedFor(pair)
      if (pairWait > 0) throw new DomainError(lockedMessage(minutes(pairWait)), 'too-many')
      if (!(byAddress && isTrusted(key, address))) demandDailyRule(key)
      if (!hasher.hasRoom(lane)) throw new DomainError(serverBusy, 'too-many')

      // Reserved before the first await: the next request's check already sees this attempt.
      const withdraw = [perAddress.take(address), failures.take(pair), daily.take(key)]
      let matches = false
      try {
        matches = await hasher.verify(password, storedHash, lane)
      } catch (error) {
        for (const undo of [...withdraw, unmark]) undo()
        throw error
      }
      if (matches) {
        for (const undo of [...withdraw, unmark]) undo()
        failures.reset(pair)
        if (byAddress) trust(key, address)
      }
      return matches
    },

    /** The address proved the key otherwise (an SMS code): the key's daily cap no longer applies to it. */
    trust(key: string, address: string): void {
      if (byAddress) trust(key, address)
    },

    /** The key's failures within the last day, from wherever they came. */
    failuresOf: (key: string): number => daily.count(key),

    /** Forgets every failure of the key: its owner has proved who they are and set a new password. */
    clear(key: string): void {
      daily.reset(key)
      if (byAddress) failures.resetWhere((pair) => pair.startsWith(`${key} `))
      else failures.reset(key)
    },
  }
}
