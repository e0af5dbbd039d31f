import type { IncomingMessage, Server as HttpServer } from 'node:http'
import { createAdapter } from '@socket.io/redis-adapter'
import { Server, type Socket } from 'socket.io'
import { tokenHash } from '../auth/tokens'
import { formatChinaDateTime } from '../clock'
import type { RedisLink } from '../cluster/redis-link'
import type { ChatMessageRow } from '../db/messages'
import type { UserRow } from '../db/users'
import type { Core } from '../domain'
import { chatRefusals, displayName } from '../domain/chat'
import { clientOrigin } from '../domain/chat-text'
import { DomainError } from '../domain/errors'
import { createEventGate } from './event-gate'
import { parseChatPayload, parseWelcome } from './payload'
import { createTransitClock, maxTransitMs } from './transit'

/** Big enough for a chat message and its fields; a picture goes by upload, not through the socket. */
const maxChatPacketBytes = 64 * 1024

/** Connections one user may hold at once; a further one closes the oldest. */
export const maxSocketsPerUser = 5

/** The one answer to a recipient the sender may not write to, whether or not that user exists. */
export const refusedRecipient = chatRefusals.recipient

/** The notice of a sender past the limit; a connection that keeps on after it is closed. */
export const tooFast = '发送过于频繁，请稍后再试'

/** The answer to a message that arrived after its sender stopped waiting for the answer. */
export const lateMessage = '消息发送超时，请重新发送'

/** Packets a connection may send before it has joined as a signed-in user. */
const packetsBeforeJoining = 3

interface SocketData {
  userId: number
  tokenHash: string
  /** The address the client reached this server at; emoji pictures in what it gets point there. */
  origin: string
  /** The addresses whose emoji pictures a text from this client may name. */
  ownOrigins: string[]
}

/**
 * The answer to a "sendmsg" that asked for one: the stored message's id and time once it is
 * stored, or the reason it was not.
 */
type SendAck = { code: 1; msg: string; data: { id: number; create_time: string } } | { code: 0; msg: string; data: '' }

/** What clients send: JSON texts, checked before use. */
interface ClientEvents {
  sendmsg: (text: unknown, ack?: unknown) => void
  welcome_msg: (text: unknown) => void
}

/** What the server sends: JSON texts. */
interface ServerEvents {
  broadcastingListen: (text: string) => void
  notice: (text: string) => void
}

/** What the server's processes tell each other: a stored message for the connections of these users, but one. */
interface PeerEvents {
  deliver: (row: ChatMessageRow, userIds: number[], exceptSocketId: string) => void
}

export type ChatServer = Server<ClientEvents, ServerEvents, PeerEvents, SocketData>
type ChatSocket = Socket<ClientEvents, ServerEvents, PeerEvents, SocketData>

const userRoom = (userId: number) => `user:${userId}`

/**
 * Decides whether a browser page may connect: pages served by this server (the Host it was
 * reached at, or localhost / 127.0.0.1 at its port) and the configured origins. Clients that send
 * no Origin (apps, tests) are not browsers and are let through; the token still decides.
 */
export function originPolicy(origins: readonly string[], port: () => number | undefined) {
  const extra = new Set(origins)
  return (origin: string | undefined, host: string | undefined): boolean => {
    if (origin === undefined) return true
    if (extra.has(origin)) return true
    if (host && (origin === `http://${host}` || origin === `https://${host}`)) return true
    const own = port()
    return own !== undefined && (origin === `http://localhost:${own}` || origin === `http://127.0.0.1:${own}`)
  }
}

function notice(socket: ChatSocket, msg: string): void {
  socket.emit('notice', JSON.stringify({ type: 'warning', msg }))
}

/**
 * Ends a connection at once, its TCP connection too: a client that goes on writing after the
 * closing frame would otherwise still cost the server the reading of every frame it sends.
 */
function cutOff(socket: ChatSocket): void {
  socket.disconnect(true)
  setImmediate(() => socket.request.socket.destroy())
}

/** An engine packet that Socket.IO hands to the connection's event middleware (a text event frame). */
function isEventPacket(packet: { type: string; data?: unknown }): boolean {
  return packet.type === 'message' && typeof packet.data === 'string' && packet.data.startsWith('2')
}

/** Binary frames: the chat speaks JSON texts only. */
function isBinaryPacket(packet: { type: string; data?: unknown }): boolean {
  return packet.type === 'message' && (typeof packet.data !== 'string' || /^[56]/.test(packet.data))
}

