/*
 * Exercises the service socket from the outside: the app listens on a loopback port, a `ws` client
 * connects, and what comes back is compared frame by frame. `open` gathers a socket's frames in
 * one growing array, and its `next` polls that array, so a test sends a frame and then waits for
 * the kind of reply it expects. What the conversation left behind is read through
 * `getServiceHistory`, not the socket. Opened sockets go into a shared list that is emptied after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { WebSocket } from 'ws'
import { useServer } from '../test/helpers'
import { pictures } from '../test/images'
import { closeCodes, maxServiceFrameBytes } from './service-socket'

const allowedOrigin = 'http://localhost:5173'
/**
 * With no reply delay the agent answers without a timer. The limit of 10 frames is low enough for
 * a short burst to pass it, so a longer conversation test could hit it too.
 */
const server = useServer('per test', { origins: [allowedOrigin], service: { replyDelayMs: 0, framesPer10s: 10 } })
let base: string
const sockets: WebSocket[] = []

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so `base` can only be built after listening.
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  const address = server.app.server.address()
  base = `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
})
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its sockets; `terminate` skips the
  // closing handshake.
  for (const socket of sockets.splice(0)) socket.terminate()
})

interface Frame {
  message_type: string
  data?: Record<string, unknown>
}

/** A socket with every frame it got, in order. */
interface Opened {
  ws: WebSocket
  /**
   * The live array the message listener pushes to, so it keeps growing after `open` has resolved.
   */
  frames: Frame[]
  /** The next frame of the kind (one already there counts), within 2 s. */
  next(kind: string, after?: number): Promise<Frame>
  /**
   * The close code. It is listened for from the start, so a close that comes before the test
   * awaits it is not missed.
   */
  closed: Promise<number>
}

/** Opens the service socket; rejects with the HTTP status of a refused upgrade. */
function open(query: string, headers: Record<string, string> = {}, path = '/service'): Promise<Opened> {
  const ws = new WebSocket(`${base}${path}${query}`, { headers })
  sockets.push(ws)
  const frames: Frame[] = []
  // Attached before the handshake completes, so a frame sent right after it is not lost.
  ws.on('message', (data) => frames.push(JSON.parse(data.toString()) as Frame))
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
  const next = (kind: string, after = 0) =>
    new Promise<Frame>((resolve, reject) => {
      const started = Date.now()
      const look = () => {
        // `after` is an index into all frames: with 3, frames 0 to 2 are skipped even if their
        // kind matches.
        const found = frames.slice(after).find((frame) => frame.message_type === kind)
        if (found) return resolve(found)
        if (Date.now() - started > 2000) return reject(new Error(`no ${kind} frame; got ${JSON.stringify(frames)}`))
        setTimeout(look, 10)
      }
      look()
    })
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, frames, next, closed }))
    // With this listener `ws` leaves a refused upgrade to the caller, which turns the status into
    // the "HTTP 401" text the tests match.
    ws.once('unexpected-response', (_request, response) => reject(new Error(`HTTP ${response.statusCode}`)))
    // Also catches a first error after opening, when the rejection has no effect; without a
    // listener Node would throw it.
    ws.once('error', reject)
  })
}

/**
 * The name, avatar and default `uid` do not match the signed-in user: the tests expect identity to
 * come from the token.
 */
const userInit = (uid = 0) => JSON.stringify({ type: 'userInit', partner_id: '0', uid, name: '冒名', avatar: 'https://evil.example/a.png', group: 1 })
const chatMessage = (content: string, type = 'text') =>
  JSON.stringify({
    type: 'chatMessage',
    data: { to_id: 'KF47', to_name: '', content, type, from_name: '冒名', from_id: 1, from_avatar: '', partner_id: 0, group_id: 1, time_line: '2020-01-01 00:00:00' },
  })

async function signedInSocket(mobile = '13800000001'): Promise<Opened & { token: string }> {
  const token = await server.signIn(mobile)
  return { ...(await open(`?token=${token}`)), token }
}

/**
 * Ids are numbers for users and strings such as "KF47" for agents, hence the unions.
 */
interface HistoryReply {
  logs: Array<{ aid: number; type: string; content: string; from_id: number | string; from_name: string; to_id: number | string }>
  last_chat_id: number | string
}
const history = async (token: string, last_chat_id?: number | string) =>
  (await server.call<HistoryReply>('getServiceHistory', last_chat_id === undefined ? {} : { last_chat_id }, { token })).body.data

describe('the upgrade', () => {
  test.each([
    { what: 'no token', query: '', headers: {} as Record<string, string>, status: 401 },
    { what: 'an unknown token', query: `?token=${'a'.repeat(64)}`, headers: {}, status: 401 },
    { what: 'a malformed token', query: '?token=x', headers: {}, status: 401 },
    { what: 'a foreign origin', query: 'TOKEN', headers: { origin: 'https://evil.example' }, status: 403 },
  ])('should refuse $what with HTTP $status before any socket exists', async ({ query, headers, status }) => {
    const token = await server.signIn('13800000001')
    // The foreign-origin row gets a live token here, so the origin is the only reason left to
    // refuse it.
    await expect(open(query === 'TOKEN' ? `?token=${token}` : query, headers)).rejects.toThrow(`HTTP ${status}`)
  })

  test('should take the app origin and the configured one, and refuse other paths', async () => {
    const token = await server.signIn('13800000001')
    // `replace` changes only the first "ws", and `host` keeps the port, which the server's own
    // origin needs.
    const host = new URL(base.replace('ws', 'http')).host
    await expect(open(`?token=${token}`, { origin: `http://${host}` })).resolves.toBeTruthy()
    await expect(open(`?token=${token}`, { origin: allowedOrigin })).resolves.toBeTruthy()
    await expect(open(`?token=${token}`, {}, '/elsewhere')).rejects.toThrow('HTTP 404')
  })

  test('should close the socket of a session that has ended at its next frame', async () => {
    const socket = await signedInSocket()
    await server.call('postUserLogout', {}, { token: socket.token })
    // The test waits for the close only after sending this frame; it does not expect the logout
    // alone to cause it.
    socket.ws.send(userInit())
    expect(await socket.closed).toBe(closeCodes.signedOut)
  })
})

