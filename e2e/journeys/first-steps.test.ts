/*
 * Checks two things on the screen that are easy to get wrong: how a product closed to buyers
 * presents itself, and whether a chart's tooltip hides the figures around it. The first test goes
 * from a product list to the detail page and taps the grey button repeatedly. The second signs in
 * as an adviser, taps three places on the statistics chart and lets coveredValues compare the
 * boxes on the page. The tests share the world but use separate pages.
 */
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

/** The value labels the tooltip's box overlaps. */
function coveredValues(chart: Locator): Promise<string[]> {
  // The callback runs inside the browser, where it can measure the boxes. Only the label texts
  // come back, which makes a failure readable.
  return chart.evaluate((element: Element) => {
    const tooltip = element.querySelector('.fu-chart__tooltip')?.getBoundingClientRect()
    // An empty result means success, so a missing tooltip has to return something or it would pass
    // unnoticed.
    if (!tooltip) return ['no tooltip']
    return [...element.querySelectorAll('.fu-chart__value')]
      .filter((label) => {
        const box = label.getBoundingClientRect()
        // Two boxes overlap when each starts before the other ends, both across and down. The
        // comparison is strict: a tooltip from 100 to 180 and a label starting at 180 only touch,
        // and don't count.
        return box.left < tooltip.right && tooltip.left < box.right && box.top < tooltip.bottom && tooltip.top < box.bottom
      })
      .map((label) => label.textContent ?? '')
  })
}

describe('what a new user meets first', () => {
  test('a product whose raising has ended is marked in its list, and its detail says so on a grey button; taps show one notice at a time', async () => {
    const { page } = await openPhone(world.browser, world.server.url)
    await page.goto(`${MORE}?id=${ENDED.category}&title=股票多头`)
    const list = onScreen(page, MORE)
    const card = list.locator('.product-card', { hasText: ENDED.title })
    await card.waitFor({ timeout: 15000 })
    assert.equal(await card.locator('.product-card__closed').textContent(), '已结束募集')
    // Exactly one mark in the whole list shows that the other products are not marked as well.
    assert.equal(await list.locator('.product-card__closed').count(), 1)
    await shoot(page, 'product-list-ended')

    await card.click()
    const detail = onScreen(page, DETAIL)
    const buy = detail.locator('.product__buy')
    await buy.filter({ hasText: '已结束募集' }).waitFor({ timeout: 10000 })
    assert.equal(await buy.getAttribute('aria-disabled'), 'true')
    // Touches at a bare point skip the checks a locator's own tap makes first, so a button marked
    // as disabled still receives them. The point is the centre: x 20 and width 100 give 70.
    const box = (await buy.boundingBox())!
    for (let tap = 0; tap < 3; tap++) {
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
      // Taps a little apart, as a finger makes them: the spacing is the input, not a wait for a state.
      await page.waitForTimeout(120)
    }
    const notices = page.locator('.platform-notice:visible')
    // Three taps must leave a single notice; stacked ones would make the list longer.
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
    const chart = onScreen(page, STATS).locator('.fu-chart')
    // Without value labels coveredValues would find nothing to report and the test would pass
    // emptily, so the labels come first.
    await chart.locator('.fu-chart__value').first().waitFor({ timeout: 15000 })
    const box = (await chart.boundingBox())!
    // The taps fall at fractions of the chart's width, low in its area: on a chart 300 wide they
    // land 90, 165 and 255 from its left edge. The index starts at zero, hence the added one in
    // the message and the picture name.
    for (const [index, across] of [0.3, 0.55, 0.85].entries()) {
      await page.touchscreen.tap(box.x + box.width * across, box.y + box.height * 0.8)
      await chart.locator('.fu-chart__tooltip').waitFor({ timeout: 5000 })
      assert.deepEqual(await coveredValues(chart), [], `the tooltip of column ${index + 1} covers a value`)
      await shoot(page, `statistics-tooltip-${index + 1}`)
    }
    await page.close()
  })
})
