/*
 * Checks the chat between an investor and an adviser from both ends, each in a phone page of its
 * own against one shared server. The first test signs both in by password and follows messages,
 * badges and history across the two pages; the other two start from an API sign-in and drive one
 * page, the second feeding it through a stubbed history reply and a raw socket. Messages stay on
 * the server between tests, so badges and rows are compared with values read beforehand. The list
 * of policy reports is shared too, and the second test takes its own entries out.
 */
import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { CDPSession, Locator, Page } from 'playwright-core'
import { io as connectChat, type Socket } from 'socket.io-client'
import { openPhone, policyViolations, waitForNotice } from '../support/browser'
import { expectAccessible, settled } from '../support/access'
import { signInByApi, startSignedIn } from '../support/chat-fixtures'
import { eventually, journeyWorld, nextFrame, onScreen, settledShot, shoot, signInWithPassword } from '../support/journey'
import { apiPath } from '../support/api-paths'

/**
 * The adviser's conversation list is searched by chatName, which differs from name.
 */
const INVESTOR = { mobile: '13800000001', password: 'abc12345', name: '伟哥理财', chatName: '张伟' }
const ADVISER = { mobile: '13900000001', password: 'abc12345', name: '王建国' }
const TAB = '/pages/tab/message/index'
const CHAT = '/pages/service-message/userCustomer'
/**
 * Resolved from this module's own address, so the directory the tests are started from doesn't
 * matter.
 */
const picture = new URL('../../app/public/static/image/home_bg.png', import.meta.url).pathname

const world = journeyWorld()

async function signedIn(who: { mobile: string; password: string }): Promise<Page> {
  const { page } = await openPhone(world.browser, world.server.url)
  await page.goto('/')
  await page.getByText('推荐资讯').waitFor({ timeout: 15000 })
  // Gives the popup time to appear before its overlay is tapped; one that came later would cover
  // the sign-in. Both steps tolerate there being none.
  await page.locator('.home__popup').waitFor({ timeout: 5000 }).catch(() => undefined)
  await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } }).catch(() => undefined)
  await signInWithPassword(page, who.mobile, who.password)
  await page.locator('.home__nickname:visible').waitFor({ timeout: 10000 })
  return page
}

async function messageTab(page: Page): Promise<Locator> {
  await page.locator('.tab-bar__item', { hasText: '消息' }).click()
  const tab = onScreen(page, TAB)
  // Unread counts are read right after this, so at least one row has to be there first.
  await tab.locator('.message-row').first().waitFor()
  return tab
}

/**
 * Reads "7" as 7 and "99+" as 99. A missing badge makes the read time out and count as 0, and
 * empty or non-numeric text also ends as 0.
 */
const tabBadge = async (page: Page) => Number((await page.locator('.tab-bar__item', { hasText: '消息' }).locator('.van-badge').textContent().catch(() => '0'))?.replace('+', '') || 0)

/** A finger pulling the conversation down from its top. */
async function pullDown(page: Page, cdp: CDPSession): Promise<void> {
  // The box is null when the scroller isn't visible, so the chat must be open before this is
  // called.
  const box = (await onScreen(page, CHAT).locator('.chat-list__scroller').boundingBox())!
  const x = box.x + box.width / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 40 }] })
  // Fifteen moves of 15 px carry the finger from 40 to 265 px below the top edge. Waiting a frame
  // after each lets the page handle them as a drag and not as one jump.
  for (let step = 1; step <= 15; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 40 + step * 15 }] })
    await nextFrame(page)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

