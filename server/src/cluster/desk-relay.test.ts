/*
 * Tests the service desk when investors' chat pages, operators' desk pages and console requests
 * reach different servers joined by Redis, while one of them, the leader, holds the conversations.
 * The servers run in this test process; the first group shares three of them plus one outside any
 * cluster, and the second starts its own for each test, to have them come, stop and fall silent.
 * Helpers open a page as a socket, keep the frames it gets and offer views of them, which the
 * tests poll because relayed effects arrive late. Sockets are terminated after each test, so that
 * one test's pages do not linger in the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { WebSocket } from 'ws'
import { startPeers, startServer, type TestServer } from '../test/helpers'
import { redisAvailable, startRedis, uniquePrefix } from '../test/redis'

type Frame = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

const investor = '13800000001'
/**
 * For checks that something does not happen: a poll cannot show that no second frame follows, a
 * pause can.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150))
const opened: WebSocket[] = []

async function listen(server: TestServer): Promise<string> {
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  const address = server.app.server.address()
  return `127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
}

/** A socket that keeps every frame it gets, open. */
async function collecting(ws: WebSocket): Promise<{ ws: WebSocket; frames: Frame[]; closed: Promise<number> }> {
  opened.push(ws)
  // The listener is attached before the socket opens, so a frame sent right after the handshake is
  // not lost.
  const frames: Frame[] = []
  ws.on('message', (data) => frames.push(JSON.parse(data.toString())))
  // Resolves with the close code, which tells the tests why the server ended the socket.
  const closed = new Promise<number>((resolve) => ws.once('close', resolve))
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  return { ws, frames, closed }
}

/** The investor's service chat page on the server at `base`: opened, the conversation started. */
async function phone(base: string, token: string) {
  const page = await collecting(new WebSocket(`ws://${base}/service?token=${token}`))
  // The uid is 1 whichever investor signs in; the tests still find the conversation under the id
  // of the token's user. The function does not wait for an answer, so it also returns when no
  // leader is there to give one.
  page.ws.send(JSON.stringify({ type: 'userInit', partner_id: '0', uid: 1, name: '', avatar: '', group: 1 }))
  const of = (...kinds: string[]) => page.frames.filter((frame) => kinds.includes(frame.message_type))
  return {
    ...page,
    write: (content: string) => page.ws.send(JSON.stringify({ type: 'chatMessage', data: { type: 'text', content } })),
    /** The agent messages' contents, in order. */
    said: () => of('chatMessage', 'helloMessage').map((frame) => String(frame.data.content)),
    greetings: () => of('helloMessage').map((frame) => String(frame.data.content)),
    // One name for each connect frame, oldest first, so the list shows through whose hands the
    // conversation went.
    agentNames: () => of('connect').map((frame) => frame.data.kf_name),
  }
}

/** An operator's desk page on the server at `base`. */
async function deskPage(base: string, cookie: string) {
  // The desk page is known by the operator's cookie, and the origin names the server itself, as a
  // browser on the console's page would send it.
  const page = await collecting(new WebSocket(`ws://${base}/api/console/desk`, { headers: { cookie, origin: `http://${base}` } }))
  const states = () => page.frames.filter((frame) => frame.type === 'state').map((frame) => frame.data)
  // Leaves out what the agent wrote, as the desk gets message frames for more than the investor's
  // words.
  const fromInvestor = () => page.frames.filter((frame) => frame.type === 'message' && frame.data.message.from === 'user').map((frame) => frame.data.message.content)
  // Waiting for the first state means that state() has a value as soon as the page is returned.
  await expect.poll(() => states().length).toBe(1)
  return { ...page, state: () => states().at(-1), fromInvestor }
}

afterEach(async () => {
  for (const ws of opened.splice(0)) ws.terminate()
  // The leader hears of the closings through Redis: let it, before the next test.
  await settle()
})

