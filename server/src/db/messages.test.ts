/*
 * Runs the chat, platform and service-desk message repositories against a real database for each
 * engine in engineCases, so the same SQL must behave alike on all of them. One database is opened
 * per engine and shared by its tests, which are not independent: the rows and read marks left by
 * the first chat test feed the expectations of the second. The tests therefore have to run in the
 * order written, and a message added to one can change counts in a later one.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { engineCases, type OpenEngine } from '../test/engines'
import { createMessagesRepository, type NewChatMessage } from './messages'
import { createServiceMessagesRepository, type NewServiceMessage } from './service-messages'

/**
 * These become the ids of the users inserted in beforeAll. Both investors are bound to the
 * adviser; the stranger has adviser_id 0, yet still writes to the adviser.
 */
const investor = 1
const adviser = 2
const otherInvestor = 3
const stranger = 4

/**
 * Every chat message carries the same create_time, so the order the tests see can only come from
 * aid. client_id is left out, which addChatMessage stores as null.
 */
const chat = (from_id: number, to_id: number, message: string): NewChatMessage => ({
  from_id,
  to_id,
  msg_type: 1,
  message,
  from_name: '',
  from_avatar: '',
  img_id: '',
  create_time: '2026-03-02 09:00:00',
})

/**
 * Direction 2 is a message from the desk to the user; a test overrides it with 1 for the user's
 * own.
 */
const fromDesk = (user_id: number, content: string, is_read: 0 | 1): NewServiceMessage => ({
  user_id,
  direction: 2,
  agent_id: 'KF47',
  agent_name: '小禾',
  agent_avatar: '',
  type: 'text',
  content,
  time_line: '2026-03-02 09:00:00',
  created_at: 0,
  is_read,
})

