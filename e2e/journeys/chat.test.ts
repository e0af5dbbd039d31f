import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { CDPSession, Locator, Page } from 'playwright-core'
import { openPhone } from '../support/browser'
import { expectAccessible } from '../support/access'
import { journeyWorld, onScreen, shoot, signInWithPassword } from '../support/journey'

const INVESTOR = { mobile: '13800000001', password: 'abc12345', name: '伟哥理财', chatName: '张伟' }
const ADVISER = { mobile: '13900000001', password: 'abc12345', name: '王建国' }
const TAB = '/pages/tab/message/index'
const CHAT = '/pages/service-message/userCustomer'
const picture = new URL('../../app/public/static/image/home_bg.png', import.meta.url).pathname

const world = journeyWorld()

async function signedIn(who: { mobile: string; password: string }): Promise<Page> {
  const { page } = await openPhone(world.browser, world.server.url)
  await page.goto('/')
  await page.getByText('推荐资讯').waitFor({ timeout: 15000 })
  await page.locator('.home__popup').waitFor({ timeout: 5000 }).catch(() => undefined)
  await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } }).catch(() => undefined)
  await signInWithPassword(page, who.mobile, who.password)
  await page.locator('.home__nickname:visible').waitFor({ timeout: 10000 })
  return page
}

async function messageTab(page: Page): Promise<Locator> {
  await page.locator('.tab-bar__item', { hasText: '消息' }).click()
  const tab = onScreen(page, TAB)
  await tab.locator('.message-row').first().waitFor()
  return tab
}

const tabBadge = async (page: Page) => Number((await page.locator('.tab-bar__item', { hasText: '消息' }).locator('.van-badge').textContent().catch(() => '0'))?.replace('+', '') || 0)

/** A finger pulling the conversation down from its top. */
async function pullDown(page: Page, cdp: CDPSession): Promise<void> {
  const box = (await onScreen(page, CHAT).locator('.chat-list__scroller').boundingBox())!
  const x = box.x + box.width / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 40 }] })
  for (let step = 1; step <= 15; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 40 + step * 15 }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

describe('adviser chat', () => {
  test('investor and adviser chat live in text, emoji and a picture; the badge rises; older history comes on a pull', async () => {
    const investor = await signedIn(INVESTOR)
    const adviser = await signedIn(ADVISER)

    const adviserTab = await messageTab(adviser)
    const badgeBefore = await tabBadge(adviser)
    const unreadBefore = Number((await adviserTab.locator('.message-row', { hasText: INVESTOR.chatName }).locator('.van-badge').textContent().catch(() => '0')) || 0)

    const investorTab = await messageTab(investor)
    await investorTab.locator('.message-row', { hasText: ADVISER.name }).click()
    const chat = onScreen(investor, CHAT)
    await chat.locator('.chat-row').first().waitFor()

    // Text with an emoji: shown as sent once the server has it.
    await chat.locator('textarea').fill('您好[微笑]，请问新产品什么时候开放预约？')
    await chat.locator('.chat-input__send').click()
    const mine = chat.locator('.chat-row--mine').last()
    await mine.locator('.chat-bubble', { hasText: '请问新产品什么时候开放预约' }).waitFor()
    await mine.locator('.chat-row__state').waitFor({ state: 'detached', timeout: 10000 })
    const emoji = mine.locator('.chat-bubble img')
    assert.match((await emoji.getAttribute('src')) ?? '', /\/static\/images\/emoji\/100\.gif$/)
    assert.ok(await emoji.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), 'the emoji picture is served')

    // A picture from the album.
    const chooser = investor.waitForEvent('filechooser')
    await chat.locator('button[aria-label="更多"]').click()
    await chat.locator('.chat-input__handle-item', { hasText: '相册' }).click()
    await (await chooser).setFiles(picture)
    const sentPicture = chat.locator('.chat-row--mine').last().locator('.chat-picture img')
    await sentPicture.waitFor({ timeout: 15000 })
    await chat.locator('.chat-row--mine').last().locator('.chat-row__state').waitFor({ state: 'detached', timeout: 10000 })
    await investor.locator('.platform-loading:visible').waitFor({ state: 'hidden' }).catch(() => undefined)
    await shoot(investor, 'chat-journey-investor')
    await expectAccessible(investor, 'chat-journey-investor')

    // The adviser's tab counts them, and the conversation shows both.
    await adviserTab.locator('.message-row', { hasText: INVESTOR.chatName }).locator('.van-badge', { hasText: String(unreadBefore + 2) }).waitFor({ timeout: 10000 })
    assert.ok((await tabBadge(adviser)) >= badgeBefore + 2, 'the message tab badge rose')
    await shoot(adviser, 'chat-journey-adviser-tab')
    await expectAccessible(adviser, 'chat-journey-adviser-tab')
    await adviserTab.locator('.message-row', { hasText: INVESTOR.chatName }).click()
    const adviserChat = onScreen(adviser, CHAT)
    await adviserChat.locator('.chat-row--peer .chat-bubble', { hasText: '请问新产品什么时候开放预约' }).waitFor()
    await adviserChat.locator('.chat-row--peer').last().locator('.chat-picture img').waitFor()
    assert.match((await adviserChat.locator('.chat-row--peer .chat-bubble img').last().getAttribute('src')) ?? '', /emoji\/100\.gif$/)

    // The adviser answers; the investor sees it at once.
    await adviserChat.locator('textarea').fill('下周一开放，我先把资料发给您[ok]')
    await adviserChat.locator('.chat-input__send').click()
    await adviserChat.locator('.chat-row--mine').last().locator('.chat-row__state').waitFor({ state: 'detached', timeout: 10000 })
    await shoot(adviser, 'chat-journey-adviser')
    const answer = chat.locator('.chat-row--peer').last()
    await answer.locator('.chat-bubble', { hasText: '下周一开放' }).waitFor({ timeout: 10000 })
    assert.match((await answer.locator('.chat-bubble img').getAttribute('src')) ?? '', /emoji\/189\.gif$/)

    // Opened again, the chat shows the newest page; a pull from the top brings the older one.
    const historyRequests: number[] = []
    investor.on('request', (request) => {
      const body = request.postDataJSON() as { page?: number; to_user_id?: unknown } | null
      if (body && typeof body === 'object' && 'to_user_id' in body && body.page) historyRequests.push(body.page)
    })
    await investor.goBack()
    await investorTab.locator('.message-row', { hasText: ADVISER.name }).click()
    await chat.locator('.chat-bubble', { hasText: '下周一开放' }).waitFor()
    const scroller = chat.locator('.chat-list__scroller')
    await scroller.evaluate((el) => (el.scrollTop = 0))
    await investor.waitForTimeout(300)
    const topBefore = await chat.locator('.chat-bubble').first().textContent()
    await pullDown(investor, await investor.context().newCDPSession(investor))
    await investor.waitForFunction(() => document.querySelectorAll('.platform-loading:not([style*="display: none"])').length === 0)
    await chat.locator('.chat-bubble', { hasText: topBefore ?? '' }).first().waitFor()
    await investor.waitForTimeout(500)
    assert.deepEqual(historyRequests, [1, 2])
    assert.ok((await scroller.evaluate((el) => el.scrollTop)) > 0, 'the older messages came in above what was on screen')
    await scroller.evaluate((el) => (el.scrollTop = 0))
    await chat.locator('.chat-bubble', { hasText: '专属投资顾问' }).first().waitFor()
    await shoot(investor, 'chat-journey-older')
  })
})
