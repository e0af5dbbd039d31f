import Type from 'typebox'
import { body, emptyBody, endpoint, integer, nothing, notServed, orNothing, pageOf, text } from '../schema-kit'

/** A platform message, as its list and its detail give it. */
const systemMessage = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  thumb: Type.String(),
  img_url: Type.String(),
  contracts_id: Type.Integer(),
  is_read: Type.Integer(),
  create_time: Type.String(),
  add_time: Type.String(),
})

/** Platform messages, chat conversations and customer service. */
export default {
  allMessageNum: endpoint({
    signedIn: true,
    body: emptyBody,
    reply: Type.Object({ num: Type.Integer() }),
  }),
  postMessageNum: notServed,
  postNewsMessageNum: endpoint({
    signedIn: true,
    body: emptyBody,
    reply: Type.Array(Type.Object({
      type: Type.Integer(),
      title: Type.String(),
      image: Type.String(),
      name: Type.String(),
      num: Type.Integer(),
      content: Type.String(),
    })),
  }),
  postSystem: endpoint({
    signedIn: true,
    body: body({
      type: integer({ enum: [1, 2] }),
      page: integer({ minimum: 1, maximum: 100000, default: 1 }),
      page_size: integer({ minimum: 1, maximum: 1000 }),
      pagesize: integer({ minimum: 1, maximum: 1000 }),
    }, ['type']),
    reply: pageOf(systemMessage),
  }),
  postAllMessageList: endpoint({
    signedIn: true,
    body: emptyBody,
    reply: Type.Array(Type.Object({
      friend_id: Type.Integer(),
      friend_name: Type.String(),
      head_img: Type.String(),
      news: Type.Integer(),
      msg: Type.String(),
      time: Type.String(),
    })),
  }),
  postUserMessageList: notServed,
  postOperationMessageDetail: endpoint({
    signedIn: true,
    body: body({ id: integer({ minimum: 1 }) }, ['id']),
    reply: systemMessage,
  }),
  postOperationDelSystemMsg: endpoint({
    signedIn: true,
    body: body({ id: integer({ minimum: 1 }) }, ['id']),
    reply: nothing,
  }),
  getOperationGetSystemMsgList: notServed,
  getOperationGetSystemMsgType: notServed,
  postReadMessage: endpoint({
    signedIn: true,
    // The peer whose messages to this user have been read.
    body: body({ from_id: text({ pattern: '^[0-9]{0,15}$', default: '' }) }),
    reply: nothing,
  }),
  postDelectOne: notServed,
  postCustomerInfo: endpoint({
    signedIn: true,
    body: body({
      from_id: text({ pattern: '^[0-9]{0,15}$', default: '' }),
      to_user_id: text({ pattern: '^[0-9]{0,15}$', default: '' }),
      page: integer({ minimum: 1, maximum: 100000, default: 1 }),
      page_size: integer({ minimum: 1, maximum: 1000 }),
      pagesize: integer({ minimum: 1, maximum: 1000 }),
    }),
    reply: pageOf(Type.Object({
      id: Type.Integer(),
      aid: Type.Integer(),
      msg: Type.String(),
      msg_type: Type.Integer(),
      from_id: Type.Integer(),
      to_id: Type.Integer(),
      from_name: Type.String(),
      from_head_img: Type.String(),
      create_time: Type.String(),
    })),
  }),
  getServiceHistory: endpoint({
    signedIn: true,
    body: body({ last_chat_id: text({ pattern: '^[0-9]{0,15}$', default: '' }) }),
    reply: Type.Object({
      logs: Type.Array(Type.Object({
        aid: Type.Integer(),
        type: Type.String(),
        content: Type.String(),
        from_id: Type.Union([Type.String(), Type.Integer()]),
        from_name: Type.String(),
        from_avatar: Type.String(),
        to_id: Type.Union([Type.String(), Type.Integer()]),
        to_name: Type.String(),
        partner_id: Type.Integer(),
        group_id: Type.Integer(),
        time_line: Type.String(),
      })),
      // The cursor of the next older batch; nothing when there is none.
      last_chat_id: orNothing(Type.Integer()),
    }),
  }),
  postReport: endpoint({
    signedIn: true,
    body: body({
      to_user_id: text({ pattern: '^[0-9]{0,15}$', default: '' }),
      content: text({ maxLength: 300 }),
      type: integer({ minimum: 0, maximum: 99, default: 0 }),
      mobile: text({ maxLength: 20, default: '' }),
    }, ['content']),
    reply: nothing,
  }),
} as const
