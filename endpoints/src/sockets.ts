import Type from 'typebox'

/**
 * The two sockets beside the JSON API. Every event's payload is a JSON text of the record
 * described here; the server never trusts a sender, name, avatar or time given in one.
 *
 * The chat socket: Socket.IO at the server's origin, path "/socket.io/", the session token in the
 * query ("?token=…"), and the device's clock in milliseconds in the handshake's auth ({ clock }),
 * which tells the server how long each message took to travel. The service socket: a WebSocket at "/service?token=…".
 */

/** "sendmsg" (client → server): one chat message to a peer; the acknowledgement says whether it was stored. */
export const chatSend = Type.Object({
  to_id: Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^\\d{1,12}$' })]),
  message: Type.String({ minLength: 1, maxLength: 5000 }),
  msg_type: Type.Union([Type.Integer({ minimum: 1, maximum: 6 }), Type.String({ pattern: '^[1-6]$' })]),
  img_id: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Integer()])),
  // The sender's own id of the message, the same when it sends it again: a message is kept once per
  // sender and id, and a repeat is acknowledged as the first was.
  client_id: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' })),
  // The sender's clock (milliseconds) when it sent the message; one held back far longer than the
  // connection's quickest is refused as timed out, for its sender has already marked it failed.
  client_time: Type.Optional(Type.Number()),
})

/** The acknowledgement of a "sendmsg" that asked for one. */
export const chatSendAck = Type.Union([
  Type.Object({ code: Type.Literal(1), msg: Type.String(), data: Type.Object({ id: Type.Integer(), create_time: Type.String() }) }),
  Type.Object({ code: Type.Literal(0), msg: Type.String(), data: Type.Literal('') }),
])

/** "welcome_msg" (client → server): asks the adviser's greeting, which comes back as "broadcastingListen". */
export const chatWelcome = Type.Object({ to_id: Type.Union([Type.Integer({ minimum: 1 }), Type.String()]) })

/** "broadcastingListen" (server → client): a message to the user, or one the user sent from another connection. */
export const chatIncoming = Type.Object({
  id: Type.Optional(Type.Integer()),
  to_id: Type.Integer(),
  from_id: Type.Integer(),
  from_name: Type.String(),
  from_avatar: Type.String(),
  msg_type: Type.Integer(),
  message: Type.String(),
  from_create_time: Type.String(),
  img_id: Type.Optional(Type.String()),
})

/** "notice" (server → client): why an event was not taken, when no acknowledgement was asked. */
export const chatNotice = Type.Object({ type: Type.Literal('warning'), msg: Type.String() })

/** The frames a client sends over the service socket. */
export const serviceClientFrame = Type.Union([
  Type.Object({ type: Type.Literal('userInit') }),
  Type.Object({ type: Type.Literal('ping') }),
  Type.Object({
    type: Type.Literal('chatMessage'),
    data: Type.Object({ type: Type.Union([Type.Literal('text'), Type.Literal('img')]), content: Type.String({ minLength: 1, maxLength: 5000 }) }),
  }),
])

const agentMessage = Type.Object({
  id: Type.String(),
  name: Type.String(),
  avatar: Type.String(),
  type: Type.String(),
  content: Type.String(),
  create_time: Type.String(),
  log_id: Type.Integer(),
})

/** The frames the service desk sends, by `message_type`. */
export const serviceServerFrame = Type.Union([
  Type.Object({
    message_type: Type.Literal('connect'),
    data: Type.Union([
      Type.Object({ code: Type.Literal(1), kf_id: Type.String(), kf_name: Type.String(), kf_avatar: Type.String() }),
      Type.Object({ code: Type.Literal(0), content: Type.String() }),
    ]),
  }),
  Type.Object({ message_type: Type.Union([Type.Literal('helloMessage'), Type.Literal('chatMessage')]), data: agentMessage }),
  Type.Object({ message_type: Type.Literal('relinkMessage'), data: Type.Object({}) }),
  Type.Object({ message_type: Type.Literal('wait'), data: Type.Object({ code: Type.Literal(0), content: Type.String() }) }),
  Type.Object({ message_type: Type.Literal('ping') }),
  Type.Object({ message_type: Type.Literal('error'), data: Type.Object({ msg: Type.String() }) }),
])
