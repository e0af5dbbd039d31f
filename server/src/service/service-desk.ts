import { createWindowCounter } from '../auth/limiter'
import type { UserRow } from '../db/users'
import type { Core } from '../domain'
import { displayName } from '../domain/chat'
import { DomainError } from '../domain/errors'
import type { AgentCard, ServiceContent } from '../domain/service-chat'
import type { Agent, Conversation } from './agent'
import { frames, parseClientFrame } from './frames'
import { describeHours, isWithinHours, type ServiceHours } from './service-hours'

/** Sockets one user may hold at once; a further one closes the oldest. */
const maxServiceSocketsPerUser = 5

/** Close codes the desk uses besides the standard ones. */
export const closeCodes = { signedOut: 4001, tooMany: 4008, replaced: 4009 } as const

/**
 * One service socket as the desk sees it. Whether this process holds it or another one does, the
 * desk cannot tell: it only sends, closes and drops.
 */
export interface ServiceClient {
  readonly userId: number
  /** The hash of the token the socket was opened with: each frame checks the session again. */
  readonly tokenHash: string
  /** The addresses whose emoji pictures a text from this client may name. */
  readonly ownOrigins: readonly string[]
  send(text: string): void
  close(code: number, reason: string): void
  /** Drops the connection without a closing handshake: the server stops. */
  terminate(): void
}

/** What a socket tells the desk of its client, once connected. */
export interface ClientLine {
  /** A text frame came. */
  frame(text: string): void
  /** The socket closed. */
  closed(): void
}

/** Where the sockets hand their clients: the desk itself, or the relay to the process that runs it. */
export interface ServiceDeskEntry {
  connect(client: ServiceClient): ClientLine
}

export interface ServiceDeskOptions {
  hours: ServiceHours
  /** Outside service hours whatever the time: every user gets the offline notice. */
  forceOffline: boolean
  /** Who takes a conversation that starts now for the user. */
  agentFor: (userId: number) => Agent
  /** Every agent that may hold conversations, so that the server can stop them. */
  agents: readonly Agent[]
  /** Frames one user may send in 10 seconds; more close the socket. */
  framesPer10s: number
}

export interface ServiceDesk extends ServiceDeskEntry {
  /** Whether the desk has agents now. */
  isOpen(): boolean
  /** The conversations going on now, with whoever holds them. */
  conversations(): Conversation[]
  /** Drops every client and stops the agents. */
  close(): void
}

/** A conversation handle with what only the desk uses: its agent, and its end when the user leaves. */
type Handle = Conversation & { current(): Agent; leave(): void }

interface Connected {
  client: ServiceClient
  /** The page sent "userInit". */
  initialised: boolean
}

/**
 * The customer-service desk: each user's conversation with an agent, over the user's sockets.
 * Each frame counts towards `framesPer10s` per user and the session is checked again; then the
 * frame schema. Agents speak to the user through the conversation handle of agent.ts, which
 * reaches every page of the service chat the user has open.
 */
