/*
 * Runs the service desk over real sockets in two setups: with a hand-worked agent in place of the
 * simulated one, and with nobody on duty. The test plays both sides in the first setup, sending as
 * the user through a socket and answering through the Conversation handle the agent was given. The
 * socket shows what reaches an open page, while the HTTP endpoints show what was stored and what
 * still counts as unread.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { WebSocket } from 'ws'
import { useServer, type TestServer } from '../test/helpers'
import type { Agent, Conversation } from './agent'

/** An agent worked by hand, as a person's console would: it keeps the conversations it is given. */
function consoleAgent() {
  const conversations: Conversation[] = []
  const received: string[] = []
  const agent: Agent = {
    card: { id: 'KF90', name: '值班员', avatar: '' },
    // The handle is kept because it is the only way for a test to speak, end the conversation or
    // see whether the user is present.
    joined: (conversation) => void conversations.push(conversation),
    received: (_conversation, message) => void received.push(message.content),
    left: () => undefined,
    stop: () => undefined,
  }
  return { agent, conversations, received }
}

async function listen(server: TestServer): Promise<string> {
  // Port 0 lets the system pick a free port, so the real one has to be read back from the server's
  // address.
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  const address = server.app.server.address()
  return `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/service`
}

/** Opens the socket, starts the conversation and answers the frames it got once `count` are in. */
async function visit(url: string, token: string, count: number, send: string[] = []): Promise<{ ws: WebSocket; frames: Array<Record<string, unknown>> }> {
  const ws = new WebSocket(`${url}?token=${token}`)
  const frames: Array<Record<string, unknown>> = []
  await new Promise((resolve) => ws.once('open', resolve))
  // The listener is attached before userInit is sent, so the first answer cannot be missed. It
  // stays on after `count` frames, and later frames land in the same returned array.
  const done = new Promise<void>((resolve) =>
    ws.on('message', (data) => {
      frames.push(JSON.parse(data.toString()))
      if (frames.length === count) resolve()
    }),
  )
  // Only the frame's type matters to the server: the uid and the names are ignored, and the user
  // is the one the socket's token belongs to.
  ws.send(JSON.stringify({ type: 'userInit', partner_id: '0', uid: 1, name: '', avatar: '', group: 1 }))
  for (const text of send) ws.send(JSON.stringify({ type: 'chatMessage', data: { type: 'text', content: text } }))
  if (count > 0) await done
  return { ws, frames }
}

const category = async (server: TestServer, token: string) =>
  ((await server.call('postNewsMessageNum', {}, { token })).body.data as Array<{ type: number; num: number; content: string }>).find((row) => row.type === 3)
const badge = async (server: TestServer, token: string) => (await server.call('allMessageNum', {}, { token })).body.data.num as number

describe('an agent console in place of the simulated agent', () => {
  const desk = consoleAgent()
  const server = useServer('per test', { service: { agent: desk.agent } })
  let url: string
  beforeEach(async () => {
    // The agent is created once for all servers of this group and pushes into these very arrays,
    // so they are emptied in place rather than replaced.
    desk.conversations.length = 0
    desk.received.length = 0
    url = await listen(server)
  })

  test('should get the conversation and the user\'s words, and what it says after the user left waits unread', async () => {
    const token = await server.signIn('13800000001')
    const before = await badge(server, token)
    // One frame is enough to wait for: this agent does not greet when it is joined, so "connect"
    // is all the page gets.
    const { ws, frames } = await visit(url, token, 1, ['我想咨询一下'])
    expect(frames[0]).toEqual({ message_type: 'connect', data: { code: 1, kf_id: 'KF90', kf_name: '值班员', kf_avatar: '' } })
    await expect.poll(() => desk.received).toEqual(['我想咨询一下'])
    const [conversation] = desk.conversations
    expect(conversation!.user).toMatchObject({ id: server.fixtures.userId('13800000001'), name: '伟哥理财' })

    ws.close()
    // The server notices the closed socket a little later. Speaking before that could reach a page
    // that still counts as open.
    await expect.poll(() => conversation!.present).toBe(false)
    // The message list shows the text without its markup, so the paragraph tags are gone from the
    // expected content.
    await conversation!.say({ type: 'text', content: '<p>您的问题已处理完毕</p>' })
    expect(await category(server, token)).toMatchObject({ num: 1, content: '您的问题已处理完毕' })
    expect(await badge(server, token)).toBe(before + 1)

    // The newest history batch is what the user sees: the count is gone.
    await server.call('getServiceHistory', {}, { token })
    expect((await category(server, token))!.num).toBe(0)
    expect(await badge(server, token)).toBe(before)
  })

  test('should end a conversation: the page gets "wait" with code 0 and its socket closes', async () => {
    const token = await server.signIn('13800000001')
    const { ws, frames } = await visit(url, token, 1)
    const closed = new Promise<number>((resolve) => ws.once('close', resolve))
    await desk.conversations[0]!.end('本次会话已结束')
    expect(await closed).toBe(1000)
    // The last word arrives as an ordinary chat message before "wait", so the user can still read
    // it when the socket closes.
    expect(frames.map((frame) => frame.message_type)).toEqual(['connect', 'chatMessage', 'wait'])
    expect(frames[2]).toMatchObject({ data: { code: 0 } })
  })
})

describe('nobody on duty', () => {
  const server = useServer('per test', { service: { forceOffline: true, replyDelayMs: 0 } })

  test.each([
    { when: 'outside the service hours', hoursLater: 13, says: /^您好，现在是非服务时间（服务时间：每天 09:00-21:00）。.*400-820-8820/ },
    { when: 'within the service hours, taken offline', hoursLater: 0, says: /^您好，客服暂时不在线。您可以先留言.*400-820-8820/ },
  ])('should say why $when, keep what the user leaves and not answer it', async ({ hoursLater, says }) => {
    // The clock has to start within the service hours: 0 hours later stays inside them, and 13
    // hours later falls outside.
    server.clock.advance(hoursLater * 3_600_000)
    const url = await listen(server)
    const token = await server.signIn('13800000001')
    const { ws, frames } = await visit(url, token, 1, ['晚上好，想问问合同'])
    expect(frames[0]).toMatchObject({ message_type: 'connect', data: { code: 0 } })
    expect(String((frames[0]!.data as { content: string }).content)).toMatch(says)
    // The single record is the user's own message, which also shows that the offline notice is not
    // stored in the history.
    await expect.poll(async () => (await server.call('getServiceHistory', {}, { token })).body.data.logs.length).toBe(1)
    // Silence cannot be polled for, so the test gives an unwanted answer 100 ms to arrive. With a
    // reply delay of 0 it would come within that time.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(frames).toHaveLength(1)
    ws.close()
  })
})
