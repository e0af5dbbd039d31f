/*
 * Drives the chat server through real socket.io connections and compares what each socket receives
 * with what the database stored. The server listens anew before each test, and the sockets a test
 * opened are dropped after it. Listeners have to be in place before the message that triggers them
 * is sent, so the tests call `next` or `record` first and emit afterwards. That something does not
 * arrive can only be shown by waiting a little and looking again. Session ages and message times
 * follow the server's test clock, while pauses and timeouts run in real time.
 */
import { io as connectClient, type Socket } from 'socket.io-client'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { useServer } from '../test/helpers'
import { pictures } from '../test/images'
import { lateMessage, maxSocketsPerUser, notStored, refusedRecipient } from './chat-server'
import { maxTransitMs } from './transit'

/**
 * Configured as a permitted page origin besides the server's own; the emoji test also uses it as
 * the address of the peer's page.
 */
const allowedOrigin = 'http://localhost:5173'
const server = useServer('per test', { origins: [allowedOrigin] })
let url: string
/**
 * Every socket a test opens has to be listed here, or it stays connected after the test.
 */
const sockets: Socket[] = []
/** The seeded history ends here; what a test stores comes after it. */
let seededUpTo = 0

beforeEach(async () => {
  // Read before the test sends anything, so that `storedMessages` can leave out the seeded rows by
  // their id.
  seededUpTo = server.fixtures.lastChatMessageId()
  // Port 0 lets the system pick a free port, so `url` is known only from here on and differs
  // between runs.
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  const address = server.app.server.address()
  url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
})
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none.
  for (const socket of sockets.splice(0)) socket.disconnect()
})

/**
 * Returns at once, before the connection is accepted or refused; `connect` waits for the outcome.
 * A burst of connections needs this form, since some of them may never be accepted.
 */
function open(token: string | undefined, origin?: string): Socket {
  // Without reconnection a refused socket reports one error and a closed one stays closed, so a
  // test sees the server's decision and not a later attempt. The origin header is set by hand
  // because Node, unlike a browser, sends none.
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
    // A refusal rejects with the client's error, whose message is the reason the tests look for,
    // such as 'unauthorized'.
    socket.once('connect_error', reject)
  })
}

