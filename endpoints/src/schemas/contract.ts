import Type from 'typebox'
import { body, endpoint, pageFields, text } from '../schema-kit'

/** Contracts and their documents. */
export default {
  postContractList: endpoint({
    signedIn: true,
    body: body({
      ...pageFields(15),
      type: text({ maxLength: 20, default: '' }),
      keyword: text({ maxLength: 50, default: '' }),
    }),
    reply: Type.Object({
      data: Type.Array(Type.Object({
        id: Type.Integer(),
        product_id: Type.Integer(),
        product_name: Type.String(),
        amount: Type.Integer(),
        order_status: Type.Integer(),
        create_time: Type.String(),
      })),
      total: Type.Integer(),
    }),
  }),
  postProductContractList: endpoint({
    signedIn: true,
    body: body({
      ...pageFields(15),
      id: text({ pattern: '^[0-9]{0,15}$', default: '' }),
    }),
    reply: Type.Object({
      data: Type.Array(Type.Object({ code: Type.String(), title: Type.String(), contract_url: Type.String() })),
      total: Type.Integer(),
    }),
  }),
} as const
