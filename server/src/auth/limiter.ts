import type { Clock } from '../clock'

export interface WindowCounter {
  /** Milliseconds until the key may act again; 0 when it is below the limit now. */
  blockedFor(key: string): number
  add(key: string): void
  reset(key: string): void
}

/**
 * Counts events per key over a sliding window held in memory: a key that reached `limit` events
 * within the last `windowMs` is blocked until the oldest of them leaves the window.
 */
export function createWindowCounter(options: { limit: number; windowMs: number; now: Clock }): WindowCounter {
  const { limit, windowMs, now } = options
  const events = new Map<string, number[]>()

  function recent(key: string): number[] {
    const since = now() - windowMs
    const kept = (events.get(key) ?? []).filter((at) => at > since)
    if (kept.length === 0) events.delete(key)
    else events.set(key, kept)
    return kept
  }

  function sweep(): void {
    if (events.size < 10_000) return
    for (const key of [...events.keys()]) recent(key)
  }

  return {
    blockedFor(key) {
      const kept = recent(key)
      if (kept.length < limit) return 0
      return kept[kept.length - limit]! + windowMs - now()
    },
    add(key) {
      sweep()
      events.set(key, [...recent(key), now()])
    },
    reset(key) {
      events.delete(key)
    },
  }
}
