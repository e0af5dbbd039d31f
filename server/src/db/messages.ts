import type { Db } from './database'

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
export function createMessagesRepository(db: Db) {
  const unreadPlatform = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM platform_messages WHERE user_id = ? AND is_read = 0',
  )
  const insertChat = db.prepare(`
    INSERT INTO chat_messages (from_id, to_id, msg_type, message, from_name, from_avatar, img_id, create_time, created_at, client_id)
    VALUES (@from_id, @to_id, @msg_type, @message, @from_name, @from_avatar, @img_id, @create_time, @created_at, @client_id)`)
  const chatById = db.prepare<[number], ChatMessageRow>('SELECT * FROM chat_messages WHERE aid = ?')
  const chatByClientId = db.prepare<[number, string], ChatMessageRow>('SELECT * FROM chat_messages WHERE from_id = ? AND client_id = ?')
  // The two directions of a pair are two ranges of the (from_id, to_id, aid) index.
  const conversationPage = db.prepare<{ me: number; peer: number; limit: number; offset: number }, ChatMessageRow>(`
    SELECT * FROM chat_messages
    WHERE (from_id = @me AND to_id = @peer) OR (from_id = @peer AND to_id = @me)
    ORDER BY aid DESC LIMIT @limit OFFSET @offset`)
  const conversationSize = db.prepare<{ me: number; peer: number }, { n: number }>(`
    SELECT (SELECT COUNT(*) FROM chat_messages WHERE from_id = @me AND to_id = @peer)
         + (SELECT COUNT(*) FROM chat_messages WHERE from_id = @peer AND to_id = @me) AS n`)
  const latestOfPair = db.prepare<{ me: number; peer: number }, ChatMessageRow>(`
    SELECT * FROM chat_messages WHERE aid = MAX(
      COALESCE((SELECT MAX(aid) FROM chat_messages WHERE from_id = @me AND to_id = @peer), 0),
      COALESCE((SELECT MAX(aid) FROM chat_messages WHERE from_id = @peer AND to_id = @me), 0))`)
  const unreadFrom = db.prepare<{ me: number; peer: number }, { n: number }>(
    'SELECT COUNT(*) AS n FROM chat_messages WHERE from_id = @peer AND to_id = @me AND is_read = 0',
  )
  const markReadFrom = db.prepare<{ me: number; peer: number }>(
    'UPDATE chat_messages SET is_read = 1 WHERE from_id = @peer AND to_id = @me AND is_read = 0',
  )

  const customersOf = db.prepare<[number], { id: number }>('SELECT id FROM users WHERE user_type = 1 AND adviser_id = ? ORDER BY id')

  const insertPlatform = db.prepare(`
    INSERT INTO platform_messages (user_id, type, title, content, is_read, created_at, contracts_id, img_url)
    VALUES (@user_id, @type, @title, @content, @is_read, @created_at, @contracts_id, @img_url)`)
  const platformPage = db.prepare<{ user: number; type: number; limit: number; offset: number }, PlatformMessageRow>(`
    SELECT * FROM platform_messages WHERE user_id = @user AND type = @type
    ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
  const platformCount = db.prepare<{ user: number; type: number }, { n: number }>(
    'SELECT COUNT(*) AS n FROM platform_messages WHERE user_id = @user AND type = @type',
  )
  const platformUnread = db.prepare<{ user: number; type: number }, { n: number }>(
    'SELECT COUNT(*) AS n FROM platform_messages WHERE user_id = @user AND type = @type AND is_read = 0',
  )
  const latestPlatform = db.prepare<{ user: number; type: number }, PlatformMessageRow>(`
    SELECT * FROM platform_messages WHERE user_id = @user AND type = @type ORDER BY created_at DESC, id DESC LIMIT 1`)
  const ownPlatform = db.prepare<{ user: number; id: number }, PlatformMessageRow>(
    'SELECT * FROM platform_messages WHERE id = @id AND user_id = @user',
  )
  const markPlatformRead = db.prepare<{ user: number; id: number }>(
    'UPDATE platform_messages SET is_read = 1 WHERE id = @id AND user_id = @user AND is_read = 0',
  )
  const deleteOwnPlatform = db.prepare<{ user: number; id: number }>('DELETE FROM platform_messages WHERE id = @id AND user_id = @user')

  return {
    /** Unread platform messages of the user, all kinds. */
    unreadPlatformCount: (userId: number): number => unreadPlatform.get(userId)!.n,

    addChatMessage(message: NewChatMessage, now: number): number {
      return Number(insertChat.run({ client_id: null, ...message, created_at: now }).lastInsertRowid)
    },
    chatMessage: (aid: number): ChatMessageRow | undefined => chatById.get(aid),
    /** The message the sender stored under its own id, if any. */
    chatMessageByClientId: (fromId: number, clientId: string): ChatMessageRow | undefined => chatByClientId.get(fromId, clientId),

    /** A page of the conversation between the two users, newest first, and its size. */
    conversation(me: number, peer: number, page: { offset: number; limit: number }): { rows: ChatMessageRow[]; total: number } {
      return {
        rows: conversationPage.all({ me, peer, ...page }),
        total: conversationSize.get({ me, peer })!.n,
      }
    },

    /** The conversation of the user with each peer: unread messages from the peer and the latest message. */
    conversationsWith(me: number, peers: readonly number[]): ConversationRow[] {
      return peers.map((peer) => ({ peer_id: peer, unread: unreadFrom.get({ me, peer })!.n, latest: latestOfPair.get({ me, peer }) }))
    },

    /** The investors bound to the adviser: the peers of the adviser's conversations. */
    customerIdsOf: (adviserId: number): number[] => customersOf.all(adviserId).map((row) => row.id),

    /** Marks every message from the peer to the user read; returns how many were unread. */
    markConversationRead: (me: number, peer: number): number => markReadFrom.run({ me, peer }).changes,

    addPlatformMessage(message: NewPlatformMessage): number {
      return Number(insertPlatform.run({ contracts_id: 0, img_url: '', ...message }).lastInsertRowid)
    },

    /** A page of the user's platform messages of one kind, newest first, and how many there are. */
    platformMessages(userId: number, type: number, page: { offset: number; limit: number }): { rows: PlatformMessageRow[]; total: number } {
      return { rows: platformPage.all({ user: userId, type, ...page }), total: platformCount.get({ user: userId, type })!.n }
    },

    /** The unread count and the latest message of one kind of the user's platform messages. */
    platformSummary(userId: number, type: number): { unread: number; latest?: PlatformMessageRow } {
      return { unread: platformUnread.get({ user: userId, type })!.n, latest: latestPlatform.get({ user: userId, type }) }
    },

    /** The user's own platform message; undefined for another user's or an unknown id. */
    ownPlatformMessage: (userId: number, id: number): PlatformMessageRow | undefined => ownPlatform.get({ user: userId, id }),

    markPlatformRead(userId: number, ids: readonly number[]): void {
      for (const id of ids) markPlatformRead.run({ user: userId, id })
    },

    /** Deletes the user's own platform message; false when the user has none with the id. */
    deleteOwnPlatformMessage: (userId: number, id: number): boolean => deleteOwnPlatform.run({ user: userId, id }).changes === 1,
  }
}

export type MessagesRepository = ReturnType<typeof createMessagesRepository>
