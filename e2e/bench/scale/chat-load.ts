// One load process of the chat benchmark: holds the Socket.IO connections of its share of the
// pairs (WebSocket transport only, as the app connects), sends its share of the messages, and times
// each message from the send to its arrival at the peer. Sender and receiver of a message are in
// the same process, so one clock times both ends. Driven by the benchmark over IPC.
import { performance } from 'node:perf_hooks'
import { io, type Socket } from 'socket.io-client'
import type { ChatPair } from './chat-accounts'

export type LoadCommand =
  | { kind: 'connect'; url: string; pairs: ChatPair[] }
  | { kind: 'send'; perSecond: number; ms: number; graceMs: number }
  | { kind: 'close' }

export type LoadReport =
  | { kind: 'connected'; connected: number; failed: number; firstError: string }
  | { kind: 'result'; sent: number; acknowledged: number; refused: number; refusals: Record<string, number>; received: number; latencies: number[] }

interface Peer {
  id: number
  socket: Socket
}

const connectingAtOnce = 100
const report = (message: LoadReport) => process.send!(message)

function connect(url: string, token: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = io(url, { transports: ['websocket'], query: { token }, reconnection: false, timeout: 30_000 })
    socket.once('connect', () => resolve(socket))
    socket.once('connect_error', (error) => {
      socket.close()
      reject(error)
    })
  })
}

let pairs: Array<{ investor: Peer; adviser: Peer }> = []
/** When each message still on its way was sent, by its number. */
const onTheWay = new Map<number, number>()
const latencies: number[] = []

function listen(socket: Socket): void {
  socket.on('broadcastingListen', (text: string) => {
    const at = performance.now()
    const seq = /scale-(\d+)/.exec(text)?.[1]
    const sentAt = seq === undefined ? undefined : onTheWay.get(Number(seq))
    if (sentAt === undefined) return
    onTheWay.delete(Number(seq))
    latencies.push(at - sentAt)
  })
}

async function connectAll(url: string, list: ChatPair[]): Promise<void> {
  let failed = 0
  let firstError = ''
  const peer = async (person: { id: number; token: string }): Promise<Peer | undefined> => {
    try {
      const socket = await connect(url, person.token)
      listen(socket)
      return { id: person.id, socket }
    } catch (error) {
      failed += 1
      firstError ||= (error as Error).message
      return undefined
    }
  }
  for (let start = 0; start < list.length; start += connectingAtOnce / 2) {
    const batch = list.slice(start, start + connectingAtOnce / 2)
    const connected = await Promise.all(batch.map(async (pair) => ({ investor: await peer(pair.investor), adviser: await peer(pair.adviser) })))
    for (const { investor, adviser } of connected) if (investor && adviser) pairs.push({ investor, adviser })
  }
  report({ kind: 'connected', connected: pairs.length * 2, failed, firstError })
}

/** Sends `perSecond` messages a second for `ms`, in turns across the pairs, each way in turn. */
async function send(perSecond: number, ms: number, graceMs: number): Promise<void> {
  let sent = 0
  let acknowledged = 0
  let refused = 0
  const refusals: Record<string, number> = {}
  const start = performance.now()
  await new Promise<void>((done) => {
    const tick = setInterval(() => {
      const elapsed = performance.now() - start
      const due = Math.floor((Math.min(elapsed, ms) * perSecond) / 1000)
      for (; sent < due && pairs.length > 0; sent++) {
        const pair = pairs[sent % pairs.length]!
        const [from, to] = Math.floor(sent / pairs.length) % 2 === 0 ? [pair.investor, pair.adviser] : [pair.adviser, pair.investor]
        const seq = sent
        onTheWay.set(seq, performance.now())
        const payload = { to_id: to.id, message: `scale-${seq}`, msg_type: 1, client_id: `scale-${process.pid}-${seq}`, client_time: Date.now() }
        from.socket.emit('sendmsg', JSON.stringify(payload), (reply: { code: number; msg: string }) => {
          if (reply.code === 1) return void (acknowledged += 1)
          refused += 1
          refusals[reply.msg] = (refusals[reply.msg] ?? 0) + 1
          onTheWay.delete(seq)
        })
      }
      if (elapsed >= ms) {
        clearInterval(tick)
        done()
      }
    }, 5)
  })
  // Messages still on their way get a little longer to arrive; after that they count as lost.
  const end = performance.now() + graceMs
  while (onTheWay.size > 0 && performance.now() < end) await new Promise((r) => setTimeout(r, 50))
  report({ kind: 'result', sent, acknowledged, refused, refusals, received: latencies.length, latencies })
}

process.on('message', (command: LoadCommand) => {
  if (command.kind === 'connect') void connectAll(command.url, command.pairs)
  else if (command.kind === 'send') void send(command.perSecond, command.ms, command.graceMs)
  else {
    for (const { investor, adviser } of pairs) {
      investor.socket.close()
      adviser.socket.close()
    }
    pairs = []
    process.disconnect!()
  }
})
