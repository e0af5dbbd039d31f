// Bookings under load, against the server as `npm start` runs it (a child process on a loopback
// port). A benchmark, not a test: the figures go on the note.
//
// stall: while one investor sends BOOKINGS bookings at once (each its own amount and request id),
//   another user asks for the product list every 10 ms; the other user's p99 and
//   slowest wait per run, and the median p99 over RUNS runs.
// crowd: the same, the bookings each by an investor of their own.
// kill: INVESTORS investors book at once; the server is killed (SIGKILL) at a random moment of the
//   burst and started again; every client that heard nothing sends its booking again, with the
//   same request id, until it hears. Counted per run: bookings stored but unanswered at the kill,
//   and, after the retries, orders stored that no client heard of.
//
// Run from the repository root: npx tsx server/bench/booking-load.ts [stall|crowd|kill …]
//   (RUNS=5 BOOKINGS=20 INVESTORS=20)
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadRegistry } from '@muhetong/endpoints/node'
import { openDatabase, type Db } from '../src/db/database'
import { demoPassword } from '../src/db/demo-accounts'
import { seedDatabase } from '../src/db/seed'
import { freePort, median } from './support/measure'
import { createFixtures } from '../src/test/fixtures'

const RUNS = Number(process.env.RUNS ?? 5)
const BOOKINGS = Number(process.env.BOOKINGS ?? 20)
const INVESTORS = Number(process.env.INVESTORS ?? 20)
const SAMPLE_MS = 10

const serverDir = resolve(fileURLToPath(new URL('..', import.meta.url)))
const registry = await loadRegistry()
const adviserMobile = '13900000001'
const otherUser = '13800000001'

const sorted = (values: readonly number[]) => [...values].sort((a, b) => a - b)
const percentile = (values: readonly number[], p: number) => sorted(values)[Math.min(values.length - 1, Math.ceil((p / 100) * values.length) - 1)]!
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))
const requestId = () => randomBytes(16).toString('hex')

interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

function headers(token = ''): Record<string, string> {
  return {
    'content-type': 'application/json',
    'user-token': token,
    'accept-language': 'zh-cn',
    'accept-serial': '5d0c9b4e8f1a2b3c4d5e6f708192a3b4',
    'user-type': '1',
  }
}

/** One server process over a data directory; `start` again after a kill opens the same data. */
function serverOn(dataDir: string, port: number) {
  let child: ChildProcess | undefined
  const base = `http://127.0.0.1:${port}/api`

  async function post<T = unknown>(name: string, body: unknown, token = ''): Promise<Envelope<T>> {
    const response = await fetch(`${base}${registry[name]}`, { method: 'POST', headers: headers(token), body: JSON.stringify(body) })
    return (await response.json()) as Envelope<T>
  }

  return {
    post,
    async start(): Promise<void> {
      child = spawn(process.execPath, ['--import', 'tsx', join(serverDir, 'src/main.ts')], {
        cwd: serverDir,
        env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'silent' },
        stdio: 'ignore',
      })
      for (let tries = 0; tries < 150; tries++) {
        try {
          await post('postProductList', { page: 1, pagesize: 15 })
          return
        } catch {
          await sleep(200)
        }
      }
      throw new Error('the server did not answer')
    },
    async signIn(mobile: string): Promise<string> {
      const reply = await post<{ userinfo: { user_token: string } }>('postloginByAccount', { mobile, password: demoPassword })
      if (reply.code !== 1) throw new Error(`sign-in of ${mobile} failed: ${reply.msg}`)
      return reply.data.userinfo.user_token
    },
    kill(signal: NodeJS.Signals): Promise<void> {
      const running = child
      if (!running || running.exitCode !== null) return Promise.resolve()
      return new Promise((done) => {
        running.once('exit', () => done())
        running.kill(signal)
      })
    },
  }
}

/** A seeded data directory with investors who may book, and a product whose pool never runs out. */
function prepareData(dataDir: string, investors: readonly string[]): number {
  const db: Db = openDatabase(dataDir)
  try {
    seedDatabase(db, Date.now())
    const fixtures = createFixtures(db)
    const adviserId = fixtures.userId(adviserMobile)
    investors.forEach((mobile, index) => fixtures.qualifiedInvestor({ mobile, user_name: `压测投资者${index}`, adviserId }))
    const seconds = Math.floor(Date.now() / 1000)
    return fixtures.bookableProduct({
      title: '压测募集产品',
      pool_money: 1e12,
      min_amount: 1_000_000,
      raise_start: seconds - 86_400,
      raise_end: seconds + 30 * 86_400,
      documents: ['cpsm', 'fxcs', 'fxjs', 'hgtz', 'zczr'],
    })
  } finally {
    db.close()
  }
}

const mobiles = (count: number) => Array.from({ length: count }, (_, n) => `1360000${String(n).padStart(4, '0')}`)

