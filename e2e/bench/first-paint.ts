// Measures the start of the app as a phone on a slow network sees it, on a fresh profile each run
// (a first visit). Two ways through the launch adverts, run in turns:
// - "countdown": the launch adverts count down to the end by themselves, as most users see them;
// - "skipped": the skip button is tapped as soon as the launch page shows.
// For each, medians of: first contentful paint, largest contentful paint, the launch page on
// screen and gone, the first frame with the home tab's news (推荐资讯) drawn; and what the browser
// fetched until then: every script and stylesheet response (count and gzip size of the built
// file), and how long after the entry script arrived the first API request went out.
// Headless Chromium, 4× slower CPU, 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up.
// Run: npm run bench:start -w e2e (RUNS=5 by default; WATERFALL=1 prints every response of the
// last skipped run).
import type { Browser } from 'playwright-core'
import { launchBrowser, openPhone } from '../support/browser'
import { startServer } from '../support/server'
import { fetchedResources, firstApiSend, gzipSize, kb, RECORD_FETCHES, machineLoad, median, ms, SLOW_4G, throttle, type Fetched } from './throttled-phone'

const RUNS = Number(process.env.RUNS ?? 5)
const BUDGET = { bytes: 85 * 1024, files: 15, firstRequestMs: 250, homeSkippedMs: 1300 }

interface Frames {
  lcp: number
  launch: number
  launchGone: number
  home: number
}

interface Run extends Frames {
  fcp: number
  /** Scripts and stylesheets asked for before the news was drawn. */
  startFiles: Fetched[]
  startBytes: number
  /** Scripts and stylesheets asked for in the 3 s after it. */
  laterFiles: Fetched[]
  entryArrived: number
  firstApiRequest: number
  fetched: Fetched[]
}

/**
 * Watches every frame from the first script on: when the launch page shows, when it goes, when the
 * news is drawn. Kept as text: the page runs it as it stands, untouched by the TypeScript loader.
 */
const watchFrames = `
  ${RECORD_FETCHES}
  const f = (window.__frames = { lcp: 0, launch: 0, launchGone: 0, home: 0 })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) f.lcp = entry.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  // Laid out and not hidden: a tab made ready under the launch page does not count until shown.
  const visible = (selector) => {
    const el = document.querySelector(selector)
    return !!el && el.checkVisibility({ visibilityProperty: true, checkVisibilityCSS: true })
  }
  const frame = (time) => {
    const launchShown = visible('.launch')
    if (launchShown && !f.launch) f.launch = time
    if (f.launch && !launchShown && !f.launchGone) f.launchGone = time
    if (!f.home && visible('.home__news .news-item')) {
      f.home = time
      return
    }
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
`

const LATER_MS = 3000

async function measure(browser: Browser, url: string, skip: boolean): Promise<Run> {
  const { context, page } = await openPhone(browser, url)
  try {
    await throttle(context, page, SLOW_4G)
    await page.addInitScript({ content: watchFrames })
    await page.goto('/')
    if (skip) {
      await page.locator('.launch__skip:visible, .home__news:visible').first().waitFor({ timeout: 60000 })
      await page.locator('.launch__skip').click({ timeout: 2000 }).catch(() => undefined)
    }
    await page.waitForFunction(() => (window as unknown as { __frames: Frames }).__frames.home > 0, null, { timeout: 60000 })
    await page.waitForTimeout(LATER_MS)
    const frames = await page.evaluate(() => (window as unknown as { __frames: Frames }).__frames)
    const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0)
    const { fetched, entryScript } = await fetchedResources(page)
    const code = fetched.filter((file) => file.kind === 'script' || file.kind === 'style')
    const startFiles = code.filter((file) => file.start <= frames.home)
    const entry = fetched.find((file) => file.path === entryScript)
    const firstApi = await firstApiSend(page)
    return {
      ...frames,
      fcp,
      startFiles,
      startBytes: startFiles.reduce((sum, file) => sum + gzipSize(file.path), 0),
      laterFiles: code.filter((file) => file.start > frames.home),
      entryArrived: entry?.end ?? 0,
      firstApiRequest: firstApi,
      fetched,
    }
  } finally {
    await context.close()
  }
}

