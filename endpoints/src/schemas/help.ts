import Type from 'typebox'
import { endpoint, body, emptyBody, integer } from '../schema-kit'

/** The help centre. */
export default {
  get_column_article_list: endpoint({
    signedIn: false,
    body: emptyBody,
    reply: Type.Array(Type.Object({
      id: Type.Integer(),
      title: Type.String(),
      listdata: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String() })),
    })),
  }),
  postOneQuestionList: endpoint({
    signedIn: false,
    body: body({ id: integer({ minimum: 1 }) }, ['id']),
    reply: Type.Array(Type.Object({
      id: Type.Integer(),
      title: Type.String(),
      listdata: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String() })),
    })),
  }),
} as const
