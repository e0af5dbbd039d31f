import type { Db } from './database'

export interface NewChatMessage {
  from_id: number
  to_id: number
  msg_type: number
  message: string
  from_name: string
  from_avatar: string
  img_id: string
  create_time: string
}

export interface ChatMessageRow extends NewChatMessage {
  aid: number
  created_at: number
  is_read: number
}

/** Platform messages (notices to one user) and chat messages between users. */
export function createMessagesRepository(db: Db) {
  const unreadPlatform = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM platform_messages WHERE user_id = ? AND is_read = 0',
  )
  const unreadChat = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM chat_messages WHERE to_id = ? AND is_read = 0',
  )
  const insertChat = db.prepare(`
    INSERT INTO chat_messages (from_id, to_id, msg_type, message, from_name, from_avatar, img_id, create_time, created_at)
    VALUES (@from_id, @to_id, @msg_type, @message, @from_name, @from_avatar, @img_id, @create_time, @created_at)`)
  const chatById = db.prepare<[number], ChatMessageRow>('SELECT * FROM chat_messages WHERE aid = ?')
  const insertPlatform = db.prepare(`
    INSERT INTO platform_messages (user_id, type, title, content, is_read, created_at, contracts_id, img_url)
    VALUES (@user_id, @type, @title, @content, @is_read, @created_at, @contracts_id, @img_url)`)

  return {
    /** Unread platform messages plus unread chat messages addressed to the user. */
    unreadCount: (userId: number): number => unreadPlatform.get(userId)!.n + unreadChat.get(userId)!.n,
    addChatMessage(message: NewChatMessage, now: number): number {
      return Number(insertChat.run({ ...message, created_at: now }).lastInsertRowid)
    },
    chatMessage: (aid: number): ChatMessageRow | undefined => chatById.get(aid),
    addPlatformMessage(message: {
      user_id: number
      type: number
      title: string
      content: string
      is_read: number
      created_at: number
      /** The contract (order) an assistant message is about; 0 or left out = none. */
      contracts_id?: number
      img_url?: string
    }): number {
      return Number(insertPlatform.run({ contracts_id: 0, img_url: '', ...message }).lastInsertRowid)
    },
  }
}

export type MessagesRepository = ReturnType<typeof createMessagesRepository>
