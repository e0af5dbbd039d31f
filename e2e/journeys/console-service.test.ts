/*
 * Plays one customer-service conversation between an investor's phone and two operators at the
 * console. The helpers put an operator online, bring the investor into the chat and turn the
 * desk's messages into plain strings for comparison. The single test is one chain in which each
 * stage needs the one before: a person answers, the conversation moves to the second operator, and
 * after both go offline the simulated agent takes over.
 */
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { openPhone } from '../support/browser'
import { openConsole, openConsolePage } from '../support/console'
import { journeyWorld, onScreen, settledShot, signInFromHome } from '../support/journey'

/**
 * `name` is how the desk labels the conversation; both operators find its button by it.
 */
const INVESTOR = { mobile: '13800000001', password: 'abc12345', name: '伟哥理财' }
const TAB = '/pages/tab/message/index'
const SERVICE = '/pages/service-message/service/service-detail/index'

/**
 * Service hours cover the whole day, so the outcome does not depend on when the test runs.
 */
const world = journeyWorld({ SERVICE_HOURS: '00:00-24:00' })

/** An operator at the desk: the console's 在线客服 page, online. */
async function atTheDesk(username: string): Promise<Page> {
  const { page } = await openConsole(world.browser, world.server.url, username)
  await openConsolePage(page, '在线客服')
  await page.getByRole('button', { name: '上线' }).click()
  // `exact` is needed because 在线 is also part of the page's own name, 在线客服, which would match
  // before the operator is online.
  await page.getByText('在线', { exact: true }).waitFor()
  return page
}

async function phoneAtServiceChat(): Promise<{ page: Page; chat: Locator }> {
  const { page } = await openPhone(world.browser, world.server.url)
  await signInFromHome(page, INVESTOR.mobile, INVESTOR.password)
  await page.locator('.tab-bar__item', { hasText: '消息' }).click()
  await onScreen(page, TAB).locator('.message-row', { hasText: '平台客服' }).click()
  // `chat` is a locator limited to the service page and is looked up at each use. Nothing here
  // waits for the chat to open; the caller does that by waiting for the greeting.
  return { page, chat: onScreen(page, SERVICE) }
}

/** The desk's messages as the agent sees them: who wrote, and the words. */
async function deskLog(page: Page): Promise<string[]> {
  // A row without the `--user` class counts as the agent's, and a row without a bubble is logged
  // as `picture`. evaluateAll reads the rows present at that moment and does not wait, so callers
  // must first wait for the messages they expect.
  return page.locator('.desk-message').evaluateAll((rows) =>
    rows.map((row) => `${row.classList.contains('desk-message--user') ? 'investor' : 'agent'}: ${(row.querySelector('.desk-message__bubble')?.textContent ?? 'picture').trim()}`),
  )
}

