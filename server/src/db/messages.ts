import { sql, type RawBuilder } from 'kysely'
import type { Engine } from './engine/engine'

/** The folder of the emoji pictures on this server. */
export const emojiFolder = '/static/images/emoji/'

/** The one style of an emoji picture in a message. */
export const emojiStyle = 'width:25px;display:inline-block;vertical-align:middle;'

/**
 * An emoji picture as a stored text message holds it: the app's tag, with the picture's path on
 * this server (a message going out gets the address its receiver reached the server at).
 */
export const storedEmojiTag = (file: string): string => `<img style="${emojiStyle}" src="${emojiFolder}${file}">`

export interface NewChatMessage {
  from_id: number
  to_id: number
  msg_type: number
  message: string
  from_name: string
  from_avatar: string
  img_id: string
  create_time: string
  /** The sender's own id of the message; none (null) when the sender gave none. */
  client_id?: string | null
}

export interface ChatMessageRow extends NewChatMessage {
  client_id: string | null
  aid: number
  created_at: number
  is_read: number
}

/** A platform message: a notice (type 1) or an assistant message (type 2) to one user. */
export interface PlatformMessageRow {
  id: number
  user_id: number
  type: number
  title: string
  content: string
  is_read: number
  created_at: number
  /** The contract an assistant message is about; 0 = none. */
  contracts_id: number
  /** '' = no picture. */
  img_url: string
}

export interface NewPlatformMessage {
  user_id: number
  type: number
  title: string
  content: string
  is_read: number
  created_at: number
  /** The contract (order) an assistant message is about; 0 or left out = none. */
  contracts_id?: number
  img_url?: string
}

/** One conversation of a user: the peer, the messages from the peer not read yet, the latest message. */
export interface ConversationRow {
  peer_id: number
  unread: number
  /** undefined when the two have not written yet. */
  latest?: ChatMessageRow
}