/** BOOKINGS bookings at once, by one investor (`stall`) or each by an investor of its own (`crowd`). */
async function productListDuringBookings(name: string, bookers: number): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'muhetong-bench-'))
  const investors = mobiles(bookers)
  const product = prepareData(dataDir, investors)
  const server = serverOn(dataDir, await freePort())
  await server.start()
  try {
    const tokens: string[] = []
    for (const mobile of investors) tokens.push(await server.signIn(mobile))
    const otherToken = await server.signIn(otherUser)
    // Warm-up: the fonts are read and the first documents made before anything is timed.
    for (let n = 0; n < 20; n++) await server.post('postProductList', { page: 1, pagesize: 15 }, otherToken)
    await server.post('postbuyProduct', { product_id: product, amount: '1000000', request_id: requestId() }, tokens[0])

    const p99s: number[] = []
    console.log(`${name}: ${BOOKINGS} bookings at once by ${bookers === 1 ? 'one investor' : `${bookers} investors`}, ${RUNS} runs`)
    for (let run = 0; run < RUNS; run++) {
      const waits: number[] = []
      // Open loop: a request every SAMPLE_MS whether or not the last was answered, so a stall
      // shows in every request it holds up.
      const sent: Promise<void>[] = []
      const sampler = setInterval(() => {
        const started = performance.now()
        sent.push(server.post('postProductList', { page: 1, pagesize: 15 }, otherToken).then(() => void waits.push(performance.now() - started)))
      }, SAMPLE_MS)
      const started = performance.now()
      const replies = await Promise.all(
        Array.from({ length: BOOKINGS }, (_, n) =>
          server.post(
            'postbuyProduct',
            { product_id: product, amount: String(1_000_000 + run * 1000 + n + 1), request_id: requestId() },
            tokens[n % tokens.length],
          ),
        ),
      )
      const took = performance.now() - started
      clearInterval(sampler)
      await Promise.all(sent)
      const booked = replies.filter((reply) => reply.code === 1).length
      const refusals = [...new Set(replies.filter((reply) => reply.code !== 1).map((reply) => reply.msg))]
      p99s.push(percentile(waits, 99))
      console.log(
        `  run ${run + 1}: product list p99 ${percentile(waits, 99).toFixed(0)} ms, slowest ${Math.max(...waits).toFixed(0)} ms, ` +
          `median ${median(waits).toFixed(1)} ms over ${waits.length} requests; bookings ${booked} booked, ` +
          `${BOOKINGS - booked} refused ${JSON.stringify(refusals)}, all answered in ${took.toFixed(0)} ms`,
      )
    }
    console.log(`${name}: median of the runs' p99 ${median(p99s).toFixed(0)} ms (runs ${p99s.map((p) => p.toFixed(0)).join(', ')})`)
  } finally {
    await server.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
}

function storedOrders(dataDir: string, product: number): number[] {
  const db = openDatabase(dataDir)
  try {
    return db.prepare<[number], { id: number }>('SELECT id FROM orders WHERE product_id = ?').all(product).map((row) => row.id)
  } finally {
    db.close()
  }
}

interface Attempt {
  token: string
  body: { product_id: number; amount: string; request_id: string }
  /** The order id of a code-1 reply, once one came; null for a refusal. */
  heard?: number | null
}

async function kill(): Promise<void> {
  console.log(`kill: ${INVESTORS} investors book at once, the server is killed during the burst, ${RUNS} runs`)
  const investors = mobiles(INVESTORS)
  const unheardCounts: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const dataDir = mkdtempSync(join(tmpdir(), 'muhetong-bench-'))
    const product = prepareData(dataDir, investors)
    const server = serverOn(dataDir, await freePort())
    await server.start()
    try {
      const tokens: string[] = []
      for (const mobile of investors) tokens.push(await server.signIn(mobile))
      const attempts: Attempt[] = tokens.map((token, n) => ({
        token,
        body: { product_id: product, amount: String(1_000_000 + n), request_id: requestId() },
      }))
      const send = (attempt: Attempt) =>
        server.post<{ id: number }>('postbuyProduct', attempt.body, attempt.token).then(
          (reply) => {
            attempt.heard = reply.code === 1 ? reply.data.id : null
          },
          () => undefined,
        )

      const burst = attempts.map(send)
      // Killed once the first replies are out, at a moment that differs from run to run.
      await Promise.race(burst)
      await sleep(Math.random() * 150)
      await server.kill('SIGKILL')
      await Promise.all(burst)
      const unanswered = attempts.filter((attempt) => attempt.heard === undefined).length
      const storedAtKill = storedOrders(dataDir, product).length
      const answeredAtKill = attempts.filter((attempt) => typeof attempt.heard === 'number').length

      await server.start()
      for (let round = 0; attempts.some((attempt) => attempt.heard === undefined); round++) {
        if (round > 20) throw new Error('retries never got a reply')
        await Promise.all(attempts.filter((attempt) => attempt.heard === undefined).map(send))
      }
      await server.kill('SIGTERM')

      const stored = storedOrders(dataDir, product)
      const heard = new Set(attempts.map((attempt) => attempt.heard).filter((id): id is number => typeof id === 'number'))
      const unheard = stored.filter((id) => !heard.has(id)).length
      unheardCounts.push(unheard)
      console.log(
        `  run ${run + 1}: ${unanswered} of ${INVESTORS} unanswered at the kill, ${storedAtKill - answeredAtKill} of them stored; after the retries ${stored.length} orders stored, ` +
          `${heard.size} heard of by their client, ${unheard} stored that no client heard of; ` +
          `${attempts.filter((attempt) => attempt.heard === null).length} retries refused`,
      )
    } finally {
      await server.kill('SIGKILL')
      rmSync(dataDir, { recursive: true, force: true })
    }
  }
  console.log(`kill: ${unheardCounts.reduce((a, b) => a + b, 0)} orders no client heard of in ${RUNS} runs (runs ${unheardCounts.join(', ')})`)
}

const probes = {
  stall: () => productListDuringBookings('stall', 1),
  crowd: () => productListDuringBookings('crowd', BOOKINGS),
  kill,
} as const
const chosen = process.argv.slice(2)
for (const name of chosen.length > 0 ? chosen : Object.keys(probes)) {
  const probe = probes[name as keyof typeof probes]
  if (!probe) throw new Error(`no probe "${name}"; probes: ${Object.keys(probes).join(', ')}`)
  await probe()
}
