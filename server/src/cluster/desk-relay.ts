import { randomUUID } from 'node:crypto'
import type { DeskFrame } from '@muhetong/endpoints/console'
import { DomainError, type RefusalReason } from '../domain/errors'
import { peopleDeskCalls, type DeskOperator, type PeopleDesk, type PeopleDeskCall, type PeopleDeskReach } from '../service/people-desk'
import type { ClientLine, ServiceClient, ServiceDeskEntry } from '../service/service-desk'
import type { RedisLink } from './redis-link'

/**
 * The service desk across processes. The leader runs the desk; every process holds its own
 * sockets. A process that does not lead tells the leader of each socket's opening, frames and
 * closing, and of each desk page, on the leader's channel; what the desk sends a socket or a page
 * comes back on the channel of the process that holds it, as do the answers to the console's
 * requests. Redis keeps one publisher's messages in order, so a socket's frames arrive as sent.
 * A leader that starts or stops knows nothing of the sockets and pages held elsewhere: it says so
 * to every process, and each closes its relayed sockets and pages with 1012, so that they connect
 * again to the desk as it is now. Each process says it is alive every `aliveEveryMs`; one the
 * leader has not heard from for three of them is gone: its sockets and pages close at the desk
 * (the investor leaves, the operator goes offline), and should it speak again it is told to close
 * them with 1012 too.
 */

/** How long a console request waits for the leader before it is answered as a busy server. */
const deskAnswerWithinMs = 5_000

const leaderChannel = 'service-desk'
const edgeChannel = (processId: string) => `service-edge:${processId}`
/** Where the leader speaks to every process at once. */
const edgesChannel = 'service-edges'

/** The standard close code for "the service is restarting: connect again". */
const restartCode = 1012

type ToEdges = { type: 'leader'; event: 'started' | 'stopping' }

/** How often each process says it is alive; three missed and the leader counts it gone. */
export interface RelayTiming {
  aliveEveryMs: number
}

type ToLeader =
  | { type: 'open'; from: string; id: string; userId: number; tokenHash: string; ownOrigins: string[] }
  | { type: 'frame'; from: string; id: string; text: string }
  | { type: 'closed'; id: string }
  | { type: 'pageOpen'; from: string; id: string; operator: DeskOperator }
  | { type: 'pageClosed'; id: string }
  | { type: 'call'; from: string; id: string; call: PeopleDeskCall; args: unknown[] }
  | { type: 'alive'; from: string }

type Answer = { value: unknown } | { refusal: { msg: string; reason: RefusalReason } } | { failed: true }

type ToEdge =
  | { type: 'send'; id: string; text: string }
  | { type: 'close'; id: string; code: number; reason: string }
  | { type: 'terminate'; id: string }
  | { type: 'page'; id: string; frame: DeskFrame }
  | { type: 'restart' }
  | ({ type: 'answer'; id: string } & Answer)

/** A message's handling that fails is logged: the channel goes on with the next one. */
function safely<T>(handle: (message: T) => void): (message: unknown) => void {
  return (message) => {
    try {
      handle(message as T)
    } catch (error) {
      console.error('[service desk] a relayed message failed', error)
    }
  }
}

/** Runs a console request on the people desk, as an answer that travels; it never fails itself. */
async function answer(people: PeopleDesk, call: PeopleDeskCall, args: unknown[]): Promise<Answer> {
  if (!peopleDeskCalls.includes(call)) return { failed: true }
  try {
    const value = await (people[call] as (...args: unknown[]) => unknown)(...args)
    return { value: value ?? null }
  } catch (error) {
    if (error instanceof DomainError) return { refusal: { msg: error.msg, reason: error.reason } }
    console.error(`[service desk] ${call} failed`, error)
    return { failed: true }
  }
}

