import type { Clock } from '../clock'
import { formatChinaDateTime } from '../clock'
import type { ChatMessageRow, MessagesRepository } from '../db/messages'
import type { Engine } from '../db/engine/engine'
import type { UserRow, UsersRepository } from '../db/users'
import type { Advisers } from './advisers'
import { chatTextFor, storedChatText } from './chat-text'
import { DomainError } from './errors'
import type { Uploads } from './uploads'

export const chatRefusals = {
  /** The one answer to a peer the user may not write to, whether or not that user exists. */
  recipient: '接收人不正确',
  oneself: '不能给自己发送消息',
  picture: '图片无效，请重新上传',
  content: '消息内容不正确',
} as const

/** What a client asks to send, after its JSON has been checked. */
export interface ChatRequest {
  to_id: number
  message: string
  msg_type: number
  img_id?: string | number
  /** The sender's own id of the message: a second message with it is the first one again. */
  client_id?: string
}

/** A stored message as it goes to a client: the fields of "broadcastingListen", with the id. */
export interface OutgoingChatMessage {
  id: number
  to_id: number
  message: string
  from_name: string
  msg_type: number
  from_avatar: string
  from_create_time: string
  from_id: number
  img_id?: string
}

/** A message of the history (`postCustomerInfo`). */
export interface HistoryRecord {
  id: number
  aid: number
  /** Text messages' HTML; a picture's bare address; types 3 and 6 as their JSON text. */
  msg: string
  msg_type: number
  from_id: number
  to_id: number
  from_name: string
  from_head_img: string
  create_time: string
}

export interface ConversationEntry {
  friend_id: number
  friend_name: string
  head_img: string
  news: number
  /** HTML of the latest message; '' when there is none. */
  msg: string
  /** When the latest message was sent; '' when there is none. */
  time: string
}

export function displayName(user: Pick<UserRow, 'user_nickname' | 'user_name'>): string {
  return user.user_nickname || user.user_name
}

/** Who may write to whom: an investor to the bound adviser, an adviser to the adviser's own customers. */
export function mayWrite(sender: UserRow, recipient: UserRow | undefined): boolean {
  if (!recipient || recipient.id === sender.id) return false
  if (sender.user_type === 1) return recipient.user_type === 2 && recipient.id === sender.adviser_id
  return recipient.user_type === 1 && recipient.adviser_id === sender.id
}

/** An address a voice or video message may name: a web address or a path on this server. */
function isMediaAddress(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 1000 && (/^https?:\/\/[^\s"'<>]+$/i.test(value) || /^\/[^/\s"'<>][^\s"'<>]*$/.test(value))
}

/** The text between the last "[" that has a "]" after it and the last "]": the address of "img[…]". */
function bracketed(content: string): string {
  const close = content.lastIndexOf(']')
  const open = close < 0 ? -1 : content.lastIndexOf('[', close)
  return open < 0 ? '' : content.slice(open + 1, close)
}

/** What a row of the conversation list shows of a message. */
function summaryOf(row: ChatMessageRow, origin: string): string {
  switch (row.msg_type) {
    case 1:
      return chatTextFor(row.message, origin)
    case 2:
      return '[图片]'
    case 3:
      return '[语音]'
    case 5:
      return '[视频]'
    default:
      return '[消息]'
  }
}

/**
 * The adviser chat: who may write to whom, what is stored of a message (text in its safe form, a
 * picture only as an upload of its sender), the history of a pair and each user's conversations.
 */
