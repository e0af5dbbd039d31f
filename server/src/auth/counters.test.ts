/*
 * Holds the window counters of `createCounters` to one contract by running the same tests against
 * the in-memory store and the Redis store. A clock moved by hand gives the event times, so waits
 * are checked to the millisecond. One Redis server is started by the first test that needs it and
 * shared by the rest; what keeps tests apart is the prefix and clock each set of counters gets.
 * Two smaller groups cover what one store alone does: sharing and key expiry in Redis, and the cap
 * on keys in memory.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { connectRedis, type RedisLink } from '../cluster/redis-link'
import { redisAvailable, startRedis, uniquePrefix } from '../test/redis'
import { createCounters, type Counters } from './counters'
import type { WindowRule } from './limiter'

/**
 * Time stands still until `advance` is called, so events added without it in between all carry the
 * same instant. The start has an explicit offset, which makes it the same moment in every time
 * zone.
 */
function manualClock(start = Date.parse('2026-03-02T09:00:00+08:00')) {
  let at = start
  return {
    now: () => at,
    advance(ms: number) {
      at += ms
    },
  }
}

type Clock = ReturnType<typeof manualClock>

/**
 * Stays undefined when no test needed Redis, hence the `?.` in `afterAll`.
 */
let redis: Awaited<ReturnType<typeof startRedis>> | undefined
const links: RedisLink[] = []

/** A process's counters over Redis under `prefix` (a fresh one unless given), or in memory. */
async function countersOf(kind: 'memory' | 'Redis', clock: Clock, prefix = uniquePrefix()): Promise<Counters> {
  if (kind === 'memory') return createCounters({ now: clock.now })
  redis ??= await startRedis()
  const link = await connectRedis({ url: redis.url, prefix })
  links.push(link)
  return createCounters({ now: clock.now, redis: link })
}

// The links are closed while their server still runs; stopping it first would cut them off
// instead.
afterAll(async () => {
  await Promise.all(links.map((link) => link.close()))
  await redis?.stop()
})

const minute = 60_000
const fiveAMinute: WindowRule = { limit: 5, windowMs: minute }

describe.each([
  { kind: 'memory' as const, skip: false },
  { kind: 'Redis' as const, skip: !redisAvailable },
])('the window counter in $kind', ({ kind, skip }) => {
  // Each call takes a new clock and, over Redis, a new prefix, so tests can all use the key 'a'
  // without meeting one another's events.
  const fresh = async (rule: WindowRule = fiveAMinute, name = 'test') => {
    const clock = manualClock()
    const counters = await countersOf(kind, clock)
    return { clock, counter: counters.window(name, rule), counters }
  }

  test.skipIf(skip)('should refuse at the limit until the oldest event leaves the window, then count again', async () => {
    const { clock, counter } = await fresh()
    // The events fall at 0, 1, 2, 3 and 4 s, and the clock ends at 5 s.
    for (let n = 1; n <= 5; n++) {
      expect(await counter.takeUnlessBlocked('a')).toMatchObject({ counted: true, count: n })
      clock.advance(1000)
    }
    expect(await counter.count('a')).toBe(5)
    // The first event was 5 s ago: it leaves the window in 55 s.
    expect(await counter.blockedFor('a')).toBe(55_000)
    // A refused try is not counted: the count stays 5 and the wait does not grow.
    expect(await counter.takeUnlessBlocked('a')).toEqual({ counted: false, waitMs: 55_000 })
    expect(await counter.count('a')).toBe(5)
    expect(await counter.blockedFor('b')).toBe(0)

    // The clock now stands at 59.999 s, one millisecond before the first event leaves. At exactly
    // 60 s it is gone, as an event one full window old no longer counts.
    clock.advance(54_999)
    expect(await counter.blockedFor('a')).toBe(1)
    clock.advance(1)
    expect(await counter.blockedFor('a')).toBe(0)
    expect(await counter.count('a')).toBe(4)
    expect(await counter.takeUnlessBlocked('a')).toMatchObject({ counted: true, count: 5 })
  })

  test.skipIf(skip)('should slide: each event leaves the window on its own, and the latest is told', async () => {
    const { clock, counter } = await fresh()
    expect(await counter.lastAt('a')).toBeUndefined()
    await counter.add('a')
    clock.advance(30_000)
    await counter.add('a')
    const second = clock.now()
    expect(await counter.lastAt('a')).toBe(second)
    // At 60 s the event of 0 s has left and the one of 30 s remains; that one leaves at 90 s,
    // which the next two steps approach to the millisecond.
    clock.advance(30_000)
    expect(await counter.count('a')).toBe(1)
    clock.advance(29_999)
    expect(await counter.count('a')).toBe(1)
    expect(await counter.lastAt('a')).toBe(second)
    clock.advance(1)
    expect(await counter.count('a')).toBe(0)
    expect(await counter.lastAt('a')).toBeUndefined()
  })

  test.skipIf(skip)('should count an added event even past the limit', async () => {
    const { counter } = await fresh({ limit: 2, windowMs: minute })
    for (let n = 0; n < 4; n++) await counter.add('a')
    expect(await counter.count('a')).toBe(4)
    // With limit 2 and four events, the wait is counted from the third: only when it leaves are
    // fewer than two left. All four share one instant here, so that is a whole minute.
    expect(await counter.blockedFor('a')).toBe(minute)
  })

  test.skipIf(skip)('should withdraw exactly the event a take reserved, once, among events of the same instant', async () => {
    const { counter } = await fresh()
    // Three events with equal times: a withdrawal that looked for the time could not tell them
    // apart. The second call of `withdraw` must find nothing more to remove.
    await counter.add('a')
    const withdraw = await counter.take('a')
    const taken = await counter.takeUnlessBlocked('a')
    expect(await counter.count('a')).toBe(3)
    await withdraw()
    await withdraw()
    expect(await counter.count('a')).toBe(2)
    // Narrows the union for the compiler: `withdraw` exists only on a counted result.
    if (!taken.counted) throw new Error('not counted')
    await taken.withdraw()
    expect(await counter.count('a')).toBe(1)
  })

  test.skipIf(skip)('should count exactly the limit of many takes sent at once', async () => {
    const { counter } = await fresh()
    // If the check and the count were separate steps, several takes could see four events and all
    // go ahead.
    const results = await Promise.all(Array.from({ length: 20 }, () => counter.takeUnlessBlocked('a')))
    expect(results.filter((result) => result.counted)).toHaveLength(5)
    expect(await counter.count('a')).toBe(5)
  })

  test.skipIf(skip)('should space events past `after`: a second after the latest, doubling up to the most', async () => {
    // The limit is out of reach, so only the spacing can block. The delay is 1000 ms at two events
    // and 2000 ms at three, each measured from the latest event.
    const { clock, counter } = await fresh({ limit: Number.MAX_SAFE_INTEGER, windowMs: 24 * 3600_000, spacing: { after: 2, firstMs: 1000, maxMs: 3000 } })
    await counter.add('a')
    await counter.add('a')
    expect(await counter.takeUnlessBlocked('a')).toEqual({ counted: false, waitMs: 1000 })
    clock.advance(1000)
    expect(await counter.takeUnlessBlocked('a')).toMatchObject({ counted: true, count: 3 })
    expect(await counter.blockedFor('a')).toBe(2000)
    clock.advance(2000)
    await counter.add('a')
    // 4 s by doubling, held at 3 s.
    expect(await counter.blockedFor('a')).toBe(3000)
  })

  test.skipIf(skip)('should forget one key by reset, and by a prefix every key that starts with it and no other', async () => {
    const { counter } = await fresh()
    const keys = ['13800000001 10.0.0.1', '13800000001 10.0.0.2', '13800000011 10.0.0.1', '1380000000* 10.0.0.1', 'x']
    for (const key of keys) await counter.add(key)
    await counter.reset('x')
    await counter.resetPrefix('13800000001 ')
    // Glob characters in a prefix are its own characters.
    await counter.resetPrefix('1380000000*')
    const counts = await Promise.all(keys.map((key) => counter.count(key)))
    // Only the third key keeps its event. The first two go by the number with its closing space,
    // the fourth by the prefix with the literal star, and the last by `reset`.
    expect(counts).toEqual([0, 0, 1, 0, 0])
  })

  test.skipIf(skip)('should keep counters of two names apart, and the same name of two servers apart', async () => {
    const { counter, counters, clock } = await fresh()
    const other = counters.window('other', fiveAMinute)
    // Built without a prefix argument, so over Redis it gets one of its own and stands for another
    // server.
    const elsewhere = (await countersOf(kind, clock)).window('test', fiveAMinute)
    await counter.add('a')
    expect(await other.count('a')).toBe(0)
    expect(await elsewhere.count('a')).toBe(0)
    await other.resetPrefix('')
    expect(await counter.count('a')).toBe(1)
  })

  test.skipIf(skip)('should refuse a second counter of the same name', async () => {
    const { counters } = await fresh()
    expect(() => counters.window('test', fiveAMinute)).toThrow('test')
  })
})