/** The next text the socket gets for the event. */
function next(socket: Socket, event: string, timeoutMs = 2000): Promise<unknown> {
  // Listens from the moment it is called, not from when it is awaited, so it must be called before
  // the emit. It rejects at the timeout, which names the missing event instead of leaving the test
  // to hang.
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
  // The same array keeps growing as events come in, so look at it only after a pause or after
  // another event that proves the server has answered.
  const received: unknown[] = []
  socket.on(event, (text: string) => received.push(JSON.parse(text)))
  return received
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

const userId = (mobile: string) => server.fixtures.userId(mobile)

/** What the first investor sent during the test. */
const storedMessages = () => server.fixtures.chatMessagesFrom(userId('13800000001')).filter((row) => Number(row.aid) > seededUpTo)

describe('connecting', () => {
  test.each([
    { what: 'no token', token: undefined },
    { what: 'an unknown token', token: 'a'.repeat(64) },
    { what: 'a malformed token', token: 'x' },
  ])('refuses $what', async ({ token }) => {
    // The 64 letters have the shape of a real token but no session behind them, while 'x' lacks
    // even the shape. All three get the same answer.
    await expect(connect(token)).rejects.toThrow('unauthorized')
  })

  test('refuses a session left unused for 30 days, and closes an open connection of it', async () => {
    const token = await server.signIn('13800000001')
    const socket = await connect(token)
    // Exactly 30 days without use is already too long. The socket opened before still stands at
    // this point, since only the test clock has moved.
    server.clock.advance(30 * 24 * 3600_000)
    await expect(connect(token)).rejects.toThrow('unauthorized')
    // The session is looked up again when a message is sent, so the open connection learns of the
    // expiry through its next message.
    const notice = next(socket, 'notice')
    socket.emit('sendmsg', JSON.stringify({ to_id: userId('13900000001'), message: 'hi', msg_type: 1 }))
    expect(await notice).toMatchObject({ msg: '登录已过期，请重新登录' })
  })

  test.each([
    { what: 'a configured origin', origin: allowedOrigin, allowed: true },
    { what: "the server's own origin", origin: 'own', allowed: true },
    { what: 'a foreign origin', origin: 'https://evil.example', allowed: false },
  ])('a browser page from $what may connect: $allowed', async ({ origin, allowed }) => {
    const token = await server.signIn('13800000001')
    // 'own' is a marker in the table: the table is built when the file loads, and `url` gets its
    // value only before each test.
    const attempt = connect(token, origin === 'own' ? url : origin)
    if (allowed) await expect(attempt).resolves.toBeDefined()
    else await expect(attempt).rejects.toThrow()
  })
})

describe('sendmsg', () => {
  async function threeConnections() {
    // One token serves both of the investor's connections. Signing in a second time would end the
    // first session, and `sender` could no longer send.
    const investorToken = await server.signIn('13800000001')
    const adviserToken = await server.signIn('13900000001')
    const sender = await connect(investorToken)
    const senderElsewhere = await connect(investorToken)
    const adviser = await connect(adviserToken)
    return { sender, senderElsewhere, adviser }
  }

  test('reaches the peer and the sender’s other connection, from the token’s user', async () => {
    const { sender, senderElsewhere, adviser } = await threeConnections()
    // All three listeners are set before the emit. The sender's own is a recording, as it is
    // expected to stay empty.
    const echoed = record(sender, 'broadcastingListen')
    const atPeer = next(adviser, 'broadcastingListen')
    const atOtherConnection = next(senderElsewhere, 'broadcastingListen')
    // The sender's id, name, picture and time are deliberately false. None of them may come
    // through: the expected values are those of the token's account and the server's clock. The
    // type is sent as the text '1' and comes back as a number.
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
      id: expect.any(Number),
      to_id: payload.to_id,
      message: payload.message,
      msg_type: 1,
      // The server's clock, not the time the client wrote.
      from_create_time: '2026-03-02 09:00:00',
      from_id: userId('13800000001'),
      from_name: '伟哥理财',
      from_avatar: '/upload/seed/avatar-3.svg',
    }
    expect(await atPeer).toEqual(expected)
    expect(await atOtherConnection).toEqual(expected)
    // Both deliveries have arrived by now; the pause gives a wrong echo to the sending connection
    // time to show up as well.
    await pause(150)
    expect(echoed).toEqual([])
    expect(storedMessages()).toEqual([
      expect.objectContaining({
        from_id: expected.from_id,
        to_id: payload.to_id,
        msg_type: 1,
        message: payload.message,
        create_time: '2026-03-02 09:00:00',
        is_read: 0,
      }),
    ])
  })

  // These messages are sent without asking for an acknowledgement, so each refusal comes back as a
  // notice. With one, the refusal is the answer itself, as the tests under 'acknowledgements'
  // show.
  test.each([
    { what: 'text that is not JSON', payload: '{"to_id": 1,', msg: '消息格式不正确' },
    { what: 'an object instead of JSON text', payload: { to_id: 1, message: 'hi', msg_type: 1 }, msg: '消息格式不正确' },
    { what: 'a JSON array', payload: '[1,2]', msg: '消息格式不正确' },
    { what: 'an unknown peer', payload: JSON.stringify({ to_id: 9999, message: 'hi', msg_type: 1 }), msg: refusedRecipient },
    // An adviser who is not the investor's: the same answer as for an id nobody has.
    { what: 'another adviser', payload: JSON.stringify({ to_id: 2, message: 'hi', msg_type: 1 }), msg: refusedRecipient },
    { what: 'a message type out of range', payload: JSON.stringify({ to_id: 1, message: 'hi', msg_type: 7 }), msg: '消息类型不正确' },
    { what: 'an empty message', payload: JSON.stringify({ to_id: 1, message: '  ', msg_type: 1 }), msg: '消息内容不能为空' },
    { what: 'a client id that is not a short word', payload: JSON.stringify({ to_id: 1, message: 'hi', msg_type: 1, client_id: 'a b' }), msg: '消息格式不正确' },
    { what: 'a client time that is not a number', payload: JSON.stringify({ to_id: 1, message: 'hi', msg_type: 1, client_time: '1' }), msg: '消息格式不正确' },
  ])('drops $what with a notice', async ({ payload, msg }) => {
    const { sender, adviser } = await threeConnections()
    const atPeer = record(adviser, 'broadcastingListen')
    const notice = next(sender, 'notice')
    sender.emit('sendmsg', payload)
    expect(await notice).toMatchObject({ msg })
    // The notice tells only that the sender was answered; a wrongly forwarded message could still
    // be on its way to the peer.
    await pause(100)
    expect(atPeer).toEqual([])
    expect(storedMessages()).toEqual([])
  })

  test('a flood is cut off after 30 messages in 10 seconds', async () => {
    const { sender, adviser } = await threeConnections()
    const atPeer = record(adviser, 'broadcastingListen')
    const notice = next(sender, 'notice')
    const text = JSON.stringify({ to_id: userId('13900000001'), message: '在吗？', msg_type: 1 })
    // The test clock does not move, so all 31 messages fall within one window: 30 pass and the
    // last one brings the notice.
    for (let i = 0; i < 31; i++) sender.emit('sendmsg', text)
    expect(await notice).toMatchObject({ msg: '发送过于频繁，请稍后再试' })
    await pause(100)
    expect(atPeer).toHaveLength(30)
    expect(storedMessages()).toHaveLength(30)
  })

  test('a connection whose session ended by a new sign-in can no longer send', async () => {
    const { sender, adviser } = await threeConnections()
    // The new token is not needed. Signing in again is what ends the session that both of the
    // investor's connections were opened with.
    await server.signIn('13800000001')
    const atPeer = record(adviser, 'broadcastingListen')
    const notice = next(sender, 'notice')
    // Set before the emit, because the server closes the connection along with the notice and the
    // event could otherwise be missed.
    const closed = new Promise((resolve) => sender.once('disconnect', resolve))
    sender.emit('sendmsg', JSON.stringify({ to_id: userId('13900000001'), message: 'hi', msg_type: 1 }))
    expect(await notice).toMatchObject({ msg: '登录已失效，请重新登录' })
    await closed
    expect(atPeer).toEqual([])
  })
})

