import type { Socket } from 'socket.io-client'
import { CHAT_SERVER_URL, TIMEOUTS } from '@/config'
import { afterStart, isOnline } from '@/platform/app-life'
import { $emit } from '@/platform/events'

/** A chat message as it travels to the chat server in "sendmsg" (fields in this order). */
interface OutgoingChatMessage {
  to_id: number | string
  message: string
  from_name: string
  msg_type: number
  from_avatar: string
  from_create_time: string
  img_id?: number | string
  /** The message's own id, the same when it is sent again: the server keeps it once. */
  client_id?: string
  /** This device's clock when the message went out, so the server can tell a message held on the way. */
  client_time?: number
}

/** The one chat connection of the app, or null between a close and the next open. */
let connection: Socket | null = null
// Each open or close starts a new generation; an open whose client library arrives after a later
// open or close is dropped, so at most one connection ever exists.
let generation = 0

function receive(payload: unknown): void {
  let message: unknown
  try {
    message = JSON.parse(String(payload))
  } catch {
    return
  }
  $emit('receiveMsg', message)
  $emit('refresh')
}

/**
 * Opens the chat connection with a sign-in token, closing the one held before. The Socket.IO
 * client is loaded on first use, and at a cold start only once the start is over: the first
 * screen's code, data and pictures do not share the line with it.
 */
export function ingetsocjk(token: string): Promise<void> {
  closeSock()
  const mine = ++generation
  return afterStart().then(() => import('socket.io-client')).then(({ io }) => {
    if (mine === generation) open(io, token)
  })
}

function open(io: typeof import('socket.io-client').io, token: string): void {
  const socket = io(`${CHAT_SERVER_URL}?token=${token}`, {
    transports: ['websocket'],
    timeout: TIMEOUTS.socket,
    forceNew: true,
    // This device's clock at each (re)connection: with the time in each message, the server tells
    // a message held on the way (as while offline) from one that came straight.
    auth: (give: (data: object) => void) => give({ clock: Date.now() }),
  })
  // Registered once per connection object: a reconnect reuses them and never doubles a message.
  socket.on('connect', () => undefined)
  socket.on('notice', () => undefined)
  socket.io.on('reconnect', () => undefined)
  socket.on('disconnect', () => undefined)
  socket.on('broadcastingListen', receive)
  connection = socket
}

/**
 * How a sent chat message ended: stored by the chat server (with its id and its time), refused
 * (with the server's reason), or not known to have arrived (no connection, or no answer in time;
 * `msg` is then empty).
 */
export type SendReceipt = { sent: true; id?: number | string; create_time?: string } | { sent: false; msg: string }

/** The chat server's acknowledgement of "sendmsg". */
type SendAck = { code: 1; data?: { id?: number | string; create_time?: string } } | { code: 0; msg?: string }

function receiptOf(ack: unknown): SendReceipt {
  if (ack === null || typeof ack !== 'object') return { sent: false, msg: '' }
  const reply = ack as SendAck
  if (Number(reply.code) === 1 && 'data' in reply) return { sent: true, id: reply.data?.id, create_time: reply.data?.create_time }
  if (Number(reply.code) === 1) return { sent: true }
  return { sent: false, msg: typeof (reply as { msg?: unknown }).msg === 'string' ? (reply as { msg: string }).msg : '' }
}

/**
 * Sends a chat message and resolves with how it ended: sent once the chat server acknowledges it,
 * not sent when no connection is up or the device is offline (nothing is emitted, so the client's
 * buffer cannot deliver it later behind the user's back) or when no acknowledgement comes within
 * `TIMEOUTS.chatAck` (the time-out takes a copy still waiting in the client's buffer out of it;
 * one already on the line is refused by the server as late). With a `client_id`, sending the
 * message again is safe: the server keeps it once and answers as it did the first time.
 */
export function sendMsg(
  to_id: number | string,
  message: string,
  msg_type: number,
  from_name: string,
  from_avatar: string,
  img_id: number | string | undefined,
  from_create_time: string,
  client_id?: string,
): Promise<SendReceipt> {
  if (!connection?.connected || !isOnline.value) return Promise.resolve({ sent: false, msg: '' })
  const outgoing: OutgoingChatMessage = { to_id, message, from_name, msg_type, from_avatar, from_create_time }
  if (Number(msg_type) === 2) outgoing.img_id = img_id
  if (client_id !== undefined) {
    outgoing.client_id = client_id
    outgoing.client_time = Date.now()
  }
  const held = connection
  return new Promise((resolve) => {
    held.timeout(TIMEOUTS.chatAck).emit('sendmsg', JSON.stringify(outgoing), (error: Error | null, ack: unknown) => {
      resolve(error ? { sent: false, msg: '' } : receiptOf(ack))
    })
  })
}

/** Asks the server for the adviser's welcome message. */
export function sendwelcomeMsg(to_id: number | string): void {
  connection?.emit('welcome_msg', JSON.stringify({ to_id }))
}

/** Closes the connection and forgets it; nothing happens while none is held. */
export function closeSock(): void {
  generation += 1
  if (!connection) return
  connection.removeAllListeners()
  connection.disconnect()
  connection = null
}

/** True while a connection is held. */
export function isSocketHeld(): boolean {
  return connection !== null
}

/** True while the held connection is up: a message sent now goes out. */
export function isSocketConnected(): boolean {
  return connection?.connected === true
}

export const socket = { ingetsocjk, sendMsg, sendwelcomeMsg, closeSock }