describe.skipIf(!redisAvailable)('the window counter in Redis, for several processes', () => {
  let link: RedisLink
  beforeAll(async () => {
    // Started before the tests because `countersOf` is called twice at once below, and each call
    // that found `redis` undefined would start a server.
    redis ??= await startRedis()
    link = await connectRedis({ url: redis.url, prefix: uniquePrefix() })
    links.push(link)
  })

  test('should count the events of every process on the same prefix together, and withdraw across them', async () => {
    const clock = manualClock()
    // Two separate `Counters`, each with its own link and its own set of names, so both may claim
    // 'shared' as two processes would.
    const [one, two] = await Promise.all([countersOf('Redis', clock, link.prefix), countersOf('Redis', clock, link.prefix)])
    const first = one.window('shared', fiveAMinute)
    const second = two.window('shared', fiveAMinute)
    const taken = await Promise.all(Array.from({ length: 12 }, (_, n) => (n % 2 === 0 ? first : second).takeUnlessBlocked('a')))
    expect(taken.filter((result) => result.counted)).toHaveLength(5)
    const withdraw = await first.take('b')
    expect(await second.count('b')).toBe(1)
    await withdraw()
    expect(await second.count('b')).toBe(0)
  })

  test('should keep a key only as long as its window after the latest event', async () => {
    const counter = (await countersOf('Redis', manualClock(), link.prefix)).window('expiring', { limit: 3, windowMs: 10_000 })
    await counter.add('a')
    // Asks Redis itself, whose expiry runs in real time and not by the manual clock; the range
    // below leaves a second for the test's own delay.
    const ttl = await link.command.pttl(link.key('counter:expiring:a'))
    expect(ttl).toBeGreaterThan(9_000)
    expect(ttl).toBeLessThanOrEqual(10_000)
  })
})

describe('the window counter in memory, past its most keys', () => {
  test('should let the key counted first go', async () => {
    const counter = createCounters({ now: manualClock().now }).window('trusted', { limit: 1, windowMs: minute, maxKeys: 3 })
    // Adding 'd' finds three keys held, so 'a', the first in the map's order, makes room. No time
    // passes, so none of them goes because of the window.
    for (const key of ['a', 'b', 'c', 'd']) await counter.add(key)
    expect(await Promise.all(['a', 'b', 'c', 'd'].map((key) => counter.count(key)))).toEqual([0, 1, 1, 1])
  })
})
