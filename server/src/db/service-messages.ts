import type { Db } from './database'

type ServiceMessageType = 'text' | 'img' | 'system'

export interface NewServiceMessage {
  user_id: number
  direction: 1 | 2
  agent_id: string
  agent_name: string
  agent_avatar: string
  type: ServiceMessageType
  content: string
  time_line: string
  created_at: number
  is_read: 0 | 1
}

export interface ServiceMessageRow extends NewServiceMessage {
  id: number
}

/** The service desk's conversations: one per user, read backwards from the newest. */
export function createServiceMessagesRepository(db: Db) {
  const insert = db.prepare(`
    INSERT INTO service_messages (user_id, direction, agent_id, agent_name, agent_avatar, type, content, time_line, created_at, is_read)
    VALUES (@user_id, @direction, @agent_id, @agent_name, @agent_avatar, @type, @content, @time_line, @created_at, @is_read)`)
  const newest = db.prepare<{ user: number; limit: number }, ServiceMessageRow>(
    'SELECT * FROM service_messages WHERE user_id = @user ORDER BY id DESC LIMIT @limit',
  )
  const before = db.prepare<{ user: number; before: number; limit: number }, ServiceMessageRow>(
    'SELECT * FROM service_messages WHERE user_id = @user AND id < @before ORDER BY id DESC LIMIT @limit',
  )
  const unread = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM service_messages WHERE user_id = ? AND direction = 2 AND is_read = 0',
  )
  const markRead = db.prepare<[number]>('UPDATE service_messages SET is_read = 1 WHERE user_id = ? AND direction = 2 AND is_read = 0')

  return {
    add: (message: NewServiceMessage): number => Number(insert.run(message).lastInsertRowid),

    /** Up to `limit` messages of the user's conversation, newest first, older than `beforeId` when given. */
    page(userId: number, beforeId: number | undefined, limit: number): ServiceMessageRow[] {
      return beforeId === undefined ? newest.all({ user: userId, limit }) : before.all({ user: userId, before: beforeId, limit })
    },

    latest: (userId: number): ServiceMessageRow | undefined => newest.get({ user: userId, limit: 1 }),

    /** Messages of the service desk the user has not seen. */
    unreadCount: (userId: number): number => unread.get(userId)!.n,

    markRead: (userId: number): number => markRead.run(userId).changes,
  }
}

export type ServiceMessagesRepository = ReturnType<typeof createServiceMessagesRepository>