describe('a conversation', () => {
  test('should name the agent, greet, answer a keyword question from the help centre and keep it all for the token user', async () => {
    const socket = await signedInSocket()
    const other = server.fixtures.userId('13800000002')
    // Claims the other user's id; the last assertion checks that nothing was filed under that
    // user.
    socket.ws.send(userInit(other))
    const connect = await socket.next('connect')
    expect(connect.data).toMatchObject({ code: 1, kf_id: 'KF47', kf_name: '小禾' })
    const hello = await socket.next('helloMessage')
    expect(hello.data).toMatchObject({ id: 'KF47', name: '小禾', type: 'text' })
    expect(String(hello.data!.content)).toContain('平台客服小禾')

    // The text holds 开户, so the agent's first rule applies and its question title opens the
    // answer.
    socket.ws.send(chatMessage('请问怎么开户？'))
    const answer = await socket.next('chatMessage')
    expect(String(answer.data!.content)).toContain('如何注册沐禾通账号')
    expect(String(answer.data!.content)).toContain('获取验证码')

    const { logs } = await history(socket.token)
    // Greeting, question, answer: this list reads the same in both directions, so it does not
    // prove the order of the records.
    expect(logs.map((log) => [log.from_id, log.type])).toEqual([
      ['KF47', 'text'],
      [server.fixtures.userId('13800000001'), 'text'],
      ['KF47', 'text'],
    ])
    expect(logs[1]).toMatchObject({ content: '请问怎么开户？', from_name: '伟哥理财', to_id: 'KF47' })
    // Ties the live frame to its stored record: `log_id` is the `aid` in the history.
    expect(logs.map((log) => log.aid)).toContain(answer.data!.log_id)
    expect((await history(await server.signIn('13800000002'))).logs).toEqual([])
  })

  test('should not greet again a conversation that goes on, and hand over to a person when asked', async () => {
    const first = await signedInSocket()
    first.ws.send(userInit())
    await first.next('helloMessage')
    first.ws.close()
    await first.closed

    // The greeting stored moments ago is well within the agent's 30 minutes, so joining again
    // brings no second one.
    const again = await open(`?token=${first.token}`)
    again.ws.send(userInit())
    await again.next('connect')
    again.ws.send(chatMessage('转人工'))
    await again.next('relinkMessage')
    const relinked = again.frames.findIndex((frame) => frame.message_type === 'relinkMessage')
    // Searching from the relink skips the first `connect`, which named the agent who handed over.
    expect((await again.next('connect', relinked)).data).toMatchObject({ code: 1, kf_name: '沐沐' })
    expect(String((await again.next('helloMessage')).data!.content)).toContain('人工客服沐沐')
    // The single greeting is the colleague's, made on transfer.
    expect(again.frames.filter((frame) => frame.message_type === 'helloMessage')).toHaveLength(1)
  })

  test('should take a picture of the user\'s own upload and refuse one of somebody else', async () => {
    const socket = await signedInSocket()
    const mine = await server.uploadPicture(socket.token, pictures.jpeg)
    const theirs = await server.uploadPicture(await server.signIn('13800000002'), pictures.jpeg)
    socket.ws.send(userInit())
    await socket.next('helloMessage')
    socket.ws.send(chatMessage(`img[${theirs.path}]`, 'img'))
    expect((await socket.next('error')).data).toEqual({ msg: '图片无效，请重新上传' })
    // Sent as an absolute address, but expected in the history as the path alone.
    socket.ws.send(chatMessage(`img[http://127.0.0.1${mine.path}]`, 'img'))
    await socket.next('chatMessage')
    const { logs } = await history(socket.token)
    // One entry proves both halves: the own picture was stored and the refused one was not.
    expect(logs.filter((log) => log.type === 'img').map((log) => log.content)).toEqual([`img[${mine.path}]`])
  })

  test.each([
    { what: 'not JSON', frame: 'hello', msg: '消息格式不正确' },
    { what: 'an unknown type', frame: JSON.stringify({ type: 'voice' }), msg: '不支持的消息类型' },
    { what: 'a message of an unknown kind', frame: chatMessage('x', 'video'), msg: '不支持的消息类型' },
    { what: 'an empty message', frame: chatMessage('  '), msg: '消息内容不正确' },
  ])('should refuse $what and go on', async ({ frame, msg }) => {
    const socket = await signedInSocket()
    socket.ws.send(userInit())
    await socket.next('helloMessage')
    socket.ws.send(frame)
    expect((await socket.next('error')).data).toEqual({ msg })
    // A normal question after the error shows that the refusal left the conversation working.
    socket.ws.send(chatMessage('合同在哪里看'))
    expect(String((await socket.next('chatMessage')).data!.content)).toContain('我的合同')
  })
})