describe.skipIf(!redisAvailable)('the service desk across processes', () => {
  let redis: Awaited<ReturnType<typeof startRedis>>
  let cluster: Awaited<ReturnType<typeof startPeers>>
  let peers: TestServer[]
  let bases: string[]
  let alone: TestServer

  beforeAll(async () => {
    redis = await startRedis()
    // Three servers let an investor's page, a desk page and a console request each be on a
    // different one. The first leads, and the tests read its desk directly.
    cluster = await startPeers(3, redis.url, { service: { replyDelayMs: 0 } })
    peers = cluster.peers
    bases = []
    // Awaited one by one, so that bases[n] is the address of peers[n].
    for (const peer of peers) bases.push(await listen(peer))
    // A server without a cluster, whose refusals are the measure for those given through a
    // follower.
    alone = await startServer({ service: { replyDelayMs: 0 } })
  })
  afterAll(async () => {
    // The optional calls below let the clean-up run through when the start failed halfway and some
    // of these were never assigned.
    for (const ws of opened.splice(0)) ws.terminate()
    await alone?.close()
    await cluster?.close()
    await redis?.stop()
  })

  const leaderDesk = () => peers[0]!.app.serviceDesk!
  // Undefined once the leader holds no conversation with that investor.
  const conversationOf = (mobile: string) => leaderDesk().conversations().find((item) => item.user.id === peers[0]!.fixtures.userId(mobile))

  // The desk page is opened before the operator goes online, because going online without one is
  // refused. The cookie comes from the console's server and has to be accepted by the desk's
  // server as well.
  async function online(username: string, deskAt: number, consoleAt: number) {
    const cookie = await peers[consoleAt]!.signInOperator(username)
    const desk = await deskPage(bases[deskAt]!, cookie)
    const reply = await peers[consoleAt]!.console('consoleServiceOnline', { online: 1 }, { cookie })
    expect(reply.body).toMatchObject({ code: 1, data: { online: true } })
    const offline = () => peers[consoleAt]!.console('consoleServiceOnline', { online: 0 }, { cookie })
    return { cookie, desk, offline, console: peers[consoleAt]! }
  }

  test("the stand-in greets and answers once, at the leader, an investor whose pages are on two other processes", async () => {
    const token = await peers[1]!.signIn(investor)
    const first = await phone(bases[1]!, token)
    // The greeting must have been given before the second page opens, or it would be open which
    // page gets it.
    await expect.poll(() => first.greetings().length).toBe(1)
    const second = await phone(bases[2]!, token)
    await expect.poll(() => second.agentNames()).toEqual(['小禾'])
    expect(conversationOf(investor)?.agent.name).toBe('小禾')

    first.write('请问怎么开户？')
    const answered = (page: typeof first) => page.said().filter((text) => text.includes('如何注册沐禾通账号'))
    await expect.poll(() => answered(first).length).toBe(1)
    await expect.poll(() => answered(second).length).toBe(1)
    await settle()
    // The first page has the greeting and the answer, the second only the answer: joining a
    // running conversation brings no second greeting. The pause before gives a doubled answer time
    // to show up.
    expect([first.said().length, second.said().length]).toEqual([2, 1])
    const { logs } = (await peers[2]!.call<{ logs: Array<{ type: string; from_id: unknown }> }>('getServiceHistory', {}, { token })).body.data
    // Greeting, question and answer, each stored once, and read through a server that is neither
    // the leader nor the one the question came in on.
    expect(logs.map((log) => log.from_id)).toEqual(['KF47', peers[0]!.fixtures.userId(investor), 'KF47'])
  })

  test('an operator with the desk page on one process and the console on another takes the conversation of an investor on a third, both ways', async () => {
    // Desk page on the second server, console on the third; the investor below is on the first,
    // the leader.
    const agent = await online('agent', 1, 2)
    const token = await peers[0]!.signIn('13800000003')
    const userId = peers[0]!.fixtures.userId('13800000003')
    const page = await phone(bases[0]!, token)
    await expect.poll(() => page.agentNames()).toEqual(['客服专员'])
    await expect.poll(() => agent.desk.state()!.conversations).toMatchObject([{ user_id: userId, present: true }])

    page.write('我想问问合同')
    await expect.poll(() => agent.desk.fromInvestor()).toEqual(['我想问问合同'])
    const sent = await agent.console.console('consoleServiceSend', { user_id: userId, type: 'text', content: '合同在“我的合同”里' }, { cookie: agent.cookie })
    expect(sent.body).toMatchObject({ code: 1, data: { from: 'agent', agent_name: '客服专员', content: '合同在“我的合同”里' } })
    await expect.poll(() => page.said().at(-1)).toBe('合同在“我的合同”里')
    const history = await agent.console.console('consoleServiceHistory', { user_id: userId, last_id: 0 }, { cookie: agent.cookie })
    expect(history.body.code).toBe(1)
    // After the reply and the reading of the history, the desk's next state must show nothing
    // unread.
    await expect.poll(() => agent.desk.state()!.conversations).toMatchObject([{ user_id: userId, unread: 0 }])

    expect((await agent.offline()).body).toMatchObject({ code: 1, data: { online: false } })
    await expect.poll(() => page.agentNames()).toEqual(['客服专员', '小禾'])
  })

  test('a conversation is transferred between operators whose desks are on two processes, the investor on a third', async () => {
    const agent = await online('agent', 1, 2)
    const admin = await online('admin', 2, 1)
    const token = await peers[0]!.signIn('13800000005')
    const userId = peers[0]!.fixtures.userId('13800000005')
    const page = await phone(bases[0]!, token)
    // Either operator may be given the investor, so the test waits until the two desks hold one
    // conversation between them and then sorts out which is the holder.
    await expect.poll(() => agent.desk.state()!.conversations.length + admin.desk.state()!.conversations.length).toBe(1)
    const [holder, other, otherName] = agent.desk.state()!.conversations.length === 1 ? [agent, admin, '系统管理员'] : [admin, agent, '客服专员']
    // The id is found by name in the list the holder's own console gets, the way an operator would
    // choose a colleague.
    const otherId = (await holder.console.console('consoleServiceAgents', {}, { cookie: holder.cookie })).body.data.find((row: { name: string }) => row.name === otherName).operator_id

    const moved = await holder.console.console('consoleServiceTransfer', { user_id: userId, operator_id: otherId }, { cookie: holder.cookie })
    expect(moved.body).toMatchObject({ code: 1, data: { online: true, conversations: [] } })
    // On the investor's page a transfer is three frames in this order, the new operator's greeting
    // last; the socket stays open throughout.
    await expect.poll(() => page.frames.map((frame) => frame.message_type).slice(-3)).toEqual(['relinkMessage', 'connect', 'helloMessage'])
    expect(page.agentNames().at(-1)).toBe(otherName)
    await expect.poll(() => other.desk.state()!.conversations).toMatchObject([{ user_id: userId, present: true }])
    await agent.offline()
    await admin.offline()
  })

  test("the investor closing the page on a process that does not lead ends the conversation at the leader", async () => {
    const token = await peers[2]!.signIn('13800000002')
    const page = await phone(bases[2]!, token)
    await expect.poll(() => page.greetings().length).toBe(1)
    expect(conversationOf('13800000002')?.present).toBe(true)
    // Only the follower sees this close, so the conversation can end at the leader only if the
    // follower passes it on.
    page.ws.close()
    await expect.poll(() => conversationOf('13800000002')).toBeUndefined()
  })

  test('the desk closing a conversation closes the socket on the process that holds it, with the code', async () => {
    const token = await peers[1]!.signIn('13800000007')
    const page = await phone(bases[1]!, token)
    await expect.poll(() => page.greetings().length).toBe(1)
    // Ended at the leader while the socket is on another server, so the closing text, the wait
    // frame and the close code must all travel there, in that order.
    await conversationOf('13800000007')!.end('本次会话已结束')
    expect(await page.closed).toBe(1000)
    expect(page.frames.map((frame) => frame.message_type)).toEqual(['connect', 'helloMessage', 'chatMessage', 'wait'])
  })

  test("an investor's frames count together at the leader, whichever process each page is on", async () => {
    const token = await peers[1]!.signIn('13800000008')
    const [one, two] = [await phone(bases[1]!, token), await phone(bases[2]!, token)]
    // Both pages must have joined the conversation before the pings, so that their two userInit
    // frames are in the count.
    await expect.poll(() => two.agentNames()).toEqual(['小禾'])
    // 20 frames in 10 seconds for the user: the two userInit and 12 pings from each page are more.
    for (let n = 0; n < 12; n++) for (const page of [one, two]) page.ws.send(JSON.stringify({ type: 'ping' }))
    // Two userInit and 24 pings make 26, over the 20 allowed, while a page alone sends 13. A count
    // kept for each server would therefore close neither. Which page is closed first is left open.
    expect(await Promise.race([one.closed, two.closed])).toBe(4008)
  })

  test.each([
    { what: 'sending while offline', name: 'consoleServiceSend' as const, body: { user_id: 1, type: 'text', content: '你好' } },
    { what: 'going online without a desk page', name: 'consoleServiceOnline' as const, body: { online: 1 } },
    { what: 'reading a conversation while offline', name: 'consoleServiceHistory' as const, body: { user_id: 1, last_id: 0 } },
    { what: 'a transfer while offline', name: 'consoleServiceTransfer' as const, body: { user_id: 1, operator_id: 2 } },
  ])('$what is refused on a process that does not lead as on a process alone', async ({ name, body }) => {
    const there = await peers[1]!.console(name, body, { cookie: await peers[1]!.signInOperator('agent') })
    const here = await alone.console(name, body, { cookie: await alone.signInOperator('agent') })
    // Without this, two equal successes would pass the comparison that follows.
    expect(here.body.code).toBe(0)
    expect([there.status, there.body]).toEqual([here.status, here.body])
  })

  test('a desk picture for a conversation not held is refused on a process that does not lead', async () => {
    const cookie = await peers[2]!.signInOperator('agent')
    // The desk page is open but the operator has not gone online, which is what the refusal is
    // about.
    await deskPage(bases[2]!, cookie)
    const form = new FormData()
    // Three bytes are enough, though they are no PNG: the request is refused for the operator's
    // state, not for the file.
    form.append('file', new Blob([new Uint8Array([1, 2, 3])]), 'screen.png')
    const response = await fetch(`http://${bases[2]}/api/console/service/picture?user_id=1`, { method: 'POST', headers: { cookie, 'x-console-request': '1' }, body: form })
    expect(await response.json()).toMatchObject({ code: 0, msg: '请先上线' })
  })
})

