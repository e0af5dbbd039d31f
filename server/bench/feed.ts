// Throughput of the news lists as the app asks for them: the home feed (every column, recommended
// only, five a page) and a column's list (its recommended articles first), against the server as
// `npm start` runs it, on a database grown to ARTICLES articles. Median of RUNS runs of DURATION
// seconds each, CONNECTIONS at once, after a warm-up. Loopback only; every run ends by itself.
// Run: npm run bench:feed -w server   (ARTICLES=281 RUNS=5 DURATION=10 CONNECTIONS=10)
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { loadRegistry } from '@muhetong/endpoints/node'
import { openDatabase } from '../src/db/database'
import { sqliteEngine } from '../src/db/engine/sqlite'
import { seedDatabase } from '../src/db/seed'
import { freePort, median } from './support/measure'

const ARTICLES = Number(process.env.ARTICLES ?? 281)
const RUNS = Number(process.env.RUNS ?? 5)
const DURATION = Number(process.env.DURATION ?? 10)
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 10)

// What the app sends with every request, signed out.
const headers = {
  'content-type': 'application/json',
  'accept-language': 'zh-cn',
  'accept-serial': '5d0c9b4e8f1a2b3c4d5e6f708192a3b4',
  'user-type': '1',
}

const serverDir = resolve(fileURLToPath(new URL('..', import.meta.url)))

/** A seeded database whose articles are copied, each copy an hour older, until there are `count`. */
async function grownDatabase(dataDir: string, count: number): Promise<void> {
  const db = openDatabase(dataDir)
  await seedDatabase(sqliteEngine(db), Date.now())
  const copy = db.prepare(`
    INSERT INTO articles (type, category_id, title, summary, source, img_url, content, click_count, add_time,
                          is_recommend, is_active, is_show)
    SELECT type, category_id, title, summary, source, img_url, content, click_count, add_time - 3600 * @round,
           is_recommend, is_active, is_show
    FROM articles WHERE id <= @seeded ORDER BY id LIMIT @limit`)
  const seeded = (db.prepare('SELECT COUNT(*) AS n FROM articles').get() as { n: number }).n
  for (let round = 1, total = seeded; total < count; round++) {
    total += copy.run({ round, seeded, limit: Math.min(seeded, count - total) }).changes
  }
  db.close()
}

const dataDir = mkdtempSync(join(tmpdir(), 'muhetong-bench-'))
await grownDatabase(dataDir, ARTICLES)
const port = await freePort()
const child = spawn(process.execPath, ['--import', 'tsx', join(serverDir, 'src/main.ts')], {
  cwd: serverDir,
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
  stdio: 'ignore',
})

const registry = await loadRegistry()
const url = `http://127.0.0.1:${port}/api${registry.postnewsList}`
const scenarios = [
  { name: 'home feed', body: { type: 1, category_id: 0, page: 1, pagesize: 5, keyword: '', is_recommend: 1 } },
  { name: 'column, recommended first', body: { type: 1, category_id: 1, page: 1, pagesize: 15, keyword: '', is_recommend: 1 } },
]

async function waitUntilServing(): Promise<void> {
  for (let tries = 0; tries < 150; tries++) {
    try {
      const reply = await fetch(url, { method: 'POST', headers, body: JSON.stringify(scenarios[0]!.body) })
      if (reply.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('the server did not answer')
}

function load(body: object, seconds: number): Promise<autocannon.Result> {
  return autocannon({ url, method: 'POST', headers, body: JSON.stringify(body), connections: CONNECTIONS, duration: seconds })
}

try {
  await waitUntilServing()
  console.log(`${ARTICLES} articles, ${CONNECTIONS} connections, ${RUNS} × ${DURATION} s`)
  for (const scenario of scenarios) {
    await load(scenario.body, 2)
    const rates: number[] = []
    const latencies: number[] = []
    for (let run = 0; run < RUNS; run++) {
      const result = await load(scenario.body, DURATION)
      if (result.non2xx > 0 || result.errors > 0) throw new Error(`${scenario.name}: ${result.non2xx} non-2xx, ${result.errors} errors`)
      rates.push(result.requests.average)
      latencies.push(result.latency.p50)
    }
    console.log(
      `${scenario.name}: median ${Math.round(median(rates))} req/s (runs ${rates.map(Math.round).join(', ')}), median p50 latency ${median(latencies)} ms`,
    )
  }
} finally {
  child.kill('SIGTERM')
  await new Promise((r) => child.once('exit', r))
  rmSync(dataDir, { recursive: true, force: true })
}
