// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { Server, type Socket as ServerSocket } from 'socket.io'
import { endStart, holdUntilStartEnds, isOnline } from '@/platform/app-life'
import { $off, $on } from '@/platform/events'

const server = vi.hoisted(() => ({ url: '' }))
vi.mock('@/config', async (importOriginal) => {
  const config = await importOriginal<typeof import('@/config')>()
  return {
    ...config,
    TIMEOUTS: { ...config.TIMEOUTS, chatAck: 300 },
    get CHAT_SERVER_URL() {
      return server.url
    },
  }
})

const { closeSock, ingetsocjk, isSocketConnected, isSocketHeld, sendMsg, sendwelcomeMsg } = await import('./socket')

const http = createServer()
const io = new Server(http, { transports: ['websocket'] })
const connected: Array<{ token: string; socket: ServerSocket; clock: unknown }> = []
const received: Array<{ event: string; payload: unknown }> = []
/** How the test server answers "sendmsg": with this acknowledgement, or not at all. */
let answer: ((payload: string) => unknown) | null = null
io.on('connection', (socket) => {
  connected.push({ token: String(socket.handshake.query.token), socket, clock: (socket.handshake.auth as { clock?: unknown }).clock })
  socket.onAny((event, payload) => received.push({ event, payload }))
  socket.on('sendmsg', (payload: string, ack?: (reply: unknown) => void) => {
    if (answer && ack) ack(answer(payload))
  })
})

beforeAll(async () => {
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve))
  server.url = `ws://127.0.0.1:${(http.address() as AddressInfo).port}`
})
afterAll(async () => {
  io.close()
  await new Promise((resolve) => http.close(resolve))
})
afterEach(() => {
  vi.restoreAllMocks()
  isOnline.value = true
  answer = null
  closeSock()
  connected.length = 0
  received.length = 0
  $off('receiveMsg')
  $off('refresh')
})

