import type { IncomingMessage, Server as HttpServer } from 'node:http'
import type { Duplex } from 'node:stream'
import { deskSocketPath } from '@muhetong/endpoints/console'
import { WebSocket, WebSocketServer } from 'ws'
import type { OperatorRow } from '../db/operators'
import type { Domain } from '../domain'
import { DomainError } from '../domain/errors'
import type { DeskPages } from '../service/people-desk'
import { sessionTokenOf } from './session-cookie'

export { deskSocketPath }

/** Who may keep a desk page: the agents (and the administrators, who may do everything). */
const deskAccess = ['agent'] as const

const statusText = { 401: 'Unauthorized', 403: 'Forbidden' } as const

function refuse(socket: Duplex, status: keyof typeof statusText): void {
  socket.on('error', () => undefined)
  socket.end(`HTTP/1.1 ${status} ${statusText[status]}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
  socket.destroy()
}

/** Whether the upgrade comes from a page of this server: a browser always names the page's origin on a WebSocket. */
function fromOwnPage(request: IncomingMessage): boolean {
  const { origin, host } = request.headers
  if (!origin || !host) return false
  try {
    return new URL(origin).host === new URL(`http://${host}`).host
  } catch {
    return false
  }
}

/**
 * The desk socket at /api/console/desk: the desk page's live line. The upgrade is taken only from
 * a page of this server (Origin), with the console's session cookie of an operator who may work
 * the desk (401 without a live session, 403 for another role or another origin). The server
 * sends `DeskFrame`s; the page sends nothing but pongs. The session is checked again at every
 * heartbeat (without renewing it), and a socket whose session ended or was signed out is closed.
 */
export function attachDeskSocket(httpServer: HttpServer, deps: { domain: Domain; people: DeskPages; pingIntervalMs: number }) {
  const { operators } = deps.domain
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024, perMessageDeflate: false, clientTracking: false })
  const open = new Set<{ ws: WebSocket; token: string; alive: boolean }>()
  /** The server stops: the people's state goes with it, and nobody is logged as going offline. */
  let stopping = false

  async function operatorOf(token: string | undefined): Promise<OperatorRow | 401 | 403> {
    try {
      const operator = await operators.operatorOf(token)
      operators.demandAccess(operator, deskAccess)
      return operator
    } catch (error) {
      if (error instanceof DomainError && error.reason === 'forbidden') return 403
      return 401
    }
  }

  function connected(ws: WebSocket, operator: OperatorRow, token: string): void {
    const client = { ws, token, alive: true }
    open.add(client)
    const close = deps.people.open(
      { id: operator.id, name: operator.name },
      (frame) => {
        if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(frame))
      },
      () => ws.close(1012, 'service restart'),
    )
    ws.on('pong', () => (client.alive = true))
    ws.on('message', () => ws.close(1003, 'the desk socket takes no frames'))
    ws.on('error', () => ws.terminate())
    ws.on('close', () => {
      open.delete(client)
      if (!stopping) close()
    })
  }

  function upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(request.url ?? '/', 'http://localhost')
    if (url.pathname !== deskSocketPath) return
    if (!fromOwnPage(request)) return refuse(socket, 403)
    const token = sessionTokenOf(request) ?? ''
    operatorOf(token)
      .then((operator) => {
        if (typeof operator === 'number') return refuse(socket, operator)
        if (stopping) return socket.destroy()
        wss.handleUpgrade(request, socket, head, (ws) => connected(ws, operator, token))
      })
      .catch((error: unknown) => {
        console.error('desk socket not opened', error)
        socket.destroy()
      })
  }
  httpServer.on('upgrade', upgrade)

  async function beat(client: { ws: WebSocket; token: string; alive: boolean }): Promise<void> {
    // An open page is not use of the session: it ends after its idle hours like any other.
    if (!client.alive || !(await operators.isLive(client.token))) {
      client.ws.terminate()
      return
    }
    if (client.ws.readyState !== WebSocket.OPEN) return
    client.alive = false
    client.ws.ping()
  }

  const heartbeat = setInterval(() => {
    for (const client of open) beat(client).catch((error: unknown) => console.error('desk socket heartbeat failed', error))
  }, deps.pingIntervalMs)
  heartbeat.unref()

  return {
    close() {
      stopping = true
      clearInterval(heartbeat)
      httpServer.off('upgrade', upgrade)
      for (const client of open) client.ws.terminate()
      open.clear()
      wss.close()
    },
  }
}
