import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { openPhone, policyViolations } from '../support/browser'
import { journeyWorld, onScreen, signInWithPassword, eventually } from '../support/journey'

const world = journeyWorld()
const DETAIL = '/pages/news/article/article-list/artile_detail'

describe('the content security policy', () => {
  test('the app is served with it, and another site cannot frame the app', async () => {
    const { page } = await openPhone(world.browser, world.server.url)
    const response = await page.goto('/')
    const headers = response!.headers()
    assert.match(headers['content-security-policy'] ?? '', /script-src 'self'(;|$)/)
    // Framed by nothing but a page of the server's own (the console's phone preview).
    assert.match(headers['content-security-policy'] ?? '', /frame-ancestors 'self'(;|$)/)
    assert.equal(headers['x-content-type-options'], 'nosniff')
    assert.ok(headers['referrer-policy'])

    const framing = await openPhone(world.browser, 'http://localhost:1')
    await framing.page.setContent(`<iframe src="${world.server.url}/" width="375" height="600"></iframe>`)
    // The browser reports the refusal once it has the app's reply.
    await eventually(async () => policyViolations.some((text) => /frame-ancestors/.test(text)), 5000)
    const frame = framing.page.frames().find((item) => item !== framing.page.mainFrame())
    assert.ok(frame)
    assert.equal(await frame.locator('#app').count(), 0, 'the app did not load inside the frame')
    // That refusal was the point: the rest of the journeys must see none.
    const refused = policyViolations.findIndex((text) => /frame-ancestors/.test(text))
    assert.ok(refused >= 0, 'the browser reported the refused frame')
    policyViolations.splice(refused, 1)
    await framing.context.close()
    await page.close()
  })

  test('home, an article, sign-in and the my tab work under it without a refusal', async () => {
    const { page } = await openPhone(world.browser, world.server.url)
    await page.goto('/')
    await page.getByText('推荐资讯').waitFor({ timeout: 15000 })
    await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } }).catch(() => undefined)
    await page.locator('.news-item').first().click()
    await onScreen(page, DETAIL).locator('.fu-rich-text').waitFor()
    // Pictures of the article come from the server's uploads, which the policy allows.
    const picture = onScreen(page, DETAIL).locator('.fu-rich-text img').first()
    if ((await picture.count()) > 0) {
      await picture.scrollIntoViewIfNeeded()
      await page.waitForFunction((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0, await picture.elementHandle())
    }
    await page.goBack()
    await page.getByText('推荐资讯').waitFor()
    await signInWithPassword(page, '13800000001', 'abc12345')
    await page.locator('.home__nickname', { hasText: '伟哥理财' }).waitFor({ timeout: 10000 })
    await page.locator('.tab-bar__item').last().click()
    await onScreen(page, '/pages/tab/my/my/index').waitFor({ timeout: 10000 })
    // A refusal is reported by an event after the refused load: a short while is left for one to come.
    await page.waitForTimeout(500)
    assert.deepEqual(policyViolations, [])
    await page.close()
  })
})
