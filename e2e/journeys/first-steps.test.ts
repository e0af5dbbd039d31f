import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { openPhone } from '../support/browser'
import type { Locator } from 'playwright-core'
import { journeyWorld, onScreen, shoot, signInWithPassword } from '../support/journey'

const MORE = '/pages/service/moreService'
const DETAIL = '/pages/index/customer-management/product_detail'
/** 远帆科技先锋2号, in 股票多头 (category 2): its raising ended two months before the seeding. */
const ENDED = { id: 6, category: 2, title: '远帆科技先锋2号私募证券投资基金' }

const STATS = '/pages/index/customer-management/dataStatistics'
const ADVISER = { mobile: '13900000001', password: 'abc12345', name: '王建国' }

const world = journeyWorld()

/** The canvas's pixels in the grey of the chart's texts (value labels and axis ticks), by index. */
function textPixels(canvas: Locator): Promise<number[]> {
  return canvas.evaluate((element: HTMLCanvasElement) => {
    const { data } = element.getContext('2d')!.getImageData(0, 0, element.width, element.height)
    const grey: number[] = []
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3]! > 200 && [0, 1, 2].every((c) => Math.abs(data[i + c]! - 102) < 14)) grey.push(i)
    }
    return grey
  })
}

/** How many of these pixels no longer show the texts' grey. */
function coveredPixels(canvas: Locator, pixels: number[]): Promise<number> {
  return canvas.evaluate((element: HTMLCanvasElement, indices: number[]) => {
    const { data } = element.getContext('2d')!.getImageData(0, 0, element.width, element.height)
    return indices.filter((i) => [0, 1, 2].some((c) => Math.abs(data[i + c]! - 102) > 40)).length
  }, pixels)
}

describe('what a new user meets first', () => {
  test('a product whose raising has ended is marked in its list, and its detail says so on a grey button; taps show one notice at a time', async () => {
    const { page } = await openPhone(world.browser, world.server.url)
    await page.goto(`${MORE}?id=${ENDED.category}&title=股票多头`)
    const list = onScreen(page, MORE)
    const card = list.locator('.product-card', { hasText: ENDED.title })
    await card.waitFor({ timeout: 15000 })
    assert.equal(await card.locator('.product-card__closed').textContent(), '已结束募集')
    assert.equal(await list.locator('.product-card__closed').count(), 1)
    await shoot(page, 'product-list-ended')

    await card.click()
    const detail = onScreen(page, DETAIL)
    const buy = detail.locator('.product__buy')
    await buy.filter({ hasText: '已结束募集' }).waitFor({ timeout: 10000 })
    assert.equal(await buy.getAttribute('aria-disabled'), 'true')
    const box = (await buy.boundingBox())!
    for (let tap = 0; tap < 3; tap++) {
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
      await page.waitForTimeout(120)
    }
    const notices = page.locator('.platform-notice:visible')
    assert.deepEqual(await notices.allTextContents(), ['该产品已结束募集'])
    await shoot(page, 'product-detail-ended')
    await page.close()
  })

  test("the adviser's statistics: a column's tooltip hides none of the values", async () => {
    const { page } = await openPhone(world.browser, world.server.url)
    await page.goto('/')
    await page.getByText('推荐资讯').waitFor({ timeout: 15000 })
    await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } }).catch(() => undefined)
    await signInWithPassword(page, ADVISER.mobile, ADVISER.password)
    await page.locator('.home__nickname:visible', { hasText: ADVISER.name }).waitFor({ timeout: 10000 })
    await page.goto(STATS)
    const canvas = onScreen(page, STATS).locator('canvas')
    await canvas.waitFor({ timeout: 15000 })
    // The columns grow in for 600 ms.
    await page.waitForTimeout(1000)
    const texts = await textPixels(canvas)
    assert.ok(texts.length > 100, 'the chart shows its values and axis')
    const box = (await canvas.boundingBox())!
    for (const [index, across] of [0.3, 0.55, 0.85].entries()) {
      await page.touchscreen.tap(box.x + box.width * across, box.y + box.height * 0.8)
      await page.waitForTimeout(600)
      assert.equal(await coveredPixels(canvas, texts), 0, `the tooltip of column ${index + 1} covers a text`)
      await shoot(page, `statistics-tooltip-${index + 1}`)
    }
    await page.close()
  })
})
