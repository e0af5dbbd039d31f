// Measures how soon the service tab is usable on a slow 3G network (2 s round trips, 50 KB/s,
// 4× slower CPU), cold: a fresh profile each run, nothing cached, nobody signed in. Two ways in,
// run in turns, medians of several runs:
// - "address": the tab's own address is opened (a shared link, a bookmark);
// - "start URL": the app's start URL, the launch adverts skipped as soon as they show, then the
//   服务 tab tapped.
// Usable: the tab's content (here the signed-out prompt 请登录后查看) is on screen. Also printed:
// when the first API request went out and how many script and stylesheet files came before.
// Run: npm run bench:service -w e2e (RUNS=3 by default; WATERFALL=1 lists every response of the
// last run of each way).
import type { Browser } from 'playwright-core'
import { launchBrowser, openPhone } from '../support/browser'
import { startServer } from '../support/server'
import { fetchedResources, firstApiSend, RECORD_FETCHES, machineLoad, median, SLOW_3G, throttle, type Fetched } from './throttled-phone'

const RUNS = Number(process.env.RUNS ?? 3)
const BUDGET_MS = 12000
const SERVICE = '/pages/tab/service/index'
const CONTENT = '.service__sign-in, .service__entry, .service__products, .service__news'

interface Run {
  usable: number
  firstApiRequest: number
  codeFiles: number
  fetched: Fetched[]
}

/** The first frame with the tab's content visible. Plain JavaScript: the page runs it as it stands. */
const watchContent = `
  ${RECORD_FETCHES}
  window.__usable = 0
  const frame = (time) => {
    const el = document.querySelector(${JSON.stringify(CONTENT)})
    if (el && el.checkVisibility({ visibilityProperty: true, checkVisibilityCSS: true })) {
      window.__usable = time
      return
    }
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
`

async function measure(browser: Browser, url: string, way: 'address' | 'start URL'): Promise<Run> {
  const { context, page } = await openPhone(browser, url)
  try {
    await throttle(context, page, SLOW_3G)
    await page.addInitScript({ content: watchContent })
    if (way === 'address') await page.goto(SERVICE, { timeout: 120000 })
    else {
      await page.goto('/', { timeout: 120000 })
      await page.locator('.launch__skip:visible, .tab-bar__item:visible').first().waitFor({ timeout: 120000 })
      await page.locator('.launch__skip').click({ timeout: 1000 }).catch(() => undefined)
      await page.locator('.tab-bar__item:visible', { hasText: '服务' }).click({ timeout: 120000 })
    }
    await page.waitForFunction(() => (window as unknown as { __usable: number }).__usable > 0, null, { timeout: 120000 })
    const usable = await page.evaluate(() => (window as unknown as { __usable: number }).__usable)
    const { fetched } = await fetchedResources(page)
    const firstApi = await firstApiSend(page)
    const codeFiles = fetched.filter((file) => (file.kind === 'script' || file.kind === 'style') && file.start <= usable).length
    return { usable, firstApiRequest: firstApi, codeFiles, fetched }
  } finally {
    await context.close()
  }
}

console.log(`Before: ${machineLoad()}`)
const server = await startServer({ clientDir: process.env.CLIENT_DIR })
const browser = await launchBrowser()
const ways = ['address', 'start URL'] as const
const results: Record<(typeof ways)[number], Run[]> = { address: [], 'start URL': [] }
try {
  for (let run = 0; run < RUNS; run++) for (const way of ways) results[way].push(await measure(browser, server.url, way))
} finally {
  await browser.close()
  await server.stop()
}

const s = (value: number) => `${(value / 1000).toFixed(2)} s`.padStart(8)
console.log(`Service tab usable, cold, median of ${RUNS} runs each (${SLOW_3G.label}):`)
console.log('                                   address  start URL')
const row = (label: string, pick: (run: Run) => number, format = s) =>
  console.log(`  ${label.padEnd(32)} ${format(median(results.address.map(pick)))}  ${format(median(results['start URL'].map(pick)))}`)
row('first API request sent', (r) => r.firstApiRequest)
row('tab usable', (r) => r.usable)
row('scripts and stylesheets before', (r) => r.codeFiles, (n) => String(n).padStart(8))
for (const way of ways) {
  const usable = median(results[way].map((r) => r.usable))
  console.log(`  budget ≤ ${BUDGET_MS / 1000} s via the ${way}: ${s(usable).trim()} — ${usable <= BUDGET_MS ? 'within' : 'OVER'}`)
}
if (process.env.WATERFALL) {
  for (const way of ways) {
    console.log(`\nEvery response of the last run via the ${way} (start – end):`)
    const last = results[way][results[way].length - 1]!
    for (const file of [...last.fetched].sort((a, b) => a.start - b.start))
      console.log(`  ${s(file.start)} – ${s(file.end)}  ${file.kind.padEnd(6)} ${file.path}`)
  }
}
console.log(`After: ${machineLoad()}`)
