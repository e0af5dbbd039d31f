/** The chat message a client sends with "sendmsg", after checking. */
export interface ChatPayload {
  to_id: number
  message: string
  msg_type: number
  img_id?: string | number
  /** The sender's own id of the message, the same when it sends the message again. */
  client_id?: string
  /** The sender's clock (milliseconds) when it sent the message, to tell how long it travelled. */
  client_time?: number
}

const maxMessageLength = 5000

/** What a client id may be: up to 64 letters, digits, "-" and "_". */
const clientIdPattern = /^[A-Za-z0-9_-]{1,64}$/

function positiveInteger(value: unknown): number | undefined {
  const number = typeof value === 'string' && /^\d{1,12}$/.test(value.trim()) ? Number(value) : value
  return typeof number === 'number' && Number.isSafeInteger(number) && number > 0 ? number : undefined
}

function parseObject(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string') return undefined
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

/**
 * Reads the JSON text of a "sendmsg" event. Returns a reason when it is not a message: the text is
 * not JSON, or a field has the wrong type. from_id, from_name, from_avatar and from_create_time
 * are not read: the sender is the connection's user, and the time is the server's. client_id and
 * client_time are optional.
 */
export function parseChatPayload(text: unknown): ChatPayload | { error: string } {
  const value = parseObject(text)
  if (!value) return { error: '消息格式不正确' }
  const to_id = positiveInteger(value.to_id)
  if (to_id === undefined) return { error: '接收人不正确' }
  const msg_type = positiveInteger(value.msg_type)
  if (msg_type === undefined || msg_type > 6) return { error: '消息类型不正确' }
  const message = value.message
  if (typeof message !== 'string' || message.trim() === '') return { error: '消息内容不能为空' }
  if (message.length > maxMessageLength) return { error: '消息内容过长' }
  const payload: ChatPayload = { to_id, message, msg_type }
  if (value.img_id !== undefined && value.img_id !== null && value.img_id !== '') {
    if (typeof value.img_id !== 'string' && typeof value.img_id !== 'number') return { error: '消息格式不正确' }
    payload.img_id = typeof value.img_id === 'string' ? value.img_id.slice(0, 64) : value.img_id
  }
  if (value.client_id !== undefined) {
    if (typeof value.client_id !== 'string' || !clientIdPattern.test(value.client_id)) return { error: '消息格式不正确' }
    payload.client_id = value.client_id
  }
  if (value.client_time !== undefined) {
    if (typeof value.client_time !== 'number' || !Number.isFinite(value.client_time)) return { error: '消息格式不正确' }
    payload.client_time = value.client_time
  }
  return payload
}

/** { to_id } of a "welcome_msg" event, or undefined. */
export function parseWelcome(text: unknown): number | undefined {
  return positiveInteger(parseObject(text)?.to_id)
}
