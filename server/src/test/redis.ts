import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Redis } from 'ioredis'

/**
 * Whether tests that need a Redis can run here: a REDIS_URL is given, or Debian's redis-server is
 * installed. In CI a missing Redis is a failure, not a skip.
 */
export const redisAvailable = (() => {
  if (process.env.REDIS_URL) return true
  const found = spawnSync('redis-server', ['--version']).status === 0
  if (!found && process.env.CI) throw new Error('The tests need redis-server (apt-get install redis-server) or REDIS_URL')
  return found
})()

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

/**
 * A throwaway Redis: REDIS_URL's when given (the caller's prefix keeps tests apart), else a
 * redis-server of its own; `own` always starts one, for a test that stops it.
 */
export async function startRedis(options: { own?: boolean } = {}): Promise<{ url: string; stop(): Promise<void> }> {
  if (process.env.REDIS_URL && !options.own) return { url: process.env.REDIS_URL, stop: async () => undefined }
  const port = await freePort()
  const dir = mkdtempSync(join(tmpdir(), 'muhetong-redis-'))
  const child: ChildProcess = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir], {
    stdio: 'ignore',
  })
  const url = `redis://127.0.0.1:${port}`
  const probe = new Redis(url, { lazyConnect: true, retryStrategy: () => 50, maxRetriesPerRequest: null })
  // Refused until the server listens; the probe retries.
  probe.on('error', () => undefined)
  await probe.connect().catch(() => undefined)
  await probe.ping()
  probe.disconnect()
  return {
    url,
    async stop() {
      child.kill('SIGTERM')
      await new Promise((resolve) => child.once('exit', resolve))
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

let count = 0
/** A prefix no other server of this test run uses. */
export const uniquePrefix = () => `test${process.pid}-${Date.now().toString(36)}-${++count}:`
