// How far one server goes: the home feed's throughput and the chat's delivery under many
// connected clients. The real server runs on a fresh temporary data directory, as the journeys
// start it.
// - The feed: the home feed request signed out (postnewsList, the recommended news, five a page),
//   FEED_CONNECTIONS at once for DURATION seconds after a warm-up; the median of RUNS runs.
// - The chat: C Socket.IO clients (C/2 investor ↔ adviser pairs, WebSocket only), M messages a
//   second across the pairs for DURATION seconds; each message is timed from its send to its
//   arrival at the peer, and a message that has not arrived GRACE seconds after the last send is
//   lost. The clients run in LOADERS processes of their own.
// WORKERS, DATABASE_URL and REDIS_URL are passed to the server as they are.
// Run: npm run bench:scale -w e2e   (C=1000 M=1000 DURATION=10 RUNS=3 FEED_CONNECTIONS=50 LOADERS=4)
//   or with arguments: npm run bench:scale -w e2e -- C=5000 M=2000
import { fork, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { apiPath } from '../support/api-paths'
import { startServer } from '../support/server'
import { writeChatPairs, type ChatPair } from './scale/chat-accounts'
import type { LoadCommand, LoadReport } from './scale/chat-load'

const options: Record<string, string | undefined> = {
  ...process.env,
  ...Object.fromEntries(process.argv.slice(2).map((arg) => arg.split('=', 2) as [string, string])),
}
const number = (name: string, fallback: number) => {
  const value = Number(options[name] ?? fallback)
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, got "${options[name]}"`)
  return value
}
const CLIENTS = number('C', 1000)
const PER_SECOND = number('M', 1000)
const DURATION = number('DURATION', 10)
const RUNS = number('RUNS', 3)
const FEED_CONNECTIONS = number('FEED_CONNECTIONS', 50)
const LOADERS = Math.min(number('LOADERS', 4), Math.ceil(CLIENTS / 2))
const GRACE = number('GRACE', 5)
const passedThrough = Object.fromEntries(
  ['WORKERS', 'DATABASE_URL', 'REDIS_URL'].flatMap((name) => (options[name] ? [[name, options[name]!]] : [])),
) as Record<string, string>

// This server only: every connection of the benchmark comes from 127.0.0.1, and each pair talks
// far faster than a person does.
const raisedLimits = { SOCKET_CONNECTIONS_PER_MINUTE: '10000000', CHAT_MESSAGES_PER_10S: '10000000' }

const headers = { 'content-type': 'application/json', 'accept-language': 'zh-cn', 'user-type': '1' }
const homeFeed = { type: 1, category_id: 0, page: 1, pagesize: 5, keyword: '', is_recommend: 1 }

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN

function feedLoad(url: string, seconds: number): Promise<autocannon.Result> {
  return autocannon({ url: `${url}${apiPath('postnewsList')}`, method: 'POST', headers, body: JSON.stringify(homeFeed), connections: FEED_CONNECTIONS, duration: seconds })
}

async function measureFeed(url: string): Promise<{ perSecond: number; p50: number; p99: number; runs: number[] }> {
  await feedLoad(url, 3)
  const runs: autocannon.Result[] = []
  for (let run = 0; run < RUNS; run++) {
    const result = await feedLoad(url, DURATION)
    if (result.non2xx > 0 || result.errors > 0) throw new Error(`feed: ${result.non2xx} non-2xx replies, ${result.errors} errors`)
    runs.push(result)
  }
  const rates = runs.map((run) => run.requests.average)
  return { perSecond: median(rates), p50: median(runs.map((run) => run.latency.p50)), p99: median(runs.map((run) => run.latency.p99)), runs: rates }
}

/** A load process and its next report. */
function loader(): { child: ChildProcess; next: <K extends LoadReport['kind']>(kind: K) => Promise<Extract<LoadReport, { kind: K }>> } {
  const child = fork(fileURLToPath(new URL('./scale/chat-load.ts', import.meta.url)), { stdio: 'inherit' })
  const next = <K extends LoadReport['kind']>(kind: K) =>
    new Promise<Extract<LoadReport, { kind: K }>>((resolve, reject) => {
      const onExit = (code: number | null) => reject(new Error(`a load process exited with ${code}`))
      child.once('exit', onExit)
      child.on('message', function onMessage(message: LoadReport) {
        if (message.kind !== kind) return
        child.off('message', onMessage)
        child.off('exit', onExit)
        resolve(message as Extract<LoadReport, { kind: K }>)
      })
    })
  return { child, next }
}

const command = (child: ChildProcess, message: LoadCommand) => child.send(message)

async function measureChat(url: string, pairs: ChatPair[]) {
  const loaders = Array.from({ length: LOADERS }, loader)
  try {
    const connectStart = performance.now()
    const connected = await Promise.all(
      loaders.map(({ child, next }, index) => {
        const share = pairs.filter((_, pair) => pair % LOADERS === index)
        command(child, { kind: 'connect', url, pairs: share })
        return next('connected')
      }),
    )
    const connectSeconds = (performance.now() - connectStart) / 1000
    const clients = connected.reduce((sum, item) => sum + item.connected, 0)
    const failed = connected.reduce((sum, item) => sum + item.failed, 0)
    if (failed > 0) console.log(`chat: ${failed} connections failed (${connected.find((item) => item.firstError)?.firstError})`)
    const results = await Promise.all(
      loaders.map(({ child, next }) => {
        command(child, { kind: 'send', perSecond: PER_SECOND / LOADERS, ms: DURATION * 1000, graceMs: GRACE * 1000 })
        return next('result')
      }),
    )
    const sum = (key: 'sent' | 'acknowledged' | 'refused' | 'received') => results.reduce((total, item) => total + item[key], 0)
    const latencies = results.flatMap((item) => item.latencies).sort((a, b) => a - b)
    const refusals: Record<string, number> = {}
    for (const item of results) for (const [msg, n] of Object.entries(item.refusals)) refusals[msg] = (refusals[msg] ?? 0) + n
    return {
      clients,
      connectSeconds,
      sent: sum('sent'),
      acknowledged: sum('acknowledged'),
      refused: sum('refused'),
      refusals,
      received: sum('received'),
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
    }
  } finally {
    for (const { child } of loaders) if (child.connected) command(child, { kind: 'close' })
    await Promise.all(loaders.map(({ child }) => (child.exitCode === null ? new Promise((r) => child.once('exit', r)) : undefined)))
  }
}

/** The most files (so sockets) one process may hold open here, when the system says. */
function openFilesLimit(): number | undefined {
  try {
    const line = readFileSync('/proc/self/limits', 'utf8').split('\n').find((item) => item.startsWith('Max open files'))
    const soft = Number(line?.split(/\s{2,}/)[1])
    return Number.isFinite(soft) ? soft : undefined
  } catch {
    return undefined
  }
}

const engine = `${options.DATABASE_URL ? 'PostgreSQL' : 'SQLite'}${options.REDIS_URL ? ' + Redis' : ''}`
const settings = { ...passedThrough, ...raisedLimits }
const dataDir = mkdtempSync(join(tmpdir(), 'muhetong-scale-'))
try {
  console.log(`machine: ${cpus().length} cores, load average ${loadavg().map((n) => n.toFixed(2)).join(' ')}`)
  const openFiles = openFilesLimit()
  if (openFiles !== undefined && openFiles <= CLIENTS) {
    console.log(`note: a process may hold ${openFiles} open files here (ulimit -n), and the server holds one a client: not all ${CLIENTS} can connect`)
  }
  console.log(`server settings for this run only: ${Object.entries(settings).map(([name, value]) => `${name}=${value}`).join(' ')}`)
  if (Object.keys(passedThrough).length > 0) {
    console.log(`passed to the server as they are: ${Object.entries(passedThrough).map(([name, value]) => `${name}=${value}`).join(' ')}`)
  }

  // The first start sets the data directory up; the pairs go in while no server holds it.
  await (await startServer({ dataDir, settings })).stop()
  const pairs = writeChatPairs(dataDir, Math.ceil(CLIENTS / 2))
  const server = await startServer({ dataDir, settings })
  try {
    console.log(`feed: ${FEED_CONNECTIONS} connections, ${RUNS} × ${DURATION} s after a warm-up`)
    const feed = await measureFeed(server.url)
    console.log(`feed: ${feed.runs.map(Math.round).join(', ')} req/s; median p50 ${feed.p50} ms, p99 ${feed.p99} ms`)

    console.log(`chat: ${pairs.length * 2} clients in ${LOADERS} load processes, ${PER_SECOND} messages/s for ${DURATION} s`)
    const chat = await measureChat(server.url, pairs)
    console.log(`chat: ${chat.clients} clients connected in ${chat.connectSeconds.toFixed(1)} s`)
    console.log(`chat: ${chat.sent} sent, ${chat.acknowledged} stored, ${chat.refused} refused, ${chat.received} delivered; p50 ${chat.p50.toFixed(1)} ms`)
    for (const [msg, n] of Object.entries(chat.refusals)) console.log(`chat: refused ${n} × "${msg}"`)
    console.log(`machine after the run: load average ${loadavg().map((n) => n.toFixed(2)).join(' ')}\n`)

    const row = [
      engine,
      options.WORKERS ?? '1',
      Math.round(feed.perSecond),
      `${feed.p99} ms`,
      chat.clients,
      Math.round(chat.sent / DURATION),
      chat.received,
      `${chat.p99.toFixed(1)} ms`,
      // A message refused as late was answered so: its sender knows to send it again.
      chat.refused > 0 ? `${chat.sent - chat.received} (${chat.refused} refused)` : chat.sent - chat.received,
    ]
    console.log('| engine | workers | feed req/s | feed p99 | chat clients | msgs/s sent | delivered | p99 delivery | lost |')
    console.log('|---|---|---|---|---|---|---|---|---|')
    console.log(`| ${row.join(' | ')} |`)
  } finally {
    await server.stop()
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true })
}
