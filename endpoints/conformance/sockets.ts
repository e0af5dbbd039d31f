/*
 * Plays the client's side of both sockets against a running server and returns verdicts instead of
 * printing them. Each step sends something, waits a limited time for the answer and hands it to
 * `judge`, which applies the schema and then an optional check of the meaning. A wrong answer
 * becomes a problem in a verdict, while a missing answer or failed connection throws and ends that
 * socket's check. Listeners are set up before the frame that provokes the answer, an order every
 * step here relies on.
 */
import type { TSchema } from 'typebox'
import { io, type Socket } from 'socket.io-client'
import WebSocket from 'ws'
import { schemaProblems } from '../src/check'
import { chatIncoming, chatNotice, chatSendAck, serviceServerFrame } from '../src/sockets'

/** One exchange's verdict: the problems found (none: it conforms) and what was seen. */
export interface SocketVerdict {
  name: string
  problems: string[]
  seen: string
}

const timeoutMs = 10_000

/**
 * The timer is not cleared when the promise wins; its later rejection has no effect, since the
 * race is already settled.
 */
function within<T>(promise: Promise<T>, what: string): Promise<T> {
  return Promise.race([promise, new Promise<T>((_resolve, reject) => setTimeout(() => reject(new Error(`no ${what} within ${timeoutMs / 1000} s`)), timeoutMs))])
}

/**
 * Text that is not JSON is returned as it is, so the schema check reports it instead of an
 * exception ending the whole exchange.
 */
function parsed(text: unknown): unknown {
  if (typeof text !== 'string') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function judge(name: string, schema: TSchema, value: unknown, expect?: (value: never) => string | null): SocketVerdict {
  const problems = schemaProblems(schema, value)
  // `expect` runs only on a value that fits the schema, so its callbacks can read fields without
  // checking them.
  const wrong = problems.length === 0 && expect ? expect(value as never) : null
  return { name, problems: wrong ? [...problems, wrong] : problems, seen: JSON.stringify(value)?.slice(0, 80) ?? '' }
}

function connectChat(baseUrl: string, token: string): Promise<Socket> {
  // Without reconnection a refused connection rejects at once through `connect_error`; `forceNew`
  // gives the investor and the adviser a connection each.
  const socket = io(baseUrl, { query: { token }, transports: ['websocket'], reconnection: false, forceNew: true })
  return within(
    new Promise((resolve, reject) => {
      socket.once('connect', () => resolve(socket))
      socket.once('connect_error', (error) => reject(error))
    }),
    'chat connection',
  )
}

/**
 * Listening starts at the call, and so does the time limit. Call it before the emit and await it
 * after, or a quick answer is lost.
 */
const nextEvent = (socket: Socket, event: string) => within(new Promise<unknown>((resolve) => socket.once(event, (text: unknown) => resolve(parsed(text)))), `"${event}"`)

/**
 * The chat socket: the investor writes to the adviser (acknowledged as stored, and heard by the
 * adviser), asks the adviser's greeting, and sends a text that is not a message (refused).
 */
export async function checkChat(baseUrl: string, investor: { token: string; id: number; adviserId: number }, adviserToken: string): Promise<SocketVerdict[]> {
  const verdicts: SocketVerdict[] = []
  // Both must be connected before the first message, since the adviser's socket has to hear it.
  const [mine, theirs] = await Promise.all([connectChat(baseUrl, investor.token), connectChat(baseUrl, adviserToken)])
  try {
    const heard = nextEvent(theirs, 'broadcastingListen')
    const message = { to_id: investor.adviserId, message: '接口检查：一致性检查的消息', msg_type: 1 }
    const ack = await within(new Promise<unknown>((resolve) => mine.emit('sendmsg', JSON.stringify(message), resolve)), 'acknowledgement of "sendmsg"')
    verdicts.push(judge('chat sendmsg → acknowledgement', chatSendAck, ack, (reply: { code: number; msg: string }) => (reply.code === 1 ? null : `not stored: ${reply.msg}`)))
    verdicts.push(judge('chat broadcastingListen (to the peer)', chatIncoming, await heard, (got: { from_id: number }) => (got.from_id === investor.id ? null : 'not from the sender')))

    const greeting = nextEvent(mine, 'broadcastingListen')
    mine.emit('welcome_msg', JSON.stringify({ to_id: investor.adviserId }))
    verdicts.push(judge('chat welcome_msg → broadcastingListen', chatIncoming, await greeting))

    // The text is sent raw, not through `JSON.stringify`, so it is not even JSON; a code 1 in the
    // acknowledgement is the failure.
    const refused = await within(new Promise<unknown>((resolve) => mine.emit('sendmsg', 'not a message', resolve)), 'acknowledgement of a bad "sendmsg"')
    verdicts.push(judge('chat sendmsg of a bad text → refusal', chatSendAck, refused, (reply: { code: number }) => (reply.code === 1 ? 'a bad text was taken' : null)))

    const notice = nextEvent(mine, 'notice')
    // The investor's own id stands for a peer who is no adviser. This event is sent without an
    // acknowledgement, so the refusal has to come as a `notice`.
    mine.emit('welcome_msg', JSON.stringify({ to_id: investor.id }))
    verdicts.push(judge('chat welcome_msg to no adviser → notice', chatNotice, await notice))
  } finally {
    mine.close()
    theirs.close()
  }
  return verdicts
}

/**
 * The service socket: the user starts a conversation (an agent, or the offline notice), sends a
 * text, pings, and sends a frame of no kind (the desk says why it was not taken).
 */
export async function checkService(baseUrl: string, token: string): Promise<SocketVerdict[]> {
  const verdicts: SocketVerdict[] = []
  const ws = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/service?token=${encodeURIComponent(token)}`)
  const frames: unknown[] = []
  // Frames that come early wait in `frames`, and readers that come early wait in `waiting`; one of
  // the two is always empty, so frames are handed out in order of arrival.
  const waiting: ((frame: unknown) => void)[] = []
  ws.on('message', (data) => {
    const frame = parsed(String(data))
    const waiter = waiting.shift()
    if (waiter) waiter(frame)
    else frames.push(frame)
  })
  const nextFrame = () => within(new Promise<unknown>((resolve) => (frames.length > 0 ? resolve(frames.shift()) : waiting.push(resolve))), 'service frame')
  try {
    await within(new Promise<void>((resolve, reject) => ws.once('open', () => resolve()).once('error', reject)), 'service connection')
    ws.send(JSON.stringify({ type: 'userInit' }))
    verdicts.push(judge('service userInit → connect', serviceServerFrame, await nextFrame(), (frame: { message_type: string }) => (frame.message_type === 'connect' ? null : `answered ${frame.message_type}`)))
    ws.send(JSON.stringify({ type: 'chatMessage', data: { type: 'text', content: '接口检查：一致性检查的消息' } }))
    ws.send(JSON.stringify({ type: 'no such kind' }))
    // The agent may greet or answer first; the refusal comes among the next frames.
    let refusal: unknown
    // Reads up to four frames, each with its own verdict, and stops at the first `error`. Chat
    // frames before it are therefore fine; four frames without one give the failure below.
    for (let i = 0; i < 4 && refusal === undefined; i++) {
      const frame = await nextFrame()
      verdicts.push(judge(`service frame ${(frame as { message_type?: string }).message_type ?? '?'}`, serviceServerFrame, frame))
      if ((frame as { message_type?: string }).message_type === 'error') refusal = frame
    }
    if (refusal === undefined) verdicts.push({ name: 'service frame of no kind → error', problems: ['no error frame came'], seen: '' })
  } finally {
    ws.close()
  }
  return verdicts
}
