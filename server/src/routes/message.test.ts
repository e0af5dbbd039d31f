/*
 * Checks chat, platform notices, unread counts and reports through the HTTP endpoints, signed in
 * as seeded investors and advisers. The expected numbers come from the seed: one conversation of
 * 20 messages between an investor and his adviser, two of them unread, plus notices in fixed
 * categories. Reading changes the counts, so the tests take their figures before acting and
 * compare afterwards. Who may write to whom follows from the investor's current adviser, which
 * some tests change through the fixtures.
 */
import { describe, expect, test } from 'vitest'
import { storedEmojiTag } from '../db/messages'
import { chatRefusals } from '../domain/chat'
import { emojiStyle } from '../domain/chat-text'
import { noticeRefusals } from '../domain/notices'
import { reportRefusals } from '../domain/reports'
import { clientHeaders, endpointRegistry, useServer } from '../test/helpers'

/**
 * An investor whose adviser is the next account; the seeded conversation is between these two.
 */
const zhang = '13800000001'
const wang = '13900000001'
/**
 * An adviser who isn't the investor's, used to test refusals and, by reassigning the investor, a
 * change of adviser.
 */
const chen = '13900000002'
/** An investor without an adviser. */
const loner = '13800000002'

/**
 * Tests mark messages read, delete notices and change advisers, so each needs the seed untouched.
 */
const server = useServer('per test')

/**
 * This page sits inside the data field of the reply, so the messages are at data.data. The total
 * counts the whole conversation, not the page.
 */
interface HistoryPage {
  data: Array<{ id: number; aid: number; msg: string; msg_type: number; from_id: number; to_id: number; create_time: string }>
  total: number
}

/**
 * One row of the message tab: news is the number of unread messages from the friend, and msg the
 * preview of the latest one, empty when nobody has written.
 */
interface Conversation {
  friend_id: number
  friend_name: string
  news: number
  msg: string
}

/**
 * Requires success before handing back the data, so a refusal fails the test at this call and not
 * later on a missing field. Tests that expect a refusal use server.call directly.
 */
async function ok<T>(name: string, body: Record<string, unknown>, token: string): Promise<T> {
  const reply = await server.call<T>(name, body, { token })
  expect(reply.body).toMatchObject({ code: 1 })
  return reply.body.data
}

