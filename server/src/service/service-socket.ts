import type { IncomingMessage, Server as HttpServer } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocket, WebSocketServer, type RawData } from 'ws'
import { createWindowCounter } from '../auth/limiter'
import { tokenHash } from '../auth/tokens'
import { originPolicy } from '../chat/chat-server'
import type { UserRow } from '../db/users'
import type { Core } from '../domain'
import { displayName } from '../domain/chat'
import { clientOrigin } from '../domain/chat-text'
import { DomainError } from '../domain/errors'
import type { AgentCard, ServiceContent } from '../domain/service-chat'
import type { Agent, Conversation } from './agent'
import { frames, parseClientFrame } from './frames'
import { describeHours, isWithinHours, type ServiceHours } from './service-hours'

/** Bytes a frame may have: a text message of 5000 characters with its fields. */
export const maxServiceFrameBytes = 32 * 1024

/** Sockets one user may hold at once; a further one closes the oldest. */
const maxServiceSocketsPerUser = 5

/** Close codes the desk uses besides the standard ones. */
export const closeCodes = { signedOut: 4001, tooMany: 4008, replaced: 4009 } as const

export interface ServiceDeskOptions {
  /** The socket's path on the HTTP server. */
  path: string
  /** Browser origins allowed besides the server's own pages. */
  origins: readonly string[]
  /** Paths of the server's other WebSockets, whose upgrades are left to them. */
  otherSockets: readonly string[]
  hours: ServiceHours
  /** Outside service hours whatever the time: every user gets the offline notice. */
  forceOffline: boolean
  /** Who takes a conversation that starts now for the user. */
  agentFor: (userId: number) => Agent
  /** Every agent that may hold conversations, so that the server can stop them. */
  agents: readonly Agent[]
  /** Frames one user may send in 10 seconds; more close the socket. */
  framesPer10s: number
  /** How often each socket is pinged; a socket that did not answer the last ping is dropped. */
  pingIntervalMs: number
}

export interface ServiceDesk {
  /** Whether the desk has agents now. */
  isOpen(): boolean
  /** The conversations going on now, with whoever holds them. */
  conversations(): Conversation[]
  /** Closes every socket and stops the agents. */
  close(): void
}

/** A conversation handle with what only the desk uses: its agent, and its end when the user leaves. */
type Handle = Conversation & { current(): Agent; leave(): void }

interface Client {
  ws: WebSocket
  userId: number
  tokenHash: string
  /** The addresses whose emoji pictures a text from this client may name. */
  ownOrigins: string[]
  /** The page sent "userInit". */
  initialised: boolean
  /** Answered the last ping. */
  alive: boolean
}

const statusText: Record<number, string> = { 401: 'Unauthorized', 403: 'Forbidden', 404: 'Not Found', 429: 'Too Many Requests' }

