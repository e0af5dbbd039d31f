// Measures the adviser chat with 5,000 messages in a phone-sized Chromium (375 × 812): frames
// dropped while a finger scrolls up through the history, and how soon a message that arrives is
// drawn. The history is one page of 5,000 messages (the page size is the server's); the message
// that arrives is typed by the adviser in a second browser context and comes through the chat
// server. Median of several runs, without and with the CPU slowed 4× (a mid-range phone).
// Run: npm run bench:chat -w e2e (RUNS=…, THROTTLES=1,4)
import { cpus, loadavg } from 'node:os'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openPhone } from '../support/browser'
import { startServer, type RunningServer } from '../support/server'
import { conversation, openMessageTab, serveHistory, signInByApi, startSignedIn } from '../support/chat-fixtures'
import { apiPath } from '../support/api-paths'

const RUNS = Number(process.env.RUNS ?? 5)
const MESSAGES = 5000
const ARRIVALS = 5
const INVESTOR = { mobile: '13800000001', id: 3 }
const ADVISER = { mobile: '13900000001', id: 1 }
const CHAT = '[data-page-path="/pages/service-message/userCustomer"]:visible'
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

interface Recorder {
  frames: number[]
  arrivals: Array<{ text: string; at: number }>
  drawn: Record<string, number>
}
declare const __bench: Recorder

// Frames, chat frames as they come off the socket, and the moment each bubble is in the document.
// Plain JavaScript text: the page runs it as it stands.
const RECORDER = `
  const recorder = { frames: [], arrivals: [], drawn: {} }
  window.__bench = recorder
  const tick = (time) => { recorder.frames.push(time); requestAnimationFrame(tick) }
  requestAnimationFrame(tick)
  const Native = window.WebSocket
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args)
      this.addEventListener('message', (event) => {
        const match = /bench-arrival-\\d+/.exec(String(event.data))
        if (match) recorder.arrivals.push({ text: match[0], at: performance.now() })
      })
    }
  }
  new MutationObserver((records) => {
    const at = performance.now()
    for (const record of records)
      for (const node of record.addedNodes) {
        const match = /bench-arrival-\\d+/.exec(node.textContent || '')
        if (match && !(match[0] in recorder.drawn)) recorder.drawn[match[0]] = at
      }
  }).observe(document, { childList: true, subtree: true })
`

/** The conversation row of a peer on the message tab, whatever the server lists. */
async function routeConversation(page: Page, peer: { id: number; name: string }): Promise<void> {
  await page.route(`**${apiPath('postAllMessageList')}`, (route) =>
    route.fulfill({ json: { code: 1, msg: '', data: [{ friend_id: peer.id, friend_name: peer.name, head_img: '', news: 0, msg: '' }] } }),
  )
}

async function openChat(browser: Browser, server: RunningServer, who: typeof INVESTOR, peer: { id: number; name: string }, history: unknown[]) {
  const { context, page } = await openPhone(browser, server.url)
  await startSignedIn(context, await signInByApi(server.url, who.mobile))
  await serveHistory(page, history as Array<Record<string, unknown>>, MESSAGES)
  await routeConversation(page, peer)
  // Frames, chat frames as they come off the socket, and the moment each bubble is in the document.
  await page.addInitScript(RECORDER)
  await openMessageTab(page)
  await page.locator('.message-row', { hasText: peer.name }).click()
  await page.locator(`${CHAT} ${history.length ? '.chat-row' : '.chat-input'}`).first().waitFor({ timeout: 30000 })
  await page.waitForTimeout(1500)
  return { context, page }
}

/** Frames lost in a run of frame times: each gap of k frame intervals loses k − 1 frames. */
function dropped(frames: number[]): { frames: number; dropped: number; worst: number } {
  const gaps = frames.slice(1).map((time, i) => time - frames[i]!)
  const interval = median(gaps)
  return {
    frames: frames.length,
    dropped: gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / interval) - 1), 0),
    worst: Math.max(...gaps),
  }
}

const FLICKS = 8
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * A finger flicking the history down, again and again (towards older messages): each flick drags
 * 500 px in 320 ms, lets go, and the list glides on by itself.
 */
