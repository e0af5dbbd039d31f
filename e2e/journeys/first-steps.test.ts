import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { openPhone } from '../support/browser'
import { journeyWorld, onScreen, shoot } from '../support/journey'

const MORE = '/pages/service/moreService'
const DETAIL = '/pages/index/customer-management/product_detail'
/** 远帆科技先锋2号, in 股票多头 (category 2): its raising ended two months before the seeding. */
const ENDED = { id: 6, category: 2, title: '远帆科技先锋2号私募证券投资基金' }

const world = journeyWorld()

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
})
