/*
 * Plays an investor's visit to the news and help pages in a real browser, against the server that
 * journeyWorld provides. signedInHome opens a page, starts recording the news requests and signs
 * in; openColumn then moves on to an article list, from which both article tests continue. The
 * recorded requests are how the first test tells that the home news was fetched again. The help
 * test needs no account and starts from a deep link instead. The tests share one world, while each
 * opens and closes its own page.
 */
import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openPhone, waitForNotice } from '../support/browser'
import { journeyWorld, shoot, signInWithPassword } from '../support/journey'

const INVESTOR = { mobile: '13800000002', password: 'abc12345', nickname: '李娜' }
/**
 * Earlier pages can stay in the document beneath the current one, so locators start from the
 * page's own path attribute. A bare `.news-item` could also match the news on the home tab.
 */
const LIST = '[data-page-path="/pages/news/article/article-list/index"]'
const DETAIL = '[data-page-path="/pages/news/article/article-list/artile_detail"]'

const world = journeyWorld()

interface NewsRequest {
  category_id?: number
  is_recommend?: number
  page?: number
}

/** Signs the investor in through the password page and lands back on the home tab. */
async function signedInHome(): Promise<{ page: Page; news: NewsRequest[] }> {
  const { context, page } = await openPhone(world.browser, world.server.url)
  // The share test reads the clipboard from inside the page, which the browser refuses without
  // this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const news: NewsRequest[] = []
  // Attached before the first navigation so that the home tab's initial load is recorded too. The
  // returned array keeps growing after this function ends, which lets a test count again later.
  page.on('request', (request) => {
    // A request without a body gives null. Only bodies that carry `is_recommend`, whatever its
    // value, are kept, so the column request checked below has to carry it as well.
    const body = request.postDataJSON() as NewsRequest | null
    if (body && 'is_recommend' in body) news.push(body)
  })
  await page.goto('/')
  await page.getByText('推荐资讯').waitFor({ timeout: 15000 })
  // The corner position hits the overlay beside whatever it shows in its middle. With no overlay
  // the click times out, and that is ignored.
  await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } }).catch(() => undefined)
  await signInWithPassword(page, INVESTOR.mobile, INVESTOR.password)
  await page.locator('.home__nickname', { hasText: INVESTOR.nickname }).waitFor({ timeout: 10000 })
  return { page, news }
}

/** Opens a news column from the home grid (entries past the first five sit on the grid's second page). */
async function openColumn(page: Page, name: string): Promise<void> {
  // A dispatched event skips the visibility and position checks of a normal click, which an entry
  // on the grid's hidden second page would not pass.
  await page.locator('.nav-grid__entry', { hasText: name }).dispatchEvent('click')
  await page.locator(`${LIST} .news-item`).first().waitFor({ timeout: 10000 })
}

