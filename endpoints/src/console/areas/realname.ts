import Type from 'typebox'
import { body, integer, nothing, pageFields, pageOf, text } from '../../schema-kit'
import { consoleEndpoint } from '../kit'

const application = {
  id: Type.Integer(),
  user_id: Type.Integer(),
  mobile: Type.String(),
  name: Type.String(),
  auth_type: Type.Integer(),
  /** Milliseconds since the epoch. */
  created_at: Type.Integer(),
  /** Addresses of the two identity-card pictures, readable with a reviewer's session only. */
  front_photo: Type.String(),
  reverse_photo: Type.String(),
}

/** The actions of this queue the operation log names, by key, with the console's words for them. */
export const actions = {
  'realname.approve': '通过实名认证',
  'realname.reject': '驳回实名认证',
} as const

/** The application decided on; 0 (left out) names none. */
const decision = { id: integer({ minimum: 0, default: 0 }) }

/** 实名审核: applications under review, oldest first; each is passed or refused once. */
export default {
  consoleRealNameList: consoleEndpoint({
    path: '/console/realname/list',
    access: ['reviewer'],
    changes: false,
    summary: 'Real-name applications under review, oldest first, with their identity numbers masked.',
    body: body(pageFields(20)),
    reply: pageOf(Type.Object({ ...application, idcard_no_masked: Type.String() })),
  }),
  consoleRealNameDetail: consoleEndpoint({
    path: '/console/realname/detail',
    access: ['reviewer'],
    changes: false,
    summary: 'One application with its full identity number and its review so far.',
    body: body(decision),
    reply: Type.Object({
      ...application,
      idcard_no: Type.String(),
      /** 0 under review, 1 verified, 2 refused. */
      status: Type.Integer(),
      reviewed_at: Type.Integer(),
      reject_reason: Type.String(),
    }),
  }),
  consoleRealNameApprove: consoleEndpoint({
    path: '/console/realname/approve',
    access: ['reviewer'],
    changes: true,
    summary: 'Passes an application under review: the investor is certified under its name and number.',
    body: body(decision),
    reply: nothing,
  }),
  consoleRealNameReject: consoleEndpoint({
    path: '/console/realname/reject',
    access: ['reviewer'],
    changes: true,
    summary: 'Refuses an application under review with a reason, which the investor receives as a message.',
    body: body({ ...decision, reason: text({ maxLength: 400, default: '' }) }),
    reply: nothing,
  }),
} as const
