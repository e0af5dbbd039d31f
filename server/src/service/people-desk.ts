import type { DeskConversation, DeskFrame, DeskMessage } from '@muhetong/endpoints/console'
import { DomainError } from '../domain/errors'
import type { AgentCard, ServiceContent } from '../domain/service-chat'
import type { Agent, Conversation } from './agent'

/** An operator at the desk, as the desk names them. */
export interface DeskOperator {
  id: number
  name: string
}

/** What the desk reads of the investors and their conversations. */
export interface DeskRecords {
  /** Who the investor is and where they stand, for the agent's list. */
  investor(userId: number): Promise<Omit<DeskConversation, 'present' | 'unread'>>
  /** The newest stored message of the investor's conversation. */
  latestMessage(userId: number): Promise<DeskMessage | undefined>
}

interface Held {
  conversation: Conversation
  unread: number
}

interface Seat {
  operator: DeskOperator
  agent: Agent
  /** The conversations the agent holds, by user id: those going on, and those the investor left. */
  held: Map<number, Held>
}

/** A conversation with a message younger than this goes on: coming back, the investor is not greeted again. */
const resumeWithinMs = 30 * 60_000

/** The greeting of a person who takes a conversation; the investor's page learns the agent's name from it. */
const greeting = (card: AgentCard) => `您好，我是人工客服${card.name}，很高兴为您服务，请问有什么可以帮您？`

/** A person's agent number: "KF" and the operator's id, apart from the stand-in agents' two-digit numbers. */
const cardOf = (operator: DeskOperator): AgentCard => ({ id: `KF${1000 + operator.id}`, name: operator.name, avatar: '' })

const deskRefusals = {
  notConnected: '请先打开在线客服工作台',
  notOnline: '请先上线',
  notHeld: '该会话不在您的接待中',
  targetOffline: '对方不在线，无法转接',
  toSelf: '不能转接给自己',
  userGone: '客户已离开会话，无法转接',
} as const

/**
 * The people at the service desk. An operator whose desk page is open (a desk socket) may go
 * online: from then on new conversations come to the online person holding the fewest (or to the
 * one the investor was last with), and the conversations the stand-in agents hold are handed
 * over, so that while anybody is online no stand-in answers. Going offline, or closing the last
 * desk page, hands the person's live conversations to another online person, else back to the
 * stand-in. Each desk page hears of its operator's conversations through `DeskFrame`s.
 */