console.log(`Before: ${machineLoad()}`)
const server = await startServer({ clientDir: process.env.CLIENT_DIR })
const browser = await launchBrowser()
const results: Record<'countdown' | 'skipped', Run[]> = { countdown: [], skipped: [] }
try {
  for (let run = 0; run < RUNS; run++) {
    results.countdown.push(await measure(browser, server.url, false))
    results.skipped.push(await measure(browser, server.url, true))
  }
} finally {
  await browser.close()
  await server.stop()
}

const all = [...results.countdown, ...results.skipped]
const verdict = (within: boolean) => (within ? 'within' : 'OVER')
console.log(`Start of the app, median of ${RUNS} runs each (${SLOW_4G.label}):`)
console.log('                                     countdown   skipped')
const row = (label: string, pick: (run: Run) => number) =>
  console.log(`  ${label.padEnd(34)} ${ms(median(results.countdown.map(pick)))}  ${ms(median(results.skipped.map(pick)))}`)
row('first contentful paint', (r) => r.fcp)
row('largest contentful paint', (r) => r.lcp)
row('entry script arrived', (r) => r.entryArrived)
row('first API request sent', (r) => r.firstApiRequest)
row('  of which after the entry script', (r) => r.firstApiRequest - r.entryArrived)
row('launch page shown', (r) => r.launch)
row('launch page gone', (r) => r.launchGone)
row('home tab with news drawn', (r) => r.home)
row('  of which after the launch page', (r) => (r.launchGone ? r.home - r.launchGone : 0))
row('  of which after the countdown', (r) => (r.launchGone ? r.home - (r.launch + 3500) : 0))
console.log('  each run, home tab with news (countdown / skipped):')
for (let i = 0; i < RUNS; i++) console.log(`    ${ms(results.countdown[i]!.home)}  ${ms(results.skipped[i]!.home)}`)

const files = median(all.map((r) => r.startFiles.length))
const bytes = median(all.map((r) => r.startBytes))
const firstRequest = median(all.map((r) => r.firstApiRequest - r.entryArrived))
const homeSkipped = median(results.skipped.map((r) => r.home))
console.log('\nScripts and stylesheets fetched from the start URL until the news is drawn (gzip):')
console.log(`  ${kb(bytes)} in ${files} files (median of ${all.length} runs)`)
for (const file of all[0]!.startFiles) console.log(`    ${kb(gzipSize(file.path)).padStart(9)}  ${file.path}`)
const later = [...new Set(all.flatMap((r) => r.laterFiles.map((file) => file.path)))]
console.log(`  then, in the ${LATER_MS / 1000} s after it: ${later.length ? later.join(', ') : 'nothing'}`)

console.log('\nBudgets:')
console.log(`  start ≤ ${kb(BUDGET.bytes)} in ≤ ${BUDGET.files} files: ${kb(bytes)} in ${files} — ${verdict(bytes <= BUDGET.bytes && files <= BUDGET.files)}`)
console.log(`  first API request ≤ ${BUDGET.firstRequestMs} ms after the entry script: ${Math.round(firstRequest)} ms — ${verdict(firstRequest <= BUDGET.firstRequestMs)}`)
console.log(`  home with news, advert skipped ≤ ${BUDGET.homeSkippedMs} ms: ${Math.round(homeSkipped)} ms — ${verdict(homeSkipped <= BUDGET.homeSkippedMs)}`)
const afterCountdown = median(results.countdown.map((r) => r.home - (r.launch + 3500)))
console.log(`  nothing after the countdown (launch shown + 3.5 s): ${Math.round(afterCountdown)} ms after it`)

if (process.env.WATERFALL) {
  const last = results.skipped[results.skipped.length - 1]!
  console.log('\nEvery response of the last skipped run (start – end, ms):')
  for (const file of [...last.fetched].sort((a, b) => a.start - b.start))
    console.log(`  ${ms(file.start)} – ${ms(file.end)}  ${file.kind.padEnd(6)} ${file.path}`)
}
console.log(`\nAfter: ${machineLoad()}`)
