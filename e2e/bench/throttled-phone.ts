// What the benchmarks share: network and CPU throttling of a page, the resources it fetched as
// the page's own resource timing saw them, their gzip size in the build, medians and the load of
// the machine they ran on.
import { existsSync, readFileSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { BrowserContext, Page } from 'playwright-core'

/** A network and CPU as Chromium's DevTools emulate them. */
export interface Throttling {
  label: string
  /** Added to every request's round trip, in ms. */
  latency: number
  /** Bytes a second. */
  download: number
  upload: number
  cpu: number
}

/** A mid-range phone on a slow 4G network (Lighthouse's mobile setting). */
export const SLOW_4G: Throttling = { label: '4× CPU, 150 ms RTT, 1.6 Mbit/s', latency: 150, download: (1.6 * 1024 * 1024) / 8, upload: (750 * 1024) / 8, cpu: 4 }

/** The same phone on a slow 3G network: 2 s round trips, 50 KB/s. */
export const SLOW_3G: Throttling = { label: '4× CPU, 2 s RTT, 50 KB/s', latency: 2000, download: 50 * 1024, upload: 50 * 1024, cpu: 4 }

export async function throttle(context: BrowserContext, page: Page, throttling: Throttling): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: throttling.latency,
    downloadThroughput: throttling.download,
    uploadThroughput: throttling.upload,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling.cpu })
}

/** One response the page fetched, times in ms from the start of the navigation. */
export interface Fetched {
  path: string
  kind: 'script' | 'style' | 'api' | 'other'
  start: number
  end: number
}

/**
 * Page-side set-up for the benchmarks, as plain JavaScript: every resource timing entry of a long
 * start is kept (the default keeps 250), and the moment the first API request is sent is noted in
 * `window.__firstApiSend` (resource timing lists a request only once its reply has come).
 */
export const RECORD_FETCHES = `
  performance.setResourceTimingBufferSize(2000)
  window.__firstApiSend = 0
  const open = XMLHttpRequest.prototype.open
  const send = XMLHttpRequest.prototype.send
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.__api = new URL(url, location.href).pathname.startsWith('/api/')
    return open.call(this, method, url, ...rest)
  }
  XMLHttpRequest.prototype.send = function (...args) {
    if (this.__api && !window.__firstApiSend) window.__firstApiSend = performance.now()
    return send.apply(this, args)
  }
`

/** When the page sent its first API request (page clock, ms), 0 if none. */
export function firstApiSend(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __firstApiSend: number }).__firstApiSend)
}

const kindOf = (path: string): Fetched['kind'] =>
  path.startsWith('/api/') ? 'api' : path.endsWith('.js') ? 'script' : path.endsWith('.css') ? 'style' : 'other'

export async function fetchedResources(page: Page): Promise<{ fetched: Fetched[]; entryScript: string }> {
  // Plain expressions only inside: the page runs this as the TypeScript loader left it.
  const seen = await page.evaluate(() => ({
    entries: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
      url: entry.name,
      start: entry.startTime,
      end: entry.responseEnd,
    })),
    entryScript: document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '',
  }))
  const fetched = seen.entries.map(({ url, start, end }) => {
    const path = new URL(url).pathname
    return { path, kind: kindOf(path), start, end }
  })
  return { fetched, entryScript: seen.entryScript ? new URL(seen.entryScript).pathname : '' }
}

// The build the server serves: app/dist, or the one `CLIENT_DIR` names.
const dist = resolve(process.env.CLIENT_DIR ?? fileURLToPath(new URL('../../app/dist', import.meta.url)))
const gzipSizes = new Map<string, number>()

/** The gzip size (level 9, as the build's own compressed copies) of a built file, by its URL path. */
export function gzipSize(path: string): number {
  let size = gzipSizes.get(path)
  if (size === undefined) {
    const file = join(dist, path)
    size = existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0
    gzipSizes.set(path, size)
  }
  return size
}

export const median = (values: number[]): number => {
  if (values.length === 0) return 0
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

export const ms = (value: number): string => `${Math.round(value)} ms`.padStart(8)
export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`

/** The load of the machine, for reading the figures: other work on it slows every run. */
export function machineLoad(): string {
  const [one, five] = loadavg()
  return `load average ${one!.toFixed(2)} (1 min), ${five!.toFixed(2)} (5 min) on ${cpus().length} cores`
}