/** On the leader: takes the other processes' sockets, desk pages and console requests to the desk. */
export async function serveDeskRelay(
  redis: RedisLink,
  desk: { service: ServiceDeskEntry; people: PeopleDesk },
  timing: RelayTiming,
): Promise<{ close(): Promise<void> }> {
  /** The relayed sockets and pages, each with the process that holds it. */
  const lines = new Map<string, { from: string; line: ClientLine }>()
  const pages = new Map<string, { from: string; close: () => void }>()
  /** When each process was last heard from. */
  const heardAt = new Map<string, number>()
  /** Processes counted gone, whose sockets and pages the desk closed. */
  const gone = new Set<string>()
  let stopped = false
  const toEdge = (processId: string, message: ToEdge) => {
    if (!stopped) redis.publish(edgeChannel(processId), message)
  }

  function relayedClient(message: Extract<ToLeader, { type: 'open' }>): ServiceClient {
    const { from, id } = message
    return {
      userId: message.userId,
      tokenHash: message.tokenHash,
      ownOrigins: message.ownOrigins,
      send: (text) => toEdge(from, { type: 'send', id, text }),
      close: (code, reason) => toEdge(from, { type: 'close', id, code, reason }),
      terminate: () => toEdge(from, { type: 'terminate', id }),
    }
  }

  function closeLine(id: string): void {
    lines.get(id)?.line.closed()
    lines.delete(id)
  }

  function closePage(id: string): void {
    pages.get(id)?.close()
    pages.delete(id)
  }

  /** A process silent for three beats is gone: the desk closes what it held. */
  function sweep(): void {
    const since = Date.now() - 3 * timing.aliveEveryMs
    for (const [processId, at] of heardAt) {
      if (at >= since) continue
      heardAt.delete(processId)
      gone.add(processId)
      for (const [id, { from }] of lines) if (from === processId) closeLine(id)
      for (const [id, { from }] of pages) if (from === processId) closePage(id)
    }
  }
  const sweeping = setInterval(sweep, timing.aliveEveryMs)
  sweeping.unref()

  function heardFrom(processId: string): void {
    heardAt.set(processId, Date.now())
    if (!gone.delete(processId)) return
    // Counted gone, yet it speaks: what it still holds is unknown here.
    toEdge(processId, { type: 'restart' })
  }

  function heard(message: ToLeader): void {
    if ('from' in message) heardFrom(message.from)
    switch (message.type) {
      case 'alive':
        return
      case 'open':
        lines.set(message.id, { from: message.from, line: desk.service.connect(relayedClient(message)) })
        return
      case 'frame': {
        const relayed = lines.get(message.id)
        // A socket opened before this leader started: it starts again.
        if (!relayed) toEdge(message.from, { type: 'close', id: message.id, code: restartCode, reason: 'service restart' })
        else relayed.line.frame(message.text)
        return
      }
      case 'closed':
        closeLine(message.id)
        return
      case 'pageOpen': {
        const { from, id } = message
        pages.set(id, { from, close: desk.people.open(message.operator, (frame) => toEdge(from, { type: 'page', id, frame })) })
        return
      }
      case 'pageClosed':
        closePage(message.id)
        return
      case 'call':
        void answer(desk.people, message.call, message.args).then((reply) => toEdge(message.from, { type: 'answer', id: message.id, ...reply }))
        return
    }
  }
  const unsubscribe = await redis.subscribe(leaderChannel, safely(heard))
  redis.publish(edgesChannel, { type: 'leader', event: 'started' } satisfies ToEdges)

  return {
    async close() {
      redis.publish(edgesChannel, { type: 'leader', event: 'stopping' } satisfies ToEdges)
      stopped = true
      clearInterval(sweeping)
      await unsubscribe()
    },
  }
}

/** The desk and the people desk as a process that does not lead reaches them: through the leader. */
export interface RelayedDesk {
  service: ServiceDeskEntry
  people: PeopleDeskReach
  /** The leader hears that this process's sockets and pages are gone. */
  close(): Promise<void>
}