describe('who may write to whom', () => {
  test.each([
    { what: 'an investor to another investor', from: '13800000001', to: '13800000002' },
    { what: 'an investor without an adviser to an adviser', from: '13800000002', to: '13900000001' },
    { what: "an adviser to another adviser's customer", from: '13900000002', to: '13800000001' },
    { what: 'an adviser to an adviser', from: '13900000001', to: '13900000002' },
  ])('$what is refused like an unknown id', async ({ from, to }) => {
    const sender = await connect(await server.signIn(from))
    const receiver = await connect(await server.signIn(to))
    const atPeer = record(receiver, 'broadcastingListen')
    // The sender may have messages in the seeded history, and `storedMessages` looks at the first
    // investor alone, so the count before is compared with the count after.
    const storedBefore = server.fixtures.chatMessagesFrom(userId(from)).length
    const answers = []
    // Each sender tries the real person first and then an id nobody has. The two answers must be
    // equal, so that a refusal does not tell whether an id exists. Each notice is awaited before
    // the next message, which keeps the answers in order.
    for (const to_id of [userId(to), 987_654]) {
      const notice = next(sender, 'notice')
      sender.emit('sendmsg', JSON.stringify({ to_id, message: 'hi', msg_type: 1 }))
      answers.push(await notice)
    }
    expect(answers).toEqual([
      { type: 'warning', msg: refusedRecipient },
      { type: 'warning', msg: refusedRecipient },
    ])
    await pause(100)
    expect(atPeer).toEqual([])
    expect(server.fixtures.chatMessagesFrom(userId(from))).toHaveLength(storedBefore)
  })

  test('an adviser writes to a customer', async () => {
    const adviser = await connect(await server.signIn('13900000001'))
    const customer = await connect(await server.signIn('13800000001'))
    // The allowed direction back: the pair the first tests use from investor to adviser also works
    // from adviser to customer.
    const atCustomer = next(customer, 'broadcastingListen')
    adviser.emit('sendmsg', JSON.stringify({ to_id: userId('13800000001'), message: '您好', msg_type: 1 }))
    expect(await atCustomer).toMatchObject({ from_id: userId('13900000001'), message: '您好' })
  })
})

