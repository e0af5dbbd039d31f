/*
 * Drives the platform customer service chat through the app's own screens, against three servers
 * that differ in their service-hours settings. Each test signs in on one of them with signedIn,
 * goes by openServiceChat from the message tab to the chat, and reads the rows found there. The
 * two notice tests look at a single row from the desk, while the long one compares the whole list
 * before and after leaving the chat.
 */
import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { openPhone } from '../support/browser'
import { expectAccessible } from '../support/access'
import { journeyWorld, onScreen, shoot, signInWithPassword, type JourneyWorld, eventually } from '../support/journey'

const INVESTOR = { mobile: '13800000001', password: 'abc12345' }
const TAB = '/pages/tab/message/index'
const SERVICE = '/pages/service-message/service/service-detail/index'
const picture = new URL('../../app/public/static/image/home_bg.png', import.meta.url).pathname

/** "HH:MM" of the China time of day this many minutes from now. */
function chinaTimeIn(minutes: number): string {
  // Shifts the clock by eight hours and counts whole minutes, so the remainder by 1440 is the
  // minute of the China day and wraps at midnight. At 15:30 UTC it is 23:30 there, minute 1410; 60
  // more make 1470, which leaves 30, shown as "00:30".
  const minute = Math.floor((Date.now() + 8 * 3_600_000) / 60_000 + minutes) % 1440
  return `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`
}

// One server whose desk is always open; one whose service hours are on, taken offline by its
// setting; one whose service hours begin an hour from now.
const open = journeyWorld({ SERVICE_HOURS: '00:00-24:00' })
const closed = journeyWorld({ SERVICE_OFFLINE: '1', SERVICE_HOURS: '00:00-24:00' })
/**
 * Worked out once, because the server's setting and the text expected in its notice must be the
 * same string; a second call a minute later would give other hours. Started at 22:30 China time
 * this is "23:30-00:30", a range that runs past midnight.
 */
const laterHours = `${chinaTimeIn(60)}-${chinaTimeIn(120)}`
const afterHours = journeyWorld({ SERVICE_HOURS: laterHours })

async function signedIn(world: JourneyWorld): Promise<Page> {
  const { page } = await openPhone(world.browser, world.server.url)
  await page.goto('/')
  await page.getByText('推荐资讯').waitFor({ timeout: 15000 })
  // The pop-up advert may not come, so neither this wait nor the click on its overlay fails the
  // sign-in. The click aims at a corner because Playwright otherwise takes the centre.
  await page.locator('.home__popup').waitFor({ timeout: 5000 }).catch(() => undefined)
  await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } }).catch(() => undefined)
  await signInWithPassword(page, INVESTOR.mobile, INVESTOR.password)
  await page.locator('.home__nickname:visible').waitFor({ timeout: 10000 })
  return page
}

/**
 * Expects the tab bar on screen, as signedIn leaves it. The locator returned is looked up afresh
 * at each use.
 */
async function openServiceChat(page: Page): Promise<Locator> {
  await page.locator('.tab-bar__item', { hasText: '消息' }).click()
  const tab = onScreen(page, TAB)
  await tab.locator('.message-row', { hasText: '平台客服' }).click()
  return onScreen(page, SERVICE)
}

/** The conversation as shown: whose each row is and the first words of its bubble (or "picture"). */
async function conversation(chat: Locator): Promise<string[]> {
  // Reads all rows in one go and does not wait: a chat still empty gives [], so callers first wait
  // for the row they need.
  return chat.locator('.chat-row').evaluateAll((rows) =>
    rows.map((row) => {
      const side = row.classList.contains('chat-row--mine') ? 'me' : 'desk'
      // The picture is looked for first, since such a row has no words to tell it by. Text is cut
      // at 12 characters, and a row without a bubble gives "".
      const shown = row.querySelector('.chat-picture img') ? 'picture' : (row.querySelector('.chat-bubble')?.textContent ?? '').trim().slice(0, 12)
      return `${side}: ${shown}`
    }),
  )
}

