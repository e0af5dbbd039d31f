import Type from 'typebox'
import { body, endpoint, integer, notServed, pageFields, pageOf } from '../schema-kit'

/** Favourites and activity sign-ups. */
export default {
  postcolloct: endpoint({
    signedIn: true,
    body: body({ collect_id: integer({ minimum: 1 }), type: integer({ enum: [1, 2] }) }, ['collect_id', 'type']),
    reply: Type.Object({ is_collection: Type.Integer() }),
  }),
  PostUserAddonsCancelCollection: notServed,
  postUserAddonsGetCollectionList: endpoint({
    signedIn: true,
    body: body({
      ...pageFields(15),
    }),
    reply: pageOf(Type.Object({
      collect_id: Type.Integer(),
      cat_img: Type.String(),
      tag: Type.String(),
      name: Type.String(),
      synopsis: Type.String(),
      look_num: Type.Integer(),
      create_time: Type.String(),
    })),
  }),
  postUserAddonsGetCollectionProductList: endpoint({
    signedIn: true,
    body: body({
      ...pageFields(15),
    }),
    reply: pageOf(Type.Object({
      collect_id: Type.Integer(),
      title: Type.String(),
      synopsis: Type.String(),
      proportion: Type.Number(),
      term: Type.String(),
    })),
  }),
  postmySignList: endpoint({
    signedIn: true,
    body: body({
      ...pageFields(15),
    }),
    reply: pageOf(Type.Object({
      id: Type.Integer(),
      img_url: Type.String(),
      title: Type.String(),
      click_count: Type.Integer(),
      add_time: Type.String(),
    })),
  }),
} as const