describe('connections per user', () => {
  test(`a user holds at most ${maxSocketsPerUser}; a further one closes the oldest`, async () => {
    const token = await server.signIn('13800000001')
    const first = await connect(token)
    // Both listeners go on before the further connections are opened, since the last of those is
    // the one that pushes `first` out.
    const closedNotice = next(first, 'notice')
    const firstClosed = new Promise((resolve) => first.once('disconnect', resolve))
    const later = []
    // Opened one after another, so it is certain which connection is the oldest. With `first` this
    // makes one more than the cap.
    for (let i = 0; i < maxSocketsPerUser; i++) later.push(await connect(token))
    expect(await closedNotice).toMatchObject({ msg: '该账号连接过多，已断开较早的连接' })
    await firstClosed
    await pause(100)
    expect(later.map((socket) => socket.connected)).toEqual(Array(maxSocketsPerUser).fill(true))
    // Counted on the server's side too, where a connection that was only half closed would still
    // show.
    expect(server.app.io.sockets.sockets.size).toBe(maxSocketsPerUser)
  })

  test('a burst of connections with one token leaves the cap held', async () => {
    const token = await server.signIn('13800000001')
    // All 60 are opened without waiting in between, so many handshakes are under way at once and
    // the cap must hold without a clear order among them.
    const burst = Array.from({ length: 60 }, () => open(token))
    await Promise.all(
      burst.map(
        (socket) =>
          new Promise<void>((resolve) => {
            // Being accepted and being refused both count as settled. Which sockets survive is
            // left open; only their number matters.
            socket.once('connect', () => resolve())
            socket.once('connect_error', () => resolve())
          }),
      ),
    )
    // A socket may be accepted first and closed a moment later to restore the cap, so the count is
    // taken once that has settled.
    await pause(200)
    expect(server.app.io.sockets.sockets.size).toBe(maxSocketsPerUser)
    // Another user is not held back by it.
    await expect(connect(await server.signIn('13900000001'))).resolves.toBeDefined()
  })
})

test('welcome_msg answers with a greeting from the adviser', async () => {
  const socket = await connect(await server.signIn('13800000001'))
  const greeting = next(socket, 'broadcastingListen')
  socket.emit('welcome_msg', JSON.stringify({ to_id: userId('13900000001') }))
  // The direction is turned round: the user asked, yet the greeting comes from the adviser named
  // in `to_id` and goes to the asker. The adviser need not be connected for it.
  expect(await greeting).toMatchObject({ from_id: userId('13900000001'), to_id: userId('13800000001'), msg_type: 1, message: expect.stringContaining('王建国') })
})

