import Type from 'typebox'
import { body, emptyBody, endpoint, pageFields, pageOf, text } from '../schema-kit'
import { productSummary } from './records'

/** Endpoints of no feature: the update check, recommended goods, system information. */
export default {
  publicUpdateAPP: endpoint({
    signedIn: false,
    body: body({ version: text({ maxLength: 30 }), platform: text({ maxLength: 20 }) }, ['version', 'platform']),
    reply: Type.Object({
      has_update: Type.Integer(),
      version: Type.String(),
      note: Type.String(),
      url: Type.String(),
    }),
  }),
  postRecommentGoods: endpoint({
    signedIn: false,
    body: body({
      ...pageFields(6),
    }),
    reply: pageOf(productSummary),
  }),
  posSysytemInfo: endpoint({
    signedIn: false,
    body: emptyBody,
    reply: Type.Object({ is_avoid: Type.Integer(), app_name: Type.String(), service_phone: Type.String() }),
  }),
} as const
