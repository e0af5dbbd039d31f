/*
 * Holds the chat server to its limits over real connections: the packets of one user within ten
 * seconds, the packets of a connection that never joined, and the new connections of one address
 * within a minute. Before each test the server listens on a free port, and afterwards the sockets
 * gathered in a shared list are closed. Ordinary cases go through the socket.io client; the flood
 * and the unjoined connection write protocol frames by hand, because the client would not send
 * them that way. Where a window has to pass, the server's injected clock is moved on instead of
 * waiting.
 */
import { io as connectClient, type Socket } from 'socket.io-client'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { WebSocket } from 'ws'
import { clientHeaders, endpointRegistry, useServer } from '../test/helpers'
import { tooFast } from './chat-server'

/**
 * Small enough to reach with a few sockets, yet above the two connections at most that the other
 * tests open. It must be even, as the last test splits it in halves between chat and service
 * sockets.
 */
const connectionsPerMinute = 6
const server = useServer('per test', { limits: { socketConnectionsPerMinute: connectionsPerMinute } })
let port = 0
/**
 * Asks for nothing but close(), so socket.io clients and wrappers around raw sockets can share the
 * list.
 */
const opened: Array<{ close(): void }> = []

beforeEach(async () => {
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  const address = server.app.server.address()
  port = typeof address === 'object' && address ? address.port : 0
})
afterEach(() => {
  for (const socket of opened.splice(0)) socket.close()
})

/**
 * Looked up at each call: the table of packet kinds below is built when the module loads, and its
 * entries need the adviser's id only when they emit.
 */
const userId = (mobile: string) => server.fixtures.userId(mobile)
const adviser = () => userId('13900000001')

function connect(token: string): Promise<Socket> {
  // forceNew gives each call its own underlying connection, which the count of connections per
  // address depends on.
  const socket = connectClient(`http://127.0.0.1:${port}`, { transports: ['websocket'], query: { token }, reconnection: false, forceNew: true })
  opened.push(socket)
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket))
    socket.once('connect_error', reject)
  })
}

/**
 * Resolves at once for a socket that is already down, since its disconnect event has passed and
 * would not come again.
 */
const closed = (socket: Socket) => new Promise<void>((resolve) => (socket.connected ? socket.once('disconnect', () => resolve()) : resolve()))

/**
 * Must be called before the packets that provoke a notice; the returned array goes on filling as
 * notices arrive.
 */
function notices(socket: Socket): string[] {
  const received: string[] = []
  socket.on('notice', (text: string) => received.push((JSON.parse(text) as { msg: string }).msg))
  return received
}

/** Kinds of packet that store nothing; each still counts against the sender's limit. */
const kinds: Array<{ what: string; emit: (socket: Socket) => void }> = [
  { what: 'welcome requests', emit: (socket) => socket.emit('welcome_msg', JSON.stringify({ to_id: adviser() })) },
  { what: 'messages to a stranger', emit: (socket) => socket.emit('sendmsg', JSON.stringify({ to_id: 987_654, message: 'hi', msg_type: 1 })) },
  { what: 'malformed messages', emit: (socket) => socket.emit('sendmsg', '{"to_id": 1,') },
  { what: 'unknown events', emit: (socket) => socket.emit('anything', 'x') },
]

describe('every packet counts against the sender', () => {
  test.each(kinds)('30 $what leave no room for a message in the same 10 seconds', async ({ emit }) => {
    const socket = await connect(await server.signIn('13800000001'))
    // The 30 packets go out without waiting. The message after them is the 31st on the same
    // connection, and verdicts keep the packets' order, so it is the first to be refused.
    for (let i = 0; i < 30; i++) emit(socket)
    const ack = await socket.timeout(2000).emitWithAck('sendmsg', JSON.stringify({ to_id: adviser(), message: '在吗', msg_type: 1 }))
    expect(ack).toEqual({ code: 0, msg: tooFast, data: '' })
    // The refusal must also mean that nothing was stored, not just that the answer said so.
    expect(server.fixtures.chatMessagesFrom(userId('13800000001')).some((row) => row.message === '在吗')).toBe(false)
  })

  test('a connection that keeps on after its notice is closed, and the sender may write again once the window has passed', async () => {
    const token = await server.signIn('13800000001')
    const socket = await connect(token)
    const received = notices(socket)
    for (let i = 0; i < 30; i++) kinds[0]!.emit(socket)
    // The 31st packet asks for no acknowledgement, so the refusal has to show up as a notice
    // event.
    kinds[1]!.emit(socket)
    await expect.poll(() => received.at(-1)).toBe(tooFast)
    // The first packet over the limit gets the gate's "refuse", which leaves the connection open;
    // the 32nd, sent next, gets "close".
    expect(socket.connected).toBe(true)
    kinds[1]!.emit(socket)
    await closed(socket)

    // One millisecond past the ten-second window. The old socket does not reconnect, so writing
    // again takes a new one.
    server.clock.advance(10_001)
    const again = await connect(token)
    const ack = await again.timeout(2000).emitWithAck('sendmsg', JSON.stringify({ to_id: adviser(), message: '我又来了', msg_type: 1 }))
    expect(ack).toMatchObject({ code: 1 })
  })

  test('a binary frame closes the connection', async () => {
    const socket = await connect(await server.signIn('13800000001'))
    // A Buffer argument makes the client send a binary frame besides the text one. The test passes
    // by the disconnect happening; without it, it runs into its timeout.
    socket.emit('sendmsg', Buffer.from('not text'))
    await closed(socket)
  })
})

