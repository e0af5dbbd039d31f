// Lighthouse's mobile audit (its default settings: a mid-range phone, simulated slow 4G and 4× CPU)
// of the built app, served by the development server on a new database, page by page. Each run
// uses a new Chromium profile holding only what a returning user's phone holds: the first-start
// agreement accepted and, for the pages behind sign-in, the demo investor's (or adviser's)
// session, stored the way the app stores it. Prints the median of the runs for each page:
// performance and accessibility scores, LCP, CLS, and what failed the accessibility audit.
//
// Run: npm run build -w app && npm run bench:lighthouse -w e2e
// Settings: RUNS (3), PAGES (a comma-separated list of page names below, to measure a few),
// CLIENT_DIR (another copy of a build, e.g. to measure an older one beside the new), ARTIFACTS
// (where the reports go; e2e/artifacts/lighthouse/ unless told).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { launch, type LaunchedChrome } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { findChromium } from '../support/browser'
import { signInByApi } from '../support/chat-fixtures'
import { startServer } from '../support/server'

const RUNS = Number(process.env.RUNS ?? 3)
const BUDGET = { performance: 98, accessibility: 100, cls: 0.01 }
const INVESTOR = '13800000001'
const ADVISER = '13900000001'

interface Target {
  name: string
  path: string
  /** Whose session the profile holds; nobody when absent. */
  as?: string
}

const targets: Target[] = [
  { name: 'launch', path: '/' },
  { name: 'home', path: '/pages/tab/counselorIndex/index' },
  { name: 'article', path: '/pages/news/article/article-list/artile_detail?id=1' },
  { name: 'product', path: '/pages/index/customer-management/product_detail?id=1', as: INVESTOR },
  { name: 'service', path: '/pages/tab/service/index', as: INVESTOR },
  { name: 'my', path: '/pages/tab/my/my/index', as: INVESTOR },
  { name: 'article-list', path: '/pages/news/article/article-list/index' },
  { name: 'help', path: '/pages/index/help/help/index' },
  { name: 'more-service', path: '/pages/service/moreService?id=1', as: INVESTOR },
  { name: 'bought', path: '/pages/user/user/myBuyProduct', as: INVESTOR },
  { name: 'cards', path: '/pages/user/user/myCardList', as: INVESTOR },
  { name: 'customers', path: '/pages/index/customer-management/newCustomwe', as: ADVISER },
  { name: 'statistics', path: '/pages/index/customer-management/dataStatistics', as: ADVISER },
]

interface Run {
  performance: number
  accessibility: number
  lcp: number
  cls: number
  failed: string[]
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
const artifacts = process.env.ARTIFACTS ?? new URL('../artifacts/lighthouse/', import.meta.url).pathname
mkdirSync(artifacts, { recursive: true })

/** Writes the profile's storage for the server's origin: agreement accepted, and the session. */
async function prepareProfile(chrome: LaunchedChrome, origin: string, user: Record<string, unknown> | null): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
  try {
    const page = await browser.contexts()[0]!.newPage()
    // A picture of the origin, not the app: nothing of the app runs or is cached before the audit.
    await page.goto(`${origin}/static/logo.png`)
    await page.evaluate((record) => {
      localStorage.setItem('mht-platform:agreement-accepted', '1')
      if (record) localStorage.setItem('mht:USER_INFO', JSON.stringify(record))
    }, user)
    await page.close()
  } finally {
    // Leaves the browser running: only this connection ends.
    await browser.close()
  }
}

async function audit(origin: string, target: Target, runIndex: number): Promise<Run> {
  const user = target.as ? await signInByApi(origin, target.as) : null
  const profile = mkdtempSync(join(tmpdir(), 'muhetong-lighthouse-'))
  const chrome = await launch({
    chromePath: findChromium(),
    userDataDir: profile,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic', '--lang=zh-CN'],
  })
  try {
    await prepareProfile(chrome, origin, user)
    const result = await lighthouse(`${origin}${target.path}`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    })
    if (!result) throw new Error(`no Lighthouse result for ${target.name}`)
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`${target.name}: ${lhr.runtimeError.message}`)
    writeFileSync(join(artifacts, `${target.name}-${runIndex + 1}.json`), JSON.stringify(lhr))
    const screenshot = lhr.audits['final-screenshot']?.details as { data?: string } | undefined
    if (screenshot?.data) writeFileSync(join(artifacts, `${target.name}-${runIndex + 1}.jpg`), Buffer.from(screenshot.data.split(',')[1]!, 'base64'))
    const accessibilityRefs = lhr.categories.accessibility?.auditRefs ?? []
    return {
      performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
      lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? 0,
      cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? 0,
      failed: accessibilityRefs.filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score === 0).map((ref) => ref.id),
    }
  } finally {
    chrome.kill()
    rmSync(profile, { recursive: true, force: true })
  }
}

const chosen = process.env.PAGES?.split(',').map((name) => name.trim())
const measured = chosen ? targets.filter((target) => chosen.includes(target.name)) : targets
const server = await startServer({ clientDir: process.env.CLIENT_DIR })
const results = new Map<string, Run[]>()
try {
  // Interleaved: each round measures every page once, so a busy moment of the machine spreads out.
  for (let run = 0; run < RUNS; run++) {
    for (const target of measured) {
      const runs = results.get(target.name) ?? []
      runs.push(await audit(server.url, target, run))
      results.set(target.name, runs)
    }
  }
} finally {
  await server.stop()
}

console.log(`Lighthouse mobile, median of ${RUNS} runs (budget: performance ≥ ${BUDGET.performance}, accessibility ${BUDGET.accessibility}, CLS ≤ ${BUDGET.cls})`)
console.log('  page            perf  a11y      LCP     CLS')
let over = 0
for (const target of measured) {
  const runs = results.get(target.name)!
  const row = {
    performance: median(runs.map((r) => r.performance)),
    accessibility: median(runs.map((r) => r.accessibility)),
    lcp: median(runs.map((r) => r.lcp)),
    cls: median(runs.map((r) => r.cls)),
  }
  const misses = row.performance < BUDGET.performance || row.accessibility < BUDGET.accessibility || row.cls > BUDGET.cls
  if (misses) over++
  const failed = [...new Set(runs.flatMap((r) => r.failed))]
  console.log(
    `  ${target.name.padEnd(14)} ${String(row.performance).padStart(5)} ${String(row.accessibility).padStart(5)} ${`${(row.lcp / 1000).toFixed(2)} s`.padStart(8)} ${row.cls.toFixed(3).padStart(7)}${misses ? '  OVER' : ''}${failed.length ? `  a11y: ${failed.join(', ')}` : ''}`,
  )
  console.log(`  ${''.padEnd(14)} runs: ${runs.map((r) => `${r.performance}/${(r.lcp / 1000).toFixed(2)}s/${r.cls.toFixed(3)}`).join('  ')}`)
}
console.log(over ? `${over} page(s) over the budget; reports and final screenshots in e2e/artifacts/lighthouse/` : 'Every page within the budget.')