function refuse(socket: Duplex, status: 401 | 403 | 404 | 429): void {
  socket.on('error', () => undefined)
  socket.end(`HTTP/1.1 ${status} ${statusText[status]}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
  socket.destroy()
}

function send(client: Client, text: string): void {
  if (client.ws.readyState === WebSocket.OPEN) client.ws.send(text)
}

/**
 * The customer-service socket on the app's own HTTP server, beside Socket.IO: upgrades to `path`
 * are taken here once the token in the query names a live session and the page's origin is allowed
 * (otherwise refused with 401 or 403 before any WebSocket exists), and while the client address
 * has not opened its share of socket connections this minute (429 beyond it, the chat socket's
 * connections counting too); Socket.IO's own path is left to it; any other upgrade is refused
 * with 404. Each frame is checked (text only, at most
 * `maxServiceFrameBytes`, the frame schema, `framesPer10s` per user) and the session is checked
 * again; a socket that breaks a limit is closed alone. Agents speak to the user through the
 * conversation handle of agent.ts.
 */
export function attachServiceDesk(httpServer: HttpServer, { repositories, domain }: Core, options: ServiceDeskOptions): ServiceDesk {
  const { users, settings } = repositories
  const { accounts, serviceChat, now } = domain
  const port = () => {
    const address = httpServer.address()
    return typeof address === 'object' && address ? address.port : undefined
  }
  const allowOrigin = originPolicy(options.origins, port)
  const frameCounter = createWindowCounter({ limit: options.framesPer10s, windowMs: 10_000, now })
  const wss = new WebSocketServer({ noServer: true, maxPayload: maxServiceFrameBytes, perMessageDeflate: false, clientTracking: false })

  /** Each user's open sockets, oldest first. */
  const sockets = new Map<number, Client[]>()
  /** Each user's conversation while it is with an agent. */
  const conversations = new Map<number, Handle>()

  const isOpen = () => !options.forceOffline && isWithinHours(options.hours, now())
  const pagesOf = (userId: number) => (sockets.get(userId) ?? []).filter((client) => client.initialised)
  const toPages = (userId: number, text: string) => pagesOf(userId).forEach((client) => send(client, text))

  /** Says why nobody answers: the hours are over, or (taken offline by the setting) no agent is on duty now. */
  function offlineNotice(): string {
    const why = isWithinHours(options.hours, now())
      ? '您好，客服暂时不在线'
      : `您好，现在是非服务时间（服务时间：每天 ${describeHours(options.hours)}）`
    return `${why}。您可以先留言，客服上线后会尽快回复您；如有急事，请拨打客服热线 ${settings.get('service_phone')}。`
  }

  /** The conversation handle of one user; it works as long as the conversation is with `agent`. */
  function conversationWith(user: UserRow, first: Agent): Handle {
    let agent = first
    let over = false
    const userId = user.id
    const speak = (kind: 'helloMessage' | 'chatMessage', message: ServiceContent) => {
      const row = serviceChat.fromAgent(userId, agent.card, message, pagesOf(userId).length > 0)
      toPages(userId, frames.message(kind, agent.card, row))
    }
    const handle: Handle = {
      user: { id: userId, name: displayName(user), avatar: user.head_img },
      get agent(): AgentCard {
        return agent.card
      },
      get present() {
        return pagesOf(userId).length > 0
      },
      say: (message) => speak('chatMessage', message),
      greet: (text) => speak('helloMessage', { type: 'text', content: text }),
      transfer(to) {
        if (over) return
        const from = agent
        agent = to
        toPages(userId, frames.relink())
        toPages(userId, frames.connected(to.card))
        from.left(handle)
        to.joined(handle, 'transferred')
      },
      end(text) {
        if (over) return
        speak('chatMessage', { type: 'text', content: text })
        handle.leave()
        for (const client of sockets.get(userId) ?? []) {
          send(client, frames.ended(text))
          client.ws.close(1000, 'conversation ended')
        }
      },
      activeWithin: (ms) => serviceChat.activeWithin(userId, ms),
      current: () => agent,
      leave() {
        if (over) return
        over = true
        if (conversations.get(userId) === handle) conversations.delete(userId)
        agent.left(handle)
      },
    }
    return handle
  }

  /** The connection's user while its token is still the user's live session; else the socket is closed. */
  function userOf(client: Client): UserRow | undefined {
    const session = accounts.sessionByHash(client.tokenHash)
    if (session && 'user' in session && session.user.id === client.userId) return session.user
    send(client, frames.refused(session && 'expired' in session ? '登录已过期，请重新登录' : '登录已失效，请重新登录'))
    client.ws.close(closeCodes.signedOut, 'signed out')
    return undefined
  }

  function initialise(client: Client, user: UserRow): void {
    if (client.initialised) return
    client.initialised = true
    if (!isOpen()) {
      send(client, frames.offline(offlineNotice()))
      return
    }
    const going = conversations.get(user.id)
    if (going) {
      send(client, frames.connected(going.agent))
      return
    }
    const agent = options.agentFor(user.id)
    const conversation = conversationWith(user, agent)
    conversations.set(user.id, conversation)
    send(client, frames.connected(agent.card))
    agent.joined(conversation, 'opened')
  }

  async function receive(client: Client, data: RawData, isBinary: boolean): Promise<void> {
    client.alive = true
    if (isBinary) {
      client.ws.close(1003, 'text frames only')
      return
    }
    if (!(await frameCounter.takeUnlessBlocked(String(client.userId))).counted) {
      client.ws.close(closeCodes.tooMany, 'too many frames')
      return
    }
    const user = userOf(client)
    if (!user) return
    const frame = parseClientFrame(data.toString())
    if ('error' in frame) return send(client, frames.refused(frame.error))
    if (frame.type === 'ping') return
    if (frame.type === 'userInit') return initialise(client, user)
    if (!client.initialised) return send(client, frames.refused('会话尚未开始'))
    const conversation = conversations.get(user.id)
    try {
      serviceChat.fromUser(user, frame.message, conversation?.agent, client.ownOrigins)
    } catch (error) {
      if (error instanceof DomainError) return send(client, frames.refused(error.msg))
      console.error('service message not stored', error)
      return send(client, frames.refused('消息未能保存，请重新发送'))
    }
    conversation?.current().received(conversation, frame.message)
  }

  function connected(ws: WebSocket, user: UserRow, hash: string, request: IncomingMessage): void {
    const { origin, host } = request.headers
    const own = clientOrigin(origin, host)
    const client: Client = {
      ws,
      userId: user.id,
      tokenHash: hash,
      ownOrigins: [own, clientOrigin(undefined, host), host ? `https://${host}`.toLowerCase() : ''].filter(Boolean),
      initialised: false,
      alive: true,
    }
    const open = [...(sockets.get(user.id) ?? []), client]
    while (open.length > maxServiceSocketsPerUser) open.shift()!.ws.close(closeCodes.replaced, 'too many sockets')
    sockets.set(user.id, open)
    ws.on('message', (data, isBinary) => void receive(client, data, isBinary))
    ws.on('pong', () => (client.alive = true))
    // An oversize frame or a broken connection: ws closes the socket; the others go on.
    ws.on('error', () => ws.terminate())
    ws.on('close', () => {
      const rest = (sockets.get(user.id) ?? []).filter((item) => item !== client)
      if (rest.length === 0) sockets.delete(user.id)
      else sockets.set(user.id, rest)
      if (!rest.some((item) => item.initialised)) conversations.get(user.id)?.leave()
    })
  }

  async function upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://localhost')
    if (url.pathname.startsWith('/socket.io/') || options.otherSockets.includes(url.pathname)) return // Socket.IO's own, or another socket's
    if (url.pathname !== options.path) return refuse(socket, 404)
    if (!allowOrigin(request.headers.origin, request.headers.host)) return refuse(socket, 403)
    const address = request.socket.remoteAddress ?? ''
    // A count that cannot be made (Redis away) refuses as a count over the limit does.
    const taken = await domain.limits.socketConnections.takeUnlessBlocked(address).catch(() => undefined)
    if (!taken?.counted) return refuse(socket, 429)
    const token = url.searchParams.get('token')
    const session = accounts.session(token)
    if (!token || !session || !('user' in session)) return refuse(socket, 401)
    const user = users.findById(session.user.id) ?? session.user
    wss.handleUpgrade(request, socket, head, (ws) => connected(ws, user, tokenHash(token), request))
  }
  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => void upgrade(request, socket, head)
  httpServer.on('upgrade', onUpgrade)

  const heartbeat = setInterval(() => {
    for (const list of sockets.values()) {
      for (const client of list) {
        if (!client.alive) {
          client.ws.terminate()
          continue
        }
        client.alive = false
        client.ws.ping()
        send(client, frames.ping())
      }
    }
  }, options.pingIntervalMs)
  heartbeat.unref()

  return {
    isOpen,
    conversations: () => [...conversations.values()],
    close() {
      clearInterval(heartbeat)
      httpServer.off('upgrade', onUpgrade)
      for (const agent of options.agents) agent.stop()
      for (const list of sockets.values()) for (const client of list) client.ws.terminate()
      sockets.clear()
      conversations.clear()
      wss.close()
    },
  }
}
