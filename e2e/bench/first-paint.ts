// Measures the start of the app as a phone on a slow network sees it: first contentful paint, the
// largest contentful paint, and the moment the home tab shows its news when the launch adverts
// are skipped at once. Median of several runs; headless Chromium with mobile throttling
// (150 ms latency, 1.6 Mbit/s down, 750 kbit/s up, CPU slowed 4×). Run: npm run bench:start -w e2e
import { launchBrowser, openPhone } from '../support/browser'
import { startServer } from '../support/server'

const RUNS = Number(process.env.RUNS ?? 5)
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

const server = await startServer()
const browser = await launchBrowser()
const results: Array<{ fcp: number; lcp: number; home: number; launch: number }> = []
try {
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await openPhone(browser, server.url)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.addInitScript(() => {
      const w = window as unknown as { __lcp: number }
      w.__lcp = 0
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__lcp = entry.startTime
      }).observe({ type: 'largest-contentful-paint', buffered: true })
    })
    await page.goto('/')
    await page.locator('.launch__skip, .home__news').first().waitFor({ timeout: 60000 })
    const launch = await page.evaluate(() => performance.now())
    await page.locator('.launch__skip').click({ timeout: 2000 }).catch(() => undefined)
    await page.locator('.news-item').first().waitFor({ timeout: 60000 })
    const home = await page.evaluate(() => performance.now())
    const { fcp, lcp } = await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
      lcp: (window as unknown as { __lcp: number }).__lcp,
    }))
    results.push({ fcp, lcp, home, launch })
    await context.close()
  }
} finally {
  await browser.close()
  await server.stop()
}

const ms = (value: number) => `${Math.round(value)} ms`
console.log(`Start of the app, median of ${RUNS} runs (mobile throttling):`)
console.log(`  first contentful paint   ${ms(median(results.map((r) => r.fcp)))}`)
console.log(`  largest contentful paint ${ms(median(results.map((r) => r.lcp)))}`)
console.log(`  launch page shown        ${ms(median(results.map((r) => r.launch)))}`)
console.log(`  home tab with news       ${ms(median(results.map((r) => r.home)))} (launch adverts skipped at once)`)
