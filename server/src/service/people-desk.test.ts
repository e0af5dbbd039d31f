/*
 * Runs the service desk with human operators, from both ends at once: the investor's chat page on
 * one socket and the operator's console page on another. Operators act through HTTP calls such as
 * going online, sending or transferring, and the effects are read from the frames each socket has
 * collected. An operator needs an open desk page before going online, and losing that page hands
 * the conversations back to the simulated agent. A last group ties the desk socket to the
 * operator's session. Effects arrive asynchronously, so most checks poll.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { WebSocket } from 'ws'
import { useServer, type TestServer } from '../test/helpers'

type Frame = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

let base: string

async function listen(server: TestServer): Promise<void> {
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  const address = server.app.server.address()
  // Each test gets its own server and port, so the address is set again before every test and must
  // not be read while the tests are being declared.
  base = `127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
}

/** A socket that keeps every frame it gets. */
function collecting(ws: WebSocket): { ws: WebSocket; frames: Frame[]; opened: Promise<void> } {
  const frames: Frame[] = []
  // The listeners are attached in the same turn that created the socket, so neither an early frame
  // nor the open event can slip by.
  ws.on('message', (data) => frames.push(JSON.parse(data.toString())))
  const opened = new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  return { ws, frames, opened }
}

/** The investor's service chat page: opened, the conversation started. */
async function phone(token: string) {
  const page = collecting(new WebSocket(`ws://${base}/service?token=${token}`))
  await page.opened
  // The uid in this frame is ignored: the investor is identified by the token in the socket's
  // address.
  page.ws.send(JSON.stringify({ type: 'userInit', partner_id: '0', uid: 1, name: '', avatar: '', group: 1 }))
  return {
    ...page,
    write: (content: string) => page.ws.send(JSON.stringify({ type: 'chatMessage', data: { type: 'text', content } })),
    /** The agent messages' contents, in order. */
    said: () => page.frames.filter((frame) => frame.message_type === 'chatMessage' || frame.message_type === 'helloMessage').map((frame) => String(frame.data.content)),
    // Collects the name from every "connect" frame so far, so the list is the history of who held
    // the conversation, not just the present agent.
    agentNames: () => page.frames.filter((frame) => frame.message_type === 'connect').map((frame) => frame.data.kf_name),
  }
}

/** The desk page of an operator: its socket, as the console opens it. */
async function deskPage(cookie: string) {
  // The upgrade needs both headers: the cookie carries the operator's session, and the origin must
  // be the console's own.
  const page = collecting(new WebSocket(`ws://${base}/api/console/desk`, { headers: { cookie, origin: `http://${base}` } }))
  await page.opened
  const states = () => page.frames.filter((frame) => frame.type === 'state').map((frame) => frame.data)
  // Each "state" frame holds the whole desk state, so the last one is the current one. It is
  // undefined until the first has arrived.
  return { ...page, state: () => states().at(-1) }
}

/** The status an upgrade to the desk socket is refused with, or "open". */
function upgradeAnswer(headers: Record<string, string>): Promise<number | 'open'> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://${base}/api/console/desk`, { headers })
    ws.once('open', () => {
      ws.close()
      resolve('open')
    })
    // The ws library raises this event when the server answers the upgrade with a plain HTTP
    // response, and it is the only place where the refusal's status can be read.
    ws.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0))
    // An "error" event without a listener would be thrown and break the test run, so one is
    // attached that does nothing.
    ws.once('error', () => undefined)
  })
}

