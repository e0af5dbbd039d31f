import { mediaUrl, type Bubble, type ChatRow } from '@/common/chat/bubble'
import { pictureOf } from '../../adviser-chat'

/** The agent every chat message is addressed to. */
const SERVICE_DESK_ID = 'KF47'

/** The signed-in user as the frames name them (`group` is always 1). */
export interface ServiceUser {
  id: number | string
  name: string
  avatar: string
  group: 1
}

/** The `data` of a chat message frame, in its field order; the user's own copy of it. */
export interface OutgoingRecord {
  to_id: string
  to_name: string
  content: string
  type: 'text' | 'img'
  from_name: string
  from_id: number | string
  from_avatar: string
  partner_id: 0
  group_id: 1
  time_line: string
  /** Set when the frame was sent: the send time in ms. */
  aid?: number
}

/**
 * One record of the conversation. History records and own copies carry `aid`, `from_id` and
 * `time_line`; incoming records `id` (counting from 1), `uid`, `username` and `create_time`, and
 * `log_id`, the server's record number, by which a record that also came in a history batch is
 * shown once; the offline notice only `type`, `msg` and `content`.
 */
export interface ServiceRecord {
  type: string
  content: string
  msg?: string
  aid?: number | string
  id?: number
  uid?: unknown
  username?: string
  from_id?: number | string
  from_name?: string
  from_avatar?: string
  to_id?: number | string
  to_name?: string
  partner_id?: number
  group_id?: number
  time_line?: string
  create_time?: string
  log_id?: number | string
  /** Key for the list, given when the record is added. */
  key?: string
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** The user initialisation frame: `partner_id` as the text "0", `uid` and `group` as numbers. */
export function userInitFrame(user: ServiceUser): string {
  return JSON.stringify({ type: 'userInit', partner_id: '0', uid: Number(user.id), name: user.name, avatar: user.avatar, group: Number(user.group) })
}

/** The `data` of a chat message frame; `partner_id` is the number 0. */
export function chatRecord(user: ServiceUser, agentName: string, content: string, type: 'text' | 'img', timeLine: string): OutgoingRecord {
  return {
    to_id: SERVICE_DESK_ID,
    to_name: agentName,
    content,
    type,
    from_name: user.name,
    from_id: user.id,
    from_avatar: user.avatar,
    partner_id: 0,
    group_id: user.group,
    time_line: timeLine,
  }
}

export const chatMessageFrame = (data: OutgoingRecord): string => JSON.stringify({ type: 'chatMessage', data })

/** What an incoming frame asks of the page. */
export type FrameAction =
  | { kind: 'none' }
  | { kind: 'notice'; record: ServiceRecord }
  | { kind: 'agent'; name: string }
  | { kind: 'close' }
  | { kind: 'record'; record: ServiceRecord }
  | { kind: 'relink' }

/** Reads a frame's JSON text; a text that is not a JSON object asks nothing. */
export function readFrame(textFrame: string, previousId: number): FrameAction {
  let frame: unknown
  try {
    frame = JSON.parse(textFrame)
  } catch {
    return { kind: 'none' }
  }
  if (!frame || typeof frame !== 'object') return { kind: 'none' }
  const { message_type, data: raw } = frame as { message_type?: unknown; data?: unknown }
  const data = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
  switch (message_type) {
    case 'connect':
      if (Number(data.code) === 0) return { kind: 'notice', record: { type: 'text', msg: text(data.content), content: text(data.content) } }
      return { kind: 'agent', name: text(data.kf_name) }
    case 'wait':
      return Number(data.code) === 0 ? { kind: 'close' } : { kind: 'none' }
    case 'chatMessage':
    case 'helloMessage': {
      const record: ServiceRecord = {
        id: previousId + 1,
        uid: data.id,
        username: text(data.name),
        from_avatar: text(data.avatar),
        type: message_type === 'helloMessage' ? 'text' : text(data.type) || 'text',
        msg: text(data.content),
        content: text(data.content),
        create_time: text(data.create_time),
      }
      if (data.log_id !== undefined && data.log_id !== null) record.log_id = data.log_id as number | string
      return { kind: 'record', record }
    }
    case 'relinkMessage':
      return { kind: 'relink' }
    default:
      return { kind: 'none' }
  }
}

const SHOWN_TYPES = new Set(['text', 'voice', 'link', 'img'])

/** A record as the conversation holds it: pictures out of their brackets; null for a type that is not added. */
export function held(record: ServiceRecord): ServiceRecord | null {
  if (!SHOWN_TYPES.has(record.type)) return null
  return record.type === 'img' ? { ...record, content: text(pictureOf(record.content)) } : record
}

/** Whether a record is not the user's own: incoming ones by `uid`, the others by `from_id`. */
export function isOthers(record: ServiceRecord, myuid: number | string): boolean {
  if (record.uid !== undefined) return text(record.uid) !== text(myuid)
  return text(record.from_id) !== text(myuid)
}

/** A history batch (newest first) as records to put in front, oldest first, without those already shown live. */
export function historyBatch(logs: unknown, shown: readonly ServiceRecord[]): ServiceRecord[] {
  if (!Array.isArray(logs)) return []
  const live = new Set(shown.filter((record) => record.log_id !== undefined).map((record) => text(record.log_id)))
  return [...logs]
    .reverse()
    .filter((log): log is ServiceRecord => Boolean(log) && typeof log === 'object')
    .map((log) => ({ ...log, type: text(log.type), content: text(log.content) }))
    .filter((log) => !live.has(text(log.aid)))
    .map((log) => (log.type === 'img' ? { ...log, content: text(pictureOf(log.content)) } : log))
}

/** Whether a live record came in a history batch already. */
export function shownAlready(record: ServiceRecord, shown: readonly ServiceRecord[]): boolean {
  if (record.log_id === undefined) return false
  const id = text(record.log_id)
  return shown.some((item) => item.log_id === undefined && item.uid === undefined && text(item.aid) === id)
}

function bubbleOf(record: ServiceRecord, mine: boolean): Bubble {
  switch (record.type) {
    case 'system':
      return { kind: 'text', text: record.content }
    case 'img': {
      const url = mediaUrl(record.content)
      return url ? { kind: 'picture', url } : { kind: 'none' }
    }
    case 'text':
      // The user's own text is chat text (words and emoji); the service desk's is the platform's HTML.
      return mine ? { kind: 'html', html: record.content } : { kind: 'rich', html: record.content }
    default:
      return { kind: 'none' }
  }
}

/** The row of a record for the bubble list. */
export function rowOf(record: ServiceRecord, myuid: number | string): ChatRow {
  const mine = record.type !== 'system' && record.uid === undefined && record.from_id !== undefined && text(record.from_id) === text(myuid)
  return {
    key: record.key ?? '',
    mine,
    time: text(record.time_line ?? record.create_time),
    avatar: text(record.from_avatar),
    bubble: bubbleOf(record, mine),
  }
}