describe.skipIf(!redisAvailable)('processes that come and go', () => {
  let redis: Awaited<ReturnType<typeof startRedis>>
  beforeAll(async () => {
    redis = await startRedis()
  })
  afterAll(() => redis?.stop())

  test('a process without a leader answers the console\'s desk requests as a busy server within a few seconds', { timeout: 15_000 }, async () => {
    // The prefix is new, so no leader of another test answers under it, and this server may not
    // lead itself.
    const follower = await startServer({ cluster: { redis: { url: redis.url, prefix: uniquePrefix() }, leader: false } })
    try {
      const started = Date.now()
      const reply = await follower.console('consoleServiceState', {}, { cookie: await follower.signInOperator('agent') })
      expect([reply.status, reply.body.msg]).toEqual([500, '服务器繁忙，请稍后再试'])
      // Below the test's own 15 seconds, so a slow answer fails here with its time instead of as a
      // timeout.
      expect(Date.now() - started).toBeLessThan(10_000)
    } finally {
      await follower.close()
    }
  })

  test('a process that stops tells the leader its desk pages are gone: the operator is offline there', async () => {
    const cluster = await startPeers(2, redis.url)
    try {
      const [leader, follower] = cluster.peers as [TestServer, TestServer]
      const base = await listen(follower)
      const cookie = await follower.signInOperator('agent')
      await deskPage(base, cookie)
      expect((await follower.console('consoleServiceOnline', { online: 1 }, { cookie })).body).toMatchObject({ code: 1 })
      // Asked at the leader before the stop, to show that the empty list afterwards comes from the
      // follower's leaving.
      expect(await leader.app.people.online()).toMatchObject([{ name: '客服专员' }])
      await follower.close()
      await expect.poll(() => leader.app.people.online()).toEqual([])
    } finally {
      await cluster.close()
    }
  })

  test('a leader that comes: the sockets and desk pages opened without it close with 1012, and opened again they reach it', async () => {
    const settings = { redis: { url: redis.url, prefix: uniquePrefix() } }
    const follower = await startServer({ service: { replyDelayMs: 0 }, cluster: { ...settings, leader: false } })
    try {
      const base = await listen(follower)
      const token = await follower.signIn(investor)
      const unanswered = await phone(base, token)
      // Opened without deskPage, which waits for a first state that does not come while there is
      // no leader.
      const desk = await collecting(new WebSocket(`ws://${base}/api/console/desk`, { headers: { cookie: await follower.signInOperator('agent'), origin: `http://${base}` } }))
      // The same prefix, data directory and clock make this server the leader of the follower
      // already running.
      const leader = await startServer({ service: { replyDelayMs: 0 }, cluster: { ...settings, leader: true } }, { dataDir: follower.dataDir, clock: follower.clock })
      try {
        // 1012 is the WebSocket code for a service restart. The sockets opened before the leader
        // came are not taken over; the pages have to open new ones.
        expect(await Promise.all([unanswered.closed, desk.closed])).toEqual([1012, 1012])
        expect(unanswered.frames).toEqual([])
        const again = await phone(base, token)
        await expect.poll(() => again.greetings().length).toBe(1)
      } finally {
        await leader.app.close()
      }
    } finally {
      await follower.close()
    }
  })

  test('a process the leader no longer hears from is gone: its investor leaves and its operator goes offline; heard again, it closes them with 1012', async () => {
    // A ping every 100 ms makes the leader notice the silence within the time the polls allow.
    const cluster = await startPeers(2, redis.url, { service: { replyDelayMs: 0, pingIntervalMs: 100 } })
    // Cutting the Redis connection makes the servers log errors that belong to the test; the spy
    // keeps them out of the output and is restored at the end.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    try {
      const [leader, follower] = cluster.peers as [TestServer, TestServer]
      const base = await listen(follower)
      const cookie = await follower.signInOperator('agent')
      const desk = await deskPage(base, cookie)
      expect((await follower.console('consoleServiceOnline', { online: 1 }, { cookie })).body).toMatchObject({ code: 1 })
      const page = await phone(base, await follower.signIn(investor))
      await expect.poll(() => page.agentNames()).toEqual(['客服专员'])

      // The process stops speaking, as one that hangs or loses its network would.
      follower.app.cluster.redis!.command.disconnect()
      await expect.poll(() => leader.app.people.online()).toEqual([])
      // The investor's socket is still open on the silent server, yet the leader must have dropped
      // the conversation.
      expect(leader.app.serviceDesk!.conversations()).toEqual([])

      // Once the server can speak again, its sockets belong to conversations the leader has given
      // up, so they are closed instead of resumed.
      await follower.app.cluster.redis!.command.connect()
      expect(await Promise.all([page.closed, desk.closed])).toEqual([1012, 1012])
    } finally {
      logged.mockRestore()
      await cluster.close()
    }
  })
})