describe('acknowledgements', () => {
  /** Sends as the client does and waits for the server's answer. */
  function send(socket: Socket, payload: Record<string, unknown>): Promise<{ code: number; msg: string; data: { id: number; create_time: string } | '' }> {
    // Rejects when no answer comes within two seconds, so a message the server dropped silently
    // fails the test. The payload travels as JSON text, just as in the plain emits.
    return socket.timeout(2000).emitWithAck('sendmsg', JSON.stringify(payload))
  }

  async function pair() {
    const investor = await connect(await server.signIn('13800000001'))
    const adviser = await connect(await server.signIn('13900000001'))
    return { investor, adviser }
  }

  test('the answer carries the stored id and time, the same the peer gets', async () => {
    const { investor, adviser } = await pair()
    const atPeer = next(adviser, 'broadcastingListen')
    const ack = await send(investor, { to_id: userId('13900000001'), message: '您好', msg_type: 1 })
    // Exactly one new row is expected. Its `aid` has to turn up as the id in the answer and in the
    // peer's copy alike.
    const [stored] = storedMessages()
    expect(ack).toEqual({ code: 1, msg: '发送成功', data: { id: stored!.aid, create_time: '2026-03-02 09:00:00' } })
    expect(await atPeer).toMatchObject({ id: stored!.aid, message: '您好' })
  })

  test('a session that cannot be read answers that nothing was stored, and the connection goes on', async () => {
    const { investor } = await pair()
    const { accounts } = server.app.domain
    // Only the first lookup fails; the second send below reaches the real method, which shows that
    // the connection outlived the error.
    vi.spyOn(accounts, 'sessionByHash').mockRejectedValueOnce(new Error('database away'))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const message = { to_id: userId('13900000001'), message: '稍后再发', msg_type: 1 }
    expect(await send(investor, message)).toEqual({ code: 0, msg: notStored, data: '' })
    expect(storedMessages()).toEqual([])
    expect(await send(investor, message)).toMatchObject({ code: 1 })
    vi.restoreAllMocks()
  })

  test('a connection whose session cannot be read is refused as unauthorised', async () => {
    // Connecting reads the session through `session`, sending through `sessionByHash`, so this
    // test has to replace a different method from the one above.
    vi.spyOn(server.app.domain.accounts, 'session').mockRejectedValueOnce(new Error('database away'))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The sign-in runs with the replacement already in place. The test relies on it not calling
    // `session`, so that the single rejection is left for the handshake.
    await expect(connect(await server.signIn('13800000001'))).rejects.toThrow('unauthorized')
    vi.restoreAllMocks()
  })

  test('a live message and its history record carry the same id, so a page that has both shows it once', async () => {
    const { investor, adviser } = await pair()
    const atPeer = next(adviser, 'broadcastingListen')
    const ack = await send(investor, { to_id: userId('13900000001'), message: '历史里也有我', msg_type: 1 })
    const live = (await atPeer) as { id: number; message: string }
    // This signs the adviser in again and so ends the session of the adviser's socket. That does
    // no harm here, as the live message has been received by then.
    const history = await server.call<{ data: Array<{ id: number; msg: string }> }>(
      'postCustomerInfo',
      { from_id: String(userId('13800000001')), page: 1 },
      { token: await server.signIn('13900000001') },
    )
    // History records name the text `msg` where live messages say `message`. Filtering by the text
    // leaves out the seeded messages of the same conversation.
    const records = history.body.data.data.filter((record) => record.msg === '历史里也有我')
    expect(records.map((record) => record.id)).toEqual([live.id])
    expect(ack).toMatchObject({ code: 1, data: { id: live.id } })
  })

  // `to` is a function because user ids are looked up in the running test's data, which does not
  // exist yet when the table is built.
  test.each([
    { what: 'a stranger', to: () => userId('13800000002'), msg: refusedRecipient },
    { what: 'an id nobody has', to: () => 987_654, msg: refusedRecipient },
    { what: 'oneself', to: () => userId('13800000001'), msg: '不能给自己发送消息' },
  ])('a message to $what is answered with code 0 and not stored', async ({ to, msg }) => {
    const { investor } = await pair()
    const notices = record(investor, 'notice')
    expect(await send(investor, { to_id: to(), message: 'hi', msg_type: 1 })).toEqual({ code: 0, msg, data: '' })
    expect(storedMessages()).toEqual([])
    // The answer stands in for the notice.
    expect(notices).toEqual([])
  })

  test('hostile text is stored, and reaches the peer, as text', async () => {
    const { investor, adviser } = await pair()
    const atPeer = next(adviser, 'broadcastingListen')
    const hostile = '<img src=x onerror=alert(1)><script>alert(2)</script>'
    await send(investor, { to_id: userId('13900000001'), message: hostile, msg_type: 1 })
    // Escaping happens before storing, so the database and the peer hold the same string and a
    // page showing it gets text, not tags. Every `<` becomes `&lt;` and every `>` becomes `&gt;`.
    const safe = '&lt;img src=x onerror=alert(1)&gt;&lt;script&gt;alert(2)&lt;/script&gt;'
    expect(storedMessages()).toEqual([expect.objectContaining({ message: safe })])
    expect(await atPeer).toMatchObject({ message: safe })
  })

  test('an emoji at the sender’s address reaches a peer on another address at that one', async () => {
    // The origins matter here: the sender's page is at the server's own address, the adviser's
    // page at the configured one.
    const investor = await connect(await server.signIn('13800000001'), url)
    const adviser = await connect(await server.signIn('13900000001'), allowedOrigin)
    const atPeer = next(adviser, 'broadcastingListen')
    // The same picture tag with a different address in front. It is sent with the sender's
    // address, stored without one, and delivered with the address of the page the receiver is on.
    const tag = (base: string) => `<img style="width:25px;display:inline-block;vertical-align:middle;" src="${base}/static/images/emoji/117.gif">`
    await send(investor, { to_id: userId('13900000001'), message: `好${tag(url)}`, msg_type: 1 })
    expect(storedMessages()).toEqual([expect.objectContaining({ message: `好${tag('')}` })])
    expect(await atPeer).toMatchObject({ message: `好${tag(allowedOrigin)}` })
  })
})

