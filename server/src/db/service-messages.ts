/*
 * Stores and reads the messages between users and the service desk through the shared SQL engine.
 * A conversation has no row of its own: it is simply the messages with the same user_id, ordered
 * by id. Rows with direction 2 come from the desk, and they alone take part in the unread count
 * and in marking as read.
 */
import { sql } from 'kysely'
import type { Engine } from './engine/engine'

type ServiceMessageType = 'text' | 'img' | 'system'

/**
 * The caller supplies both times and the read flag; the database adds only the id.
 */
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
export function createServiceMessagesRepository(engine: Engine) {
  return {
    async add(message: NewServiceMessage): Promise<number> {
      const m = message
      const row = await engine.first<{ id: number }>(sql`
        INSERT INTO service_messages (user_id, direction, agent_id, agent_name, agent_avatar, type, content, time_line, created_at, is_read)
        VALUES (${m.user_id}, ${m.direction}, ${m.agent_id}, ${m.agent_name}, ${m.agent_avatar}, ${m.type}, ${m.content}, ${m.time_line}, ${m.created_at}, ${m.is_read})
        RETURNING id`)
      return row!.id
    },

    /** Up to `limit` messages of the user's conversation, newest first, older than `beforeId` when given. */
    page(userId: number, beforeId: number | undefined, limit: number): Promise<ServiceMessageRow[]> {
      // Pass the smallest id of the previous page to go on: after ids 9, 8, 7, a beforeId of 7
      // starts at 6 or lower.
      const older = beforeId === undefined ? sql`` : sql`AND id < ${beforeId}`
      return engine.all<ServiceMessageRow>(sql`SELECT * FROM service_messages WHERE user_id = ${userId} ${older} ORDER BY id DESC LIMIT ${limit}`)
    },

    latest: (userId: number): Promise<ServiceMessageRow | undefined> =>
      engine.first<ServiceMessageRow>(sql`SELECT * FROM service_messages WHERE user_id = ${userId} ORDER BY id DESC LIMIT 1`),

    /** Messages of the service desk the user has not seen. */
    unreadCount: async (userId: number): Promise<number> =>
      (await engine.first<{ n: number }>(sql`SELECT COUNT(*) AS n FROM service_messages WHERE user_id = ${userId} AND direction = 2 AND is_read = 0`))!.n,

    // The is_read = 0 condition limits the returned count to rows that change, so a repeated call
    // gives 0.
    markRead: (userId: number): Promise<number> =>
      engine.run(sql`UPDATE service_messages SET is_read = 1 WHERE user_id = ${userId} AND direction = 2 AND is_read = 0`),
  }
}

export type ServiceMessagesRepository = ReturnType<typeof createServiceMessagesRepository>
