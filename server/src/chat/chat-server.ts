import type { IncomingMessage, Server as HttpServer } from 'node:http'
import { Server, type Socket } from 'socket.io'
import { tokenHash } from '../auth/tokens'
import { formatChinaTime } from '../clock'
import type { UserRow } from '../db/users'
import type { Core } from '../domain'
import { userOfToken } from '../http/auth'
import { parseChatPayload, parseWelcome } from './payload'

/** Big enough for a chat message and its fields; a picture goes by upload, not through the socket. */
export const maxChatPacketBytes = 64 * 1024

interface SocketData {
  userId: number
  tokenHash: string
}

/** What clients send: JSON texts, checked before use. */
interface ClientEvents {
  sendmsg: (text: unknown) => void
  welcome_msg: (text: unknown) => void
}

/** What the server sends: JSON texts. */
interface ServerEvents {
  broadcastingListen: (text: string) => void
  notice: (text: string) => void
}

export type ChatServer = Server<ClientEvents, ServerEvents, Record<string, never>, SocketData>
type ChatSocket = Socket<ClientEvents, ServerEvents, Record<string, never>, SocketData>

export const userRoom = (userId: number) => `user:${userId}`

function displayName(user: UserRow): string {
  return user.user_nickname || user.user_name
}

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
 * The chat server on the app's own HTTP server (path /socket.io, WebSocket only). A connection
 * carries the user's token in its query; each connection joins its user's room. "sendmsg" stores
 * the message and passes it to the peer's room and to the sender's other connections.
 */
export function attachChat(httpServer: HttpServer, { repositories, domain }: Core, origins: readonly string[]): ChatServer {
  const { users, messages } = repositories
  const { limits, now } = domain
  const port = () => {
    const address = httpServer.address()
    return typeof address === 'object' && address ? address.port : undefined
  }
  const allowOrigin = originPolicy(origins, port)

  const io: ChatServer = new Server(httpServer, {
    transports: ['websocket'],
    serveClient: false,
    maxHttpBufferSize: maxChatPacketBytes,
    allowRequest: (request: IncomingMessage, callback) => {
      callback(null, allowOrigin(request.headers.origin, request.headers.host))
    },
  })

  io.use((socket, next) => {
    const token = socket.handshake.query.token
    const user = userOfToken(users, token)
    if (!user || typeof token !== 'string') return next(new Error('unauthorized'))
    socket.data.userId = user.id
    socket.data.tokenHash = tokenHash(token)
    next()
  })

  io.on('connection', (socket: ChatSocket) => {
    void socket.join(userRoom(socket.data.userId))

    /** The connection's user while its token is still the user's session; else it is closed. */
    function sender(): UserRow | undefined {
      const user = users.findByTokenHash(socket.data.tokenHash)
      if (user && user.id === socket.data.userId) return user
      notice(socket, '登录已失效，请重新登录')
      socket.disconnect(true)
      return undefined
    }

    socket.on('sendmsg', (text) => {
      const user = sender()
      if (!user) return
      const payload = parseChatPayload(text)
      if ('error' in payload) return notice(socket, payload.error)
      if (payload.to_id === user.id) return notice(socket, '不能给自己发送消息')
      if (!users.findById(payload.to_id)) return notice(socket, '接收人不存在')
      if (limits.chatMessages.blockedFor(String(user.id)) > 0) return notice(socket, '发送过于频繁，请稍后再试')
      limits.chatMessages.add(String(user.id))

      const at = now()
      const outgoing = {
        ...payload,
        from_id: user.id,
        from_name: displayName(user),
        from_avatar: user.head_img,
        from_create_time: payload.from_create_time || formatChinaTime(Math.floor(at / 1000)),
      }
      messages.addChatMessage(
        {
          from_id: user.id,
          to_id: payload.to_id,
          msg_type: payload.msg_type,
          message: payload.message,
          from_name: outgoing.from_name,
          from_avatar: outgoing.from_avatar,
          img_id: payload.img_id === undefined ? '' : String(payload.img_id),
          create_time: outgoing.from_create_time,
        },
        at,
      )
      // socket.to(...) leaves out the sending connection itself.
      socket.to([userRoom(payload.to_id), userRoom(user.id)]).emit('broadcastingListen', JSON.stringify(outgoing))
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
        from_create_time: formatChinaTime(Math.floor(now() / 1000)),
      }
      socket.emit('broadcastingListen', JSON.stringify(greeting))
    })
  })

  return io
}