describe('client ids', () => {
  const send = (socket: Socket, payload: Record<string, unknown>) => socket.timeout(2000).emitWithAck('sendmsg', JSON.stringify(payload))

  test('a message sent again with its client id is stored once, reaches the peer once and is answered as the first time', async () => {
    const investor = await connect(await server.signIn('13800000001'))
    const adviser = await connect(await server.signIn('13900000001'))
    const atPeer = record(adviser, 'broadcastingListen')
    const message = { to_id: userId('13900000001'), message: '收到请回复', msg_type: 1, client_id: 'c-7f3a' }
    const first = await send(investor, message)
    // If the repeat were handled as a new message, its time would be 30 seconds later. An answer
    // equal to the first therefore shows that the stored row was used.
    server.clock.advance(30_000)
    const again = await send(investor, message)
    expect(first).toMatchObject({ code: 1 })
    expect(again).toEqual(first)
    // Leaves time for a second delivery, so that a length of one means the repeat was not
    // broadcast again.
    await pause(150)
    expect(storedMessages()).toEqual([expect.objectContaining({ message: '收到请回复', client_id: 'c-7f3a' })])
    expect(atPeer).toHaveLength(1)
  })

  test('two sends of one client id at once store it once, and both are answered with it', async () => {
    const investor = (await server.app.repositories.users.findById(userId('13800000001')))!
    const message = { to_id: userId('13900000001'), message: '只存一次', msg_type: 1, client_id: 'c-twice' }
    // Calls the chat domain directly, so that both sends start together in one process instead of
    // arriving one after the other over a socket.
    const [one, two] = await Promise.all([server.app.domain.chat.send(investor, message, []), server.app.domain.chat.send(investor, message, [])])
    // Either call may be the one that stores the row, so the flags are sorted before comparing:
    // one is new, one is a repeat, and both name the same row.
    expect([one.repeated, two.repeated].sort()).toEqual([false, true])
    expect(two.row.aid).toBe(one.row.aid)
    expect(storedMessages()).toEqual([expect.objectContaining({ message: '只存一次', client_id: 'c-twice' })])
  })

  test('another sender may use the same client id', async () => {
    const investor = await connect(await server.signIn('13800000001'))
    const adviser = await connect(await server.signIn('13900000001'))
    await send(investor, { to_id: userId('13900000001'), message: '您好', msg_type: 1, client_id: 'same' })
    const reply = await send(adviser, { to_id: userId('13800000001'), message: '您好，请讲', msg_type: 1, client_id: 'same' })
    expect(reply).toMatchObject({ code: 1 })
    // `storedMessages` covers the investor only, so the adviser's latest row is read from all the
    // messages the adviser ever sent.
    expect(server.fixtures.chatMessagesFrom(userId('13900000001')).at(-1)).toMatchObject({ message: '您好，请讲', client_id: 'same' })
  })

  test.each([
    { what: 'on time', late: 0, stored: true },
    { what: 'held back on the way past the limit', late: maxTransitMs + 1000, stored: false },
  ])("a message that travelled $what by the sender's clock is stored: $stored", async ({ late, stored }) => {
    const token = await server.signIn('13800000001')
    // Connects without `open`, which has no way to pass `auth`, and so has to add itself to
    // `sockets`. The clock sent at the handshake tells the server how the sender's clock reads,
    // against which later message times can be judged.
    const investor = connectClient(url, { transports: ['websocket'], query: { token }, reconnection: false, auth: { clock: Date.now() } })
    sockets.push(investor)
    await new Promise<void>((resolve) => investor.once('connect', () => resolve()))
    // Written, by the sender's clock, `late` milliseconds before it is sent: now in the first
    // case, one second more than the limit allows in the second.
    const reply = await send(investor, { to_id: userId('13900000001'), message: '路上', msg_type: 1, client_id: 'c1', client_time: Date.now() - late })
    if (stored) {
      expect(reply).toMatchObject({ code: 1 })
      expect(storedMessages()).toHaveLength(1)
    } else {
      expect(reply).toEqual({ code: 0, msg: lateMessage, data: '' })
      expect(storedMessages()).toEqual([])
    }
  })
})

