import type { IncomingMessage, Server as HttpServer } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocket, WebSocketServer } from 'ws'
import { tokenHash } from '../auth/tokens'
import { originPolicy } from '../chat/chat-server'
import type { Core } from '../domain'
import { clientOrigin } from '../domain/chat-text'
import { frames } from './frames'
import { closeCodes, type ClientLine, type ServiceClient, type ServiceDeskEntry } from './service-desk'

export { closeCodes }

/** Bytes a frame may have: a text message of 5000 characters with its fields. */
export const maxServiceFrameBytes = 32 * 1024

export interface ServiceSocketOptions {
  /** The socket's path on the HTTP server. */
  path: string
  /** Browser origins allowed besides the server's own pages. */
  origins: readonly string[]
  /** Paths of the server's other WebSockets, whose upgrades are left to them. */
  otherSockets: readonly string[]
  /** How often each socket is pinged; a socket that did not answer the last ping is dropped. */
  pingIntervalMs: number
  /** Who the sockets' clients go to: the desk, on this process or through the relay. */
  desk: ServiceDeskEntry
}

interface Held {
  ws: WebSocket
  line: ClientLine
  /** Answered the last ping. */
  alive: boolean
}

const statusText: Record<number, string> = { 401: 'Unauthorized', 403: 'Forbidden', 404: 'Not Found', 429: 'Too Many Requests' }

function refuse(socket: Duplex, status: 401 | 403 | 404 | 429): void {
  socket.on('error', () => undefined)
  socket.end(`HTTP/1.1 ${status} ${statusText[status]}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
  socket.destroy()
}

/**
 * The customer-service socket on the app's own HTTP server, beside Socket.IO: upgrades to `path`
 * are taken here once the token in the query names a live session and the page's origin is allowed
 * (otherwise refused with 401 or 403 before any WebSocket exists), and while the client address
 * has not opened its share of socket connections this minute (429 beyond it, the chat socket's
 * connections counting too); Socket.IO's own path is left to it; any other upgrade is refused
 * with 404. A frame must be text of at most `maxServiceFrameBytes`; a socket that breaks that is
 * closed alone. Every socket is pinged here; what it says goes to the desk, which answers through
 * the socket's client.
 */
export function attachServiceSocket(httpServer: HttpServer, { domain }: Pick<Core, 'domain'>, options: ServiceSocketOptions): { close(): void } {
  const { accounts } = domain
  const port = () => {
    const address = httpServer.address()
    return typeof address === 'object' && address ? address.port : undefined
  }
  const allowOrigin = originPolicy(options.origins, port)
  const wss = new WebSocketServer({ noServer: true, maxPayload: maxServiceFrameBytes, perMessageDeflate: false, clientTracking: false })
  const open = new Set<Held>()

  function connected(ws: WebSocket, userId: number, hash: string, request: IncomingMessage): void {
    const { origin, host } = request.headers
    const own = clientOrigin(origin, host)
    const client: ServiceClient = {
      userId,
      tokenHash: hash,
      ownOrigins: [own, clientOrigin(undefined, host), host ? `https://${host}`.toLowerCase() : ''].filter(Boolean),
      send(text) {
        if (ws.readyState === WebSocket.OPEN) ws.send(text)
      },
      close: (code, reason) => ws.close(code, reason),
      terminate: () => ws.terminate(),
    }
    const held: Held = { ws, line: options.desk.connect(client), alive: true }
    open.add(held)
    ws.on('message', (data, isBinary) => {
      held.alive = true
      if (isBinary) return ws.close(1003, 'text frames only')
      held.line.frame(data.toString())
    })
    ws.on('pong', () => (held.alive = true))
    // An oversize frame or a broken connection: ws closes the socket; the others go on.
    ws.on('error', () => ws.terminate())
    ws.on('close', () => {
      if (open.delete(held)) held.line.closed()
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
    wss.handleUpgrade(request, socket, head, (ws) => connected(ws, session.user.id, tokenHash(token), request))
  }
  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => void upgrade(request, socket, head)
  httpServer.on('upgrade', onUpgrade)

  const heartbeat = setInterval(() => {
    for (const held of open) {
      if (!held.alive) {
        held.ws.terminate()
        continue
      }
      held.alive = false
      held.ws.ping()
      if (held.ws.readyState === WebSocket.OPEN) held.ws.send(frames.ping())
    }
  }, options.pingIntervalMs)
  heartbeat.unref()

  return {
    /** Drops every socket: the desk hears of each as closed. */
    close() {
      clearInterval(heartbeat)
      httpServer.off('upgrade', onUpgrade)
      for (const held of open) held.ws.terminate()
      wss.close()
    },
  }
}