export function createServiceDesk({ repositories, domain }: Core, options: ServiceDeskOptions): ServiceDesk {
  const { settings } = repositories
  const { accounts, serviceChat, now } = domain
  const frameCounter = createWindowCounter({ limit: options.framesPer10s, windowMs: 10_000, now })

  /** Each user's open sockets, oldest first. */
  const sockets = new Map<number, Connected[]>()
  /** Each user's conversation while it is with an agent. */
  const conversations = new Map<number, Handle>()
  /** The end of each user's work under way (frames taken, agents' messages stored and sent): it runs in the order it came. */
  const turns = new Map<number, Promise<unknown>>()

  const isOpen = () => !options.forceOffline && isWithinHours(options.hours, now())
  const pagesOf = (userId: number) => (sockets.get(userId) ?? []).filter((item) => item.initialised)
  const toPages = (userId: number, text: string) => pagesOf(userId).forEach((item) => item.client.send(text))

  /** Runs the step after the user's steps before it; the answer is the step's. */
  function inTurn<T>(userId: number, step: () => Promise<T>): Promise<T> {
    const result = (turns.get(userId) ?? Promise.resolve()).then(step)
    const settled = result.then(
      () => undefined,
      () => undefined,
    )
    turns.set(userId, settled)
    void settled.then(() => {
      if (turns.get(userId) === settled) turns.delete(userId)
    })
    return result
  }

  /** Says why nobody answers: the hours are over, or (taken offline by the setting) no agent is on duty now. */
  async function offlineNotice(): Promise<string> {
    const why = isWithinHours(options.hours, now())
      ? '您好，客服暂时不在线'
      : `您好，现在是非服务时间（服务时间：每天 ${describeHours(options.hours)}）`
    return `${why}。您可以先留言，客服上线后会尽快回复您；如有急事，请拨打客服热线 ${await settings.get('service_phone')}。`
  }

  /** The conversation handle of one user; it works as long as the conversation is with `agent`. */
  function conversationWith(user: UserRow, first: Agent): Handle {
    let agent = first
    let over = false
    const userId = user.id
    // Who speaks and whether the user sees it are as they are when the agent speaks.
    const speak = (kind: 'helloMessage' | 'chatMessage', message: ServiceContent): Promise<void> => {
      const card = agent.card
      const seen = pagesOf(userId).length > 0
      return inTurn(userId, async () => {
        const row = await serviceChat.fromAgent(userId, card, message, seen)
        toPages(userId, frames.message(kind, card, row))
      }).catch((error: unknown) => console.error('service agent message not stored', error))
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
      async end(text) {
        if (over) return
        const said = speak('chatMessage', { type: 'text', content: text })
        handle.leave()
        await said
        for (const { client } of sockets.get(userId) ?? []) {
          client.send(frames.ended(text))
          client.close(1000, 'conversation ended')
        }
      },
      activeWithin: (ms) => inTurn(userId, () => serviceChat.activeWithin(userId, ms)),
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
  async function userOf(client: ServiceClient): Promise<UserRow | undefined> {
    const session = await accounts.sessionByHash(client.tokenHash)
    if (session && 'user' in session && session.user.id === client.userId) return session.user
    client.send(frames.refused(session && 'expired' in session ? '登录已过期，请重新登录' : '登录已失效，请重新登录'))
    client.close(closeCodes.signedOut, 'signed out')
    return undefined
  }

  async function initialise(connected: Connected, user: UserRow): Promise<void> {
    const { client } = connected
    if (connected.initialised) return
    connected.initialised = true
    if (!isOpen()) {
      client.send(frames.offline(await offlineNotice()))
      return
    }
    const going = conversations.get(user.id)
    if (going) {
      client.send(frames.connected(going.agent))
      return
    }
    const agent = options.agentFor(user.id)
    const conversation = conversationWith(user, agent)
    conversations.set(user.id, conversation)
    client.send(frames.connected(agent.card))
    agent.joined(conversation, 'opened')
  }

  // Each user's frames are counted and taken in the order they came, one after the other.
  function receive(connected: Connected, text: string): void {
    inTurn(connected.client.userId, () => take(connected, text)).catch((error: unknown) => console.error('service frame not handled', error))
  }

  async function take(connected: Connected, text: string): Promise<void> {
    const { client } = connected
    if (!(await frameCounter.takeUnlessBlocked(String(client.userId))).counted) {
      client.close(closeCodes.tooMany, 'too many frames')
      return
    }
    const user = await userOf(client)
    if (!user) return
    const frame = parseClientFrame(text)
    if ('error' in frame) return client.send(frames.refused(frame.error))
    if (frame.type === 'ping') return
    if (frame.type === 'userInit') return initialise(connected, user)
    if (!connected.initialised) return client.send(frames.refused('会话尚未开始'))
    const conversation = conversations.get(user.id)
    try {
      await serviceChat.fromUser(user, frame.message, conversation?.agent, client.ownOrigins)
    } catch (error) {
      if (error instanceof DomainError) return client.send(frames.refused(error.msg))
      console.error('service message not stored', error)
      return client.send(frames.refused('消息未能保存，请重新发送'))
    }
    conversation?.current().received(conversation, frame.message)
  }

  function connect(client: ServiceClient): ClientLine {
    const connected: Connected = { client, initialised: false }
    const open = [...(sockets.get(client.userId) ?? []), connected]
    while (open.length > maxServiceSocketsPerUser) open.shift()!.client.close(closeCodes.replaced, 'too many sockets')
    sockets.set(client.userId, open)
    return {
      frame: (text) => receive(connected, text),
      closed() {
        const rest = (sockets.get(client.userId) ?? []).filter((item) => item !== connected)
        if (rest.length === 0) sockets.delete(client.userId)
        else sockets.set(client.userId, rest)
        if (!rest.some((item) => item.initialised)) conversations.get(client.userId)?.leave()
      },
    }
  }

  return {
    connect,
    isOpen,
    conversations: () => [...conversations.values()],
    close() {
      for (const agent of options.agents) agent.stop()
      for (const list of sockets.values()) for (const { client } of list) client.terminate()
      sockets.clear()
      conversations.clear()
    },
  }
}
