import Type, { type Static } from 'typebox'
import { body, flag, integer, nothing, text } from '../../schema-kit'
import { consoleEndpoint } from '../kit'

/** The socket the desk's pages keep open: "/api/console/desk", signed in by the console's session cookie. */
export const deskSocketPath = '/api/console/desk'

/** One message of a conversation as the desk shows it: the investor's or an agent's. */
const deskMessage = Type.Object({
  id: Type.Integer(),
  from: Type.Union([Type.Literal('user'), Type.Literal('agent')]),
  /** The agent who wrote or was written to ("" before any agent took the conversation). */
  agent_name: Type.String(),
  type: Type.Union([Type.Literal('text'), Type.Literal('img'), Type.Literal('system')]),
  /** Text: HTML in the app's narrow form (escaped text and emoji pictures). Picture: its path. */
  content: Type.String(),
  time_line: Type.String(),
})

/** A conversation an agent holds: who the investor is, and where they stand. */
const deskConversation = Type.Object({
  user_id: Type.Integer(),
  name: Type.String(),
  avatar: Type.String(),
  mobile: Type.String(),
  /** "合格投资者", or the steps still missing. */
  qualification: Type.String(),
  adviser_name: Type.String(),
  /** The investor has the service chat open. */
  present: Type.Boolean(),
  /** Messages of the investor the agent has not read. */
  unread: Type.Integer(),
})

const deskState = Type.Object({ online: Type.Boolean(), conversations: Type.Array(deskConversation) })

/**
 * What the desk socket sends, one JSON text each: "state" (whether the agent is online and every
 * conversation they hold) whenever that changes, "message" for each message of a conversation they hold.
 */
export const deskFrame = Type.Union([
  Type.Object({ type: Type.Literal('state'), data: deskState }),
  Type.Object({ type: Type.Literal('message'), data: Type.Object({ user_id: Type.Integer(), message: deskMessage }) }),
])

export type DeskFrame = Static<typeof deskFrame>
export type DeskConversation = Static<typeof deskConversation>
export type DeskMessage = Static<typeof deskMessage>

/** The actions of the service desk the operation log names, by key, with the console's words for them. */
export const actions = {
  'service.online': '客服上线',
  'service.offline': '客服下线',
  'service.transfer': '转接会话',
} as const

const agents = ['agent'] as const

/** The investor whose conversation is meant; 0 (left out) names none, and is refused as a conversation not held. */
const investor = integer({ minimum: 0, default: 0 })

/** 在线客服: people at the service desk. Messages are kept as the conversation's own, not in the log. */
export default {
  consoleServiceState: consoleEndpoint({
    path: '/console/service/state',
    access: agents,
    changes: false,
    summary: 'Whether the agent is online, and the conversations they hold.',
    body: body({}),
    reply: deskState,
  }),
  consoleServiceOnline: consoleEndpoint({
    path: '/console/service/online',
    access: agents,
    changes: true,
    summary: 'Goes online (new conversations come to the agent) or offline (theirs go to another agent). Online needs an open desk socket.',
    body: body({ online: flag() }),
    reply: deskState,
  }),
  consoleServiceHistory: consoleEndpoint({
    path: '/console/service/history',
    access: agents,
    changes: false,
    summary: "A batch of a held conversation, newest first, older than last_id (0: the newest, which also reads the investor's messages).",
    body: body({ user_id: investor, last_id: integer({ minimum: 0, default: 0 }) }),
    reply: Type.Object({ logs: Type.Array(deskMessage), last_id: Type.Integer() }),
  }),
  consoleServiceRead: consoleEndpoint({
    path: '/console/service/read',
    access: agents,
    changes: false,
    summary: "Marks the investor's messages of a held conversation read by the agent.",
    body: body({ user_id: investor }),
    reply: nothing,
  }),
  consoleServiceSend: consoleEndpoint({
    path: '/console/service/send',
    access: agents,
    changes: false,
    summary: 'Writes to the investor of a held conversation: text (HTML with emoji pictures) or a picture uploaded for the desk.',
    body: body({ user_id: investor, type: text({ enum: ['text', 'img'], default: 'text' }), content: text({ maxLength: 5000, default: '' }) }),
    reply: deskMessage,
  }),
  consoleServiceTransfer: consoleEndpoint({
    path: '/console/service/transfer',
    access: agents,
    changes: true,
    summary: 'Hands a held conversation to another online agent.',
    body: body({ user_id: investor, operator_id: integer({ minimum: 0, default: 0 }) }),
    reply: deskState,
  }),
  consoleServiceAgents: consoleEndpoint({
    path: '/console/service/agents',
    access: agents,
    changes: false,
    summary: 'The agents online now, with how many conversations each holds.',
    body: body({}),
    reply: Type.Array(Type.Object({ operator_id: Type.Integer(), name: Type.String(), conversations: Type.Integer() })),
  }),
  consoleServiceReplies: consoleEndpoint({
    path: '/console/service/replies',
    access: agents,
    changes: false,
    summary: "The help centre's questions with their answers, as canned replies.",
    body: body({}),
    reply: Type.Array(Type.Object({ id: Type.Integer(), question: Type.String(), answer: Type.String() })),
  }),
} as const
