import { formatChinaDateTime, type Clock } from '../clock'
import type { ServiceMessageRow, ServiceMessagesRepository } from '../db/service-messages'
import type { UserRow, UsersRepository } from '../db/users'
import { displayName } from './chat'
import { chatTextFor, storedChatText, textAsHtml } from './chat-text'
import { DomainError } from './errors'
import type { Uploads } from './uploads'

const serviceRefusals = {
  picture: '图片无效，请重新上传',
  content: '消息内容不正确',
} as const

/** Characters a text message may hold (its HTML, emoji tags included). */
export const maxServiceTextLength = 5000

/** Messages a history batch holds. */
const serviceHistoryBatch = 20

/** Who speaks for the service desk in a conversation, as the user sees it. */
export interface AgentCard {
  /** The agent's number, e.g. "KF47". */
  id: string
  name: string
  avatar: string
}

/** A message of the user or of an agent, as the socket carries it. */
export interface ServiceContent {
  type: 'text' | 'img'
  content: string
}

/** A record of `getServiceHistory`. */
export interface ServiceHistoryRecord {
  aid: number
  type: string
  /** Text: HTML. Picture: "img[" + path + "]". */
  content: string
  from_id: number | string
  from_name: string
  from_avatar: string
  to_id: number | string
  to_name: string
  partner_id: 0
  group_id: 1
  time_line: string
}

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' }

/** The words of a message's HTML, in one line. */
function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_, name: string) => entities[name]!)
    .replace(/\s+/g, ' ')
    .trim()
}

/** The text between the last "[" that has a "]" after it and the last "]": the address of "img[…]". */
function bracketed(content: string): string {
  const close = content.lastIndexOf(']')
  const open = close < 0 ? -1 : content.lastIndexOf('[', close)
  return open < 0 ? '' : content.slice(open + 1, close)
}

/**
 * The customer-service conversation of each user with the service desk: what is stored of the
 * user's messages (text in its safe form, a picture only as an upload of the user's own), the
 * agents' messages, the history read backwards by cursor, and what the user has not seen.
 */
export function createServiceChat(deps: { serviceMessages: ServiceMessagesRepository; users: UsersRepository; uploads: Uploads; now: Clock }) {
  const { serviceMessages, users, uploads, now } = deps

  async function pictureOf(user: UserRow, content: string): Promise<string> {
    const named = bracketed(content).replace(/^https?:\/\/[^/]+/i, '')
    const upload = named === '' ? undefined : await uploads.ownedBy(user.id, { path: named })
    if (!upload || upload.is_private !== 0) throw new DomainError(serviceRefusals.picture)
    return uploads.publicPathOf(upload)
  }

  function record(row: ServiceMessageRow, user: UserRow, origin: string): ServiceHistoryRecord {
    const mine = row.direction === 1
    const content =
      row.type === 'img' ? `img[${row.content}]` : row.type === 'text' && mine ? chatTextFor(row.content, origin) : row.content
    const agent = { id: row.agent_id, name: row.agent_name, avatar: row.agent_avatar }
    const me = { id: user.id, name: displayName(user), avatar: user.head_img }
    const [from, to] = mine ? [me, agent] : [agent, me]
    return {
      aid: row.id,
      type: row.type,
      content,
      from_id: from.id,
      from_name: from.name,
      from_avatar: from.avatar,
      to_id: to.id,
      to_name: to.name,
      partner_id: 0,
      group_id: 1,
      time_line: row.time_line,
    }
  }

  return {
    /**
     * Stores what the user wrote to the agent (none outside service hours). Text keeps only the
     * app's own emoji tags pointing at one of `origins` (the addresses the user reached this server
     * at); a picture must be a public upload of the user's.
     */
    async fromUser(user: UserRow, message: ServiceContent, agent: AgentCard | undefined, origins: readonly string[]): Promise<ServiceMessageRow> {
      const { content } = message
      if (content.trim() === '' || content.length > maxServiceTextLength) throw new DomainError(serviceRefusals.content)
      const stored = message.type === 'img' ? await pictureOf(user, content) : storedChatText(content, origins)
      const row = {
        user_id: user.id,
        direction: 1 as const,
        agent_id: agent?.id ?? '',
        agent_name: agent?.name ?? '',
        agent_avatar: agent?.avatar ?? '',
        type: message.type,
        content: stored,
        time_line: formatChinaDateTime(now()),
        created_at: now(),
        is_read: 1 as const,
      }
      return { ...row, id: await serviceMessages.add(row) }
    },

    /** Stores what an agent wrote to the user; `seen` when it went to a page the user has open. */
    async fromAgent(userId: number, agent: AgentCard, message: ServiceContent, seen: boolean): Promise<ServiceMessageRow> {
      const row = {
        user_id: userId,
        direction: 2 as const,
        agent_id: agent.id,
        agent_name: agent.name,
        agent_avatar: agent.avatar,
        type: message.type,
        content: message.content,
        time_line: formatChinaDateTime(now()),
        created_at: now(),
        is_read: seen ? (1 as const) : (0 as const),
      }
      return { ...row, id: await serviceMessages.add(row) }
    },

    /**
     * A batch of the user's conversation, newest first: the newest without a cursor (which also
     * marks the desk's messages seen), otherwise those older than the cursor. The reply's cursor
     * names the oldest record of the batch, so that each record comes once; an empty batch keeps
     * the cursor it was asked with.
     */
    async history(user: UserRow, cursor: number | undefined, origin: string): Promise<{ logs: ServiceHistoryRecord[]; last_chat_id: number | '' }> {
      const me = (await users.findById(user.id)) ?? user
      const rows = await serviceMessages.page(me.id, cursor, serviceHistoryBatch)
      if (cursor === undefined) await serviceMessages.markRead(me.id)
      const oldest = rows[rows.length - 1]
      return { logs: rows.map((row) => record(row, me, origin)), last_chat_id: oldest ? oldest.id : (cursor ?? '') }
    },

    /** Messages of the desk the user has not seen. */
    unreadCount: (user: UserRow): Promise<number> => serviceMessages.unreadCount(user.id),

    /** The unread count and the latest message of the conversation as HTML ('' when there is none). */
    async summary(user: UserRow): Promise<{ unread: number; content: string }> {
      const latest = await serviceMessages.latest(user.id)
      const text = !latest ? '' : latest.type === 'img' ? '[图片]' : plainText(latest.content).slice(0, 80)
      return { unread: await serviceMessages.unreadCount(user.id), content: textAsHtml(text) }
    },

    /** Whether the user and the desk wrote within the last `ms`: a conversation that goes on. */
    async activeWithin(userId: number, ms: number): Promise<boolean> {
      const latest = await serviceMessages.latest(userId)
      return latest !== undefined && now() - latest.created_at < ms
    },
  }
}

export type ServiceChat = ReturnType<typeof createServiceChat>