describe('picture messages', () => {
  async function setUp() {
    const investorToken = await server.signIn('13800000001')
    const investor = await connect(investorToken)
    const own = await server.uploadPicture(investorToken, pictures.png, 'chart.png')
    // The same image bytes uploaded by someone else, so the two uploads differ in owner, id and
    // path and not in content.
    const others = await server.uploadPicture(await server.signIn('13800000002'), pictures.png, 'theirs.png')
    return { investor, own, others }
  }

  // Fills in the adviser and the picture type; the payload is spread last, so a test gives only
  // the text and the upload's id.
  const send = (socket: Socket, payload: Record<string, unknown>) =>
    socket.timeout(2000).emitWithAck('sendmsg', JSON.stringify({ to_id: userId('13900000001'), msg_type: 2, ...payload }))

  test('a picture of the sender’s own upload is stored with it', async () => {
    const { investor, own } = await setUp()
    const adviser = await connect(await server.signIn('13900000001'))
    const atPeer = next(adviser, 'broadcastingListen')
    expect(await send(investor, { message: `img[${own.path}]`, img_id: own.id })).toMatchObject({ code: 1 })
    // The id is sent as a number but stored and delivered as text, hence `String` in both
    // expectations.
    expect(storedMessages()).toEqual([expect.objectContaining({ msg_type: 2, message: `img[${own.path}]`, img_id: String(own.id) })])
    expect(await atPeer).toMatchObject({ message: `img[${own.path}]`, img_id: String(own.id) })
  })

  // The rows mix id and path so that neither alone is enough: both must belong to one upload of
  // the sender's. They are functions because the uploads exist only once `setUp` has run.
  test.each([
    { what: "another user's upload by its id", payload: ({ others }: Uploads) => ({ message: `img[${others.path}]`, img_id: others.id }) },
    { what: "another user's upload by its path", payload: ({ others }: Uploads) => ({ message: `img[${others.path}]` }) },
    { what: "the sender's id with another user's path", payload: ({ own, others }: Uploads) => ({ message: `img[${others.path}]`, img_id: own.id }) },
    { what: 'an id nobody has', payload: () => ({ message: 'img[/upload/u/0123456789abcdef0123456789abcdef.png]', img_id: 99_999 }) },
    { what: 'an outside address', payload: () => ({ message: 'img[https://evil.example/x.png]' }) },
  ])('a picture naming $what is refused', async ({ payload }) => {
    const { investor, own, others } = await setUp()
    // Every row gets the same words, so the answer does not tell an upload of someone else's from
    // one that does not exist.
    expect(await send(investor, payload({ own, others }))).toEqual({ code: 0, msg: '图片无效，请重新上传', data: '' })
    expect(storedMessages()).toEqual([])
  })

  test("a private upload of the sender's (an identity card) is refused", async () => {
    const { investor, own } = await setUp()
    // Owner, id and path are all right here, as in the accepted case above; being private is the
    // one thing left to refuse it for.
    server.fixtures.makeUploadPrivate(own.id)
    expect(await send(investor, { message: `img[${own.path}]`, img_id: own.id })).toMatchObject({ code: 0 })
    expect(storedMessages()).toEqual([])
  })
})

type Uploads = { own: { id: number; path: string }; others: { id: number; path: string } }
