// Measures the start of the app as a phone on a slow network sees it. Two ways through the launch
// adverts, each a median of several runs in a new context (a first visit):
// - "countdown": the launch adverts count down to the end by themselves, as most users see them;
// - "skipped": the skip button is tapped as soon as the launch page shows.
// For each: first contentful paint, largest contentful paint, the launch page on screen, the
// first frame with the home tab's news drawn, and how long after the launch page left that was.
// Headless Chromium with mobile throttling (150 ms latency, 1.6 Mbit/s down, 750 kbit/s up, CPU
// slowed 4×). Run: npm run bench:start -w e2e (RUNS=5 by default).
import type { Browser } from 'playwright-core'
import { launchBrowser, openPhone } from '../support/browser'
import { startServer } from '../support/server'

const RUNS = Number(process.env.RUNS ?? 5)
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

interface Run {
  fcp: number
  lcp: number
  launch: number
  launchGone: number
  home: number
}

/**
 * Watches every frame from the first script on: when the launch page shows, when it goes, when the
 * news is drawn. Kept as text: the page runs it as it stands, untouched by the TypeScript loader.
 */
const watchFrames = `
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

async function measure(browser: Browser, url: string, skip: boolean): Promise<Run> {
  const { context, page } = await openPhone(browser, url)
  try {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.addInitScript({ content: watchFrames })
    await page.goto('/')
    if (skip) {
      await page.locator('.launch__skip:visible, .home__news:visible').first().waitFor({ timeout: 60000 })
      await page.locator('.launch__skip').click({ timeout: 2000 }).catch(() => undefined)
    }
    await page.waitForFunction(() => (window as unknown as { __frames: { home: number } }).__frames.home > 0, null, { timeout: 60000 })
    return await page.evaluate(() => {
      const f = (window as unknown as { __frames: { lcp: number; launch: number; launchGone: number; home: number } }).__frames
      return { ...f, fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0 }
    })
  } finally {
    await context.close()
  }
}

const server = await startServer()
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

const ms = (value: number) => `${Math.round(value)} ms`.padStart(8)
console.log(`Start of the app, median of ${RUNS} runs (mobile throttling: 4× CPU, slow 4G):`)
console.log('                                     countdown   skipped')
const row = (label: string, pick: (run: Run) => number) =>
  console.log(`  ${label.padEnd(34)} ${ms(median(results.countdown.map(pick)))}  ${ms(median(results.skipped.map(pick)))}`)
row('first contentful paint', (r) => r.fcp)
row('largest contentful paint', (r) => r.lcp)
row('launch page shown', (r) => r.launch)
row('launch page gone', (r) => r.launchGone)
row('home tab with news drawn', (r) => r.home)
row('  of which after the launch page', (r) => (r.launchGone ? r.home - r.launchGone : 0))
console.log('  each run, home tab with news (countdown / skipped):')
for (let i = 0; i < RUNS; i++) console.log(`    ${ms(results.countdown[i]!.home)}  ${ms(results.skipped[i]!.home)}`)