describe('limits', () => {
  // 长 takes 3 bytes in UTF-8, so 32768 of them make 98304 bytes, three times the limit before the
  // other fields. Code 1009 is the WebSocket code for a message too big.
  test.each([
    { what: 'an oversize frame', code: 1009, flood: (ws: WebSocket) => ws.send(chatMessage('长'.repeat(maxServiceFrameBytes))) },
    {
      what: 'a flood',
      code: closeCodes.tooMany,
      flood: (ws: WebSocket) => {
        // Thirty pings against the 10 frames allowed above.
        for (let i = 0; i < 30; i++) ws.send(JSON.stringify({ type: 'ping' }))
      },
    },
  ])('should close the socket of $what and leave the other sockets be', async ({ code, flood }) => {
    // A different user, greeted before the offence, so the later `chatMessage` can only answer its
    // own question.
    const bystander = await signedInSocket('13800000002')
    bystander.ws.send(userInit())
    await bystander.next('helloMessage')
    const offender = await signedInSocket()
    offender.ws.send(userInit())
    await offender.next('helloMessage')

    flood(offender.ws)
    expect(await offender.closed).toBe(code)
    bystander.ws.send(chatMessage('怎么预约产品'))
    expect(String((await bystander.next('chatMessage')).data!.content)).toContain('立即预约')
    expect(bystander.ws.readyState).toBe(WebSocket.OPEN)
  })
})

describe('history and unread counts', () => {
  test('should return each record once by cursor, newest first, and keep the cursor once the start is reached', async () => {
    const token = await server.signIn('13800000001')
    const userId = server.fixtures.userId('13800000001')
    const ids: number[] = []
    // Every record gets the same `time_line`, so that field cannot decide their order.
    for (let i = 0; i < 45; i++) {
      ids.push(
        await server.app.repositories.serviceMessages.add({
          user_id: userId,
          direction: i % 2 === 0 ? 1 : 2,
          agent_id: 'KF47',
          agent_name: '小禾',
          agent_avatar: '',
          type: 'text',
          content: `第${i}条`,
          time_line: '2026-03-02 09:00:00',
          created_at: server.clock.now(),
          is_read: 1,
        }),
      )
    }
    const seen: number[] = []
    let cursor: number | string | undefined
    // A fixed number of calls, not a stop at the end: a call made once the start is reached must
    // add nothing, or `seen` would hold duplicates.
    for (let batch = 0; batch < 4; batch++) {
      const reply = await history(token, cursor)
      seen.push(...reply.logs.map((log) => log.aid))
      cursor = reply.last_chat_id
    }
    // One comparison catches gaps, repeats and wrong order.
    expect(seen).toEqual([...ids].reverse())
    expect(cursor).toBe(ids[0])
    // The cursor is also accepted as a string.
    expect((await history(token, String(cursor))).logs).toEqual([])
  })
})