const live = () => connected.filter(({ socket }) => socket.connected)
/** Up on both ends: the server has the socket, and the client knows its connection is open. */
const upBothEnds = () => live().length === 1 && isSocketConnected()
// Generous: a busy machine may take seconds to connect; a passing run waits only as long as it must.
async function until(condition: () => boolean, ms = 15000): Promise<void> {
  const end = Date.now() + ms
  while (!condition()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

describe('chat socket', { timeout: 20000 }, () => {
  test('should keep exactly one connection, the new one, after a second sign-in', async () => {
    ingetsocjk('old-token')
    await until(() => live().length === 1)
    ingetsocjk('new-token')
    await until(() => live().length === 1 && live()[0]!.token === 'new-token')
    const events: string[] = []
    $on('receiveMsg', (message) => events.push(`receiveMsg:${JSON.stringify(message)}`))
    $on('refresh', () => events.push('refresh'))
    live()[0]!.socket.emit('broadcastingListen', JSON.stringify({ message: 'hi', msg_type: 1, from_id: 5 }))
    await until(() => events.length === 2)
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(events).toEqual(['receiveMsg:{"message":"hi","msg_type":1,"from_id":5}', 'refresh'])
  })

  test('should connect at a cold start only once the start is over', async () => {
    holdUntilStartEnds()
    void ingetsocjk('cold-start')
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(connected.map(({ token }) => token)).not.toContain('cold-start')
    endStart()
    await until(() => live().length === 1 && live()[0]!.token === 'cold-start')
  })

  test('should open only the newest connection when signed in twice at once, and none after a close', async () => {
    void ingetsocjk('first')
    await ingetsocjk('second')
    await until(() => live().length === 1)
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(connected.map(({ token }) => token)).toEqual(['second'])
    const pending = ingetsocjk('third')
    closeSock()
    await pending
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(isSocketHeld()).toBe(false)
    expect(connected.map(({ token }) => token)).toEqual(['second'])
  })

  test('should drop an incoming payload that is not JSON text', async () => {
    const events: unknown[] = []
    $on('receiveMsg', (message) => events.push(message))
    ingetsocjk('token')
    await until(upBothEnds)
    live()[0]!.socket.emit('broadcastingListen', '{not json')
    live()[0]!.socket.emit('broadcastingListen', JSON.stringify({ message: 'after' }))
    await until(() => events.length === 1)
    expect(events).toEqual([{ message: 'after' }])
  })

  test('should send "sendmsg" as JSON text in field order, img_id only for pictures', async () => {
    ingetsocjk('token')
    await until(upBothEnds)
    sendMsg(8, 'hello', 1, 'Ann', '/a.png', 42, '2026-12-23 09:05:01')
    sendMsg(8, 'img[/u/p.png]', 2, 'Ann', '/a.png', 42, '2026-12-23 09:05:02')
    sendwelcomeMsg(8)
    await until(() => received.length === 3)
    expect(received[0]).toEqual({
      event: 'sendmsg',
      payload: '{"to_id":8,"message":"hello","from_name":"Ann","msg_type":1,"from_avatar":"/a.png","from_create_time":"2026-12-23 09:05:01"}',
    })
    expect(Object.keys(JSON.parse(String(received[1]!.payload)))).toEqual([
      'to_id',
      'message',
      'from_name',
      'msg_type',
      'from_avatar',
      'from_create_time',
      'img_id',
    ])
    expect(received[2]).toEqual({ event: 'welcome_msg', payload: '{"to_id":8}' })
  })

  test('should do nothing when sending or closing without a connection', async () => {
    expect(isSocketHeld()).toBe(false)
    expect(() => closeSock()).not.toThrow()
    await expect(sendMsg(1, 'x', 1, '', '', undefined, '')).resolves.toEqual({ sent: false, msg: '' })
  })

  test.each([
    { what: 'stored: sent, with the server\'s id and time', ack: { code: 1, data: { id: 71, create_time: '2026-12-23 09:05:03' } }, receipt: { sent: true, id: 71, create_time: '2026-12-23 09:05:03' } },
    { what: 'refused: not sent, with the reason', ack: { code: 0, msg: '只能与您的专属顾问聊天' }, receipt: { sent: false, msg: '只能与您的专属顾问聊天' } },
    { what: 'an answer that is no acknowledgement: not sent', ack: 'ok', receipt: { sent: false, msg: '' } },
  ])('should tell how a message ended when the server answers $what', async ({ ack, receipt }) => {
    answer = () => ack
    ingetsocjk('token')
    await until(upBothEnds)
    await expect(sendMsg(8, 'hello', 1, 'Ann', '', undefined, '2026-12-23 09:05:01')).resolves.toEqual(receipt)
  })

  test('should count a message as not sent when no acknowledgement comes in time', async () => {
    ingetsocjk('token')
    await until(upBothEnds)
    await expect(sendMsg(8, 'hello', 1, 'Ann', '', undefined, '')).resolves.toEqual({ sent: false, msg: '' })
    await until(() => received.length > 0)
    expect(received.map(({ event }) => event)).toEqual(['sendmsg'])
  })

  test("should send a message's client id and this device's time after the other fields, and the device's clock at connecting", async () => {
    ingetsocjk('token')
    await until(upBothEnds)
    const before = Date.now()
    sendMsg(8, 'img[/u/p.png]', 2, 'Ann', '/a.png', 42, '2026-12-23 09:05:02', 'c-1')
    await until(() => received.length === 1)
    const payload = JSON.parse(String(received[0]!.payload)) as Record<string, unknown>
    expect(Object.keys(payload)).toEqual(['to_id', 'message', 'from_name', 'msg_type', 'from_avatar', 'from_create_time', 'img_id', 'client_id', 'client_time'])
    expect(payload.client_id).toBe('c-1')
    expect(payload.client_time).toBeGreaterThanOrEqual(before)
    expect(connected[0]!.clock).toBeLessThanOrEqual(before)
    expect(connected[0]!.clock).toBeGreaterThan(before - 60_000)
  })

  test('should not deliver on reconnecting a message marked not sent while the connection was silently lost', async () => {
    answer = () => ({ code: 1, data: { id: 1, create_time: '' } })
    ingetsocjk('token')
    await until(upBothEnds)
    // Time runs on past the last sign of life from the server: the connection is lost but does not know yet.
    const later = Date.now() + 120_000
    vi.spyOn(Date, 'now').mockReturnValue(later)
    await expect(sendMsg(8, 'into the void', 1, 'Ann', '', undefined, '', 'c-2')).resolves.toEqual({ sent: false, msg: '' })
    vi.restoreAllMocks()
    await until(() => connected.length === 2 && upBothEnds())
    await sendMsg(8, 'after', 1, 'Ann', '', undefined, '', 'c-3')
    expect(received.map(({ payload }) => JSON.parse(String(payload)).message)).toEqual(['after'])
  })

  test('should emit nothing while the device is offline, so nothing goes out when it is back', async () => {
    answer = () => ({ code: 1, data: { id: 1, create_time: '' } })
    ingetsocjk('token')
    await until(upBothEnds)
    isOnline.value = false
    await expect(sendMsg(8, 'offline', 1, 'Ann', '', undefined, '', 'c-4')).resolves.toEqual({ sent: false, msg: '' })
    isOnline.value = true
    await sendMsg(8, 'online', 1, 'Ann', '', undefined, '', 'c-5')
    expect(received.map(({ payload }) => JSON.parse(String(payload)).message)).toEqual(['online'])
  })

  test('should not hold back a message sent before the connection is up to deliver it later', async () => {
    answer = () => ({ code: 1, data: { id: 1, create_time: '' } })
    await ingetsocjk('token')
    expect(isSocketHeld()).toBe(true)
    await expect(sendMsg(8, 'too early', 1, 'Ann', '', undefined, '')).resolves.toEqual({ sent: false, msg: '' })
    await until(upBothEnds)
    await sendMsg(8, 'after', 1, 'Ann', '', undefined, '')
    expect(received.map(({ payload }) => JSON.parse(String(payload)).message)).toEqual(['after'])
  })
})
