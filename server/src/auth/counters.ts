import type { Clock } from '../clock'
import { createRedisWindowCounter } from '../cluster/redis-counters'
import type { RedisLink } from '../cluster/redis-link'
import { createWindowCounter, type WindowCounter, type WindowRule } from './limiter'

/** Where the rules' counters come from: each by a name of its own, shared by every process that uses the same name. */
export interface Counters {
  window(name: string, rule: WindowRule): WindowCounter
}

/**
 * The counters of one process: in its memory when it is alone, in Redis when it is one of
 * several, so that a client spreading its tries over the processes still meets each limit once.
 */
export function createCounters(options: { now: Clock; redis?: RedisLink }): Counters {
  const { now, redis } = options
  const names = new Set<string>()
  return {
    window(name, rule) {
      // Two rules counting under one name would count each other's events.
      if (names.has(name)) throw new Error(`A counter named ${name} exists already`)
      names.add(name)
      return redis ? createRedisWindowCounter(redis, name, { ...rule, now }) : createWindowCounter({ ...rule, now })
    },
  }
}
