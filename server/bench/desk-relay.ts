// What the relay to the leader costs the customer-service socket: an investor asks the stand-in
// agent (answering at once) ROUNDS questions, one after the other, and each answer's wait from
// send to frame is timed; median and p99 for a process alone, for the leader of two processes
// sharing a Redis (its own socket), and for the other process (relayed both ways). A benchmark,
// not a test: the figures go on the note.
//
// Run: npm run bench:desk-relay -w server (ROUNDS=500; needs redis-server
// or REDIS_URL)
import { mkdtempSync, rmSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadRegistry } from '@muhetong/endpoints/node'
import type { FastifyInstance } from 'fastify'
import { WebSocket } from 'ws'
import { build, type BuildOptions } from '../src/app'
import { demoPassword } from '../src/db/demo-accounts'
import { parseServiceHours } from '../src/service/service-hours'
import { startRedis, uniquePrefix } from '../src/test/redis'
import { median } from './support/measure'

const ROUNDS = Number(process.env.ROUNDS ?? 500)
const registry = await loadRegistry()
const percentile = (values: readonly number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil((p / 100) * values.length) - 1)]!

const options = (dataDir: string): BuildOptions => ({
  dataDir,
  documentThreads: 1,
  service: { hours: parseServiceHours('00:00-24:00'), replyDelayMs: 0, framesPer10s: 1_000_000 },
})

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  return `127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
}

async function signIn(app: FastifyInstance, mobile: string): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: `/api${registry.postloginByAccount}`,
    headers: { 'content-type': 'application/json', 'accept-language': 'zh-cn', 'accept-serial': '5d0c9b4e8f1a2b3c4d5e6f708192a3b4', 'user-type': '1' },
    payload: JSON.stringify({ mobile, password: demoPassword }),
  })
  return (response.json() as { data: { userinfo: { user_token: string } } }).data.userinfo.user_token
}

/** Each answer's wait in milliseconds, for ROUNDS questions over one socket. */
async function rounds(base: string, token: string): Promise<number[]> {
  const ws = new WebSocket(`ws://${base}/service?token=${token}`)
  let waiting: ((kind: string) => void) | undefined
  ws.on('message', (data) => waiting?.((JSON.parse(data.toString()) as { message_type: string }).message_type))
  const next = (kind: string) => new Promise<void>((done) => (waiting = (got) => got === kind && done()))
  await new Promise((done) => ws.once('open', done))
  const connected = next('connect')
  ws.send(JSON.stringify({ type: 'userInit', partner_id: '0', uid: 1, name: '', avatar: '', group: 1 }))
  await connected
  const waits: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    const answered = next('chatMessage')
    const started = performance.now()
    ws.send(JSON.stringify({ type: 'chatMessage', data: { type: 'text', content: '请问怎么开户？' } }))
    await answered
    waits.push(performance.now() - started)
  }
  ws.close()
  return waits
}

const redis = await startRedis()
const dirs = [mkdtempSync(join(tmpdir(), 'desk-relay-')), mkdtempSync(join(tmpdir(), 'desk-relay-'))]
const alone = await build(options(dirs[0]!))
const cluster = { redis: { url: redis.url, prefix: uniquePrefix() } }
const leader = await build({ ...options(dirs[1]!), cluster: { ...cluster, leader: true } })
const follower = await build({ ...options(dirs[1]!), cluster: { ...cluster, leader: false } })
try {
  const rows: Array<[string, number[]]> = []
  rows.push(['a process alone', await rounds(await listen(alone), await signIn(alone, '13800000001'))])
  rows.push(['the leader of two', await rounds(await listen(leader), await signIn(leader, '13800000002'))])
  rows.push(['the other of two (relayed)', await rounds(await listen(follower), await signIn(follower, '13800000003'))])
  console.log(`answer waits over ${ROUNDS} questions, load ${loadavg().map((n) => n.toFixed(1)).join(' ')}`)
  console.log('| socket on | median ms | p99 ms |\n|---|---|---|')
  for (const [name, waits] of rows) console.log(`| ${name} | ${median(waits).toFixed(2)} | ${percentile(waits, 99).toFixed(2)} |`)
} finally {
  await Promise.all([alone.close(), leader.close(), follower.close()])
  await redis.stop()
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
}
