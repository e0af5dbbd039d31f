/*
 * Runs the image cropping page in a real browser and checks where its cutting frame stands and
 * what it sends on confirming. One Vite server and one browser serve the whole run, while each
 * test opens its own page through openHarness. Tests that need the frame load a picture with
 * openCropper and measure it with frame; confirm then presses the button and returns the events
 * recorded so far. Those events live in the page's global harness object, not in Node, so they are
 * read with page.evaluate.
 */
import { after, before, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { createServer, type ViteDevServer } from 'vite'
import { launchBrowser, openPhone } from '../support/browser'
import { shoot } from '../support/journey'

// The cropping page needs a canvas, which the unit tests' DOM lacks: here it runs in Chromium, in
// the real page host, on a test page of the client served by Vite.
const appRoot = fileURLToPath(new URL('../../app/', import.meta.url))
const CROPPING = '/pages/user/user/avatar-cropping/index'
/**
 * This is 762, so a frame 151 px high is expected at a top of (762 − 151) / 2 = 305.5.
 */
const AREA_HEIGHT = 812 - 50

interface Harness {
  events: Array<{ cropId: string; type: string; width: number; height: number }>
  picture(width: number, height: number): Promise<string>
  open(url: string): Promise<boolean>
  ready: Promise<boolean>
}
/**
 * Exists only inside the test page. Use it in callbacks passed to page.evaluate or
 * page.waitForFunction; reading it in Node throws a ReferenceError.
 */
declare const harness: Harness

let vite: ViteDevServer
let browser: Browser
let baseURL = ''

before(async () => {
  // Port 0 lets the system pick a free port, so the address can be read only after listen has
  // finished.
  vite = await createServer({ root: appRoot, configFile: `${appRoot}vite.config.ts`, logLevel: 'error', server: { host: '127.0.0.1', port: 0 } })
  await vite.listen()
  const address = vite.httpServer?.address()
  baseURL = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  browser = await launchBrowser()
})

after(async () => {
  // The optional calls let the clean-up run even when start-up failed before either variable was
  // set.
  await browser?.close()
  await vite?.close()
})

async function openHarness(): Promise<Page> {
  const { page } = await openPhone(browser, baseURL)
  await page.goto('/src/test/browser/cropper.html')
  // Going through window keeps this test false, instead of throwing, until the page has set its
  // harness.
  await page.waitForFunction(() => typeof (window as { harness?: Harness }).harness !== 'undefined', undefined, { timeout: 60000 })
  await page.evaluate(() => harness.ready)
  return page
}

/** Opens the cropping page on a new 1200 × 900 picture, with the query given, and waits for the frame. */
async function openCropper(page: Page, query: Record<string, string>): Promise<void> {
  // The callback runs in the page and cannot see this file's variables, so the query goes in as an
  // argument.
  await page.evaluate(async (q) => {
    const myImgUrl = await harness.picture(1200, 900)
    // myImgUrl comes after the spread, so it wins over a key of the same name in the query.
    const search = new URLSearchParams({ ...q, myImgUrl }).toString()
    await harness.open(`/pages/user/user/avatar-cropping/index?${search}`)
  }, query)
  await page.locator('.cropper-crop-box').waitFor({ timeout: 15000 })
  // The frame is put in place when the picture is ready; let it settle.
  await page.waitForTimeout(300)
}

async function frame(page: Page) {
  const box = await page.locator('.cropper-crop-box').boundingBox()
  assert.ok(box, 'no cutting frame')
  return box
}

/**
 * The tolerance absorbs rounding to whole pixels: 305 or 306 passes for 305.5, but 304.7 does not.
 */
const near = (actual: number, expected: number, what: string) => assert.ok(Math.abs(actual - expected) < 0.75, `${what}: ${actual} is not ${expected}`)

async function confirm(page: Page) {
  await page.getByRole('button', { name: '确定' }).click()
  // The event may come some time after the tap, so the list is polled until it has an entry.
  await page.waitForFunction(() => harness.events.length > 0, undefined, { timeout: 10000 })
  return page.evaluate(() => harness.events)
}

describe('image cropping page in a browser', () => {
  test('keeps 240 × 151 on a 375 px window, centred, and exports it at the pixel ratio', async () => {
    const page = await openHarness()
    await openCropper(page, { rectWidth: '240', rectHeight: '151', fileType: 'jpg', cropId: 'front-1' })
    const box = await frame(page)
    near(box.width, 240, 'width')
    near(box.height, 151, 'height')
    near(box.x, (375 - 240) / 2, 'left')
    near(box.y, (AREA_HEIGHT - 151) / 2, 'top')
    await shoot(page, 'cropper-idcard')
    const events = await confirm(page)
    // The output is twice the frame, 240 × 2 by 151 × 2, so this relies on a pixel ratio of 2.
    assert.deepEqual(events, [{ cropId: 'front-1', type: 'image/jpeg', width: 480, height: 302 }])
    await page.locator('.harness-first').waitFor()
    // A count of 0 means that the cropping page has left the document, not just been hidden.
    assert.equal(await page.locator(`[data-page-path="${CROPPING}"]`).count(), 0)
    await page.close()
  })

  test('cuts 200 × 200 when no size is asked for', async () => {
    const page = await openHarness()
    await openCropper(page, { cropId: 'square' })
    const box = await frame(page)
    near(box.width, 200, 'width')
    near(box.height, 200, 'height')
    near(box.x, (375 - 200) / 2, 'left')
    near(box.y, (AREA_HEIGHT - 200) / 2, 'top')
    const events = await confirm(page)
    assert.deepEqual(events, [{ cropId: 'square', type: 'image/jpeg', width: 400, height: 400 }])
    await page.close()
  })

  test('sends nothing when left with back', async () => {
    const page = await openHarness()
    await openCropper(page, { rectWidth: '240', rectHeight: '151', cropId: 'left' })
    await page.goBack()
    await page.locator('.harness-first').waitFor()
    // An event that must not come cannot be waited for; the pause gives a late one time to show
    // up.
    await page.waitForTimeout(300)
    assert.deepEqual(await page.evaluate(() => harness.events), [])
    await page.close()
  })

  test('zooms no further than 2.5 times the picture as first shown, and the frame stays', async () => {
    const page = await openHarness()
    await openCropper(page, { rectWidth: '240', rectHeight: '151', cropId: 'zoom' })
    const first = (await page.locator('.cropper-canvas').boundingBox())!.width
    // Wheel turns act where the pointer is, so it is first moved close to the frame's centre
    // (187.5, 381).
    await page.mouse.move(187, 380)
    for (let i = 0; i < 40; i++) {
      await page.mouse.wheel(0, -120)
      await page.waitForTimeout(60)
    }
    const largest = (await page.locator('.cropper-canvas').boundingBox())!.width
    // The lower bound proves that the wheel worked at all. A first width of 400 must end above 800
    // and at most at 1001.
    assert.ok(largest > first * 2, `zoomed only to ${largest / first}`)
    assert.ok(largest <= first * 2.5 + 1, `zoomed to ${largest / first} times`)
    const box = await frame(page)
    near(box.width, 240, 'width after zooming')
    await page.close()
  })

  test('refuses a picture from another site', async () => {
    const page = await openHarness()
    const foreign: string[] = []
    // Set before the page opens, so that an early request is caught too. The test page itself is
    // served over http and does not match.
    await page.route('https://**', (route) => {
      foreign.push(route.request().url())
      return route.abort()
    })
    await page.evaluate(() => harness.open('/pages/user/user/avatar-cropping/index?myImgUrl=https%3A%2F%2Fpictures.example%2Fcard.jpg'))
    await page.getByText('温馨提示').waitFor({ timeout: 5000 })
    assert.equal(await page.locator('.cropper-container').count(), 0)
    assert.deepEqual(foreign, [])
    await page.close()
  })
})
