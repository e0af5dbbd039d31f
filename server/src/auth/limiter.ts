import type { Clock } from '../clock'

/** Withdraws one counted event again. */
export type Withdraw = () => Promise<void>

/** What `takeUnlessBlocked` did: counted the event (the key's count now includes it), or refused it for `waitMs`. */
export type Taken = { counted: true; count: number; withdraw: Withdraw } | { counted: false; waitMs: number }

/**
 * Past `after` events within the window, the next may come only a delay after the latest one: a
 * delay of `firstMs`, doubling with every further event, up to `maxMs`.
 */
interface Spacing {
  after: number
  firstMs: number
  maxMs: number
}

export interface WindowRule {
  /** Events within the window at which the key is blocked until the oldest of them leaves it. */
  limit: number
  windowMs: number
  spacing?: Spacing
  /**
   * Keys held at most, in memory: past it the key counted first goes. For records whose loss
   * only gives back an exemption (none of the limits); a Redis key expires with its window instead.
   */
  maxKeys?: number
}

/**
 * Events per key over a sliding window. Every call is asynchronous, as the counts may live in
 * another process; each call is one step: a check and the count it makes cannot be split by
 * another caller's.
 */
export interface WindowCounter {
  /** Milliseconds until the key may act again; 0 when nothing blocks it now. */
  blockedFor(key: string): Promise<number>
  /** Events of the key within the window. */
  count(key: string): Promise<number>
  /** When the key's latest event within the window happened; undefined when it has none. */
  lastAt(key: string): Promise<number | undefined>
  add(key: string): Promise<void>
  /**
   * Counts an event now and returns the function that withdraws it again: a reservation, for an
   * attempt that counts from the moment it starts and stops counting if it turns out well.
   */
  take(key: string): Promise<Withdraw>
  /** Counts an event now unless the key is blocked, in one step with the check. */
  takeUnlessBlocked(key: string): Promise<Taken>
  reset(key: string): Promise<void>
  /** Forgets every key that starts with `prefix`. */
  resetPrefix(prefix: string): Promise<void>
}

/**
 * How long a key with these event times (oldest first, all within the window) is blocked at
 * `now`. The Redis counter's script computes the same.
 */
function waitOf(times: readonly number[], rule: WindowRule, now: number): number {
  const { limit, windowMs, spacing } = rule
  let wait = times.length >= limit ? times[times.length - limit]! + windowMs - now : 0
  if (spacing && times.length >= spacing.after) {
    const delay = Math.min(spacing.maxMs, spacing.firstMs * 2 ** (times.length - spacing.after))
    wait = Math.max(wait, times.at(-1)! + delay - now)
  }
  return Math.max(0, wait)
}

/** One counted event; an object, so that a withdrawal removes exactly the event it reserved. */
interface Event {
  at: number
}

/** Counts events per key over a sliding window held in this process's memory. */
export function createWindowCounter(options: WindowRule & { now: Clock }): WindowCounter {
  const { windowMs, maxKeys, now } = options
  const events = new Map<string, Event[]>()

  function recent(key: string): Event[] {
    const since = now() - windowMs
    const kept = (events.get(key) ?? []).filter((event) => event.at > since)
    if (kept.length === 0) events.delete(key)
    else events.set(key, kept)
    return kept
  }

  /** Keys at which the next sweep runs. */
  let sweepAt = 10_000

  /** Keeps memory bounded: a new key past `maxKeys` takes the place of the oldest; keys whose events all left the window go. */
  function sweep(adding: string): void {
    if (maxKeys !== undefined && events.size >= maxKeys && !events.has(adding)) events.delete(events.keys().next().value!)
    if (events.size < sweepAt) return
    for (const key of [...events.keys()]) recent(key)
    // The next sweep waits until the keys have doubled, so that sweeping costs each add a constant
    // on average, however many keys are live (a sweep on every add made a flood from many
    // addresses cost each add a pass over all of them).
    sweepAt = Math.max(10_000, events.size * 2)
  }

  function add(key: string): Event {
    sweep(key)
    const event = { at: now() }
    events.set(key, [...recent(key), event])
    return event
  }

  function withdrawal(key: string, event: Event): Withdraw {
    return async () => {
      const kept = events.get(key)
      if (!kept) return
      const rest = kept.filter((item) => item !== event)
      if (rest.length === 0) events.delete(key)
      else events.set(key, rest)
    }
  }

  const waitNow = (key: string) =>
    waitOf(
      recent(key).map((event) => event.at),
      options,
      now(),
    )

  return {
    blockedFor: async (key) => waitNow(key),
    count: async (key) => recent(key).length,
    lastAt: async (key) => recent(key).at(-1)?.at,
    async add(key) {
      add(key)
    },
    take: async (key) => withdrawal(key, add(key)),
    async takeUnlessBlocked(key) {
      const waitMs = waitNow(key)
      if (waitMs > 0) return { counted: false, waitMs }
      const event = add(key)
      return { counted: true, count: events.get(key)!.length, withdraw: withdrawal(key, event) }
    },
    async reset(key) {
      events.delete(key)
    },
    async resetPrefix(prefix) {
      for (const key of [...events.keys()]) if (key.startsWith(prefix)) events.delete(key)
    },
  }
}