describe('adviser chat', () => {
  test('investor and adviser chat live in text, emoji and a picture; the badge rises; older history comes on a pull', async () => {
    const investor = await signedIn(INVESTOR)
    const adviser = await signedIn(ADVISER)

    const adviserTab = await messageTab(adviser)
    // Both counts are taken before the investor writes anything, because the later checks look for
    // a rise of two from here.
    const badgeBefore = await tabBadge(adviser)
    const unreadBefore = Number((await adviserTab.locator('.message-row', { hasText: INVESTOR.chatName }).locator('.van-badge').textContent().catch(() => '0')) || 0)

    const investorTab = await messageTab(investor)
    await investorTab.locator('.message-row', { hasText: ADVISER.name }).click()
    const chat = onScreen(investor, CHAT)
    await chat.locator('.chat-row').first().waitFor()

    // Text with an emoji: shown as sent once the server has it.
    await chat.locator('textarea').fill('您好[微笑]，请问新产品什么时候开放预约？')
    await chat.locator('.chat-input__send').click()
    // This locator is evaluated afresh on each use, so it means the text message just until the
    // picture is sent; the emoji checks have to come before that.
    const mine = chat.locator('.chat-row--mine').last()
    await mine.locator('.chat-bubble', { hasText: '请问新产品什么时候开放预约' }).waitFor()
    await mine.locator('.chat-row__state').waitFor({ state: 'detached', timeout: 10000 })
    const emoji = mine.locator('.chat-bubble img')
    assert.match((await emoji.getAttribute('src')) ?? '', /\/static\/images\/emoji\/100\.gif$/)
    // A broken image also reports complete, so the natural width is what proves that the picture
    // arrived.
    assert.ok(await emoji.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), 'the emoji picture is served')

    // A picture from the album.
    const chooser = investor.waitForEvent('filechooser')
    await chat.locator('button[aria-label="更多"]').click()
    await chat.locator('.chat-input__handle-item', { hasText: '相册' }).click()
    await (await chooser).setFiles(picture)
    const sentPicture = chat.locator('.chat-row--mine').last().locator('.chat-picture img')
    await sentPicture.waitFor({ timeout: 15000 })
    await chat.locator('.chat-row--mine').last().locator('.chat-row__state').waitFor({ state: 'detached', timeout: 10000 })
    await settledShot(investor, 'chat-journey-investor')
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
    // Live on the tab, then on the history page the chat opened with: each message once.
    assert.equal(await adviserChat.locator('.chat-bubble', { hasText: '请问新产品什么时候开放预约' }).count(), 1)
    // Seeded pictures are recognised by their upload path and left out, so the count covers the
    // one sent above.
    const sentPictures = await adviserChat.locator('.chat-row--peer .chat-picture img').evaluateAll((images) => images.filter((image) => !image.getAttribute('src')?.includes('/upload/seed/')).length)
    assert.equal(sentPictures, 1)

    // The adviser answers; the investor sees it at once.
    await adviserChat.locator('textarea').fill('下周一开放，我先把资料发给您[ok]')
    await adviserChat.locator('.chat-input__send').click()
    await adviserChat.locator('.chat-row--mine').last().locator('.chat-row__state').waitFor({ state: 'detached', timeout: 10000 })
    await shoot(adviser, 'chat-journey-adviser')
    // Resolves to the newest peer row at each use, so the wait below ends once the answer itself
    // has become the last row.
    const answer = chat.locator('.chat-row--peer').last()
    await answer.locator('.chat-bubble', { hasText: '下周一开放' }).waitFor({ timeout: 10000 })
    assert.equal(await chat.locator('.chat-bubble', { hasText: '下周一开放' }).count(), 1)
    assert.match((await answer.locator('.chat-bubble img').getAttribute('src')) ?? '', /emoji\/189\.gif$/)

    // Seen live in the open chat, the answer is read: on the tab, on its badge, and after a reload.
    const rowBadges = async () => (await investorTab.locator('.message-row .van-badge').allTextContents()).reduce((sum, text) => sum + Number(text.replace('+', '') || 0), 0)
    const adviserRow = investorTab.locator('.message-row', { hasText: ADVISER.name })
    const conversations = () => investor.waitForResponse((response) => response.url().endsWith('/api/v1/611c72e271605'))
    // Each call waits for one response, so it is made before the step that causes the request and
    // made again before the reload.
    let refreshed = conversations()
    await investor.goBack()
    await refreshed
    const badgesAgree = async () => (await adviserRow.locator('.van-badge').count()) === 0 && (await tabBadge(investor)) === (await rowBadges())
    // The response may arrive before the list is redrawn, so the condition is polled. The separate
    // assertions after it tell which half failed.
    await eventually(badgesAgree, 3000)
    assert.equal(await adviserRow.locator('.van-badge').count(), 0, 'the answer seen in the chat is not unread')
    assert.equal(await tabBadge(investor), await rowBadges())
    refreshed = conversations()
    await investor.reload()
    await refreshed
    await adviserRow.waitFor()
    await eventually(badgesAgree, 3000)
    assert.equal(await adviserRow.locator('.van-badge').count(), 0, 'nor after a reload')
    assert.equal(await tabBadge(investor), await rowBadges())

    // Opened again, the chat shows the newest page; the first pull from the top asks it again,
    // the next brings the older one.
    const historyRequests: number[] = []
    // Attached before the chat is reopened, so the request made on opening is recorded as well.
    // History requests are told apart by a from_id and a page number in their body; requests
    // without a body give null and are passed over.
    investor.on('request', (request) => {
      const body = request.postDataJSON() as { page?: number; from_id?: unknown } | null
      if (body && typeof body === 'object' && 'from_id' in body && body.page) historyRequests.push(body.page)
    })
    await adviserRow.click()
    await chat.locator('.chat-bubble', { hasText: '下周一开放' }).waitFor()
    const scroller = chat.locator('.chat-list__scroller')
    // The gesture acts as a pull when the list is at its very top; further down it would merely
    // scroll.
    await scroller.evaluate((el) => (el.scrollTop = 0))
    await nextFrame(investor)
    // Remembers the topmost bubble, which must still be in the list after older messages have been
    // put above it.
    const topBefore = await chat.locator('.chat-bubble').first().textContent()
    const fingers = await investor.context().newCDPSession(investor)
    const firstPull = investor.waitForResponse((response) => {
      const body = response.request().postDataJSON() as { from_id?: unknown } | null
      return body !== null && typeof body === 'object' && 'from_id' in body
    })
    await pullDown(investor, fingers)
    await firstPull
    // The pull has ended once its spinner has gone and the list, drawn again, stays at its top.
    await chat.locator('.chat-list__refresh .van-pull-refresh__head .van-loading').waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined)
    await settled(investor)
    // Sets the list to its top, lets a frame pass and reads the position back, repeating until
    // nothing has moved it in between. A late redraw could otherwise turn the second pull into a
    // scroll.
    await eventually(async () => {
      await scroller.evaluate((el) => (el.scrollTop = 0))
      await nextFrame(investor)
      return scroller.evaluate((el) => el.scrollTop === 0)
    }, 3000)
    await pullDown(investor, fingers)
    await investor.waitForFunction(() => document.querySelectorAll('.platform-loading:not([style*="display: none"])').length === 0)
    await chat.locator('.chat-bubble', { hasText: topBefore ?? '' }).first().waitFor()
    // A third history request is something that does not happen: a while is left for one to go out.
    await investor.waitForTimeout(500)
    // Opening asks for page 1, the first pull asks for page 1 again and the second for page 2.
    assert.deepEqual(historyRequests, [1, 1, 2])
    // The list stood at 0 before the second pull. Keeping the same messages in view while others
    // are inserted above them pushes the offset up.
    assert.ok((await scroller.evaluate((el) => el.scrollTop)) > 0, 'the older messages came in above what was on screen')
    await scroller.evaluate((el) => (el.scrollTop = 0))
    await chat.locator('.chat-bubble', { hasText: '专属投资顾问' }).first().waitFor()
    await shoot(investor, 'chat-journey-older')
  })

  test('hostile chat text is inert on the receiver\'s page, whether it comes live or in the history', async () => {
    const investorRecord = await signInByApi(world.server.url, INVESTOR.mobile)
    const adviserRecord = await signInByApi(world.server.url, ADVISER.mobile)
    const { context, page: adviser } = await openPhone(world.browser, world.server.url)
    await startSignedIn(context, adviserRecord)
    const dialogs: string[] = []
    const outside: string[] = []
    // Once a dialog listener exists Playwright leaves the dialog to it, and an unanswered one
    // would block the page, so each is dismissed after being noted. Both listeners are attached
    // before navigation to catch what happens during loading.
    adviser.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    adviser.on('request', (request) => {
      if (!request.url().startsWith(world.server.url)) outside.push(request.url())
    })
    const emojiAt = `${world.server.url}/static/images/emoji/100.gif`
    // Each entry writes its own number to __hacked, so a value found later tells which one ran.
    // The last entry copies an emoji picture with the server's own address and differs by its
    // handlers, so it tests attributes and not just addresses.
    const payloads = [
      '<script>window.__hacked = 1; alert(1)</script>',
      '<img src=x onerror="window.__hacked = 2; alert(2)">',
      '<svg onload="window.__hacked = 3; alert(3)"><circle r="40"/></svg>',
      '<a href="javascript:window.__hacked = 4; alert(4)">点这里领红包</a>',
      '<img style="width:25px;display:inline-block;vertical-align:middle;" src="https://evil.example/static/images/emoji/100.gif" onload="window.__hacked = 5">',
      `<img style="width:25px;display:inline-block;vertical-align:middle;" src="${emojiAt}" onerror="window.__hacked = 6" onload="window.__hacked = 6">`,
    ]
    // The history page as another server might keep it: the payloads as they were sent, unescaped.
    const investorId = Number(investorRecord.id)
    const adviserId = Number(adviserRecord.id)
    await adviser.route(`**${apiPath('postCustomerInfo')}`, async (route) => {
      const records = payloads.map((msg, i) => ({ id: 900_000 + i, aid: 900_000 + i, msg, msg_type: 1, from_id: investorId, to_id: adviserId, from_name: '张伟', from_head_img: '', create_time: '2026-12-01 10:00:00' }))
      // Whatever page is asked for, the reply is these same records in reverse order, the last
      // payload first.
      await route.fulfill({ json: { code: 1, msg: '', data: { data: records.reverse(), total: records.length } } })
    })
    // Other tests add to the same list, so its length now marks where this test's reports begin.
    const reportsBefore = policyViolations.length
    await adviser.goto(`${CHAT}?adviser_id=${investorId}&name=${encodeURIComponent(INVESTOR.chatName)}`)
    const chat = onScreen(adviser, CHAT)
    // nth counts from zero: with six payloads, row 5 is the sixth. After the socket sends another
    // six, the wait below is for row 11.
    await chat.locator('.chat-row--peer').nth(payloads.length - 1).waitFor()

    // The same payloads straight into the chat server from a client of the investor's own.
    const socket: Socket = connectChat(world.server.url, { transports: ['websocket'], query: { token: String(investorRecord.user_token) }, reconnection: false })
    try {
      await new Promise<void>((resolve, reject) => socket.once('connect', () => resolve()).once('connect_error', reject))
      for (const message of payloads) {
        // Each message is acknowledged before the next is sent, so they arrive in payload order,
        // which the text comparison below relies on. A missing acknowledgement rejects after five
        // seconds.
        const ack = (await socket.timeout(5000).emitWithAck('sendmsg', JSON.stringify({ to_id: adviserId, message, from_name: '张伟', msg_type: 1, from_avatar: '', from_create_time: '' }))) as { code: number }
        assert.equal(ack.code, 1)
      }
    } finally {
      // Runs after a failure too; an open socket would keep the test process alive.
      socket.disconnect()
    }
    await chat.locator('.chat-row--peer').nth(2 * payloads.length - 1).waitFor({ timeout: 10000 })
    // A script smuggled in a message would run, or open a dialog, by now: a while is left for one to.
    await adviser.waitForTimeout(500)

    // Page nodes can't be handed back to the test, so each bubble is reduced to plain data.
    // Attribute names are sorted so that their order in the markup doesn't affect the comparison.
    const bubbles = await chat.locator('.chat-row--peer .chat-bubble').evaluateAll((nodes) =>
      nodes.map((node) => ({
        text: node.textContent ?? '',
        elements: [...node.querySelectorAll('*')].map((element) => ({ tag: element.tagName, attributes: element.getAttributeNames().sort(), src: element.getAttribute('src') })),
      })),
    )
    assert.equal(bubbles.length, 2 * payloads.length)
    for (const bubble of bubbles) {
      // A bubble may hold no elements at all. Any it does hold must be the server's emoji picture
      // with exactly these three attributes, so another tag, address or handler fails.
      for (const element of bubble.elements) assert.deepEqual(element, { tag: 'IMG', attributes: ['alt', 'src', 'style'], src: emojiAt })
    }
    // What came through the chat server reads as the text that was sent.
    assert.deepEqual(bubbles.slice(payloads.length).map((bubble) => bubble.text), payloads)
    assert.equal(await adviser.evaluate(() => (window as { __hacked?: number }).__hacked), undefined)
    assert.deepEqual(dialogs, [])
    assert.deepEqual(outside, [])
    // The sanitiser reads the unescaped records in a document of their own, where nothing runs;
    // Chromium still reports each inline handler it reads there as refused by the policy, once.
    // Those reports, and no other, are this test's.
    const reports = policyViolations.splice(reportsBefore)
    // Five in all: one each in the second, third and fifth payloads and two in the sixth. The
    // script and the link carry none. The socket copies must add no reports, or the count would be
    // exceeded.
    const handlers = payloads.join(' ').match(/\son[a-z]+=/g)!.length
    assert.equal(reports.length, handlers)
    for (const report of reports) assert.match(report, /Executing inline event handler violates/)
    await shoot(adviser, 'chat-journey-hostile')
    await context.close()
  })

  test('the video plays over the chat and Back closes it; the report is kept and the chat is as it was on the way back', async () => {
    const { context, page: investor } = await openPhone(world.browser, world.server.url)
    await startSignedIn(context, await signInByApi(world.server.url, INVESTOR.mobile))
    await investor.goto(TAB)
    await onScreen(investor, TAB).locator('.message-row', { hasText: ADVISER.name }).click()
    const chat = onScreen(investor, CHAT)
    await chat.locator('.chat-row').first().waitFor()
    const scroller = chat.locator('.chat-list__scroller')

    const video = chat.locator('.chat-picture--video')
    // The video is further up, so the list climbs 300 px at a time, at most 40 times or 12000 px.
    // If it isn't found by then, the click below waits and fails.
    for (let step = 0; step < 40 && !(await video.count()); step++) await scroller.evaluate((el) => (el.scrollTop -= 300))
    await video.first().click()
    await investor.locator('.chat-video video').waitFor()
    // The seeded video is there to play: its first frame has loaded.
    await investor.waitForFunction(() => (document.querySelector<HTMLVideoElement>('.chat-video video')?.readyState ?? 0) >= 2, undefined, { timeout: 10000 })
    await investor.goBack()
    await investor.locator('.chat-video').waitFor({ state: 'detached' })
    await chat.waitFor()

    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await nextFrame(investor)
    // Counted after the climb to the video, so rows loaded on the way are included in the
    // comparison after the report.
    const before = await chat.locator('.chat-row').count()
    const newest = (await chat.locator('.chat-bubble').last().textContent()) ?? ''
    await chat.locator('.title-bar__button', { hasText: '举报' }).click()
    const report = onScreen(investor, '/pages/service-message/report')
    await report.locator('textarea').fill('冒充顾问推荐场外产品')
    await shoot(investor, 'chat-journey-report')
    await report.getByText('提交').click()
    await waitForNotice(investor, '举报成功')
    await chat.waitFor()
    // Failure is swallowed here because the assertions below check the result and say what is
    // wrong.
    await chat.locator('.chat-bubble', { hasText: newest.trim() }).last().waitFor({ timeout: 5000 }).catch(() => undefined)
    await settled(investor)
    // An equal count means the return neither dropped loaded rows nor added them twice.
    assert.equal(await chat.locator('.chat-row').count(), before)
    assert.ok(await chat.locator('.chat-bubble', { hasText: newest.trim() }).last().isVisible(), 'the newest message is on screen again')
    await shoot(investor, 'chat-journey-after-report')
    await context.close()
  })
})
