import Type from 'typebox'
import { body, endpoint, pageFields, pageOf, text } from '../schema-kit'

/** Contracts and their documents. */
export default {
  postContractList: endpoint({
    signedIn: true,
    body: body({
      ...pageFields(15),
      type: text({ maxLength: 20, default: '' }),
      keyword: text({ maxLength: 50, default: '' }),
    }),
    reply: pageOf(Type.Object({
      id: Type.Integer(),
      product_id: Type.Integer(),
      product_name: Type.String(),
      amount: Type.Integer(),
      order_status: Type.Integer(),
      create_time: Type.String(),
    })),
  }),
  postProductContractList: endpoint({
    signedIn: true,
    body: body({
      ...pageFields(15),
      id: text({ pattern: '^[0-9]{0,15}$', default: '' }),
    }),
    reply: pageOf(Type.Object({ code: Type.String(), title: Type.String(), contract_url: Type.String() })),
  }),
} as const
