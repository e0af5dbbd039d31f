import Type from 'typebox'
import { endpoint, body, emptyBody, integer, orNothing, text } from '../schema-kit'

/** Bank cards. */
export default {
  postMyCardInfo: endpoint({
    signedIn: true,
    body: emptyBody,
    reply: orNothing(Type.Object({
      bank_type: Type.Integer(),
      bank_name: Type.String(),
      bank_sn: Type.String(),
      bank_on: Type.String(),
      cardholder: Type.String(),
      image: Type.String(),
    })),
  }),
  postAddCard: endpoint({
    signedIn: true,
    body: body({
      bank_type: integer({ minimum: -1, maximum: 1000000, default: -1 }),
      bank_sn: text({ maxLength: 40, default: '' }),
      bank_on: text({ maxLength: 100, default: '' }),
      bank_name: text({ maxLength: 60, default: '' }),
      cardholder: text({ maxLength: 60, default: '' }),
    }),
    reply: Type.Object({
      bank_type: Type.Integer(),
      bank_name: Type.String(),
      bank_sn: Type.String(),
      bank_on: Type.String(),
      cardholder: Type.String(),
      image: Type.String(),
    }),
  }),
  postBankType: endpoint({
    signedIn: true,
    body: emptyBody,
    reply: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), thumb: Type.String() })),
  }),
} as const