/** On a process that does not lead: hands its sockets, desk pages and console requests to the leader. */
export async function relayToLeader(redis: RedisLink, timing: RelayTiming): Promise<RelayedDesk> {
  const processId = randomUUID()
  const clients = new Map<string, ServiceClient>()
  const pages = new Map<string, { send: (frame: DeskFrame) => void; end: () => void }>()
  const waiting = new Map<string, { settle: (answer: Answer) => void; timer: NodeJS.Timeout }>()
  let stopped = false
  const toLeader = (message: ToLeader) => {
    if (!stopped) redis.publish(leaderChannel, message)
  }

  /** The desk no longer knows this process's sockets and pages: they connect again. */
  function restart(): void {
    for (const client of clients.values()) client.close(restartCode, 'service restart')
    for (const page of pages.values()) page.end()
  }

  function heard(message: ToEdge): void {
    switch (message.type) {
      case 'restart':
        restart()
        return
      case 'send':
        clients.get(message.id)?.send(message.text)
        return
      case 'close':
        clients.get(message.id)?.close(message.code, message.reason)
        return
      case 'terminate':
        clients.get(message.id)?.terminate()
        return
      case 'page':
        pages.get(message.id)?.send(message.frame)
        return
      case 'answer':
        waiting.get(message.id)?.settle(message)
        return
    }
  }
  const unsubscribe = await redis.subscribe(edgeChannel(processId), safely(heard))

  const unsubscribeEdges = await redis.subscribe(edgesChannel, safely<ToEdges>(restart))
  const beating = setInterval(() => toLeader({ type: 'alive', from: processId }), timing.aliveEveryMs)
  beating.unref()

  const service: ServiceDeskEntry = {
    connect(client) {
      const id = randomUUID()
      clients.set(id, client)
      const { userId, tokenHash, ownOrigins } = client
      toLeader({ type: 'open', from: processId, id, userId, tokenHash, ownOrigins: [...ownOrigins] })
      return {
        frame: (text) => toLeader({ type: 'frame', from: processId, id, text }),
        closed() {
          if (clients.delete(id)) toLeader({ type: 'closed', id })
        },
      }
    },
  }

  function ask(call: PeopleDeskCall, args: unknown[]): Promise<unknown> {
    const id = randomUUID()
    return new Promise((resolve, reject) => {
      const settle = (answer: Answer) => {
        clearTimeout(timer)
        waiting.delete(id)
        if ('value' in answer) resolve(answer.value ?? undefined)
        else if ('refusal' in answer) reject(new DomainError(answer.refusal.msg, answer.refusal.reason))
        else reject(new Error(`the service desk failed to answer ${call}`))
      }
      // Unanswered, the request fails as any fault of the server does: "busy", never a hang.
      const timer = setTimeout(() => settle({ failed: true }), deskAnswerWithinMs)
      waiting.set(id, { settle, timer })
      toLeader({ type: 'call', from: processId, id, call, args })
    })
  }

  const calls = Object.fromEntries(peopleDeskCalls.map((call) => [call, (...args: unknown[]) => ask(call, args)])) as Omit<PeopleDeskReach, 'open'>
  const people: PeopleDeskReach = {
    ...calls,
    open(operator, send, end) {
      const id = randomUUID()
      pages.set(id, { send, end })
      toLeader({ type: 'pageOpen', from: processId, id, operator: { id: operator.id, name: operator.name } })
      return () => {
        if (pages.delete(id)) toLeader({ type: 'pageClosed', id })
      }
    },
  }

  return {
    service,
    people,
    async close() {
      for (const id of clients.keys()) toLeader({ type: 'closed', id })
      for (const id of pages.keys()) toLeader({ type: 'pageClosed', id })
      clients.clear()
      pages.clear()
      stopped = true
      clearInterval(beating)
      for (const { settle } of waiting.values()) settle({ failed: true })
      await Promise.all([unsubscribe(), unsubscribeEdges()])
    },
  }
}
