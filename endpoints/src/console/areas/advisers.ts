import Type from 'typebox'
import { body, integer, nothing, pageFields, pageOf, text } from '../../schema-kit'
import { consoleEndpoint } from '../kit'

/** The actions of this queue the operation log names, by key, with the console's words for them. */
export const actions = {
  'advisers.assign': '分配专属顾问',
  'advisers.create': '新增顾问',
  'advisers.avatar': '更换顾问头像',
  'advisers.reset-password': '重置顾问密码',
  'advisers.deactivate': '停用顾问',
  'advisers.reassign': '重新分配顾问',
} as const

/** An adviser named by id; 0 (left out) names none. */
const adviserId = { id: integer({ minimum: 0, default: 0 }) }

/** '' for a random password that the reply shows once; otherwise the app's rule: 6 to 12 letters and digits. */
const password = text({ maxLength: 40, default: '' })

/** 顾问分配: investors waiting for an adviser, the advisers with their customer counts, and the advisers' accounts. */
export default {
  consoleAdviserApplications: consoleEndpoint({
    path: '/console/advisers/applications',
    access: ['reviewer'],
    changes: false,
    summary: 'Applications for an adviser still waiting, oldest first.',
    body: body(pageFields(20)),
    reply: pageOf(
      Type.Object({
        id: Type.Integer(),
        user_id: Type.Integer(),
        mobile: Type.String(),
        user_name: Type.String(),
        user_nickname: Type.String(),
        /** Milliseconds since the epoch. */
        created_at: Type.Integer(),
      }),
    ),
  }),
  consoleAdviserList: consoleEndpoint({
    path: '/console/advisers/list',
    access: ['reviewer'],
    changes: false,
    summary: 'Every adviser with the number of investors bound to them.',
    body: body({}),
    reply: Type.Array(
      Type.Object({
        id: Type.Integer(),
        user_name: Type.String(),
        user_sn: Type.String(),
        mobile: Type.String(),
        head_img: Type.String(),
        customers: Type.Integer(),
        /** When the adviser was taken out of service (milliseconds since the epoch); 0 while in service. */
        deactivated_at: Type.Integer(),
      }),
    ),
  }),
  consoleAdviserCreate: consoleEndpoint({
    path: '/console/advisers/create',
    access: ['reviewer'],
    changes: true,
    summary: 'Creates an adviser who signs in to the app with the number; a random password comes back once when none was set.',
    body: body({
      user_sn: text({ maxLength: 20, default: '' }),
      user_name: text({ maxLength: 40, default: '' }),
      mobile: text({ maxLength: 20, default: '' }),
      password,
    }),
    reply: Type.Object({ id: Type.Integer(), password: Type.String() }),
  }),
  consoleAdviserResetPassword: consoleEndpoint({
    path: '/console/advisers/reset-password',
    access: ['reviewer'],
    changes: true,
    summary: 'Gives an adviser a new password and ends their session; a random one comes back once when none was set.',
    body: body({ ...adviserId, password }),
    reply: Type.Object({ password: Type.String() }),
  }),
  consoleAdviserDeactivate: consoleEndpoint({
    path: '/console/advisers/deactivate',
    access: ['reviewer'],
    changes: true,
    summary: 'Takes an adviser out of service: their session ends, and their investors wait to be given another adviser.',
    body: body(adviserId),
    reply: nothing,
  }),
  consoleStrandedCustomers: consoleEndpoint({
    path: '/console/advisers/stranded-customers',
    access: ['reviewer'],
    changes: false,
    summary: 'Investors whose adviser is out of service.',
    body: body({}),
    reply: Type.Array(
      Type.Object({
        id: Type.Integer(),
        mobile: Type.String(),
        user_name: Type.String(),
        user_nickname: Type.String(),
        adviser_id: Type.Integer(),
        adviser_name: Type.String(),
      }),
    ),
  }),
  consoleAdviserReassign: consoleEndpoint({
    path: '/console/advisers/reassign',
    access: ['reviewer'],
    changes: true,
    summary: 'Gives an investor of an adviser out of service another adviser.',
    body: body({ customer_id: integer({ minimum: 0, default: 0 }), adviser_id: integer({ minimum: 0, default: 0 }) }),
    reply: nothing,
  }),
  consoleAdviserAssign: consoleEndpoint({
    path: '/console/advisers/assign',
    access: ['reviewer'],
    changes: true,
    summary: 'Assigns an adviser to a waiting application; the investor sees it as the platform\'s assignment.',
    /** 0 (left out) names no application or adviser. */
    body: body({ application_id: integer({ minimum: 0, default: 0 }), adviser_id: integer({ minimum: 0, default: 0 }) }),
    reply: nothing,
  }),
} as const
