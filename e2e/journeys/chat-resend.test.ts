import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator } from 'playwright-core'
import { openPhone } from '../support/browser'
import { signInByApi, startSignedIn } from '../support/chat-fixtures'
import { journeyWorld, onScreen, shoot } from '../support/journey'

const INVESTOR = { mobile: '13800000001', name: '张伟' }
const ADVISER = { mobile: '13900000001', name: '王建国' }
const CHAT = '/pages/service-message/userCustomer'

const world = journeyWorld()

/** The chat of a signed-in user with the peer, opened by its address in a phone of its own. */
async function openChat(mobile: string, peer: { id: unknown; name: string }, thinksOnline = false) {
  const record = await signInByApi(world.server.url, mobile)
  const { context, page } = await openPhone(world.browser, world.server.url)
  await startSignedIn(context, record)
  // The page never hears that the line went: it goes on as if it were up.
  if (thinksOnline) await context.addInitScript(() => window.addEventListener('offline', (event) => event.stopImmediatePropagation(), true))
  await page.goto(`${CHAT}?adviser_id=${String(peer.id)}&name=${encodeURIComponent(peer.name)}`)
  const chat = onScreen(page, CHAT)
  await chat.locator('.chat-row').first().waitFor({ timeout: 30000 })
  return { context, page, chat }
}

async function send(chat: Locator, text: string): Promise<void> {
  await chat.locator('textarea').fill(text)
  await chat.locator('.chat-input__send').click()
}

const bubblesWith = (chat: Locator, text: string) => chat.locator('.chat-bubble', { hasText: text })

const cases = [
  { what: 'the phone knows it is offline', greeting: '王老师，您在吗？', text: '离线时写的这一条', thinksOnline: false },
  // A line that is dead while the phone still thinks it is up (a network without internet): the
  // frame goes into the socket, is held there, and arrives when the line returns.
  { what: 'the line is dead while the phone thinks it is up', greeting: '王老师，还在吗？', text: '断网时写的这一条', thinksOnline: true },
]

describe('a message that could not be sent', () => {
  for (const { what, greeting, text, thinksOnline } of cases) test(`(${what}) is not delivered behind the sender’s back when the line returns, and a tap on resend delivers it once`, async () => {
    const investorId = (await signInByApi(world.server.url, INVESTOR.mobile)).id
    const adviserId = (await signInByApi(world.server.url, ADVISER.mobile)).id
    const adviser = await openChat(ADVISER.mobile, { id: investorId, name: INVESTOR.name })
    const investor = await openChat(INVESTOR.mobile, { id: adviserId, name: ADVISER.name }, thinksOnline)

    // Both ends are live: a first message goes across.
    await send(investor.chat, greeting)
    await bubblesWith(adviser.chat, greeting).waitFor({ timeout: 15000 })

    await investor.context.setOffline(true)
    await send(investor.chat, text)
    const failed = investor.chat.locator('.chat-row--mine').last()
    await failed.locator('.chat-row__resend[aria-label="发送失败，点击重新发送"]').waitFor({ timeout: 20000 })
    await shoot(investor.page, `chat-resend-failed-${thinksOnline ? 'held' : 'offline'}`)

    // The failed message must not go out later: the line stays down a while, as a real one would,
    // and then long enough for the socket to be back and for anything it held to arrive.
    await investor.page.waitForTimeout(3000)
    await investor.context.setOffline(false)
    await investor.page.waitForTimeout(4000)
    assert.equal(await bubblesWith(adviser.chat, text).count(), 0, 'the message marked failed did not reach the adviser')

    // A tap before the socket is back fails at once, and the user taps again (a loaded machine may
    // take a few seconds more to reconnect).
    const resent = investor.chat.locator('.chat-row--mine').last()
    for (let tap = 1; ; tap++) {
      await resent.locator('.chat-row__resend').click()
      await resent.locator('.chat-bubble', { hasText: text }).waitFor()
      const delivered = await resent
        .locator('.chat-row__state')
        .waitFor({ state: 'detached', timeout: 12000 })
        .then(() => true, () => false)
      if (delivered) break
      assert.ok(tap < 4, 'the resent message was acknowledged')
    }
    await bubblesWith(adviser.chat, text).waitFor({ timeout: 15000 })
    // A second copy is something that does not arrive: a while is left for one to.
    await adviser.page.waitForTimeout(1000)
    assert.equal(await bubblesWith(adviser.chat, text).count(), 1)
    assert.equal(await bubblesWith(investor.chat, text).count(), 1)
    await shoot(adviser.page, `chat-resend-adviser-${thinksOnline ? 'held' : 'offline'}`)

    await investor.context.close()
    await adviser.context.close()
  })
})