describe('articles', () => {
  test('home grid → column → article → favourite → back: the home news reloads', async () => {
    const { page, news } = await signedInHome()
    await openColumn(page, '财富管理')
    assert.equal((await page.locator(`${LIST} .title-bar__title`).textContent())?.trim(), '财富管理')
    // The list is already rendered here, so its request must have been recorded.
    assert.ok(news.some((body) => body.category_id === 3 && body.page === 1))
    await shoot(page, 'article-list')

    const row = page.locator(`${LIST} .news-item`).first()
    const title = ((await row.locator('.news-item__title').textContent()) ?? '').trim()
    // Counted before the article opens and compared after the way back: if one load was seen by
    // now, at least two are needed at the end.
    const homeLoadsBefore = news.filter((body) => body.is_recommend === 1 && body.page === 1).length
    await row.click()
    await page.locator(`${DETAIL} .article__title`).waitFor()
    assert.equal(await page.locator(`${DETAIL} .article__title`).textContent(), title)
    assert.ok((await page.locator(`${DETAIL} .fu-rich-text h2`).count()) > 0, 'the body keeps its headings, below the article title')

    const star = page.locator(`${DETAIL} .article__action`).first()
    await star.click()
    await waitForNotice(page, '收藏成功')
    // The label names what the next tap would do, so a marked article offers to cancel.
    assert.equal(await star.getAttribute('aria-label'), '取消收藏')
    await shoot(page, 'article-detail')

    await page.locator(`${DETAIL} [aria-label="分享"]`).click()
    await page.getByText('微信好友').click()
    await waitForNotice(page, '链接已复制，快去粘贴给好友吧')
    assert.match(await page.evaluate(() => navigator.clipboard.readText()), /\/h5\/#\/pages\/news\/article\/article-list\/artile_detail\?id=\d+&is_active=0$/)
    await page.locator(`${DETAIL} [aria-label="分享"]`).click()
    await page.getByText('朋友圈').click()
    const poster = page.locator('.fu-share-poster__picture')
    await poster.waitFor({ timeout: 10000 })
    // The natural size is that of the image itself, not of its display on the page. The first 22
    // characters are exactly the data URL's prefix, which shows the poster is an embedded PNG.
    assert.deepEqual(
      await poster.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight, img.src.slice(0, 22)]),
      [750, 1100, 'data:image/png;base64,'],
    )
    await shoot(page, 'share-poster')
    await page.locator('.fu-share-poster__close').click()

    // The poster is closed by now, so the first Back leaves the article for the list and the
    // second leaves the list for the home tab.
    await page.goBack()
    await page.locator(`${LIST} .news-item`).first().waitFor()
    await page.goBack()
    await page.getByText('推荐资讯').waitFor()
    assert.equal(new URL(page.url()).pathname, '/pages/tab/counselorIndex/index')
    assert.ok(news.filter((body) => body.is_recommend === 1 && body.page === 1).length > homeLoadsBefore, 'the home news reloaded')
    // An exact count also catches a reload that appends to the old rows: five more would make ten.
    assert.equal(await page.locator('.home .news-item').count(), 5)
    await page.close()
  })

  test('signs up for an activity from its detail page and sees the count rise', async () => {
    const { page } = await signedInHome()
    await openColumn(page, '活动资讯')
    await page.locator(`${LIST} .news-item`, { hasText: '春季私募策略交流会' }).click()
    const count = page.locator(`${DETAIL} .article__count`)
    await count.waitFor()
    // '已有12人报名' gives 12. Text that doesn't match gives NaN, and the count check after signing up
    // then fails.
    const before = Number(/已有(\d+)人报名/.exec((await count.textContent()) ?? '')?.[1])
    assert.equal(await page.locator(`${DETAIL} .article__row--price`).textContent(), '免费')

    await page.getByRole('button', { name: '立即提交' }).click()
    await waitForNotice(page, '报名成功')
    await page.getByRole('button', { name: '已报名' }).waitFor()
    assert.equal(await count.textContent(), `已有${before + 1}人报名`)
    // The text and the row of avatars must agree: with 3 sign-ups before, the text says 4 and four
    // avatars are shown.
    assert.equal(await page.locator(`${DETAIL} .article__avatar`).count(), before + 1)
    assert.equal(await page.getByRole('button', { name: '已报名' }).isDisabled(), true)
    await page.locator(`${DETAIL} .article__submit`).scrollIntoViewIfNeeded()
    await shoot(page, 'activity-signed-up')
    await page.close()
  })
})

describe('help centre', () => {
  test('opens a column and a question', async () => {
    const { page } = await openPhone(world.browser, world.server.url)
    await page.goto('/?path=/pages/index/help/help/index')
    const card = page.locator('.help-card').first()
    await card.waitFor({ timeout: 15000 })
    // The home tab under the deep-linked page may put up its pop-up advert over everything for a
    // moment, until the deep-linked page covers the tab and the advert stands aside.
    await page.locator('.home__popup').waitFor({ timeout: 5000 }).catch(() => undefined)
    await page.locator('.van-overlay').click({ position: { x: 10, y: 10 }, timeout: 3000 }).catch(() => undefined)
    // An overlay still in place would take the clicks meant for the cards, so nothing goes on
    // until it is gone, however it went.
    await page.locator('.van-overlay').waitFor({ state: 'hidden' })
    // Names are read from the page and looked for on the next one, so the test doesn't depend on
    // particular help texts.
    const column = ((await card.locator('.help-card__title').textContent()) ?? '').trim()
    await shoot(page, 'help-centre')

    await card.locator('.help-card__all').click()
    await page.locator('[data-page-path="/pages/index/help/help/help_one_list"] .help-card__title', { hasText: column }).waitFor()
    const line = page.locator('[data-page-path="/pages/index/help/help/help_one_list"] .help-card__line').first()
    // The list numbers its lines and the question's own page is matched without the number:
    // '1.abc' becomes 'abc'.
    const question = ((await line.textContent()) ?? '').trim().replace(/^1\./, '')
    await line.click()
    await page.locator('.help-detail__title', { hasText: question }).waitFor()
    assert.ok(((await page.locator('.help-detail .fu-rich-text').textContent()) ?? '').length > 20)
    await shoot(page, 'help-question')
    await page.close()
  })
})
