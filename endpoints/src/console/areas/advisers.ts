import Type from 'typebox'
import { body, integer, nothing, pageFields, pageOf } from '../../schema-kit'
import { consoleEndpoint } from '../kit'

/** The actions of this queue the operation log names, by key, with the console's words for them. */
export const actions = {
  'advisers.assign': '分配专属顾问',
} as const

/** 顾问分配: investors waiting for an adviser, and the advisers with their customer counts. */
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
      }),
    ),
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
