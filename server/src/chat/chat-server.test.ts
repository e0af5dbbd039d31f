import { io as connectClient, type Socket } from 'socket.io-client'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { useServer } from '../test-helpers'

const allowedOrigin = 'http://localhost:5173'
const server = useServer('per test', { origins: [allowedOrigin] })
let url: string
const sockets: Socket[] = []

beforeEach(async () => {
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  const address = server.app.server.address()
  url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
})
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.disconnect()
})

function open(token: string | undefined, origin?: string): Socket {
  const socket = connectClient(url, {
    transports: ['websocket'],
    query: token === undefined ? {} : { token },
    reconnection: false,
    extraHeaders: origin ? { origin } : undefined,
  })
  sockets.push(socket)
  return socket
}

function connect(token: string | undefined, origin?: string): Promise<Socket> {
  const socket = open(token, origin)
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket))
    socket.once('connect_error', reject)
  })
}

/** The next text the socket gets for the event. */
function next(socket: Socket, event: string, timeoutMs = 2000): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${event} within ${timeoutMs} ms`)), timeoutMs)
    socket.once(event, (text: string) => {
      clearTimeout(timer)
      resolve(JSON.parse(text))
    })
  })
}

/** Collects every text the socket gets for the event. */
function record(socket: Socket, event: string): unknown[] {
  const received: unknown[] = []
  socket.on(event, (text: string) => received.push(JSON.parse(text)))
  return received
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

const userId = (mobile: string) => server.fixtures.userId(mobile)

const storedMessages = () => server.fixtures.chatMessagesFrom(userId('13800000001'))

describe('connecting', () => {
  test.each([
    { what: 'no token', token: undefined },
    { what: 'an unknown token', token: 'a'.repeat(64) },
    { what: 'a malformed token', token: 'x' },
  ])('refuses $what', async ({ token }) => {
    await expect(connect(token)).rejects.toThrow('unauthorized')
  })

  test.each([
    { what: 'a configured origin', origin: allowedOrigin, allowed: true },
    { what: "the server's own origin", origin: 'own', allowed: true },
    { what: 'a foreign origin', origin: 'https://evil.example', allowed: false },
  ])('a browser page from $what may connect: $allowed', async ({ origin, allowed }) => {
    const token = await server.signIn('13800000001')
    const attempt = connect(token, origin === 'own' ? url : origin)
    if (allowed) await expect(attempt).resolves.toBeDefined()
    else await expect(attempt).rejects.toThrow()
  })
})

describe('sendmsg', () => {
  async function threeConnections() {
    const investorToken = await server.signIn('13800000001')
    const adviserToken = await server.signIn('13900000001')
    const sender = await connect(investorToken)
    const senderElsewhere = await connect(investorToken)
    const adviser = await connect(adviserToken)
    return { sender, senderElsewhere, adviser }
  }

  test('reaches the peer and the sender’s other connection, from the token’s user', async () => {
    const { sender, senderElsewhere, adviser } = await threeConnections()
    const echoed = record(sender, 'broadcastingListen')
    const atPeer = next(adviser, 'broadcastingListen')
    const atOtherConnection = next(senderElsewhere, 'broadcastingListen')
    const payload = {
      to_id: userId('13900000001'),
      message: '王老师，交流会还有名额吗？',
      from_id: 4242,
      from_name: '平台客服',
      from_avatar: '/upload/fake.png',
      msg_type: '1',
      from_create_time: '2026-03-02 09:01',
    }
    sender.emit('sendmsg', JSON.stringify(payload))

    const expected = {
      to_id: payload.to_id,
      message: payload.message,
      msg_type: 1,
      from_create_time: payload.from_create_time,
      from_id: userId('13800000001'),
      from_name: '伟哥理财',
      from_avatar: '/upload/seed/avatar-3.svg',
    }
    expect(await atPeer).toEqual(expected)
    expect(await atOtherConnection).toEqual(expected)
    await pause(150)
    expect(echoed).toEqual([])
    expect(storedMessages()).toEqual([
      expect.objectContaining({ from_id: expected.from_id, to_id: payload.to_id, msg_type: 1, message: payload.message, is_read: 0 }),
    ])
  })

  test.each([
    { what: 'text that is not JSON', payload: '{"to_id": 1,', msg: '消息格式不正确' },
    { what: 'an object instead of JSON text', payload: { to_id: 1, message: 'hi', msg_type: 1 }, msg: '消息格式不正确' },
    { what: 'a JSON array', payload: '[1,2]', msg: '消息格式不正确' },
    { what: 'an unknown peer', payload: JSON.stringify({ to_id: 9999, message: 'hi', msg_type: 1 }), msg: '接收人不存在' },
    { what: 'a message type out of range', payload: JSON.stringify({ to_id: 1, message: 'hi', msg_type: 7 }), msg: '消息类型不正确' },
    { what: 'an empty message', payload: JSON.stringify({ to_id: 1, message: '  ', msg_type: 1 }), msg: '消息内容不能为空' },
  ])('drops $what with a notice', async ({ payload, msg }) => {
    const { sender, adviser } = await threeConnections()
    const atPeer = record(adviser, 'broadcastingListen')
    const notice = next(sender, 'notice')
    sender.emit('sendmsg', payload)
    expect(await notice).toMatchObject({ msg })
    await pause(100)
    expect(atPeer).toEqual([])
    expect(storedMessages()).toEqual([])
  })

  test('a flood is cut off after 30 messages in 10 seconds', async () => {
    const { sender, adviser } = await threeConnections()
    const atPeer = record(adviser, 'broadcastingListen')
    const notice = next(sender, 'notice')
    const text = JSON.stringify({ to_id: userId('13900000001'), message: '在吗？', msg_type: 1 })
    for (let i = 0; i < 31; i++) sender.emit('sendmsg', text)
    expect(await notice).toMatchObject({ msg: '发送过于频繁，请稍后再试' })
    await pause(100)
    expect(atPeer).toHaveLength(30)
    expect(storedMessages()).toHaveLength(30)
  })

  test('a connection whose session ended by a new sign-in can no longer send', async () => {
    const { sender, adviser } = await threeConnections()
    await server.signIn('13800000001')
    const atPeer = record(adviser, 'broadcastingListen')
    const notice = next(sender, 'notice')
    const closed = new Promise((resolve) => sender.once('disconnect', resolve))
    sender.emit('sendmsg', JSON.stringify({ to_id: userId('13900000001'), message: 'hi', msg_type: 1 }))
    expect(await notice).toMatchObject({ msg: '登录已失效，请重新登录' })
    await closed
    expect(atPeer).toEqual([])
  })
})

test('welcome_msg answers with a greeting from the adviser', async () => {
  const socket = await connect(await server.signIn('13800000001'))
  const greeting = next(socket, 'broadcastingListen')
  socket.emit('welcome_msg', JSON.stringify({ to_id: userId('13900000001') }))
  expect(await greeting).toMatchObject({ from_id: userId('13900000001'), to_id: userId('13800000001'), msg_type: 1, message: expect.stringContaining('王建国') })
})
