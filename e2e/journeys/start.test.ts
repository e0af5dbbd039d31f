import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openPhone } from '../support/browser'
import { journeyWorld, onScreen, eventually } from '../support/journey'

const HOME = '/pages/tab/counselorIndex/index'
const PRODUCT = '/pages/index/customer-management/product_detail'

const world = journeyWorld()

// The moment the home tab's news is first drawn, on the page's own clock. Plain JavaScript: the
// page runs it as it stands.
const WATCH_NEWS = `
  performance.setResourceTimingBufferSize(2000)
  window.__newsDrawn = 0
  const frame = (time) => {
    const item = document.querySelector('.home__news .news-item')
    if (item && item.checkVisibility({ visibilityProperty: true })) window.__newsDrawn = time
    else requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
`

/** Every API request the page sends, as endpoint path and body. */
function recordApiRequests(page: Page): string[] {
  const sent: string[] = []
  page.on('request', (request) => {
    const { pathname } = new URL(request.url())
    if (pathname.startsWith('/api/')) sent.push(`${pathname} ${request.postData() ?? ''}`)
  })
  return sent
}

const askedTwice = (sent: string[]) => sent.filter((key, index) => sent.indexOf(key) !== index)

/** The scripts and stylesheets the page asked for before `until` (page clock), by path. */
async function codeFetchedBefore(page: Page, until: number): Promise<string[]> {
  const entries = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => ({ url: entry.name, start: entry.startTime })))
  return entries
    .filter((entry) => entry.start <= until)
    .map((entry) => new URL(entry.url).pathname)
    .filter((path) => path.endsWith('.js') || path.endsWith('.css'))
}

describe('the start', () => {
  test('fetches only the files index.html names until the news is drawn, and asks for each datum once', async () => {
    const { context, page } = await openPhone(world.browser, world.server.url)
    await page.addInitScript({ content: WATCH_NEWS })
    const sent = recordApiRequests(page)
    await page.goto('/')
    await page.locator('.launch__skip:visible, .home__news:visible').first().waitFor({ timeout: 15000 })
    await page.locator('.launch__skip').click({ timeout: 2000 }).catch(() => undefined)
    await page.waitForFunction(() => (window as unknown as { __newsDrawn: number }).__newsDrawn > 0, null, { timeout: 15000 })
    const drawn = await page.evaluate(() => (window as unknown as { __newsDrawn: number }).__newsDrawn)

    // The start is the files that come at once with the page, not a chain found as each arrives.
    const named = new Set(
      await page.evaluate(() =>
        [...document.querySelectorAll('script[src], link[rel="modulepreload"], link[rel="preload"], link[rel="stylesheet"]')].map(
          (element) => new URL((element as HTMLScriptElement).src || (element as HTMLLinkElement).href).pathname,
        ),
      ),
    )
    const fetched = await codeFetchedBefore(page, drawn)
    assert.ok(fetched.length > 0)
    assert.deepEqual(
      fetched.filter((path) => !named.has(path)),
      [],
      'fetched before the news was drawn without index.html naming it',
    )

    // What comes after the first screen (the pop-up advert, widgets, the update check) has come
    // by now; still no datum was asked for twice. A request asked twice is something that does not
    // happen, so a while is left for one to go out, beginning once the later requests have come.
    await eventually(async () => sent.length >= 6, 10000)
    await page.waitForTimeout(2000)
    assert.ok(sent.length >= 6, `only ${sent.length} requests`)
    assert.deepEqual(askedTwice(sent), [])
    await context.close()
  })

  test('a product\'s address asks for the product once, with the service tab under it', async () => {
    const { context, page } = await openPhone(world.browser, world.server.url)
    const sent = recordApiRequests(page)
    await page.goto(`${PRODUCT}?id=1`)
    await onScreen(page, PRODUCT).locator('.product__title').filter({ hasText: /\S/ }).waitFor({ timeout: 15000 })
    // A second request for the product is something that does not happen: a while is left for one to go out.
    await page.waitForTimeout(1000)
    assert.equal(sent.filter((key) => key.includes('"id":"1"')).length, 1)
    assert.deepEqual(askedTwice(sent), [])
    assert.equal(await page.locator(`[data-page-path="${HOME}"]`).count(), 0)
    await context.close()
  })
})