export function createChat(deps: {
  users: UsersRepository
  messages: MessagesRepository
  uploads: Uploads
  advisers: Advisers
  now: Clock
  transaction: Engine['transaction']
}) {
  const { users, messages, uploads, advisers, now, transaction } = deps

  /** The peer the user may write to, with the relationship as it stands now; refused alike for anybody else. */
  async function peerOf(user: UserRow, peerId: number): Promise<UserRow> {
    await advisers.settleDue()
    const me = (await users.findById(user.id)) ?? user
    const peer = await users.findById(peerId)
    if (!mayWrite(me, peer)) throw new DomainError(chatRefusals.recipient)
    return peer!
  }

  /** The stored content of a picture message: the sender's own public upload that it names. */
  async function pictureOf(sender: UserRow, request: ChatRequest): Promise<{ message: string; img_id: string }> {
    const named = bracketed(request.message).replace(/^https?:\/\/[^/]+/i, '')
    const byId = request.img_id === undefined ? undefined : await uploads.ownedBy(sender.id, { id: Number(request.img_id) })
    const byPath = named === '' ? undefined : await uploads.ownedBy(sender.id, { path: named })
    const upload = request.img_id === undefined ? byPath : byId
    // When both are given they must name the same picture.
    if (!upload || upload.is_private !== 0 || (byPath && byPath.id !== upload.id) || (named !== '' && !byPath)) {
      throw new DomainError(chatRefusals.picture)
    }
    return { message: `img[${uploads.publicPathOf(upload)}]`, img_id: String(upload.id) }
  }

  async function contentOf(sender: UserRow, request: ChatRequest, origins: readonly string[]): Promise<{ message: string; img_id: string }> {
    const { message } = request
    switch (request.msg_type) {
      case 1:
        return { message: storedChatText(message, origins), img_id: '' }
      case 2:
        return pictureOf(sender, request)
      case 3: {
        let voice: unknown
        try {
          voice = JSON.parse(message)
        } catch {
          throw new DomainError(chatRefusals.content)
        }
        const { length, url } = (voice ?? {}) as { length?: unknown; url?: unknown }
        if (typeof length !== 'string' || !/^\d{2,3}:\d{2}$/.test(length) || !isMediaAddress(url)) throw new DomainError(chatRefusals.content)
        return { message: JSON.stringify({ length, url }), img_id: '' }
      }
      case 5:
        if (!isMediaAddress(message)) throw new DomainError(chatRefusals.content)
        return { message, img_id: '' }
      case 6:
        try {
          JSON.parse(message)
        } catch {
          throw new DomainError(chatRefusals.content)
        }
        return { message, img_id: '' }
      default:
        return { message, img_id: '' }
    }
  }

  /** A stored message as the client at `origin` gets it live. */
  function outgoing(row: ChatMessageRow, origin: string): OutgoingChatMessage {
    const message: OutgoingChatMessage = {
      id: row.aid,
      to_id: row.to_id,
      message: row.msg_type === 1 ? chatTextFor(row.message, origin) : row.message,
      from_name: row.from_name,
      msg_type: row.msg_type,
      from_avatar: row.from_avatar,
      from_create_time: row.create_time,
      from_id: row.from_id,
    }
    if (row.msg_type === 2) message.img_id = row.img_id
    return message
  }

  /**
   * The user's conversations: an investor's with the bound adviser (there even before anybody
   * wrote), an adviser's with each own customer who has written or been written to, the latest
   * first. Only peers the user may write to are listed, and only their messages are counted.
   */
  async function conversations(user: UserRow, origin: string): Promise<ConversationEntry[]> {
    await advisers.settleDue()
    const me = (await users.findById(user.id)) ?? user
    const peers = me.user_type === 1 ? (me.adviser_id > 0 ? [me.adviser_id] : []) : await messages.customerIdsOf(me.id)
    const rows = (await messages.conversationsWith(me.id, peers))
      .filter((row) => me.user_type === 1 || row.latest !== undefined)
      .sort((a, b) => (b.latest?.aid ?? 0) - (a.latest?.aid ?? 0))
    const entries: ConversationEntry[] = []
    for (const row of rows) {
      const peer = await users.findById(row.peer_id)
      if (!peer || !mayWrite(me, peer)) continue
      entries.push({
        friend_id: peer.id,
        friend_name: peer.user_name || peer.user_nickname,
        head_img: peer.head_img,
        news: row.unread,
        msg: row.latest ? summaryOf(row.latest, origin) : '',
        time: row.latest?.create_time ?? '',
      })
    }
    return entries
  }

  return {
    peerOf,
    outgoing,
    conversations,

    /**
     * Stores a message from the user, stamped with the server's time; refuses a peer the user may
     * not write to and content that is not of its type. `origins` are the addresses the sender
     * reached this server at: emoji pictures at them are kept. A message whose client id the
     * sender stored before is that message again: it is answered with the stored one (`repeated`),
     * and nothing new is stored (the look-up and the write are one transaction: two sends of one
     * client id at once store it once).
     */
    send: (user: UserRow, request: ChatRequest, origins: readonly string[]): Promise<{ row: ChatMessageRow; repeated: boolean }> =>
      transaction(async () => {
        const earlier = request.client_id === undefined ? undefined : await messages.chatMessageByClientId(user.id, request.client_id)
        if (earlier) return { row: earlier, repeated: true }
        if (request.to_id === user.id) throw new DomainError(chatRefusals.oneself)
        await peerOf(user, request.to_id)
        const content = await contentOf(user, request, origins)
        const at = now()
        const aid = await messages.addChatMessage(
          {
            from_id: user.id,
            to_id: request.to_id,
            msg_type: request.msg_type,
            message: content.message,
            from_name: displayName(user),
            from_avatar: user.head_img,
            img_id: content.img_id,
            create_time: formatChinaDateTime(at),
            client_id: request.client_id ?? null,
          },
          at,
        )
        return { row: (await messages.chatMessage(aid))!, repeated: false }
      }),

    /** The peer's messages to the user so far count as read: the user has seen them in the open chat. */
    async markRead(user: UserRow, peerId: number): Promise<void> {
      const peer = await peerOf(user, peerId)
      await messages.markConversationRead(user.id, peer.id)
    },

    /** A page of the conversation with the peer, newest first; the peer's messages count as read from now on. */
    async history(user: UserRow, peerId: number, page: { offset: number; limit: number }, origin: string): Promise<{ data: HistoryRecord[]; total: number }> {
      const peer = await peerOf(user, peerId)
      await messages.markConversationRead(user.id, peer.id)
      const { rows, total } = await messages.conversation(user.id, peer.id, page)
      const data = rows.map((row) => ({
        id: row.aid,
        aid: row.aid,
        msg: row.msg_type === 1 ? chatTextFor(row.message, origin) : row.msg_type === 2 ? bracketed(row.message) || row.message : row.message,
        msg_type: row.msg_type,
        from_id: row.from_id,
        to_id: row.to_id,
        from_name: row.from_name,
        from_head_img: row.from_avatar,
        create_time: row.create_time,
      }))
      return { data, total }
    },

    /** Unread chat messages of the user: the sum of the conversations' counts. */
    async unreadCount(user: UserRow): Promise<number> {
      return (await conversations(user, '')).reduce((sum, row) => sum + row.news, 0)
    },

    /** Whether the two have exchanged a message. */
    haveWritten: async (a: number, b: number): Promise<boolean> => (await messages.conversation(a, b, { offset: 0, limit: 1 })).total > 0,
  }
}

export type Chat = ReturnType<typeof createChat>
