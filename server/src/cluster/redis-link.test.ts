/*
 * Sends messages between links made by connectRedis over a running Redis; the suite is skipped
 * when none is available. Delivery runs from one link's command connection to another link's
 * listening connection, so arrivals are polled for rather than read straight after publishing.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest'
import { connectRedis, type RedisLink } from './redis-link'
import { redisAvailable, startRedis, uniquePrefix } from '../test/redis'

describe.skipIf(!redisAvailable)('the Redis link', () => {
  let redis: Awaited<ReturnType<typeof startRedis>>
  beforeAll(async () => {
    redis = await startRedis()
  })
  afterAll(() => redis.stop())

  const link = (prefix: string) => connectRedis({ url: redis.url, prefix })

  test('a message reaches the listeners of its channel under the same prefix, in order, and no one else', async () => {
    const prefix = uniquePrefix()
    // The stranger listens to the same channel name, "desk", so only its different prefix can keep
    // the messages away from it.
    const [one, two, stranger] = await Promise.all([link(prefix), link(prefix), link(uniquePrefix())])
    const heard: unknown[] = []
    const strangerHeard: unknown[] = []
    // Both subscriptions are awaited before the first publish, because Redis pub/sub keeps nothing
    // for a listener that comes late.
    const stop = await two.subscribe('desk', (message) => heard.push(message))
    await stranger.subscribe('desk', (message) => strangerHeard.push(message))
    for (let n = 0; n < 20; n++) one.publish('desk', { n })
    await expect.poll(() => heard.length).toBe(20)
    expect(heard).toEqual(Array.from({ length: 20 }, (_, n) => ({ n })))
    await stop()
    one.publish('desk', { n: 'after' })
    // Redis handles one connection's commands in order, so the ping's reply shows the publish was
    // processed; the 50 ms then leave a stray delivery time to arrive.
    await one.command.ping()
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(heard).toHaveLength(20)
    expect(strangerHeard).toEqual([])
    await Promise.all([one, two, stranger].map((item: RedisLink) => item.close()))
  })

  test('a message that cannot be published while Redis is away is logged, and the process goes on', { timeout: 15_000 }, async () => {
    const own = await startRedis({ own: true })
    const lone = await connectRedis({ url: own.url, prefix: uniquePrefix() })
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    try {
      await own.stop()
      lone.publish('desk', { n: 1 })
      await expect.poll(() => logged.mock.calls.some(([line]) => String(line).startsWith('[redis] not published')), { timeout: 10_000 }).toBe(true)
    } finally {
      await lone.close()
      logged.mockRestore()
    }
  })
})
