// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { Server, type Socket as ServerSocket } from 'socket.io'
import { $off, $on } from '@/platform/events'

const server = vi.hoisted(() => ({ url: '' }))
vi.mock('@/config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/config')>()),
  get CHAT_SERVER_URL() {
    return server.url
  },
}))

const { closeSock, ingetsocjk, isSocketHeld, sendMsg, sendwelcomeMsg } = await import('./socket')

const http = createServer()
const io = new Server(http, { transports: ['websocket'] })
const connected: Array<{ token: string; socket: ServerSocket }> = []
const received: Array<{ event: string; payload: unknown }> = []
io.on('connection', (socket) => {
  connected.push({ token: String(socket.handshake.query.token), socket })
  socket.onAny((event, payload) => received.push({ event, payload }))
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
  closeSock()
  connected.length = 0
  received.length = 0
  $off('receiveMsg')
  $off('refresh')
})

const live = () => connected.filter(({ socket }) => socket.connected)
async function until(condition: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms
  while (!condition()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

describe('chat socket', () => {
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
    await until(() => live().length === 1)
    live()[0]!.socket.emit('broadcastingListen', '{not json')
    live()[0]!.socket.emit('broadcastingListen', JSON.stringify({ message: 'after' }))
    await until(() => events.length === 1)
    expect(events).toEqual([{ message: 'after' }])
  })

  test('should send "sendmsg" as JSON text in field order, img_id only for pictures', async () => {
    ingetsocjk('token')
    await until(() => live().length === 1)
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

  test('should do nothing when sending or closing without a connection', () => {
    expect(isSocketHeld()).toBe(false)
    expect(() => {
      sendMsg(1, 'x', 1, '', '', undefined, '')
      closeSock()
    }).not.toThrow()
  })
})
