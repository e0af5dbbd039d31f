import { mediaUrl, type Bubble, type ChatRow, type SendState } from '@/common/chat/bubble'

/** A message of the adviser chat as the conversation holds it. */
export interface ChatMessage {
  /** The chat server's id of a stored message. */
  id?: number | string
  /** The history's record number. */
  aid?: number | string
  msg: unknown
  msg_type: number
  from_id: number | string
  to_id: number | string
  from_name: string
  from_head_img: string
  create_time: string
  /** Types 3 and 6 whose JSON text could not be read: `msg` is the text as it came. */
  unreadable?: boolean
}

/** One message in the conversation, with the user's own sending state. */
export interface ChatEntry {
  /** Stays the same for the entry's life. */
  readonly key: string
  readonly message: ChatMessage
  readonly state?: SendState
  /** What went out for an own message: sent again as it is on a resend. */
  readonly outgoing?: { content: string; msg_type: number; img_id?: number | string; client_id: string }
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))
const known = (type: number) => Number.isInteger(type) && type >= 1 && type <= 6

/**
 * The picture address in a picture message's content: the text between the last "[" that has a
 * "]" after it and the last "]" ("img[URL]" gives the URL); other content stays as it is.
 */
export function pictureOf(content: unknown): unknown {
  if (typeof content !== 'string') return content
  const close = content.lastIndexOf(']')
  if (close < 0) return content
  const open = content.lastIndexOf('[', close)
  if (open < 0) return content
  const inside = content.slice(open + 1, close)
  return inside === '' ? content : inside
}

/** The content as held for its type: pictures out of their brackets, types 3 and 6 decoded. */
function held(type: number, content: unknown): { msg: unknown; unreadable?: boolean } {
  if (type === 2) return { msg: pictureOf(content) }
  if ((type === 3 || type === 6) && typeof content === 'string') {
    try {
      return { msg: JSON.parse(content) }
    } catch {
      return { msg: content, unreadable: true }
    }
  }
  return { msg: content }
}

/** A record of the history as a chat message, or null for a type that is not shown. */
export function fromRecord(record: Record<string, unknown>): ChatMessage | null {
  const type = Number(record.msg_type ?? 1)
  if (!known(type)) return null
  return {
    id: record.id as ChatMessage['id'],
    aid: record.aid as ChatMessage['aid'],
    msg_type: type,
    from_id: record.from_id as ChatMessage['from_id'],
    to_id: record.to_id as ChatMessage['to_id'],
    from_name: text(record.from_name),
    from_head_img: text(record.from_head_img),
    create_time: text(record.create_time),
    ...held(type, record.msg),
  }
}

/** An incoming chat message ("broadcastingListen") as a chat message, or null for a type not shown. */
export function fromIncoming(payload: Record<string, unknown>): ChatMessage | null {
  const type = Number(payload.msg_type ?? 1)
  if (!known(type)) return null
  return {
    id: payload.id as ChatMessage['id'],
    msg_type: type,
    from_id: payload.from_id as ChatMessage['from_id'],
    to_id: payload.to_id as ChatMessage['to_id'],
    from_name: text(payload.from_name),
    from_head_img: text(payload.from_avatar),
    create_time: text(payload.from_create_time),
    ...held(type, payload.message),
  }
}

/** Whether an incoming message is of the conversation with `peer`: from the peer, or the user's own to the peer. */
export function belongsTo(payload: Record<string, unknown>, peer: string, me: number | string): boolean {
  const from = text(payload.from_id)
  return from === text(peer) || (from === text(me) && text(payload.to_id) === text(peer))
}

