import Type from 'typebox'
import { body, integer, pageFields, pageOf, text } from '../../schema-kit'
import { consoleEndpoint } from '../kit'

const feedbackSummary = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  mobile: Type.String(),
  /** The investor's name, else the nickname. */
  user_name: Type.String(),
  /** The type's title; '' for none. */
  type: Type.String(),
  body: Type.String(),
  contact: Type.String(),
  /** How many screenshots came with it. */
  picture_count: Type.Integer(),
  /** Milliseconds since the epoch. */
  created_at: Type.Integer(),
  /** The platform's reply; '' while there is none. */
  replay: Type.String(),
  /** 0 while there is no reply. */
  replied_at: Type.Integer(),
})

const feedbackDetail = Type.Object({
  ...feedbackSummary.properties,
  /** The investor's screenshots, paths under the server root, in the order sent. */
  pictures: Type.Array(Type.String()),
  /** The pictures that came with the reply. */
  reply_pictures: Type.Array(Type.String()),
  /** Who replied; '' while there is no reply, and for replies from before the console. */
  replied_by: Type.String(),
})

/** The feedback's id; left out, it names none and the server says so. */
const feedbackId = integer({ minimum: 0, default: 0 })

/** The most pictures one reply carries. */
export const maxReplyPictures = 6

/** The actions of this queue the operation log names, by key, with the console's words for them. */
export const actions = {
  'feedback.reply': '回复意见反馈',
} as const

/** 意见反馈: what investors sent, newest first, and the platform's one reply to each. */
export default {
  consoleFeedbackList: consoleEndpoint({
    path: '/console/feedback/list',
    access: ['operations', 'agent'],
    changes: false,
    summary: 'Feedback, newest first: all, only answered or only waiting for a reply.',
    body: body({
      ...pageFields(20),
      /** 0 all, 1 answered, 2 unanswered. */
      answered: integer({ enum: [0, 1, 2], default: 0 }),
    }),
    reply: pageOf(feedbackSummary),
  }),
  consoleFeedbackDetail: consoleEndpoint({
    path: '/console/feedback/detail',
    access: ['operations', 'agent'],
    changes: false,
    summary: 'One feedback with the investor\'s screenshots and the reply.',
    body: body({ id: feedbackId }),
    reply: feedbackDetail,
  }),
  consoleFeedbackReply: consoleEndpoint({
    path: '/console/feedback/reply',
    access: ['operations', 'agent'],
    changes: true,
    summary: 'Answers a feedback once, with text and pictures uploaded through the console\'s picture upload; a second reply is refused.',
    body: body({
      id: feedbackId,
      /** Left out or blank, it is refused as empty. */
      replay: text({ maxLength: 500, default: '' }),
      /** Ids of the console's own uploads, in the order shown. */
      pictures: Type.Optional(Type.Array(integer({ minimum: 1 }), { maxItems: maxReplyPictures })),
    }),
    reply: feedbackDetail,
  }),
} as const