describe.each(engineCases)('messages on $name', ({ open, runs }) => {
  let opened: OpenEngine
  // When runs is false nothing is opened and opened stays unset, so afterAll and each test check
  // the same flag.
  beforeAll(async () => {
    if (!runs) return
    opened = await open()
    const { engine } = opened
    for (const [id, type, adviserId] of [[investor, 1, adviser], [adviser, 2, 0], [otherInvestor, 1, adviser], [stranger, 1, 0]]) {
      await engine.run(sql`
        INSERT INTO users (id, user_type, mobile, adviser_id, created_at, updated_at) VALUES (${id}, ${type}, ${`1380000000${id}`}, ${adviserId}, 0, 0)`)
    }
  })
  afterAll(async () => {
    if (runs) await opened.close()
  })

  test.skipIf(!runs)("a conversation's history comes in pages, newest first, over both directions; reading marks only the peer's messages", async () => {
    const messages = createMessagesRepository(opened.engine)
    const ids: number[] = []
    for (let n = 1; n <= 5; n++) {
      // Odd numbers go from investor to adviser and even ones back, giving three messages one way
      // and two the other.
      ids.push(await messages.addChatMessage(chat(n % 2 === 1 ? investor : adviser, n % 2 === 1 ? adviser : investor, `第${n}条`), 1000 + n))
    }
    // Shares the adviser but not the pair, so the total below must stay 5. It also supplies the
    // stranger's unread row in the next test.
    await messages.addChatMessage(chat(stranger, adviser, '别人的'), 2000)

    const first = await messages.conversation(investor, adviser, { offset: 0, limit: 2 })
    expect(first.total).toBe(5)
    expect(first.rows.map((row) => row.message)).toEqual(['第5条', '第4条'])
    // Swapping the two users must give the same conversation: offset 4 of 5 leaves just the oldest
    // message, although the limit is 2.
    expect((await messages.conversation(adviser, investor, { offset: 4, limit: 2 })).rows.map((row) => row.aid)).toEqual([ids[0]])

    // The investor wrote 1, 3 and 5 to the adviser.
    expect(await messages.markConversationRead(adviser, investor)).toBe(3)
    // The update only touches rows with is_read = 0, so a repeat changes none.
    expect(await messages.markConversationRead(adviser, investor)).toBe(0)
    // Messages 2 and 4 from the adviser are still unread, since the adviser's reading marked only
    // the investor's. The latest is the investor's own message 5, already read by the adviser.
    const [byInvestor] = await messages.conversationsWith(investor, [adviser])
    expect(byInvestor).toMatchObject({ peer_id: adviser, unread: 2, latest: { message: '第5条', client_id: null, is_read: 1 } })
  })

  test.skipIf(!runs)("the message tab's row for each peer holds the latest message of either direction and the peer's unread ones", async () => {
    const messages = createMessagesRepository(opened.engine)
    await messages.addChatMessage(chat(otherInvestor, adviser, '问一下'), 3000)
    const reply = await messages.addChatMessage(chat(adviser, otherInvestor, '请讲'), 3001)

    expect(await messages.customerIdsOf(adviser)).toEqual([investor, otherInvestor])
    // Peers come back in the order passed, bound or not. The investor shows 0 unread because the
    // previous test marked that conversation; otherInvestor shows 1 although the latest message is
    // the adviser's own reply.
    const rows = await messages.conversationsWith(adviser, [investor, otherInvestor, stranger])
    expect(rows.map((row) => [row.peer_id, row.unread, row.latest?.message])).toEqual([
      [investor, 0, '第5条'],
      [otherInvestor, 1, '请讲'],
      [stranger, 1, '别人的'],
    ])
    expect(rows[1]!.latest!.aid).toBe(reply)
    // With no message either way both MAX(aid) fall back to 0, which matches no row, so latest is
    // undefined.
    expect(await messages.conversationsWith(otherInvestor, [stranger])).toEqual([{ peer_id: stranger, unread: 0, latest: undefined }])
  })

  test.skipIf(!runs)('a client id names one stored message of its sender', async () => {
    const messages = createMessagesRepository(opened.engine)
    const aid = await messages.addChatMessage({ ...chat(stranger, investor, '一次'), client_id: 'c-1' }, 4000)
    expect(await messages.chatMessageByClientId(stranger, 'c-1')).toMatchObject({ aid, message: '一次', created_at: 4000 })
    // The lookup is by sender, so the receiver of c-1 finds nothing under that id.
    expect(await messages.chatMessageByClientId(investor, 'c-1')).toBeUndefined()
    // A second insert with the same sender and client id must be refused by the database itself;
    // addChatMessage makes no check beforehand.
    await expect(messages.addChatMessage({ ...chat(stranger, investor, '两次'), client_id: 'c-1' }, 4001)).rejects.toThrow()
  })

  test.skipIf(!runs)("platform messages: pages of one kind, the latest and unread count, read marks and deletes of the user's own only", async () => {
    const messages = createMessagesRepository(opened.engine)
    const notice = (title: string, created_at: number, type = 1) => messages.addPlatformMessage({ user_id: investor, type, title, content: '', is_read: 0, created_at })
    const early = await notice('早', 100)
    const late = await notice('晚', 300)
    // Shares created_at 300 with the one before, so the higher id has to decide which is newer.
    const sameTime = await notice('同时', 300)
    const assistant = await notice('助手', 200, 2)

    expect((await messages.platformMessages(investor, 1, { offset: 0, limit: 2 })).rows.map((row) => row.id)).toEqual([sameTime, late])
    // Three unread of type 1; the assistant message is type 2 and counts only in the total of 4
    // below.
    expect(await messages.platformSummary(investor, 1)).toMatchObject({ unread: 3, latest: { id: sameTime, contracts_id: 0, img_url: '' } })
    expect(await messages.unreadPlatformCount(investor)).toBe(4)

    await messages.markPlatformRead(investor, [early, assistant])
    // An empty list must return before any SQL is built, as it would leave IN with no values.
    await messages.markPlatformRead(investor, [])
    // The message belongs to investor, so this must change nothing. Only early and assistant were
    // marked, leaving 2 unread notices out of 3.
    await messages.markPlatformRead(otherInvestor, [late])
    expect((await messages.platformSummary(investor, 1)).unread).toBe(2)
    expect(await messages.unreadPlatformCount(investor)).toBe(2)

    expect(await messages.ownPlatformMessage(otherInvestor, late)).toBeUndefined()
    expect(await messages.deleteOwnPlatformMessage(otherInvestor, late)).toBe(false)
    expect(await messages.deleteOwnPlatformMessage(investor, late)).toBe(true)
    // Early and sameTime remain of the three notices.
    expect((await messages.platformMessages(investor, 1, { offset: 0, limit: 10 })).total).toBe(2)
  })

  test.skipIf(!runs)("the service desk's conversation is read backwards by cursor; reading marks the desk's messages seen", async () => {
    const service = createServiceMessagesRepository(opened.engine)
    const ids: number[] = []
    // The first answer is stored as already read, so four of the five start unread.
    for (let n = 1; n <= 5; n++) ids.push(await service.add(fromDesk(investor, `答复${n}`, n === 1 ? 1 : 0)))
    await service.add({ ...fromDesk(investor, '我的问题', 1), direction: 1 })
    await service.add(fromDesk(otherInvestor, '别人的', 0))

    const newest = await service.page(investor, undefined, 2)
    expect(newest.map((row) => row.content)).toEqual(['我的问题', '答复5'])
    // The cursor is exclusive: starting from the third id yields the second and the first, newest
    // first.
    expect((await service.page(investor, ids[2], 10)).map((row) => row.id)).toEqual([ids[1], ids[0]])
    expect(await service.latest(investor)).toMatchObject({ content: '我的问题', direction: 1 })
    expect(await service.unreadCount(investor)).toBe(4)
    expect(await service.markRead(investor)).toBe(4)
    expect(await service.unreadCount(investor)).toBe(0)
    // Marking one user's messages read must leave another user's alone.
    expect(await service.unreadCount(otherInvestor)).toBe(1)
  })
})