describe('people at the service desk', () => {
  test('an agent answers a question live, the simulated agent stays silent, and the conversation is transferred to a second agent', async () => {
    const agent = await atTheDesk('agent')
    await agent.getByText('暂无会话').waitFor()
    await settledShot(agent, 'console-service-online')
    // The second operator goes online before the transfer, where this account is chosen as the
    // target.
    const admin = await atTheDesk('admin')

    const { page: phone, chat } = await phoneAtServiceChat()
    await chat.locator('.chat-row--peer .chat-bubble', { hasText: '我是人工客服客服专员' }).waitFor({ timeout: 10000 })

    // A question the simulated agent would answer from the help centre: with a person online it does not.
    await chat.locator('textarea').fill('请问怎么开户？')
    await chat.locator('.chat-input__send').click()
    const conversation = agent.getByRole('button', { name: new RegExp(INVESTOR.name) })
    await conversation.waitFor({ timeout: 10000 })
    await conversation.click()
    await agent.locator('.desk-message--user', { hasText: '请问怎么开户？' }).waitFor()
    // Either state of the investor's progress is accepted: qualified, or a list of unfinished
    // steps. `first()` keeps the wait valid when more than one element matches.
    await agent.getByText('合格投资者').or(agent.getByText(/未完成：/)).first().waitFor()
    await settledShot(agent, 'console-service-conversation')

    await agent.getByLabel('回复内容').fill('您好，开户请在登录页点击“注册”，按提示完成即可。')
    await agent.getByRole('button', { name: '发送' }).click()
    await chat.locator('.chat-row--peer .chat-bubble', { hasText: '开户请在登录页点击' }).waitFor({ timeout: 10000 })
    // Well past the simulated agent's answering time: no answer of its came.
    await phone.waitForTimeout(2000)
    // count() does not wait, so a zero means something only after the pause above. The text is
    // that of the help-centre answer, which the same question does bring at the end of the test,
    // when no operator is online.
    assert.equal(await chat.locator('.chat-bubble', { hasText: '如何注册沐禾通账号' }).count(), 0, 'the simulated agent stays silent')
    // Comparing the whole log fixes the number and order of messages as well, so an extra answer
    // on the desk would fail here too.
    assert.deepEqual(await deskLog(agent), [
      'agent: 您好，我是人工客服客服专员，很高兴为您服务，请问有什么可以帮您？',
      'investor: 请问怎么开户？',
      'agent: 您好，开户请在登录页点击“注册”，按提示完成即可。',
    ])

    // A help-centre answer at hand, edited with an emoji: the phone shows the words and the picture.
    await agent.getByRole('button', { name: '使用：如何注册沐禾通账号？' }).click()
    // 使用 puts the help-centre answer into the reply box without sending it, which leaves room to
    // add the emoji.
    assert.match(await agent.getByLabel('回复内容').inputValue(), /注册/)
    // `exact` separates the button that opens the panel from the emoji buttons, whose names, such
    // as 表情101, contain the same word.
    await agent.getByRole('button', { name: '表情', exact: true }).click()
    await agent.getByRole('button', { name: '表情101' }).click()
    await agent.getByRole('button', { name: '发送' }).click()
    // `last()` is worked out again at each try, so the wait below holds until the newest bubble
    // from the desk is the one with the picture.
    const canned = chat.locator('.chat-row--peer .chat-bubble').last()
    await canned.locator('img[src$="/static/images/emoji/101.gif"]').waitFor({ timeout: 10000 })
    assert.match((await canned.textContent()) ?? '', /注册/)
    await settledShot(phone, 'console-service-phone-answered')

    // The transfer: the phone's title says so while it happens, then the new agent greets by name.
    await phone.evaluate(() => {
      // The notice may be gone before the test could look for it, so an observer in the page
      // records that it appeared. It has to be in place before the transfer is confirmed, and the
      // flag on `window` would be lost if the phone reloaded.
      const marks = window as unknown as { relinkSeen: boolean }
      marks.relinkSeen = false
      new MutationObserver(() => {
        if (document.body.innerText.includes('正在转接中...')) marks.relinkSeen = true
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    await agent.getByRole('button', { name: '转接' }).click()
    const dialog = agent.getByRole('dialog', { name: '转接会话' })
    await dialog.locator('.el-select__wrapper').click()
    await agent.getByRole('option', { name: /系统管理员/ }).click()
    await settledShot(agent, 'console-service-transfer')
    await dialog.getByRole('button', { name: '确认转接' }).click()
    await chat.locator('.chat-row--peer .chat-bubble', { hasText: '我是人工客服系统管理员' }).waitFor({ timeout: 10000 })
    // Read after the new operator's greeting, when the transfer is over and the flag has its final
    // value.
    assert.equal(await phone.evaluate(() => (window as unknown as { relinkSeen: boolean }).relinkSeen), true, 'the phone showed "正在转接中..."')
    await agent.getByText('暂无会话').waitFor()

    await admin.getByRole('button', { name: new RegExp(INVESTOR.name) }).click()
    // The question was asked before the transfer, so finding it here shows that the history moved
    // along with the conversation.
    await admin.locator('.desk-message', { hasText: '请问怎么开户？' }).waitFor()
    await admin.getByLabel('回复内容').fill('我是系统管理员，接着为您服务。')
    await admin.getByRole('button', { name: '发送' }).click()
    await chat.locator('.chat-row--peer .chat-bubble', { hasText: '接着为您服务' }).waitFor({ timeout: 10000 })
    await settledShot(admin, 'console-service-transferred')
    await settledShot(phone, 'console-service-phone-transferred')

    // Offline again, the conversation goes back to the simulated agent, who answers.
    await admin.getByRole('button', { name: '下线' }).click()
    await admin.getByText('离线', { exact: true }).waitFor()
    await agent.getByRole('button', { name: '下线' }).click()
    // The next question is sent after this greeting, so that it reaches the simulated agent and
    // not an operator who is still leaving.
    await chat.locator('.chat-row--peer .chat-bubble', { hasText: '小禾' }).waitFor({ timeout: 10000 })
    await chat.locator('textarea').fill('请问怎么开户？')
    await chat.locator('.chat-input__send').click()
    await chat.locator('.chat-row--peer .chat-bubble', { hasText: '如何注册沐禾通账号' }).waitFor({ timeout: 10000 })
  })
})
