import type { Withdraw, WindowCounter } from '../auth/limiter'
import type { HashLane, PasswordHasher } from '../auth/passwords'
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
  /**
   * Failures per key and address (per key alone without `trusted`): at its limit that pair is
   * locked for the rest of the window.
   */
  failures: WindowCounter
  /**
   * Failures per key over the last day, from addresses that have not proved the password. At the
   * counter's limit, or while its spacing holds, such an address is refused.
   */
  daily: WindowCounter
  /** The refusal of the daily counter when it caps the day; without one it tells how long to wait. */
  dailyCapMessage?: string
  /** Unproven attempts per address, whoever's password they try; shared by every password check. */
  perAddress: WindowCounter
  /**
   * Every attempt per address that has not proved a password, refused ones too, up to the
   * counter's limit; shared by every password check. An address without any waits for its hash in
   * the lane a flood cannot fill.
   */
  seen: WindowCounter
  /**
   * "key address" pairs where the address proved the key's password lately. With it, failures
   * count per key and address, and a trusted address is exempt from the daily rule.
   */
  trusted?: WindowCounter
  lockedMessage: (minutes: number) => string
}

/**
 * Guards a password against guessing. Every attempt is counted before its hash is computed, each
 * count in one step with the check of its limit, so a burst of parallel attempts, to one process
 * or spread over several, can never check more passwords than the limits allow; an attempt that is
 * refused or proves right is withdrawn again. Failures count per key and address, so a stranger's
 * failures lock only the stranger out; the daily rule per key still bounds guessing from many
 * addresses, and an address that proved the password lately is exempt from it, so strangers cannot
 * lock out the owner's own device with it either.
 */
export function createPasswordLockout(options: PasswordLockoutOptions) {
  const { hasher, failures, daily, dailyCapMessage, perAddress, seen, trusted, lockedMessage } = options

  const pairOf = (key: string, address: string) => (trusted ? `${key} ${address}` : key)

  async function isTrusted(key: string, address: string): Promise<boolean> {
    return trusted !== undefined && (await trusted.count(`${key} ${address}`)) > 0
  }

  async function trust(key: string, address: string): Promise<void> {
    if (!trusted) return
    // Counted afresh: the exemption lasts the window from the latest proof.
    await trusted.reset(`${key} ${address}`)
    await trusted.add(`${key} ${address}`)
  }

  const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000))

  const withdrawAll = (withdraws: readonly Withdraw[]) => Promise.all(withdraws.map((withdraw) => withdraw()))

  /**
   * Counts the attempt against each limit in turn, each in one step with its check. At the first
   * refusal the counts made so far are withdrawn and the refusal is thrown.
   */
  async function reserve(key: string, address: string, pair: string): Promise<Withdraw[]> {
    const taken: Withdraw[] = []
    const refuse = async (message: string): Promise<never> => {
      await withdrawAll(taken)
      throw new DomainError(message, 'too-many')
    }
    const byAddress = await perAddress.takeUnlessBlocked(address)
    if (!byAddress.counted) return refuse(`密码尝试过于频繁，请${minutes(byAddress.waitMs)}分钟后再试`)
    taken.push(byAddress.withdraw)
    const byPair = await failures.takeUnlessBlocked(pair)
    if (!byPair.counted) return refuse(lockedMessage(minutes(byPair.waitMs)))
    taken.push(byPair.withdraw)
    if (await isTrusted(key, address)) {
      taken.push(await daily.take(key))
      return taken
    }
    const byDay = await daily.takeUnlessBlocked(key)
    if (!byDay.counted) return refuse(dailyCapMessage ?? lockedMessage(minutes(byDay.waitMs)))
    taken.push(byDay.withdraw)
    return taken
  }

  return {
    /**
     * Refuses while the attempt would go over a limit; otherwise checks the password. A wrong
     * password stays counted; a right one clears the pair's failures.
     */
    async verify({ key, address, password, storedHash }: PasswordAttempt): Promise<boolean> {
      // Marked before any refusal: an address turned away, as a flood's are, is not clean on its next try.
      const mark = await seen.takeUnlessBlocked(address)
      const lane: HashLane = mark.counted && mark.count === 1 ? 'clean' : 'suspect'
      const unmark: Withdraw = mark.counted ? mark.withdraw : async () => {}
      const pair = pairOf(key, address)
      const withdraw = await reserve(key, address, pair)
      // Checked in the same turn as the hash is queued: the lane's room cannot fill in between.
      if (!hasher.hasRoom(lane)) {
        await withdrawAll(withdraw)
        throw new DomainError(serverBusy, 'too-many')
      }
      let matches = false
      try {
        matches = await hasher.verify(password, storedHash, lane)
      } catch (error) {
        await withdrawAll([...withdraw, unmark])
        throw error
      }
      if (matches) {
        await withdrawAll([...withdraw, unmark])
        await failures.reset(pair)
        await trust(key, address)
      }
      return matches
    },

    /** The address proved the key otherwise (an SMS code): the key's daily cap no longer applies to it. */
    trust,

    /** The key's failures within the last day, from wherever they came. */
    failuresOf: (key: string): Promise<number> => daily.count(key),

    /** Forgets every failure of the key: its owner has proved who they are and set a new password. */
    async clear(key: string): Promise<void> {
      await daily.reset(key)
      if (trusted) await failures.resetPrefix(`${key} `)
      else await failures.reset(key)
    },
  }
}