describe('platform customer service', () => {
  test('greeting, a keyword question and its answer, a picture, and all of it again after leaving and coming back', async () => {
    const page = await signedIn(open)
    let chat = await openServiceChat(page)
    await chat.locator('.chat-row--peer .chat-bubble', { hasText: '平台客服小禾' }).waitFor({ timeout: 10000 })

    await chat.locator('textarea').fill('请问怎么开户？')
    await chat.locator('.chat-input__send').click()
    await chat.locator('.chat-row--mine .chat-bubble', { hasText: '请问怎么开户？' }).waitFor()
    const answer = chat.locator('.chat-row--peer .chat-bubble', { hasText: '如何注册沐禾通账号' })
    await answer.waitFor({ timeout: 10000 })
    assert.equal(await answer.locator('ol li').count(), 3, 'the answer keeps its numbered steps')

    // Listening starts before the click that opens the chooser; begun afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser')
    await chat.locator('button[aria-label="更多"]').click()
    await chat.locator('.chat-input__handle-item', { hasText: '图片' }).click()
    await (await chooser).setFiles(picture)
    const sent = chat.locator('.chat-row--mine').last().locator('.chat-picture img')
    await sent.waitFor({ timeout: 15000 })
    // A picture that failed to load is also "complete", so its natural width is what shows that it
    // arrived.
    assert.ok(await sent.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), 'the picture is served')
    await chat.locator('.chat-row--peer .chat-bubble', { hasText: '已收到您的图片' }).waitFor({ timeout: 10000 })
    await page.locator('.platform-loading:visible').waitFor({ state: 'hidden' }).catch(() => undefined)
    const live = await conversation(chat)
    assert.deepEqual(live, ['desk: 您好，我是平台客服小禾（', 'me: 请问怎么开户？', 'desk: 关于“如何注册沐禾通账号', 'me: picture', 'desk: 已收到您的图片，我们会尽'])
    await shoot(page, 'service-journey-chat')
    await expectAccessible(page, 'service-journey-chat')

    // Leave and come back: the conversation goes on, and the history holds all of it, once.
    await page.goBack()
    const row = onScreen(page, TAB).locator('.message-row', { hasText: '平台客服' })
    await row.getByText('已收到您的图片').waitFor({ timeout: 10000 })
    await shoot(page, 'service-journey-tab')
    await row.click()
    chat = onScreen(page, SERVICE)
    await chat.locator('.chat-bubble', { hasText: '已收到您的图片' }).waitFor({ timeout: 10000 })
    // Waits for at least as many rows, not exactly as many: a history that repeats a message gets
    // through here and then fails the comparison below, which shows the rows.
    await eventually(async () => (await conversation(chat)).length >= live.length, 5000)
    assert.deepEqual(await conversation(chat), live)
    await shoot(page, 'service-journey-again')
  })

  test('outside service hours: the offline notice with the hours and the service number', async () => {
    const page = await signedIn(afterHours)
    const chat = await openServiceChat(page)
    const notice = chat.locator('.chat-row--peer', { hasText: '非服务时间' })
    await notice.waitFor({ timeout: 10000 })
    // count() does not wait, so it means something only once the notice itself is up.
    assert.equal(await notice.locator('.chat-row__time').count(), 0, 'the notice has no time line')
    assert.ok(((await notice.textContent()) ?? '').includes(`服务时间：每天 ${laterHours}`))
    assert.match((await notice.textContent()) ?? '', /400-820-8820/)
    await shoot(page, 'service-journey-offline')
    await expectAccessible(page, 'service-journey-offline')
  })

  test('taken offline within service hours: the notice says nobody is on duty, not that the hours are over', async () => {
    const page = await signedIn(closed)
    const chat = await openServiceChat(page)
    const notice = chat.locator('.chat-row--peer', { hasText: '客服暂时不在线' })
    await notice.waitFor({ timeout: 10000 })
    assert.doesNotMatch((await notice.textContent()) ?? '', /非服务时间/)
    assert.match((await notice.textContent()) ?? '', /400-820-8820/)
    await shoot(page, 'service-journey-away')
  })
})