/** Platform messages (notices to one user) and chat messages between users. */
export function createMessagesRepository(engine: Engine) {
  const count = async (query: RawBuilder<{ n: number }>): Promise<number> => (await engine.first<{ n: number }>(query))!.n

  // The two directions of a pair are two ranges of the (from_id, to_id, aid) index.
  const latestOfPair = (me: number, peer: number) =>
    engine.first<ChatMessageRow>(sql`
      SELECT * FROM chat_messages WHERE aid = (
        SELECT CASE WHEN mine > theirs THEN mine ELSE theirs END FROM (
          SELECT COALESCE((SELECT MAX(aid) FROM chat_messages WHERE from_id = ${me} AND to_id = ${peer}), 0) AS mine,
                 COALESCE((SELECT MAX(aid) FROM chat_messages WHERE from_id = ${peer} AND to_id = ${me}), 0) AS theirs) AS pair)`)
  const unreadFrom = (me: number, peer: number) =>
    count(sql`SELECT COUNT(*) AS n FROM chat_messages WHERE from_id = ${peer} AND to_id = ${me} AND is_read = 0`)

  return {
    /** Unread platform messages of the user, all kinds. */
    unreadPlatformCount: (userId: number): Promise<number> =>
      count(sql`SELECT COUNT(*) AS n FROM platform_messages WHERE user_id = ${userId} AND is_read = 0`),

    async addChatMessage(message: NewChatMessage, now: number): Promise<number> {
      const m = { client_id: null, ...message }
      const row = await engine.first<{ aid: number }>(sql`
        INSERT INTO chat_messages (from_id, to_id, msg_type, message, from_name, from_avatar, img_id, create_time, created_at, client_id)
        VALUES (${m.from_id}, ${m.to_id}, ${m.msg_type}, ${m.message}, ${m.from_name}, ${m.from_avatar}, ${m.img_id}, ${m.create_time}, ${now}, ${m.client_id})
        RETURNING aid`)
      return row!.aid
    },
    chatMessage: (aid: number): Promise<ChatMessageRow | undefined> => engine.first<ChatMessageRow>(sql`SELECT * FROM chat_messages WHERE aid = ${aid}`),
    /** The message the sender stored under its own id, if any. */
    chatMessageByClientId: (fromId: number, clientId: string): Promise<ChatMessageRow | undefined> =>
      engine.first<ChatMessageRow>(sql`SELECT * FROM chat_messages WHERE from_id = ${fromId} AND client_id = ${clientId}`),

    /** A page of the conversation between the two users, newest first, and its size. */
    async conversation(me: number, peer: number, page: { offset: number; limit: number }): Promise<{ rows: ChatMessageRow[]; total: number }> {
      const rows = await engine.all<ChatMessageRow>(sql`
        SELECT * FROM chat_messages
        WHERE (from_id = ${me} AND to_id = ${peer}) OR (from_id = ${peer} AND to_id = ${me})
        ORDER BY aid DESC LIMIT ${page.limit} OFFSET ${page.offset}`)
      const total = await count(sql`
        SELECT (SELECT COUNT(*) FROM chat_messages WHERE from_id = ${me} AND to_id = ${peer})
             + (SELECT COUNT(*) FROM chat_messages WHERE from_id = ${peer} AND to_id = ${me}) AS n`)
      return { rows, total }
    },

    /** The conversation of the user with each peer: unread messages from the peer and the latest message. */
    async conversationsWith(me: number, peers: readonly number[]): Promise<ConversationRow[]> {
      const conversations: ConversationRow[] = []
      for (const peer of peers) conversations.push({ peer_id: peer, unread: await unreadFrom(me, peer), latest: await latestOfPair(me, peer) })
      return conversations
    },

    /** The investors bound to the adviser: the peers of the adviser's conversations. */
    customerIdsOf: async (adviserId: number): Promise<number[]> =>
      (await engine.all<{ id: number }>(sql`SELECT id FROM users WHERE user_type = 1 AND adviser_id = ${adviserId} ORDER BY id`)).map((row) => row.id),

    /** Marks every message from the peer to the user read; returns how many were unread. */
    markConversationRead: (me: number, peer: number): Promise<number> =>
      engine.run(sql`UPDATE chat_messages SET is_read = 1 WHERE from_id = ${peer} AND to_id = ${me} AND is_read = 0`),

    async addPlatformMessage(message: NewPlatformMessage): Promise<number> {
      const m = { contracts_id: 0, img_url: '', ...message }
      const row = await engine.first<{ id: number }>(sql`
        INSERT INTO platform_messages (user_id, type, title, content, is_read, created_at, contracts_id, img_url)
        VALUES (${m.user_id}, ${m.type}, ${m.title}, ${m.content}, ${m.is_read}, ${m.created_at}, ${m.contracts_id}, ${m.img_url})
        RETURNING id`)
      return row!.id
    },

    /** A page of the user's platform messages of one kind, newest first, and how many there are. */
    async platformMessages(userId: number, type: number, page: { offset: number; limit: number }): Promise<{ rows: PlatformMessageRow[]; total: number }> {
      const rows = await engine.all<PlatformMessageRow>(sql`
        SELECT * FROM platform_messages WHERE user_id = ${userId} AND type = ${type}
        ORDER BY created_at DESC, id DESC LIMIT ${page.limit} OFFSET ${page.offset}`)
      const total = await count(sql`SELECT COUNT(*) AS n FROM platform_messages WHERE user_id = ${userId} AND type = ${type}`)
      return { rows, total }
    },

    /** The unread count and the latest message of one kind of the user's platform messages. */
    async platformSummary(userId: number, type: number): Promise<{ unread: number; latest?: PlatformMessageRow }> {
      const unread = await count(sql`SELECT COUNT(*) AS n FROM platform_messages WHERE user_id = ${userId} AND type = ${type} AND is_read = 0`)
      const latest = await engine.first<PlatformMessageRow>(sql`
        SELECT * FROM platform_messages WHERE user_id = ${userId} AND type = ${type} ORDER BY created_at DESC, id DESC LIMIT 1`)
      return { unread, latest }
    },

    /** The user's own platform message; undefined for another user's or an unknown id. */
    ownPlatformMessage: (userId: number, id: number): Promise<PlatformMessageRow | undefined> =>
      engine.first<PlatformMessageRow>(sql`SELECT * FROM platform_messages WHERE id = ${id} AND user_id = ${userId}`),

    async markPlatformRead(userId: number, ids: readonly number[]): Promise<void> {
      if (ids.length === 0) return
      await engine.run(sql`UPDATE platform_messages SET is_read = 1 WHERE user_id = ${userId} AND is_read = 0 AND id IN (${sql.join(ids)})`)
    },

    /** Deletes the user's own platform message; false when the user has none with the id. */
    deleteOwnPlatformMessage: async (userId: number, id: number): Promise<boolean> =>
      (await engine.run(sql`DELETE FROM platform_messages WHERE id = ${id} AND user_id = ${userId}`)) === 1,
  }
}

export type MessagesRepository = ReturnType<typeof createMessagesRepository>
