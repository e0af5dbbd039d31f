// Measures the document viewer as the demo investor meets it: 我的合同 → a contract → 下载, and
// the time from the tap on 下载 to the first page drawn (the viewer's page count shows once the
// first page is on its canvas). Each run in a new context (nothing cached), the CPU slowed 4×, on
// the machine's own network. Two ways: tapped as soon as the button shows, and after a second on
// the page, as a reader who looks at the list first.
// Run: npm run build -w app && npm run bench:pdf -w e2e (RUNS=5 by default; CLIENT_DIR measures
// another copy of a build).
import type { Browser } from 'playwright-core'
import { launchBrowser, openPhone } from '../support/browser'
import { signInByApi, startSignedIn } from '../support/chat-fixtures'
import { startServer } from '../support/server'

const RUNS = Number(process.env.RUNS ?? 5)
const BUDGET_MS = 400
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

/**
 * Taps the visible 下载 and answers the milliseconds until the viewer's page count shows. Kept as
 * text: the page runs it as it stands, untouched by the TypeScript loader.
 */
const tapAndWaitForInk = `new Promise((done, fail) => {
  const button = [...document.querySelectorAll('.contract-documents__download')].find((el) => el.checkVisibility())
  if (!button) return fail(new Error('no 下载 button'))
  const start = performance.now()
  const frame = () => {
    const figure = document.querySelector('.fu-document-preview__pages')
    if (figure && figure.checkVisibility()) return done(performance.now() - start)
    if (performance.now() - start > 30000) return fail(new Error('no page drawn within 30 s'))
    requestAnimationFrame(frame)
  }
  button.click()
  requestAnimationFrame(frame)
})`

async function measure(browser: Browser, url: string, user: Record<string, unknown>, lookFirstMs: number): Promise<number> {
  const { context, page } = await openPhone(browser, url)
  try {
    await startSignedIn(context, user)
    await page.goto('/pages/index/customer-management/myContractList')
    await page.locator('.contracts__entry').first().click({ timeout: 20000 })
    const download = page.locator('.contract-documents__download:visible').first()
    await download.waitFor({ timeout: 20000 })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    if (lookFirstMs) await page.waitForTimeout(lookFirstMs)
    return (await page.evaluate(tapAndWaitForInk)) as number
  } finally {
    await context.close()
  }
}

const server = await startServer({ clientDir: process.env.CLIENT_DIR })
const browser = await launchBrowser()
const results: Record<'atOnce' | 'afterLook', number[]> = { atOnce: [], afterLook: [] }
try {
  const user = await signInByApi(server.url, '13800000001')
  for (let run = 0; run < RUNS; run++) {
    results.atOnce.push(await measure(browser, server.url, user, 0))
    results.afterLook.push(await measure(browser, server.url, user, 1000))
  }
} finally {
  await browser.close()
  await server.stop()
}

const ms = (value: number) => `${Math.round(value)} ms`
console.log(`Document viewer, 下载 to the first page drawn, median of ${RUNS} runs (4× CPU; budget ${BUDGET_MS} ms):`)
for (const [label, values] of [['tapped at once', results.atOnce], ['after a second on the page', results.afterLook]] as const) {
  const value = median(values)
  console.log(`  ${label.padEnd(28)} ${ms(value).padStart(7)}${value > BUDGET_MS ? '  OVER' : ''}   (runs: ${values.map(ms).join(', ')})`)
}