/** What the bubble of a message shows. */
function bubbleOf(message: ChatMessage): Bubble {
  if (message.unreadable) return { kind: 'text', text: text(message.msg) }
  const { msg } = message
  switch (message.msg_type) {
    case 1:
      return typeof msg === 'string' ? { kind: 'html', html: msg } : { kind: 'text', text: JSON.stringify(msg) ?? '' }
    case 2: {
      const url = mediaUrl(msg)
      return url ? { kind: 'picture', url } : { kind: 'none' }
    }
    case 3: {
      const voice = (msg ?? {}) as { length?: unknown; url?: unknown }
      const url = mediaUrl(voice.url)
      return url ? { kind: 'voice', length: text(voice.length), url } : { kind: 'none' }
    }
    case 5: {
      const url = mediaUrl(msg)
      return url ? { kind: 'video', url } : { kind: 'none' }
    }
    default:
      return { kind: 'none' }
  }
}

const rows = new WeakMap<ChatEntry, ChatRow>()

/** The row of an entry for the bubble list; an entry, never changed in place, keeps its row. */
export function rowOf(entry: ChatEntry, me: number | string): ChatRow {
  let row = rows.get(entry)
  if (!row) {
    const { message } = entry
    row = {
      key: entry.key,
      mine: text(message.from_id) === text(me),
      time: message.create_time,
      avatar: message.from_head_img,
      bubble: bubbleOf(message),
      state: entry.state,
    }
    rows.set(entry, row)
  }
  return row
}

const idOf = (entry: ChatEntry) => (entry.message.id === undefined || entry.message.id === null ? '' : text(entry.message.id))
const recordKey = (id: number | string) => `m${id}`

/** Puts a batch of older messages (oldest first) in front; a message already there is not added twice. */
export function mergeOlder(entries: readonly ChatEntry[], batch: readonly ChatMessage[]): ChatEntry[] {
  const have = new Set(entries.map(idOf).filter(Boolean))
  const older: ChatEntry[] = []
  for (const message of batch) {
    const id = message.id === undefined || message.id === null ? '' : text(message.id)
    if (id && have.has(id)) continue
    if (id) have.add(id)
    older.push({ key: id ? recordKey(id) : `h${message.aid ?? ''}:${older.length}:${entries.length}`, message })
  }
  return older.length ? [...older, ...entries] : [...entries]
}

/** The user's own messages that the server has not stored: still on their way, or not sent. */
export function unsentOf(entries: readonly ChatEntry[]): ChatEntry[] {
  return entries.filter((entry) => entry.state === 'sending' || entry.state === 'failed')
}

/** Adds a message at the end, unless a message with its id is there already. */
export function appendMessage(entries: readonly ChatEntry[], message: ChatMessage, key: string): ChatEntry[] {
  const id = message.id === undefined || message.id === null ? '' : text(message.id)
  if (id && entries.some((entry) => idOf(entry) === id)) return [...entries]
  return [...entries, { key: id ? recordKey(id) : key, message }]
}

/**
 * Records how an own message ended. Sent: it takes the server's id and time, and a copy of it that
 * came by another way (a history page) is dropped. Otherwise it is marked as not sent.
 */
export function settle(
  entries: readonly ChatEntry[],
  key: string,
  receipt: { sent: true; id?: number | string; create_time?: string } | { sent: false },
): ChatEntry[] {
  const mine = entries.find((entry) => entry.key === key)
  if (!mine) return [...entries]
  if (!receipt.sent) return entries.map((entry) => (entry === mine ? { ...entry, state: 'failed' as const } : entry))
  const id = receipt.id === undefined || receipt.id === null ? '' : text(receipt.id)
  const message = { ...mine.message, ...(id ? { id: receipt.id } : {}), ...(receipt.create_time ? { create_time: receipt.create_time } : {}) }
  const sent: ChatEntry = { ...mine, message, state: 'sent' }
  return entries.flatMap((entry) => (entry === mine ? [sent] : id && idOf(entry) === id ? [] : [entry]))
}

/** How many messages of the conversation came from the server (those with an id or a record number). */
export function storedCount(entries: readonly ChatEntry[]): number {
  let count = 0
  for (const entry of entries) if (idOf(entry) || entry.message.aid !== undefined) count += 1
  return count
}
