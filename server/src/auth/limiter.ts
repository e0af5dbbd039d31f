import type { Clock } from '../clock'

export interface WindowCounter {
  /** Milliseconds until the key may act again; 0 when it is below the limit now. */
  blockedFor(key: string): number
  /** Events of the key within the window. */
  count(key: string): number
  /** When the key's latest event within the window happened; undefined when it has none. */
  lastAt(key: string): number | undefined
  add(key: string): void
  /**
   * Counts an event now and returns the function that withdraws it again: a reservation, for an
   * attempt that counts from the moment it starts and stops counting if it turns out well.
   */
  take(key: string): () => void
  reset(key: string): void
  /** Forgets every key the test accepts. */
  resetWhere(test: (key: string) => boolean): void
}

/** One counted event; an object, so that a withdrawal removes exactly the event it reserved. */
interface Event {
  at: number
}

/**
 * Counts events per key over a sliding window held in memory: a key that reached `limit` events
 * within the last `windowMs` is blocked until the oldest of them leaves the window.
 */
export function createWindowCounter(options: { limit: number; windowMs: number; now: Clock }): WindowCounter {
  const { limit, windowMs, now } = options
  const events = new Map<string, Event[]>()

  function recent(key: string): Event[] {
    const since = now() - windowMs
    const kept = (events.get(key) ?? []).filter((event) => event.at > since)
    if (kept.length === 0) events.delete(key)
    else events.set(key, kept)
    return kept
  }

  function sweep(): void {
    if (events.size < 10_000) return
    for (const key of [...events.keys()]) recent(key)
  }

  function add(key: string): Event {
    sweep()
    const event = { at: now() }
    events.set(key, [...recent(key), event])
    return event
  }

  return {
    blockedFor(key) {
      const kept = recent(key)
      if (kept.length < limit) return 0
      return kept[kept.length - limit]!.at + windowMs - now()
    },
    count: (key) => recent(key).length,
    lastAt: (key) => recent(key).at(-1)?.at,
    add(key) {
      add(key)
    },
    take(key) {
      const event = add(key)
      return () => {
        const kept = events.get(key)
        if (!kept) return
        const rest = kept.filter((item) => item !== event)
        if (rest.length === 0) events.delete(key)
        else events.set(key, rest)
      }
    },
    reset(key) {
      events.delete(key)
    },
    resetWhere(test) {
      for (const key of [...events.keys()]) if (test(key)) events.delete(key)
    },
  }
}
