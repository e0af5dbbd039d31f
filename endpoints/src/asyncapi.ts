/*
 * Builds the description of the three sockets as one plain object, with the version as its only
 * input. Payloads come from the shared message schemas by way of `jsonSchema`, so a changed schema
 * shows up here by itself, while addresses, summaries and descriptions are written by hand and
 * must be kept in step. The parts are tied together by `$ref` strings: an operation names a
 * channel and its messages, and a channel names its server. These are plain text to TypeScript, so
 * renaming a key means changing each reference to it as well.
 */
import { jsonSchema } from './openapi'
import { deskFrame, deskSocketPath } from './console/areas/service'
import { chatIncoming, chatNotice, chatSend, chatSendAck, chatWelcome, serviceClientFrame, serviceServerFrame } from './sockets'

/**
 * `name` is a label and may differ from the key the message is stored under: the key `sendmsgAck`
 * has the name `sendmsg acknowledgement`, and references use the key. The content type is the same
 * for all because Socket.IO events, too, are described as carrying JSON text.
 */
const message = (name: string, summary: string, payload: Record<string, unknown>) => ({
  name,
  summary,
  contentType: 'application/json',
  payload,
})

/** The AsyncAPI 3.0 document of the chat socket (Socket.IO) and the service socket (WebSocket). */
export function asyncApiDocument(options: { version: string }) {
  // `send` and `receive` are seen from the client, so `clientFrame` is sent and `serverFrame`
  // received. `sendChatMessage` has a `reply` pointing at `sendmsgAck` in the same channel;
  // `askWelcome` has none, as its answer arrives as an ordinary event under `receiveChatMessage`.
  // The desk channel has no token parameter because a cookie signs it in, and its server, channel
  // and operation each carry the `console` tag.
  return {
    asyncapi: '3.0.0',
    info: {
      title: '沐禾通 sockets',
      version: options.version,
      description:
        'The adviser chat runs over Socket.IO; each event carries one JSON text of the payload shown. The customer-service chat is a WebSocket of JSON text frames. ' +
        'Both take the session token in the query; a connection without a live session is refused.',
    },
    servers: {
      chat: { host: 'localhost', pathname: '/socket.io/', protocol: 'ws', description: 'Socket.IO 4; the query carries token=<user_token>.' },
      service: { host: 'localhost', pathname: '/service', protocol: 'ws', description: 'A WebSocket; the query carries token=<user_token>.' },
      consoleDesk: {
        host: 'localhost',
        pathname: deskSocketPath,
        protocol: 'ws',
        description: "The operators' console: a WebSocket from the console's own pages (Origin), signed in by the console's session cookie; agents only.",
        tags: [{ name: 'console' }],
      },
    },
    channels: {
      chat: {
        address: '/socket.io/?token={token}',
        servers: [{ $ref: '#/servers/chat' }],
        parameters: { token: { description: 'The session token.' } },
        messages: {
          sendmsg: message('sendmsg', 'A message to a peer; with an acknowledgement callback, the answer says whether it was stored.', jsonSchema(chatSend)),
          sendmsgAck: message('sendmsg acknowledgement', 'Stored (code 1, the id and time), or the reason it was not (code 0).', jsonSchema(chatSendAck)),
          welcome_msg: message('welcome_msg', "Asks the adviser's greeting.", jsonSchema(chatWelcome)),
          broadcastingListen: message('broadcastingListen', 'A message to the user, or one the user sent from another connection.', jsonSchema(chatIncoming)),
          notice: message('notice', 'Why an event without an acknowledgement was not taken.', jsonSchema(chatNotice)),
        },
      },
      service: {
        address: '/service?token={token}',
        servers: [{ $ref: '#/servers/service' }],
        parameters: { token: { description: 'The session token.' } },
        messages: {
          clientFrame: message('client frame', 'userInit starts the conversation, chatMessage sends text or a picture ("img[<path>]"), ping keeps it open.', jsonSchema(serviceClientFrame)),
          serverFrame: message('server frame', 'connect (an agent, or the offline notice), helloMessage and chatMessage of the agent, relinkMessage, wait (the end), ping, error.', jsonSchema(serviceServerFrame)),
        },
      },
      consoleDesk: {
        address: deskSocketPath,
        servers: [{ $ref: '#/servers/consoleDesk' }],
        tags: [{ name: 'console' }],
        messages: {
          deskFrame: message('desk frame', "state (online, and the conversations the agent holds) whenever it changes; message for each message of a conversation the agent holds.", jsonSchema(deskFrame)),
        },
      },
    },
    operations: {
      sendChatMessage: { action: 'send', channel: { $ref: '#/channels/chat' }, messages: [{ $ref: '#/channels/chat/messages/sendmsg' }], reply: { channel: { $ref: '#/channels/chat' }, messages: [{ $ref: '#/channels/chat/messages/sendmsgAck' }] } },
      askWelcome: { action: 'send', channel: { $ref: '#/channels/chat' }, messages: [{ $ref: '#/channels/chat/messages/welcome_msg' }] },
      receiveChatMessage: { action: 'receive', channel: { $ref: '#/channels/chat' }, messages: [{ $ref: '#/channels/chat/messages/broadcastingListen' }, { $ref: '#/channels/chat/messages/notice' }] },
      sendServiceFrame: { action: 'send', channel: { $ref: '#/channels/service' }, messages: [{ $ref: '#/channels/service/messages/clientFrame' }] },
      receiveServiceFrame: { action: 'receive', channel: { $ref: '#/channels/service' }, messages: [{ $ref: '#/channels/service/messages/serverFrame' }] },
      receiveDeskFrame: { action: 'receive', channel: { $ref: '#/channels/consoleDesk' }, tags: [{ name: 'console' }], messages: [{ $ref: '#/channels/consoleDesk/messages/deskFrame' }] },
    },
  }
}
