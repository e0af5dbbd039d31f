import { randomBytes } from 'node:crypto'
import type { Redis } from 'ioredis'
import type { Taken, WindowCounter, WindowRule } from '../auth/limiter'
import type { Clock } from '../clock'
import type { RedisLink } from './redis-link'

/**
 * One step on a key's sorted set of events (member: an event's id, score: when it happened by the
 * server's clock): drops the events that left the window, works out how long the key is blocked
 * (as waitOf in auth/limiter.ts does), and in mode "take" counts the event unless blocked, in mode
 * "force" counts it anyway. The key expires with its window after its latest event.
 * Answers { counted, count, latest event's time or -1, wait }.
 */
const windowStep = `
local key = KEYS[1]
local now, windowMs, limit = tonumber(ARGV[1]), tonumber(ARGV[2]), tonumber(ARGV[3])
local after, firstMs, maxMs = tonumber(ARGV[4]), tonumber(ARGV[5]), tonumber(ARGV[6])
local mode, member = ARGV[7], ARGV[8]
redis.call('ZREMRANGEBYSCORE', key, '-inf', now - windowMs)
local count = redis.call('ZCARD', key)
local wait = 0
local latest = -1
if count > 0 then latest = tonumber(redis.call('ZRANGE', key, -1, -1, 'WITHSCORES')[2]) end
if count >= limit then
  wait = tonumber(redis.call('ZRANGE', key, count - limit, count - limit, 'WITHSCORES')[2]) + windowMs - now
end
if after >= 0 and count >= after then
  wait = math.max(wait, latest + math.min(maxMs, firstMs * 2 ^ (count - after)) - now)
end
if wait < 0 then wait = 0 end
local counted = 0
if mode == 'force' or (mode == 'take' and wait == 0) then
  redis.call('ZADD', key, now, member)
  redis.call('PEXPIRE', key, windowMs)
  count = count + 1
  latest = now
  counted = 1
end
return { counted, count, latest, wait }
`

type StepMode = 'peek' | 'take' | 'force'
type StepReply = [counted: number, count: number, latest: number, wait: number]
type WindowCommands = Redis & { windowStep(key: string, ...args: Array<string | number>): Promise<StepReply> }

/** Events of one process get ids of its own: withdrawing removes exactly the event reserved. */
const processTag = randomBytes(6).toString('base64url')
let sequence = 0
/** Connections that know the script (ioredis sends it by its hash, and loads it when Redis lacks it). */
const withScript = new WeakSet<Redis>()

/**
 * Counts events per key over a sliding window kept in Redis, shared by every process on the
 * link: a sorted set per key under the link's prefix, each step one script, so that a check and
 * the count it makes are one step for all processes together.
 */
export function createRedisWindowCounter(link: RedisLink, name: string, rule: WindowRule & { now: Clock }): WindowCounter {
  const { now } = rule
  if (!withScript.has(link.command)) {
    link.command.defineCommand('windowStep', { numberOfKeys: 1, lua: windowStep })
    withScript.add(link.command)
  }
  const command = link.command as WindowCommands
  const keyOf = (key: string) => link.key(`counter:${name}:${key}`)
  const spacing = rule.spacing ?? { after: -1, firstMs: 0, maxMs: 0 }

  async function step(key: string, mode: StepMode) {
    const member = `${processTag}:${++sequence}`
    const [counted, count, latest, wait] = await command.windowStep(
      keyOf(key),
      now(),
      rule.windowMs,
      rule.limit,
      spacing.after,
      spacing.firstMs,
      spacing.maxMs,
      mode,
      member,
    )
    const withdraw = async () => {
      await command.zrem(keyOf(key), member)
    }
    return { counted: counted === 1, count, latest: count > 0 ? latest : undefined, wait, withdraw }
  }

  return {
    blockedFor: async (key) => (await step(key, 'peek')).wait,
    count: async (key) => (await step(key, 'peek')).count,
    lastAt: async (key) => (await step(key, 'peek')).latest,
    async add(key) {
      await step(key, 'force')
    },
    take: async (key) => (await step(key, 'force')).withdraw,
    async takeUnlessBlocked(key): Promise<Taken> {
      const { counted, count, wait, withdraw } = await step(key, 'take')
      return counted ? { counted: true, count, withdraw } : { counted: false, waitMs: wait }
    },
    async reset(key) {
      await command.del(keyOf(key))
    },
    async resetPrefix(prefix) {
      const pattern = keyOf(prefix).replace(/[*?[\]\\]/g, '\\$&') + '*'
      let cursor = '0'
      do {
        const [next, keys] = await command.scan(cursor, 'MATCH', pattern, 'COUNT', 500)
        if (keys.length > 0) await command.del(...keys)
        cursor = next
      } while (cursor !== '0')
    },
  }
}