async function scrollUp(page: Page): Promise<{ frames: number; dropped: number; worst: number; distance: number }> {
  const scroller = page.locator(`${CHAT} .chat-list__scroller`)
  const box = (await scroller.boundingBox())!
  const x = Math.round(box.x + box.width / 2)
  const top = Math.round(box.y + 100)
  const before = await scroller.evaluate((el) => el.scrollTop)
  const cdp = await page.context().newCDPSession(page)
  const start = await page.evaluate(() => __bench.frames.length)
  for (let flick = 0; flick < FLICKS; flick++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: top }] })
    for (let step = 1; step <= 20; step++) {
      await pause(16)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: top + step * 25 }] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await pause(700)
  }
  const frames = await page.evaluate((from) => __bench.frames.slice(from), start)
  const after = await scroller.evaluate((el) => el.scrollTop)
  await cdp.detach()
  return { ...dropped(frames), distance: before - after }
}

async function arrivals(investor: Page, adviser: Page, run: number): Promise<Array<{ ms: number; framesBefore: number }>> {
  await investor.locator(`${CHAT} .chat-list__scroller`).evaluate((el) => (el.scrollTop = el.scrollHeight))
  const results: Array<{ ms: number; framesBefore: number }> = []
  for (let i = 0; i < ARRIVALS; i++) {
    const text = `bench-arrival-${run * 100 + i}`
    await adviser.locator(`${CHAT} textarea`).fill(text)
    await adviser.locator(`${CHAT} .chat-input__send`).click()
    await investor.waitForFunction((t) => t in __bench.drawn, text, { timeout: 10000 })
    await investor.waitForTimeout(100)
    results.push(
      await investor.evaluate((t) => {
        const arrival = __bench.arrivals.find((entry) => entry.text === t)!.at
        const drawn = __bench.drawn[t]!
        return { ms: drawn - arrival, framesBefore: __bench.frames.filter((f) => f > arrival && f < drawn).length }
      }, text),
    )
  }
  return results
}

const loadBefore = loadavg()[0]!
const server = await startServer()
const browser = await launchBrowser()
const history = conversation(MESSAGES, INVESTOR.id, ADVISER.id)
const report: string[] = []
try {
  for (const throttle of (process.env.THROTTLES ?? '1,4').split(',').map(Number)) {
    const scrolls: Array<{ frames: number; dropped: number; worst: number; distance: number }> = []
    const arrived: Array<{ ms: number; framesBefore: number }> = []
    for (let run = 0; run < RUNS; run++) {
      const investor = await openChat(browser, server, INVESTOR, { id: ADVISER.id, name: '王建国' }, history)
      const adviser = await openChat(browser, server, ADVISER, { id: INVESTOR.id, name: '张伟' }, [])
      const cdp = await investor.context.newCDPSession(investor.page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
      scrolls.push(await scrollUp(investor.page))
      arrived.push(...(await arrivals(investor.page, adviser.page, run)))
      await investor.context.close()
      await adviser.context.close()
    }
    const pick = (key: 'frames' | 'dropped' | 'worst' | 'distance') => median(scrolls.map((s) => s[key]))
    report.push(
      `CPU ${throttle === 1 ? 'unthrottled' : `slowed ${throttle}×`}, median of ${RUNS} runs:`,
      `  scrolling up ${Math.round(pick('distance'))} px of a ${MESSAGES}-message chat: ${pick('dropped')} frames dropped of ${pick('frames')} (worst frame ${Math.round(pick('worst'))} ms); dropped per run: ${scrolls.map((s) => s.dropped).join(', ')}`,
      `  a message arriving: drawn ${median(arrived.map((a) => a.ms)).toFixed(1)} ms after its frame came off the socket (worst ${Math.max(...arrived.map((a) => a.ms)).toFixed(1)} ms); ${arrived.filter((a) => a.framesBefore === 0).length} of ${arrived.length} drawn before the next frame`,
    )
  }
} finally {
  await browser.close()
  await server.stop()
}
console.log(report.join('\n'))
console.log(`Machine load (1-minute average) before: ${loadBefore.toFixed(1)}, after: ${loadavg()[0]!.toFixed(1)}, on ${cpus().length} cores`)