/**
 * The chat server on the app's own HTTP server (path /socket.io, WebSocket only). A connection
 * carries the user's token in its query; each connection joins its user's room, and a user holds
 * at most `maxSocketsPerUser` of them. "sendmsg" stores the message in its safe form, stamped with
 * the server's time, answers the sender's acknowledgement once it is stored (or with the reason it
 * was refused; a sender that asked for none gets a "notice" instead), and passes it, with its id,
 * to the peer's connections and to the sender's other connections. A message with a client id the
 * sender used before is answered as the first one was and goes out no second time; one that was
 * on its way longer than `maxTransitMs` (transit.ts) is refused.
 *
 * No packet is free: every one a connection sends counts against its user's limit (see
 * event-gate.ts), a connection sends JSON texts only, and each client address may open
 * `socketConnectionsPerMinute` connections a minute, so that one client cannot keep the server
 * busy for everybody else.
 *
 * Beside other processes (`redis`), a stored message also goes to the others, and each passes it
 * to the connections it holds; the packet and connection-rate limits count for all processes
 * together, a user's limit of open connections per process.
 */
export function attachChat(httpServer: HttpServer, { repositories, domain }: Core, origins: readonly string[], redis?: RedisLink): ChatServer {
  const { users } = repositories
  const { accounts, limits, now, chat } = domain
  /** Each user's open connections, oldest first. */
  const connections = new Map<number, ChatSocket[]>()
  const port = () => {
    const address = httpServer.address()
    return typeof address === 'object' && address ? address.port : undefined
  }
  const allowOrigin = originPolicy(origins, port)

  const io: ChatServer = new Server(httpServer, {
    transports: ['websocket'],
    serveClient: false,
    maxHttpBufferSize: maxChatPacketBytes,
    // Upgrades to other paths (the service socket) are routed by their own listener.
    destroyUpgrade: false,
    ...(redis && { adapter: createAdapter(redis.duplicate(), redis.duplicate(), { key: redis.key('socket.io') }) }),
    allowRequest: (request: IncomingMessage, callback) => {
      if (!allowOrigin(request.headers.origin, request.headers.host)) return callback(null, false)
      const address = request.socket.remoteAddress ?? ''
      limits.socketConnections.takeUnlessBlocked(address).then(
        (taken) => callback(null, taken.counted),
        // A count that cannot be made (Redis away) refuses as a count over the limit does.
        () => callback(null, false),
      )
    },
  })

  /** Passes a stored message to this process's connections of the users, each in the form for its address. */
  function deliver(row: ChatMessageRow, userIds: readonly number[], exceptSocketId: string): void {
    for (const target of userIds.flatMap((id) => connections.get(id) ?? [])) {
      if (target.id !== exceptSocketId) target.emit('broadcastingListen', JSON.stringify(chat.outgoing(row, target.data.origin)))
    }
  }
  io.on('deliver', deliver)

  // Until a connection has joined as a user, it gets only a few packets, then it is closed.
  const joined = new WeakSet<object>()
  io.engine.on('connection', (conn: { on(event: 'packet', listener: () => void): void; close(): void }) => {
    let packets = 0
    conn.on('packet', () => {
      if (!joined.has(conn) && ++packets > packetsBeforeJoining) conn.close()
    })
  })

  io.use((socket, next) => {
    const token = socket.handshake.query.token
    const session = accounts.session(token)
    if (!session || !('user' in session) || typeof token !== 'string') return next(new Error('unauthorized'))
    socket.data.userId = session.user.id
    socket.data.tokenHash = tokenHash(token)
    const { origin, host } = socket.handshake.headers
    socket.data.origin = clientOrigin(origin, host)
    socket.data.ownOrigins = [socket.data.origin, clientOrigin(undefined, host), host ? `https://${host}`.toLowerCase() : ''].filter(Boolean)
    next()
  })

  io.on('connection', (socket: ChatSocket) => {
    const { userId } = socket.data
    joined.add(socket.conn)
    const admit = createEventGate(limits.chatMessages, String(userId))
    // Events, whatever their name and payload, pass the gate before any handler sees them.
    socket.use((event, next) => {
      void admit().then((verdict) => {
        if (verdict === 'pass') return next()
        if (verdict === 'close') return cutOff(socket)
        const ack = event.at(-1)
        if (typeof ack === 'function') (ack as (reply: SendAck) => void)({ code: 0, msg: tooFast, data: '' })
        else notice(socket, tooFast)
      })
    })
    // Every other packet (protocol packets, connection requests) counts too.
    const onPacket = (packet: { type: string; data?: unknown }) => {
      if (isBinaryPacket(packet)) return cutOff(socket)
      if (isEventPacket(packet)) return
      void admit().then((verdict) => {
        if (verdict === 'close') cutOff(socket)
        else if (verdict === 'refuse') notice(socket, tooFast)
      })
    }
    socket.conn.on('packet', onPacket)
    socket.once('disconnect', () => socket.conn.off('packet', onPacket))
    // Travel time is real time, whatever the server's business clock says.
    const transit = createTransitClock(() => Date.now())
    transit.connected((socket.handshake.auth as { clock?: unknown } | undefined)?.clock)
    void socket.join(userRoom(userId))
    const open = [...(connections.get(userId) ?? []), socket]
    while (open.length > maxSocketsPerUser) {
      const oldest = open.shift()!
      notice(oldest, '该账号连接过多，已断开较早的连接')
      oldest.disconnect(true)
    }
    connections.set(userId, open)
    socket.on('disconnect', () => {
      const rest = (connections.get(userId) ?? []).filter((item) => item !== socket)
      if (rest.length === 0) connections.delete(userId)
      else connections.set(userId, rest)
    })

    /** The connection's user while its token is still the user's live session; else it is closed. */
    function sender(): UserRow | undefined {
      const session = accounts.sessionByHash(socket.data.tokenHash)
      if (session && 'user' in session && session.user.id === userId) return session.user
      notice(socket, session && 'expired' in session ? '登录已过期，请重新登录' : '登录已失效，请重新登录')
      socket.disconnect(true)
      return undefined
    }

    /** The end of the connection's messages under way. */
    let sending = Promise.resolve()
    socket.on('sendmsg', (text, ack) => {
      const answer = typeof ack === 'function' ? (ack as (reply: SendAck) => void) : undefined
      const refuse = (msg: string) => (answer ? answer({ code: 0, msg, data: '' }) : notice(socket, msg))
      const user = sender()
      if (!user) return answer?.({ code: 0, msg: '登录已失效，请重新登录', data: '' })
      const payload = parseChatPayload(text)
      if ('error' in payload) return refuse(payload.error)
      if (payload.client_time !== undefined && transit.delayOf(payload.client_time) > maxTransitMs) return refuse(lateMessage)

      // The connection's messages are stored, acknowledged and sent in the order they came.
      sending = sending.then(async () => {
        let sent
        try {
          // Unknown ids and users who are not the sender's to write to get the same answer.
          sent = await chat.send(user, payload, socket.data.ownOrigins)
        } catch (error) {
          if (error instanceof DomainError) return refuse(error.msg)
          // Not stored: the sender is told so and may send it again; the server goes on.
          console.error('chat message not stored', error)
          return refuse('消息未能保存，请重新发送')
        }
        const { row: stored, repeated } = sent
        // Stored and committed: the acknowledgement tells the sender so, then the message goes out.
        answer?.({ code: 1, msg: '发送成功', data: { id: stored.aid, create_time: stored.create_time } })
        // A message sent again went out the first time.
        if (repeated) return
        const userIds = payload.to_id === user.id ? [user.id] : [payload.to_id, user.id]
        deliver(stored, userIds, socket.id)
        if (redis) io.serverSideEmit('deliver', stored, userIds, socket.id)
      }).catch((error: unknown) => console.error('chat message not delivered', error))
    })

    socket.on('welcome_msg', (text) => {
      const user = sender()
      if (!user) return
      const adviserId = parseWelcome(text)
      const adviser = adviserId === undefined ? undefined : users.findById(adviserId)
      if (!adviser || adviser.user_type !== 2) return notice(socket, '顾问不存在')
      const greeting = {
        to_id: user.id,
        from_id: adviser.id,
        from_name: displayName(adviser),
        from_avatar: adviser.head_img,
        msg_type: 1,
        message: `您好，我是您的专属投资顾问${adviser.user_name}，很高兴为您服务！有任何问题请随时留言，我会尽快回复您。`,
        from_create_time: formatChinaDateTime(now()),
      }
      socket.emit('broadcastingListen', JSON.stringify(greeting))
    })
  })

  return io
}