export function createPeopleDesk(deps: {
  records: DeskRecords
  /** The conversations going on now, whoever holds them. */
  liveConversations: () => readonly Conversation[]
  /** Who takes a conversation while no person is online. */
  standIn: () => Agent
  /** An operator's last desk page closed while they were online: they went offline without saying so. */
  wentAway: (operator: DeskOperator) => Promise<void>
}) {
  const { records } = deps
  const seats = new Map<number, Seat>()
  const pages = new Map<number, Set<(frame: DeskFrame) => void>>()
  /** The person each investor was last with, so that a return finds the same agent. */
  const lastWith = new Map<number, number>()

  const isPerson = (card: AgentCard) => [...seats.values()].some((seat) => seat.agent.card.id === card.id)
  const toPages = (operatorId: number, frame: DeskFrame) => pages.get(operatorId)?.forEach((send) => send(frame))

  async function stateOf(operatorId: number): Promise<{ online: boolean; conversations: DeskConversation[] }> {
    const seat = seats.get(operatorId)
    if (!seat) return { online: false, conversations: [] }
    // Who holds what is taken now; the investors' cards are read after.
    const held = [...seat.held.values()].map(({ conversation, unread }) => ({
      userId: conversation.user.id,
      present: conversation.present && conversation.agent.id === seat.agent.card.id,
      unread,
    }))
    const conversations = await Promise.all(
      held.map(async ({ userId, present, unread }) => ({ ...(await records.investor(userId)), present, unread })),
    )
    return { online: true, conversations }
  }

  /**
   * Each operator's state frames go out one after another, in the order their changes happened;
   * a state that cannot be read is logged and the next change sends a fresh one.
   */
  const stateTurns = new Map<number, Promise<void>>()
  function inStateTurn(operatorId: number, send: (state: Awaited<ReturnType<typeof stateOf>>) => void): void {
    const turn = (stateTurns.get(operatorId) ?? Promise.resolve())
      .then(async () => send(await stateOf(operatorId)))
      .catch((error: unknown) => console.error('desk state not sent', error))
    stateTurns.set(operatorId, turn)
    void turn.then(() => {
      if (stateTurns.get(operatorId) === turn) stateTurns.delete(operatorId)
    })
  }

  const pushState = (operatorId: number) => inStateTurn(operatorId, (state) => toPages(operatorId, { type: 'state', data: state }))

  async function pushMessage(seat: Seat, userId: number): Promise<void> {
    const message = await records.latestMessage(userId)
    if (message) toPages(seat.operator.id, { type: 'message', data: { user_id: userId, message } })
  }

  const failed = (what: string) => (error: unknown) => console.error(`service desk ${what}`, error)

  function personAgent(seat: () => Seat, card: AgentCard): Agent {
    return {
      card,
      joined(conversation, how) {
        const own = seat()
        const userId = conversation.user.id
        // One agent holds an investor's conversation: another's earlier copy of it goes.
        for (const other of seats.values()) {
          if (other !== own && other.held.delete(userId)) pushState(other.operator.id)
        }
        own.held.set(userId, { conversation, unread: own.held.get(userId)?.unread ?? 0 })
        lastWith.set(userId, own.operator.id)
        const greeted = async () => {
          if (how === 'transferred' || !(await conversation.activeWithin(resumeWithinMs))) await conversation.greet(greeting(card))
          pushState(own.operator.id)
          await pushMessage(own, conversation.user.id)
        }
        greeted().catch(failed('greeting not shown'))
      },
      received(conversation) {
        const own = seat()
        const held = own.held.get(conversation.user.id)
        if (held) held.unread += 1
        pushMessage(own, conversation.user.id).then(() => pushState(own.operator.id), failed('message not shown'))
      },
      left(conversation) {
        const own = seat()
        // Transferred away: it is the other agent's now. The investor left: it stays, to be answered later.
        if (conversation.agent.id !== card.id) own.held.delete(conversation.user.id)
        pushState(own.operator.id)
      },
      stop: () => undefined,
    }
  }

  /** The online person to take a conversation: the one the investor was last with, else the least busy. */
  function pick(userId: number): Seat | undefined {
    const candidates = [...seats.values()]
    const previous = candidates.find((seat) => seat.operator.id === lastWith.get(userId))
    if (previous) return previous
    const live = (seat: Seat) => [...seat.held.values()].filter((held) => held.conversation.present).length
    return candidates.sort((a, b) => live(a) - live(b))[0]
  }

  function heldBy(operatorId: number, userId: number): Held {
    const seat = seats.get(operatorId)
    if (!seat) throw new DomainError(deskRefusals.notOnline)
    const held = seat.held.get(userId)
    if (!held) throw new DomainError(deskRefusals.notHeld)
    return held
  }

  function goOffline(operatorId: number): boolean {
    const seat = seats.get(operatorId)
    if (!seat) return false
    seats.delete(operatorId)
    for (const { conversation } of seat.held.values()) {
      if (!conversation.present || conversation.agent.id !== seat.agent.card.id) continue
      conversation.transfer(pick(conversation.user.id)?.agent ?? deps.standIn())
    }
    pushState(operatorId)
    return true
  }

  return {
    /** Who takes a conversation that starts now: an online person, else the stand-in. */
    agentFor: (userId: number): Agent => pick(userId)?.agent ?? deps.standIn(),

    isOnline: (operatorId: number) => seats.has(operatorId),

    state: stateOf,

    /** A desk page of the operator opened; the returned function closes it. */
    open(operator: DeskOperator, send: (frame: DeskFrame) => void): () => void {
      const list = pages.get(operator.id) ?? new Set()
      list.add(send)
      pages.set(operator.id, list)
      inStateTurn(operator.id, (state) => send({ type: 'state', data: state }))
      return () => {
        list.delete(send)
        if (list.size > 0) return
        pages.delete(operator.id)
        if (goOffline(operator.id)) deps.wentAway(operator).catch(failed('going away not recorded'))
      }
    },

    /** Puts the operator online; the stand-ins' live conversations come to the people online. Whether it changed anything. */
    goOnline(operator: DeskOperator): boolean {
      if (!pages.has(operator.id)) throw new DomainError(deskRefusals.notConnected)
      if (seats.has(operator.id)) return false
      const seat: Seat = { operator, agent: personAgent(() => seat, cardOf(operator)), held: new Map() }
      seats.set(operator.id, seat)
      for (const conversation of deps.liveConversations()) {
        if (!isPerson(conversation.agent)) conversation.transfer(pick(conversation.user.id)!.agent)
      }
      pushState(operator.id)
      return true
    },

    /** Takes the operator offline; their live conversations go to another person or the stand-in. Whether they were online. */
    goOffline,

    /** Refuses unless the operator is online and holds the investor's conversation. */
    holds(operatorId: number, userId: number): void {
      heldBy(operatorId, userId)
    },

    /** Marks the investor's messages read by the agent. */
    read(operatorId: number, userId: number): void {
      heldBy(operatorId, userId).unread = 0
      pushState(operatorId)
    },

    /** Writes to the investor of a conversation the operator holds. */
    async say(operatorId: number, userId: number, message: ServiceContent): Promise<void> {
      const { conversation } = heldBy(operatorId, userId)
      const seat = seats.get(operatorId)!
      await conversation.say(message)
      await pushMessage(seat, userId)
    },

    /** Hands a conversation the operator holds to another online person: the names before and after. */
    transfer(operatorId: number, userId: number, toOperatorId: number): { from: string; to: string } {
      const { conversation } = heldBy(operatorId, userId)
      if (toOperatorId === operatorId) throw new DomainError(deskRefusals.toSelf)
      const target = seats.get(toOperatorId)
      if (!target) throw new DomainError(deskRefusals.targetOffline)
      const from = seats.get(operatorId)!
      if (!conversation.present || conversation.agent.id !== from.agent.card.id) throw new DomainError(deskRefusals.userGone)
      conversation.transfer(target.agent)
      return { from: from.operator.name, to: target.operator.name }
    },

    /** The people online, with how many conversations each holds. */
    online: () => [...seats.values()].map((seat) => ({ operator_id: seat.operator.id, name: seat.operator.name, conversations: seat.held.size })),
  }
}

export type PeopleDesk = ReturnType<typeof createPeopleDesk>

/** What the console asks of the people desk, besides opening desk pages. */
export const peopleDeskCalls = ['state', 'goOnline', 'goOffline', 'holds', 'read', 'say', 'transfer', 'online'] as const
export type PeopleDeskCall = (typeof peopleDeskCalls)[number]

/**
 * Where desk pages go: the people desk, or the relay to the process that runs it. `end` closes the
 * page from the desk's side (the desk started again elsewhere); the people desk itself never does.
 */
export interface DeskPages {
  open(operator: DeskOperator, send: (frame: DeskFrame) => void, end: () => void): () => void
}

/**
 * The people desk as a process reaches it: the desk itself on the process that runs it, a request
 * to that process on the others (so each answer may come later).
 */
export type PeopleDeskReach = DeskPages & {
  [Call in PeopleDeskCall]: (...args: Parameters<PeopleDesk[Call]>) => Awaited<ReturnType<PeopleDesk[Call]>> | Promise<Awaited<ReturnType<PeopleDesk[Call]>>>
}