const investor = '13800000001'
/**
 * Used before checking that something did not happen. With a reply delay of 0, a simulated answer
 * would have arrived within these 150 ms.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150))

describe('people at the service desk', () => {
  const server = useServer('per test', { service: { replyDelayMs: 0 } })
  beforeEach(() => listen(server))

  async function online(username: string) {
    const cookie = await server.signInOperator(username)
    // The desk page comes first because going online is refused without one.
    const desk = await deskPage(cookie)
    const reply = await server.console('consoleServiceOnline', { online: 1 }, { cookie })
    expect(reply.body).toMatchObject({ code: 1, data: { online: true } })
    return { cookie, desk }
  }

  // Reads the audit log as the administrator, on a fresh sign-in, so the session of the operator
  // under test is not touched.
  const logged = async (action: string) => {
    const cookie = await server.signInOperator('admin')
    const reply = await server.console('consoleAuditList', { action }, { cookie })
    return reply.body.data.data as Array<{ operator_name: string; target_id: string; before: string; after: string }>
  }

  test('a person online takes new conversations and the simulated agent stays silent; offline again, it answers', async () => {
    const agent = await online('agent')
    const token = await server.signIn(investor)
    const page = await phone(token)
    await expect.poll(() => page.agentNames()).toEqual(['客服专员'])
    page.write('如何开户')
    const userId = server.fixtures.userId(investor)
    await expect.poll(() => agent.desk.frames.filter((frame) => frame.type === 'message' && frame.data.message.from === 'user').length).toBe(1)
    await settle()
    // The exact list holds only the person's greeting, which proves that the simulated agent did
    // not answer the question.
    expect(page.said()).toEqual(['您好，我是人工客服客服专员，很高兴为您服务，请问有什么可以帮您？'])
    // Only the user's question is counted as unread; the agent's own greeting is not.
    expect(agent.desk.state()!.conversations).toMatchObject([{ user_id: userId, name: '伟哥理财', present: true, unread: 1 }])

    const answer = await server.console('consoleServiceSend', { user_id: userId, type: 'text', content: '您好，<b>开户</b>请点击注册' }, { cookie: agent.cookie })
    // Markup typed by an agent is escaped, so the page shows the tags as text. The reply and the
    // frame on the page carry the same escaped content.
    expect(answer.body.data).toMatchObject({ from: 'agent', agent_name: '客服专员', content: '您好，&lt;b&gt;开户&lt;/b&gt;请点击注册' })
    await expect.poll(() => page.said().at(-1)).toBe('您好，&lt;b&gt;开户&lt;/b&gt;请点击注册')

    await server.console('consoleServiceOnline', { online: 0 }, { cookie: agent.cookie })
    await expect.poll(() => page.agentNames()).toEqual(['客服专员', '小禾'])
    expect(page.frames.map((frame) => frame.message_type)).toContain('relinkMessage')
    // Handed back, the simulated agent greets as the platform's, never as a person.
    await expect.poll(() => page.said().at(-1)).toMatch(/^您好，我是平台客服小禾/)
    // The same question was asked earlier without an answer, so only what is said from here on may
    // count as the simulated agent's reply.
    const before = page.said().length
    page.write('如何开户')
    await expect.poll(() => page.said().slice(before).some((text) => text.includes('如何注册沐禾通账号'))).toBe(true)

    const [offline] = await logged('service.offline')
    const [onlineEntry] = await logged('service.online')
    expect([onlineEntry?.operator_name, offline?.operator_name]).toEqual(['客服专员', '客服专员'])
    page.ws.close()
  })

  test('going online takes over the conversations the simulated agent holds, and closing the desk page hands them back', async () => {
    const token = await server.signIn(investor)
    const page = await phone(token)
    await expect.poll(() => page.agentNames()).toEqual(['小禾'])
    const agent = await online('agent')
    // The investor's page is not reopened: the takeover reaches it as a second "connect" frame on
    // the same socket.
    await expect.poll(() => page.agentNames()).toEqual(['小禾', '客服专员'])
    await expect.poll(() => agent.desk.state()!.conversations.length).toBe(1)

    page.write('合同在哪里看')
    await settle()
    // The simulated agent would have answered this question with its matching help entry, so the
    // missing text shows that it no longer listens.
    expect(page.said().some((text) => text.includes('在哪里查看我买入的产品和合同'))).toBe(false)

    // No offline call is made here. The closed socket alone has to hand the conversation back and
    // write the audit entry.
    agent.desk.ws.close()
    await expect.poll(() => page.agentNames()).toEqual(['小禾', '客服专员', '小禾'])
    // A list must match in length too, so going offline is logged exactly once.
    expect(await logged('service.offline')).toMatchObject([{ operator_name: '客服专员' }])
    page.ws.close()
  })

  test('a conversation is transferred to another online agent: the page hears of it and of the new agent', async () => {
    const agent = await online('agent')
    const admin = await online('admin')
    const token = await server.signIn(investor)
    const userId = server.fixtures.userId(investor)
    const page = await phone(token)
    // Either of the two may be given the conversation, so the test waits until their counts add up
    // to 1 and then works out who holds it.
    await expect.poll(() => agent.desk.state()!.conversations.length + admin.desk.state()!.conversations.length).toBe(1)
    const [holder, other, otherName] = agent.desk.state()!.conversations.length === 1 ? [agent, admin, '系统管理员'] : [admin, agent, '客服专员']
    const otherId = (await server.console('consoleServiceAgents', {}, { cookie: holder.cookie })).body.data.find((row: { name: string }) => row.name === otherName).operator_id

    // The agent who does not hold the conversation asks first. Being online is not enough to move
    // it, not even to oneself.
    const refused = await server.console('consoleServiceTransfer', { user_id: userId, operator_id: otherId }, { cookie: other.cookie })
    expect(refused.body).toMatchObject({ code: 0, msg: '该会话不在您的接待中' })

    const moved = await server.console('consoleServiceTransfer', { user_id: userId, operator_id: otherId }, { cookie: holder.cookie })
    // The reply is the caller's own new desk state: still online, with the conversation gone from
    // the list.
    expect(moved.body).toMatchObject({ code: 1, data: { online: true, conversations: [] } })
    // The order matters to the page: it hears of the transfer, then learns who the new agent is,
    // and only then gets that agent's greeting.
    await expect.poll(() => page.frames.map((frame) => frame.message_type).slice(-3)).toEqual(['relinkMessage', 'connect', 'helloMessage'])
    expect(page.agentNames().at(-1)).toBe(otherName)
    expect(page.said().at(-1)).toContain(otherName)
    await expect.poll(() => other.desk.state()!.conversations).toMatchObject([{ user_id: userId, present: true }])

    const [entry] = await logged('service.transfer')
    expect(entry).toMatchObject({ target_id: String(userId) })
    // The audit entry keeps its "after" value as JSON text, so it is parsed before comparing.
    expect(JSON.parse(entry!.after)).toMatchObject({ agent: otherName, operator_id: otherId })
    page.ws.close()
  })

  test('what an agent may not do is refused', async () => {
    const agent = await online('agent')
    const token = await server.signIn(investor)
    const userId = server.fixtures.userId(investor)
    const page = await phone(token)
    await expect.poll(() => agent.desk.state()!.conversations.length).toBe(1)
    const otherUser = server.fixtures.userId('13800000002')
    const other = await server.signIn('13800000002')
    // This is a valid upload, but it belongs to another investor. The refusal is therefore about
    // whose picture it is, not about the file.
    const foreignPicture = await server.uploadPicture(other, await tinyPng())
    const cases = [
      { body: { user_id: otherUser, type: 'text', content: '你好' }, msg: '该会话不在您的接待中' },
      { body: { user_id: userId, type: 'img', content: foreignPicture.path }, msg: '图片无效，请重新上传' },
      { body: { user_id: userId, type: 'text', content: '   ' }, msg: '消息内容不正确' },
    ]
    for (const { body, msg } of cases) {
      // The message given to expect names the failing case, since all three run in one loop.
      expect((await server.console('consoleServiceSend', body, { cookie: agent.cookie })).body, msg).toMatchObject({ code: 0, msg })
    }
    // Only one operator is online in this test, so the first agent listed is the caller.
    const self = (await server.console('consoleServiceAgents', {}, { cookie: agent.cookie })).body.data[0].operator_id
    expect((await server.console('consoleServiceTransfer', { user_id: userId, operator_id: self }, { cookie: agent.cookie })).body.msg).toBe('不能转接给自己')
    // An id that belongs to no online agent gets the "not online" answer.
    expect((await server.console('consoleServiceTransfer', { user_id: userId, operator_id: 9999 }, { cookie: agent.cookie })).body.msg).toBe('对方不在线，无法转接')

    const cookie = await server.signInOperator('admin')
    // The administrator has signed in but opened no desk page, so going online is refused whatever
    // the role.
    expect((await server.console('consoleServiceOnline', { online: 1 }, { cookie })).body).toMatchObject({ code: 0, msg: '请先打开在线客服工作台' })
    page.ws.close()
  })

  test('an agent sends a picture through the image pipeline: it is the conversation\'s, and only for a conversation held', async () => {
    const agent = await online('agent')
    const token = await server.signIn(investor)
    const userId = server.fixtures.userId(investor)
    const page = await phone(token)
    await expect.poll(() => agent.desk.state()!.conversations.length).toBe(1)
    // The function uses `picture`, which is declared below it, so it may be called only after that
    // line has run. It builds a new form for each request, and fetch sets the multipart header
    // itself.
    const upload = (userIdParam: number, headers: Record<string, string>) => {
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array(picture)]), 'screen.png')
      return fetch(`http://${base}/api/console/service/picture?user_id=${userIdParam}`, { method: 'POST', headers, body: form })
    }
    const picture = await tinyPng()
    const own = { cookie: agent.cookie, 'x-console-request': '1' }

    // The cookie alone is not enough for an upload: without the x-console-request header the
    // answer is 403.
    expect((await upload(userId, { cookie: agent.cookie })).status).toBe(403)
    // The user id in the address is checked against the conversations the agent holds, so a
    // picture cannot be stored for anyone else.
    expect(await (await upload(server.fixtures.userId('13800000002'), own)).json()).toMatchObject({ code: 0, msg: '该会话不在您的接待中' })
    const stored = (await (await upload(userId, own)).json()) as { code: number; data: Array<{ path: string }> }
    expect(stored.code).toBe(1)
    const path = stored.data[0]!.path
    const sent = await server.console('consoleServiceSend', { user_id: userId, type: 'img', content: path }, { cookie: agent.cookie })
    expect(sent.body.data).toMatchObject({ type: 'img', content: path })
    // The stored content is the bare path; the img[...] wrapping is added only in the frame sent
    // to the page.
    await expect.poll(() => page.frames.at(-1)).toMatchObject({ message_type: 'chatMessage', data: { type: 'img', content: `img[${path}]` } })
    page.ws.close()
  })

  test('history comes by cursor, newest first, and reading the newest clears the unread count', async () => {
    const agent = await online('agent')
    const token = await server.signIn(investor)
    const userId = server.fixtures.userId(investor)
    const earlier = { id: 'KF47', name: '小禾', avatar: '' }
    // These replies are stored before the page opens, so they are the oldest part of the history.
    for (let n = 1; n <= 10; n++) await server.app.domain.serviceChat.fromAgent(userId, earlier, { type: 'text', content: `答复${n}` }, true)
    const page = await phone(token)
    for (let n = 1; n <= 15; n++) page.write(`问题${n}`)
    // The 10 agent replies do not count, so 15 unread means that every question has been stored.
    // Reading the history earlier could catch only some of them.
    await expect.poll(() => agent.desk.state()!.conversations[0]?.unread).toBe(15)
    const first = await server.console('consoleServiceHistory', { user_id: userId }, { cookie: agent.cookie })
    expect(first.body.data.logs).toHaveLength(20)
    expect(first.body.data.logs[0]).toMatchObject({ from: 'user', content: '问题15' })
    const second = await server.console('consoleServiceHistory', { user_id: userId, last_id: first.body.data.last_id }, { cookie: agent.cookie })
    // The 25 records split into 20 and 5: questions 15 to 1 with replies 10 to 6, then replies 5
    // to 1. A greeting stored in this conversation would shift the split by one.
    expect(second.body.data.logs.map((row: { content: string }) => row.content)).toEqual(['答复5', '答复4', '答复3', '答复2', '答复1'])
    const third = await server.console('consoleServiceHistory', { user_id: userId, last_id: second.body.data.last_id }, { cookie: agent.cookie })
    // Past the oldest record the batch is empty and the cursor comes back unchanged, so asking
    // again is harmless.
    expect(third.body.data).toEqual({ logs: [], last_id: second.body.data.last_id })
    await expect.poll(() => agent.desk.state()!.conversations[0]?.unread).toBe(0)
    page.ws.close()
  })

  test.each([
    { who: 'nobody signed in', username: '', origin: 'own', answer: 401 },
    { who: 'a reviewer', username: 'reviewer', origin: 'own', answer: 403 },
    { who: 'an agent from another site', username: 'agent', origin: 'https://evil.example', answer: 403 },
    { who: 'an agent without an origin', username: 'agent', origin: '', answer: 403 },
    { who: 'an agent of this console', username: 'agent', origin: 'own', answer: 'open' },
    { who: 'an administrator', username: 'admin', origin: 'own', answer: 'open' },
  ] as const)('the desk socket answers $who with $answer', async ({ username, origin, answer }) => {
    const headers: Record<string, string> = {}
    if (username) headers.cookie = await server.signInOperator(username)
    // The table says 'own' because the server's address is not yet known when the table is built.
    if (origin) headers.origin = origin === 'own' ? `http://${base}` : origin
    expect(await upgradeAnswer(headers)).toBe(answer)
  })
})

async function tinyPng(): Promise<Buffer> {
  // A real image is generated because the upload goes through the image pipeline, which has to be
  // able to decode it.
  const sharp = (await import('sharp')).default
  return sharp({ create: { width: 4, height: 4, channels: 3, background: '#3a7' } }).png().toBuffer()
}

describe('the desk socket and the session it was opened with', () => {
  // The short ping interval makes the server's periodic work run many times within a test;
  // `heartbeats` waits in real time for that many intervals.
  const server = useServer('per test', { service: { replyDelayMs: 0, pingIntervalMs: 40 } })
  beforeEach(() => listen(server))

  const closed = (ws: WebSocket) => new Promise<number>((resolve) => ws.once('close', resolve))
  const heartbeats = (n: number) => new Promise((resolve) => setTimeout(resolve, 40 * n))

  test('should close when the operator signs out, and take the agent offline', async () => {
    const cookie = await server.signInOperator('agent')
    const desk = await deskPage(cookie)
    await server.console('consoleServiceOnline', { online: 1 }, { cookie })
    // The close is awaited from before the sign-out, because the event could otherwise fire before
    // anyone listens.
    const closing = closed(desk.ws)
    await server.console('consoleSignOut', {}, { cookie })
    await closing
    const admin = await server.signInOperator('admin')
    expect((await server.console('consoleServiceAgents', {}, { cookie: admin })).body.data).toEqual([])
  })

  test('should not keep the session alive: an open page left alone ends with its idle hours', async () => {
    const cookie = await server.signInOperator('agent')
    const desk = await deskPage(cookie)
    server.clock.advance(7 * 3_600_000)
    await heartbeats(3)
    expect(desk.ws.readyState).toBe(WebSocket.OPEN)
    // This makes 13 hours since the sign-in. Had the pings at 7 hours renewed the session, it
    // would have been idle for only 6 and the socket would still be open.
    server.clock.advance(6 * 3_600_000)
    await closed(desk.ws)
    // Asked only after the socket has closed, so this request cannot be what keeps the session
    // going. It shows that the session itself ended, not just the socket.
    expect((await server.console('consoleMe', {}, { cookie })).status).toBe(401)
  })
})