describe('postCustomerInfo', () => {
  test('should page the conversation newest first, by the page size asked for, to its end', async () => {
    const token = await server.signIn(zhang)
    const peer = server.fixtures.userId(wang)
    const pages: HistoryPage[] = []
    for (let page = 1; page <= 4; page++) pages.push(await ok<HistoryPage>('postCustomerInfo', { from_id: String(peer), page, page_size: 8 }, token))
    // 20 messages in pages of 8 give 8, 8 and 4; a page past the end is empty but still reports
    // the total of 20.
    expect(pages.map((page) => page.data.length)).toEqual([8, 8, 4, 0])
    expect(pages.every((page) => page.total === 20)).toBe(true)
    const ids = pages.flatMap((page) => page.data.map((record) => record.id))
    // Descending ids across the joined pages show the order, and 20 distinct ones show that no
    // message is repeated or skipped where two pages meet.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect(new Set(ids).size).toBe(20)
  })

  test("should mark the peer's messages read, and only those", async () => {
    const investor = await server.signIn(zhang)
    const adviser = await server.signIn(wang)
    const unread = async (token: string) => (await ok<{ num: number }>('allMessageNum', {}, token)).num
    const [investorBefore, adviserBefore] = [await unread(investor), await unread(adviser)]
    const conversation = async () => (await ok<Conversation[]>('postAllMessageList', {}, investor))[0]!
    expect((await conversation()).news).toBe(2)

    // Fetching the history is what marks the messages read; no separate call is made.
    await ok('postCustomerInfo', { from_id: server.fixtures.userId(wang) }, investor)
    expect((await conversation()).news).toBe(0)
    // The total also holds unread platform notices, so it falls by the two chat messages and not
    // to zero. The adviser's own count must not change when the investor reads.
    expect(await unread(investor)).toBe(investorBefore - 2)
    expect(await unread(adviser)).toBe(adviserBefore)
  })

  test('should show each kind of message as the chat page reads it', async () => {
    const token = await server.signIn(zhang)
    // The peer is named by to_user_id here and by from_id in the other tests; both are accepted. A
    // page of 50 holds the whole conversation, so no kind of message is missed.
    const { data } = await ok<HistoryPage>('postCustomerInfo', { to_user_id: server.fixtures.userId(wang), page_size: 50 }, token)
    const byType = (type: number) => data.filter((record) => record.msg_type === type)
    expect(new Set(data.map((record) => record.msg_type))).toEqual(new Set([1, 2, 3, 4, 5, 6]))
    expect(byType(2).map((record) => record.msg)).toEqual(['/upload/seed/chat-chart.svg', '/upload/seed/chat-screenshot.svg'])
    // A voice message carries its length and file as JSON inside the msg string, so the reader has
    // to parse it.
    expect(JSON.parse(byType(3)[0]!.msg)).toEqual({ length: '00:03', url: '/upload/seed/voice-1.wav' })
    expect(() => JSON.parse(byType(6)[0]!.msg)).not.toThrow()
    // Emoji pictures point where this client reached the server.
    const withEmoji = byType(1).find((record) => record.msg.includes('<img'))!
    // The tag is rewritten on the way out: it gains its style and an absolute picture address, and
    // the form it is stored in no longer appears.
    expect(withEmoji.msg).toContain(`<img style="${emojiStyle}" src="http://localhost:80/static/images/emoji/`)
    expect(withEmoji.msg).not.toContain(storedEmojiTag(''))
    expect(data[0]!.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  test('should ask for the emoji pictures at the origin of the page that asks', async () => {
    const token = await server.signIn(zhang)
    // The request is injected by hand so that it can carry an Origin header on top of the usual
    // client headers.
    const response = await server.app.inject({
      method: 'POST',
      url: `/api${endpointRegistry.postCustomerInfo}`,
      headers: { ...clientHeaders(token), origin: 'http://192.168.1.5:8080' },
      payload: JSON.stringify({ from_id: server.fixtures.userId(wang), page_size: 50 }),
    })
    // The outer data belongs to the reply's envelope, the inner one to the page.
    const { data } = response.json<{ data: HistoryPage }>().data
    expect(data.some((record) => record.msg.includes('src="http://192.168.1.5:8080/static/images/emoji/'))).toBe(true)
  })

  // The peers are functions because this table is built when the tests are collected, before a
  // test has its server and fixtures to look ids up in.
  test.each([
    { what: 'a stranger', from: zhang, peer: () => server.fixtures.userId(loner) },
    { what: 'another adviser', from: zhang, peer: () => server.fixtures.userId(chen) },
    { what: "another adviser's customer", from: chen, peer: () => server.fixtures.userId(zhang) },
    { what: 'an id nobody has', from: zhang, peer: () => 987_654 },
    { what: 'no peer at all', from: zhang, peer: () => '' },
  ])('should refuse the history with $what alike', async ({ from, peer }) => {
    const reply = await server.call('postCustomerInfo', { from_id: peer() }, { token: await server.signIn(from) })
    // Existing users, an unknown id and an empty one get the same body, so the answer doesn't tell
    // whether an id is in use.
    expect(reply.body).toEqual({ code: 0, msg: chatRefusals.recipient, data: '' })
  })
})

describe('postReadMessage', () => {
  test("should mark the peer's messages that came while the chat was open read, and only those", async () => {
    const investor = await server.signIn(zhang)
    const adviser = await server.signIn(wang)
    const unread = async (token: string) => (await ok<{ num: number }>('allMessageNum', {}, token)).num
    const conversation = async () => (await ok<Conversation[]>('postAllMessageList', {}, investor))[0]!
    const adviserBefore = await unread(adviser)
    const investorBefore = await unread(investor)
    expect((await conversation()).news).toBe(2)

    // Marks the messages read without fetching the history again, with the same effect on the
    // counts: two fewer for the reader, no change for the adviser.
    await ok('postReadMessage', { from_id: String(server.fixtures.userId(wang)) }, investor)
    expect((await conversation()).news).toBe(0)
    expect(await unread(investor)).toBe(investorBefore - 2)
    expect(await unread(adviser)).toBe(adviserBefore)
  })

  test.each([
    { what: 'a stranger', peer: () => server.fixtures.userId(loner) },
    { what: 'no peer at all', peer: () => '' },
  ])('should refuse $what as the history does', async ({ peer }) => {
    const reply = await server.call('postReadMessage', { from_id: String(peer()) }, { token: await server.signIn(zhang) })
    expect(reply.body).toEqual({ code: 0, msg: chatRefusals.recipient, data: '' })
  })
})

describe('postAllMessageList', () => {
  test("should list an investor's adviser, even before anybody wrote", async () => {
    // The investor has no adviser in the seed, so one is assigned first. No message exists between
    // the two, hence the empty preview and zero unread.
    server.fixtures.changeUser(server.fixtures.userId(loner), { adviser_id: server.fixtures.userId(chen) })
    const rows = await ok<Conversation[]>('postAllMessageList', {}, await server.signIn(loner))
    expect(rows).toEqual([expect.objectContaining({ friend_id: server.fixtures.userId(chen), friend_name: '陈晓梅', news: 0, msg: '' })])
  })

  test("should list an adviser's customers who have written, the latest first, with the latest message", async () => {
    const adviser = await server.signIn(wang)
    const before = await ok<Conversation[]>('postAllMessageList', {}, adviser)
    // An adviser's list holds only customers who have written, so at first there is one row. An
    // investor's adviser, by contrast, is listed without any message.
    expect(before).toEqual([expect.objectContaining({ friend_id: server.fixtures.userId(zhang), friend_name: '张伟', news: 0, msg: expect.stringContaining('名额有限') })])

    const customer = server.app.repositories.users.findById(server.fixtures.userId('13800000003'))!
    // Messages are sent through the domain service, in this order, so the video is the latest one.
    await server.app.domain.chat.send(customer, { to_id: server.fixtures.userId(wang), message: '王老师，我的合同寄出了吗？', msg_type: 1 }, [])
    await server.app.domain.chat.send(customer, { to_id: server.fixtures.userId(wang), message: '/upload/seed/strategy-talk.webm', msg_type: 5 }, [])
    const after = await ok<Conversation[]>('postAllMessageList', {}, adviser)
    // The new writer comes first with two unread messages. The preview of a video is a label and
    // not its file path.
    expect(after.map((row) => [row.friend_id, row.news, row.msg])).toEqual([
      [customer.id, 2, '[视频]'],
      [server.fixtures.userId(zhang), 0, expect.stringContaining('名额有限')],
    ])
  })

  test('should list nothing for an investor without an adviser', async () => {
    expect(await ok('postAllMessageList', {}, await server.signIn(loner))).toEqual([])
  })
})

describe('the counts', () => {
  // For the first investor the other tests here give the figures: notices 3 + 2 + 0, plus 2 unread
  // chat messages, make 7. The total is asked for last, so this also shows that reading the two
  // lists marks nothing read.
  test.each([zhang, wang, '13800000003', loner])('allMessageNum of %s is the sum of what the message tab shows', async (mobile) => {
    const token = await server.signIn(mobile)
    const categories = await ok<Array<{ num: number }>>('postNewsMessageNum', {}, token)
    const conversations = await ok<Conversation[]>('postAllMessageList', {}, token)
    const shown = categories.reduce((sum, row) => sum + row.num, 0) + conversations.reduce((sum, row) => sum + row.news, 0)
    expect((await ok<{ num: number }>('allMessageNum', {}, token)).num).toBe(shown)
  })

  test('should not count messages of a peer the user may no longer write to', async () => {
    const token = await server.signIn(zhang)
    const before = (await ok<{ num: number }>('allMessageNum', {}, token)).num
    server.fixtures.changeUser(server.fixtures.userId(zhang), { adviser_id: server.fixtures.userId(chen) })
    // The two unread messages came from the former adviser. That conversation is no longer in the
    // list, so counting them would leave a number the user couldn't clear.
    expect((await ok<{ num: number }>('allMessageNum', {}, token)).num).toBe(before - 2)
  })

  test('should give the categories in order, with their unread counts and latest titles', async () => {
    const rows = await ok<Array<Record<string, unknown>>>('postNewsMessageNum', {}, await server.signIn(zhang))
    // The content is the title of the latest message in the category, and an empty string where
    // there is none, as in the third row.
    expect(rows).toEqual([
      { type: 1, title: '平台公告', name: '平台公告', image: '/static/image/001.png', num: 3, content: '风险测评即将到期' },
      { type: 2, title: '沐禾小助手', name: '沐禾小助手', image: '/static/image/002.png', num: 2, content: '合同待签署' },
      { type: 3, title: '平台客服', name: '平台客服', image: '/upload/seed/message-service.svg', num: 0, content: '' },
    ])
  })
})

describe('platform messages', () => {
  interface Item {
    id: number
    title: string
    thumb: string
    img_url: string
    contracts_id: number
    create_time: string
  }
  const list = (token: string, body: Record<string, unknown>) => ok<{ data: Item[]; total: number }>('postSystem', body, token)

  test('should page the notices newest first, by the page size asked for', async () => {
    const token = await server.signIn(zhang)
    const first = await list(token, { type: 1, page: 1, page_size: 3 })
    const second = await list(token, { type: 1, page: 2, page_size: 3 })
    // Four notices in pages of three give three and one, with the same total on both.
    expect([first.total, first.data.length, second.data.length]).toEqual([4, 3, 1])
    expect([...first.data, ...second.data].map((item) => item.title)).toEqual(['风险测评即将到期', '系统升级公告', '投资者权益保护提示', '欢迎加入沐禾通'])
    // Notices show their time to the minute, while chat messages show seconds too.
    expect(first.data[1]).toMatchObject({ thumb: '/upload/seed/notice-1.svg', create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
  })

  test("should list the assistant's messages with their contracts, and count them read once listed", async () => {
    const token = await server.signIn(zhang)
    const { data } = await list(token, { type: 2, page_size: 10 })
    // A contracts_id of 0 marks a message that belongs to no contract.
    expect(data.map((item) => item.contracts_id)).toEqual([1, 0, 1])
    expect(data[1]).toMatchObject({ img_url: '/upload/seed/news-3.svg' })
    const categories = await ok<Array<{ type: number; num: number }>>('postNewsMessageNum', {}, token)
    // Listing this category is enough to mark it read. Notices of type 1 behave differently: they
    // stay unread until opened, as the next test shows.
    expect(categories.find((row) => row.type === 2)!.num).toBe(0)
  })

  test('opening a notice shows it as HTML and counts it read', async () => {
    const token = await server.signIn(zhang)
    const [latest] = (await list(token, { type: 1 })).data
    const detail = await ok<{ title: string; content: string }>('postOperationMessageDetail', { id: latest!.id }, token)
    expect(detail).toMatchObject({ title: '风险测评即将到期', content: expect.stringContaining('<p>') })
    const categories = await ok<Array<{ type: number; num: number }>>('postNewsMessageNum', {}, token)
    // Three were unread and one was opened, which leaves two; listing them first changed nothing.
    expect(categories.find((row) => row.type === 1)!.num).toBe(2)
  })

  test('deleting a notice takes it out of the list', async () => {
    const token = await server.signIn(zhang)
    const [latest] = (await list(token, { type: 1 })).data
    expect((await server.call('postOperationDelSystemMsg', { id: latest!.id }, { token })).body).toMatchObject({ code: 1 })
    // The list is fetched again after the deletion, and the id must be gone from it.
    expect((await list(token, { type: 1 })).data.map((item) => item.id)).not.toContain(latest!.id)
  })

  test.each(['postOperationMessageDetail', 'postOperationDelSystemMsg'])("%s refuses another user's message like an unknown one", async (name) => {
    const owner = await server.signIn(zhang)
    const [theirs] = (await list(owner, { type: 1 })).data
    const other = await server.signIn('13800000003')
    // First an id that exists but belongs to someone else, then one that doesn't exist. Both must
    // give the same body, so the answer doesn't reveal which ids are taken.
    for (const id of [theirs!.id, 999_999]) {
      expect((await server.call(name, { id }, { token: other })).body).toEqual({ code: 0, msg: noticeRefusals.notFound, data: '' })
    }
    // The owner's message is untouched: still there, still unread.
    expect((await list(owner, { type: 1 })).data[0]).toMatchObject({ id: theirs!.id, is_read: 0 })
  })

  test.each(['postSystem', 'postOperationMessageDetail', 'postOperationDelSystemMsg', 'postNewsMessageNum', 'postAllMessageList', 'postCustomerInfo', 'postReadMessage', 'postReport'])(
    '%s needs sign-in',
    async (name) => {
      // One body serves all eight endpoints, though it names no chat peer. The answer is still the
      // request to sign in, so that check comes before the body is judged.
      expect((await server.call(name, { type: 1, id: 1, content: 'x' })).body.msg).toBe('请先登录')
    },
  )
})

describe('postReport', () => {
  test('should keep a report about the chat peer', async () => {
    const token = await server.signIn(zhang)
    // Two spaces count as a reason and are stored as they are, untrimmed; only an empty content is
    // refused, as the table below shows.
    const reply = await server.call('postReport', { to_user_id: String(server.fixtures.userId(wang)), content: '  ', type: 2, mobile: '13800000001' }, { token })
    expect(reply.body).toEqual({ code: 1, msg: '举报成功', data: '' })
    // Comparing the whole list shows that the report was stored once.
    expect(server.fixtures.reportsBy(server.fixtures.userId(zhang))).toEqual([
      expect.objectContaining({ to_user_id: server.fixtures.userId(wang), content: '  ', type: 2, mobile: '13800000001' }),
    ])
  })

  test.each([
    { what: 'a stranger', to: () => server.fixtures.userId(loner), msg: reportRefusals.target },
    { what: 'an id nobody has', to: () => 987_654, msg: reportRefusals.target },
    { what: 'no one', to: () => '', msg: reportRefusals.target },
    { what: 'the peer without a reason', to: () => server.fixtures.userId(wang), content: '', msg: reportRefusals.empty },
  ])('should refuse a report about $what', async ({ to, content, msg }) => {
    const token = await server.signIn(zhang)
    // Only a missing content is replaced by the default reason; the empty string of the last row
    // passes through ?? unchanged. The other rows thus have a valid reason and can fail only on
    // their target.
    expect((await server.call('postReport', { to_user_id: to(), content: content ?? '骚扰' }, { token })).body).toMatchObject({ code: 0, msg })
    // A refused report leaves nothing behind.
    expect(server.fixtures.reportsBy(server.fixtures.userId(zhang))).toEqual([])
  })

  test('should keep a report about a former adviser the user wrote with', async () => {
    // After the change the two may no longer chat, but their earlier messages are enough for a
    // report to be accepted.
    server.fixtures.changeUser(server.fixtures.userId(zhang), { adviser_id: server.fixtures.userId(chen) })
    const token = await server.signIn(zhang)
    expect((await server.call('postReport', { to_user_id: server.fixtures.userId(wang), content: '推销' }, { token })).body).toMatchObject({ code: 1 })
  })

  test('should take 10 reports a day from one user', async () => {
    const token = await server.signIn(zhang)
    const send = () => server.call('postReport', { to_user_id: server.fixtures.userId(wang), content: '骚扰' }, { token })
    for (let i = 0; i < 10; i++) expect((await send()).body.code).toBe(1)
    // The eleventh report is refused with code 0 and a message of its own.
    expect((await send()).body).toMatchObject({ code: 0, msg: reportRefusals.tooMany })
    // All ten were made at the same moment, so a day and one millisecond later none of them counts
    // any more.
    server.clock.advance(24 * 3600_000 + 1)
    expect((await send()).body.code).toBe(1)
  })
})
