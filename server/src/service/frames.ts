import type { AgentCard, ServiceContent } from '../domain/service-chat'
import { maxServiceTextLength } from '../domain/service-chat'

/** A frame a client sent, after checking. Every other field of the frame is ignored. */
export type ClientFrame = { type: 'userInit' } | { type: 'chatMessage'; message: ServiceContent } | { type: 'ping' }

const frameRefusals = {
  format: '消息格式不正确',
  kind: '不支持的消息类型',
  content: '消息内容不正确',
} as const

function objectOf(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
}

/**
 * Reads a client's text frame: a JSON object whose `type` is "userInit", "chatMessage" or "ping".
 * A chat message's `data` must hold `type` "text" or "img" and a `content` text of 1 to 5000
 * characters. The sender, its name, its avatar and the times are never read from a frame: the
 * user is the socket's, and the times are the server's.
 */
export function parseClientFrame(text: string): ClientFrame | { error: string } {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return { error: frameRefusals.format }
  }
  const frame = objectOf(value)
  if (!frame || typeof frame.type !== 'string') return { error: frameRefusals.format }
  switch (frame.type) {
    case 'userInit':
    case 'ping':
      return { type: frame.type }
    case 'chatMessage': {
      const data = objectOf(frame.data)
      if (!data) return { error: frameRefusals.format }
      const { type, content } = data
      if (type !== 'text' && type !== 'img') return { error: frameRefusals.kind }
      if (typeof content !== 'string' || content.trim() === '' || content.length > maxServiceTextLength) return { error: frameRefusals.content }
      return { type: 'chatMessage', message: { type, content } }
    }
    default:
      return { error: frameRefusals.kind }
  }
}

/** The frames the service desk sends, as JSON texts keyed by `message_type`. */
export const frames = {
  /** The desk has an agent for the user (code 1), or is closed: code 0 with the offline notice. */
  connected: (agent: AgentCard) =>
    JSON.stringify({ message_type: 'connect', data: { code: 1, kf_id: agent.id, kf_name: agent.name, kf_avatar: agent.avatar } }),
  offline: (content: string) => JSON.stringify({ message_type: 'connect', data: { code: 0, content } }),
  /** A message of the agent: a greeting ("helloMessage") or any other ("chatMessage"); log_id is the stored record's aid. */
  message: (kind: 'helloMessage' | 'chatMessage', agent: AgentCard, row: { id: number; type: string; content: string; time_line: string }) =>
    JSON.stringify({
      message_type: kind,
      data: {
        id: agent.id,
        name: agent.name,
        avatar: agent.avatar,
        type: row.type,
        content: row.type === 'img' ? `img[${row.content}]` : row.content,
        create_time: row.time_line,
        log_id: row.id,
      },
    }),
  /** The conversation goes to another agent; a "connect" frame with the new agent follows. */
  relink: () => JSON.stringify({ message_type: 'relinkMessage', data: {} }),
  /** The conversation is over: the page closes its socket. */
  ended: (content: string) => JSON.stringify({ message_type: 'wait', data: { code: 0, content } }),
  ping: () => JSON.stringify({ message_type: 'ping' }),
  /** A frame that was not taken, with the reason. */
  refused: (msg: string) => JSON.stringify({ message_type: 'error', data: { msg } }),
}