describe('a flood over a raw socket', () => {
  /** Writes event frames as fast as the line takes them until the server closes the socket. */
  function flood(token: string): Promise<{ frames: number; closedAfterMs: number }> {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/socket.io/?EIO=4&transport=websocket&token=${token}`)
    opened.push({ close: () => ws.terminate() })
    // In these frames 4 marks an Engine.IO message and 2 a Socket.IO event, followed by the JSON
    // array of the event's name and argument.
    const frames = [
      `42${JSON.stringify(['welcome_msg', JSON.stringify({ to_id: adviser() })])}`,
      `42${JSON.stringify(['sendmsg', '{"to_id": 1,'])}`,
      `42${JSON.stringify(['anything', 'x'])}`,
    ]
    let sent = 0
    let started = 0
    return new Promise((resolve) => {
      const pump = () => {
        // The remainder cycles through the three frames: welcome, malformed, unknown, welcome
        // again. Yielding after at most 500 lets the event loop run, which the server needs too,
        // as it lives in this same process.
        for (let burst = 0; burst < 500 && ws.readyState === WebSocket.OPEN; burst++) ws.send(frames[sent++ % frames.length]!)
        if (ws.readyState === WebSocket.OPEN) setImmediate(pump)
      }
      ws.on('message', (data) => {
        const text = data.toString()
        // The handshake by hand: "0" is the server's open packet, "40" asks to join, and the "40"
        // that comes back confirms it. The flood starts only then, so its frames come from a
        // joined user.
        if (text.startsWith('0')) ws.send('40')
        else if (text.startsWith('40') && !started) {
          started = performance.now()
          pump()
        }
      })
      // An error event without a listener would be thrown; the close event that follows is what
      // ends the flood.
      ws.on('error', () => undefined)
      ws.on('close', () => resolve({ frames: sent, closedAfterMs: performance.now() - started }))
    })
  }

  test("closes the flooding socket, and another user's request is answered meanwhile", async () => {
    const flooder = await server.signIn('13800000001')
    const bystander = await server.signIn('13800000002')
    const flooding = flood(flooder)
    // Runs alongside the flood. The 20 ms let the flood get going first, and the time is measured
    // after them.
    const answered = (async () => {
      await new Promise((resolve) => setTimeout(resolve, 20))
      const started = performance.now()
      const reply = await fetch(`http://127.0.0.1:${port}/api${endpointRegistry.postProductList}`, {
        method: 'POST',
        headers: clientHeaders(bystander),
        body: JSON.stringify({ page: 1 }),
      })
      const body = (await reply.json()) as { code: number }
      return { code: body.code, ms: performance.now() - started }
    })()
    const { closedAfterMs } = await flooding
    // Generous bounds: a loaded machine is slow, a socket that is never closed never ends.
    expect(closedAfterMs).toBeLessThan(5000)
    const { code, ms } = await answered
    expect(code).toBe(1)
    expect(ms).toBeLessThan(5000)
  })
})

test('a connection that has not joined as a user is closed after a few packets', async () => {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/socket.io/?EIO=4&transport=websocket&token=${'a'.repeat(64)}`)
  opened.push({ close: () => ws.terminate() })
  const refusals: string[] = []
  const closedSocket = new Promise<void>((resolve) => ws.once('close', () => resolve()))
  ws.on('message', (data) => {
    const text = data.toString()
    // Ten requests to join, with a token no sign-in gave out. Each refusal comes back as a "44"
    // frame, and at most three may arrive before the close, so the remaining requests go
    // unanswered.
    if (text.startsWith('0')) for (let i = 0; i < 10; i++) ws.send('40')
    if (text.startsWith('44')) refusals.push(text)
  })
  await closedSocket
  expect(refusals.length).toBeLessThanOrEqual(3)
})

describe('new connections per client address', () => {
  // Resolves with the handshake's HTTP status: 101 when the socket opened, the status of a refusal
  // such as 429, or 0 when there was no response to read.
  const serviceSocket = (token: string) =>
    new Promise<number>((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}/service?token=${token}`)
      opened.push({ close: () => ws.terminate() })
      ws.once('open', () => resolve(101))
      ws.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0))
      ws.once('error', () => resolve(0))
    })

  test(`an address opens ${connectionsPerMinute} a minute, chat and service sockets together; then it may again`, async () => {
    const token = await server.signIn('13800000001')
    for (let i = 0; i < connectionsPerMinute / 2; i++) await connect(token)
    for (let i = 0; i < connectionsPerMinute / 2; i++) expect(await serviceSocket(token)).toBe(101)
    // Three chat and three service sockets have used up the six, so the seventh is refused
    // whichever kind it is.
    await expect(connect(token)).rejects.toThrow()
    expect(await serviceSocket(token)).toBe(429)
    server.clock.advance(60_001)
    await expect(connect(token)).resolves.toBeDefined()
    expect(await serviceSocket(token)).toBe(101)
  })
})
