// What one limit check costs: a window counter's takeUnlessBlocked in memory and in Redis, one
// after another (latency p50/p99) and 100 at once (checks per second). A benchmark, not a test.
// Run from the repository root: npx tsx server/bench/counters.ts [checks]
// REDIS_URL for a Redis of your own; without it a throwaway redis-server is started.
import { performance } from 'node:perf_hooks'
import { createCounters } from '../src/auth/counters'
import type { WindowCounter } from '../src/auth/limiter'
import { connectRedis } from '../src/cluster/redis-link'
import { startRedis, uniquePrefix } from '../src/test/redis'

const checks = Number(process.argv[2] ?? 20_000)
// Keys over many addresses, as the connection limit sees them; the limit is never reached.
const keyOf = (n: number) => `10.0.${(n >> 8) & 255}.${n & 255}`
const rule = { limit: 1_000_000, windowMs: 60_000 }

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!

async function oneAfterAnother(counter: WindowCounter): Promise<{ p50: number; p99: number }> {
  const times: number[] = []
  for (let n = 0; n < checks; n++) {
    const start = performance.now()
    await counter.takeUnlessBlocked(keyOf(n))
    times.push(performance.now() - start)
  }
  times.sort((a, b) => a - b)
  return { p50: percentile(times, 0.5), p99: percentile(times, 0.99) }
}

async function hundredAtOnce(counter: WindowCounter): Promise<number> {
  let next = 0
  const start = performance.now()
  await Promise.all(
    Array.from({ length: 100 }, async () => {
      while (next < checks) await counter.takeUnlessBlocked(keyOf(next++))
    }),
  )
  return checks / ((performance.now() - start) / 1000)
}

async function measure(label: string, counter: () => WindowCounter): Promise<string> {
  const latency = await oneAfterAnother(counter())
  const rate = await hundredAtOnce(counter())
  return `| ${label} | ${latency.p50.toFixed(3)} | ${latency.p99.toFixed(3)} | ${Math.round(rate).toLocaleString('en')} |`
}

const redis = await startRedis()
const link = await connectRedis({ url: redis.url, prefix: uniquePrefix() })
let run = 0
const rows = [
  await measure('memory', () => createCounters({ now: Date.now }).window(`bench${++run}`, rule)),
  await measure('Redis', () => createCounters({ now: Date.now, redis: link }).window(`bench${++run}`, rule)),
]
console.log(`${checks} checks each way\n`)
console.log('| counter | p50 ms, one after another | p99 ms | checks/s, 100 at once |\n|---|---|---|---|')
for (const row of rows) console.log(row)
await link.close()
await redis.stop()
