import { after, before, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { accessFaults, axeViolations } from '../support/access'
import { launchBrowser, openPhone } from '../support/browser'

// The accessibility checks of the journeys, on hand-made screens of the page host's shape: a covered
// page that is still drawn and the page on top, each a [data-page-path] frame.
let browser: Browser

before(async () => {
  browser = await launchBrowser()
})

after(async () => {
  await browser?.close()
})

const faint = '<p style="color:#c8c9cc;background:#fff">说明文字</p>'
const plain = '<p style="color:#333;background:#fff">说明文字</p>'
const frame = (path: string, body: string) => `<section data-page-path="${path}" style="position:absolute;inset:0;background:#fff">${body}</section>`

async function screen(html: string): Promise<Page> {
  const { page } = await openPhone(browser, 'http://127.0.0.1')
  await page.setContent(`<!doctype html><html lang="zh-CN"><head><title>沐禾通</title></head><body><main>${html}</main></body></html>`)
  return page
}

const failingRules = async (page: Page) => (await axeViolations(page)).map((violation) => violation.id)

describe('accessibility checks', () => {
  // A page under the top one may still be drawn (it is being replaced); a nameless button is found
  // wherever it is drawn, overlapped or not.
  const nameless = '<button type="button"></button>'
  const stacks = [
    { what: 'a fault of the covered page is not judged', covered: nameless, top: plain, found: [] },
    { what: 'a fault of the page on top is found', covered: plain, top: nameless, found: ['button-name'] },
  ]
  for (const { what, covered, top, found } of stacks) {
    test(`should judge only the page on top of the stack: ${what}`, async () => {
      const page = await screen(frame('/pages/below', covered) + frame('/pages/top', top))
      assert.deepEqual(await failingRules(page), found)
      await page.close()
    })
  }

  test('should check each new state that a journey waits for once, popups included, and name it', async () => {
    const page = await screen(frame('/pages/top', plain))
    await page.locator('[data-page-path="/pages/top"] p').waitFor()
    assert.deepEqual(accessFaults, [])

    await page.evaluate((body) => document.body.insertAdjacentHTML('beforeend', `<div class="van-popup fu-sheet" aria-label="选择银行" style="position:fixed;bottom:0;z-index:10">${body}</div>`), faint)
    await page.locator('.fu-sheet').waitFor()
    await page.locator('.fu-sheet p').waitFor()
    assert.equal(accessFaults.length, 1)
    assert.match(accessFaults[0]!, /^\/pages\/top \+ fu-sheet "选择银行":\n {2}serious color-contrast/)
    accessFaults.length = 0
    await page.close()
  })
})
