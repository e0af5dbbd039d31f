/*
 * Declares the request and reply schemas for adverts, navigation, news, articles and comments,
 * keyed by endpoint name. Two endpoints are built once as constants, and each is then exported
 * under two names that share a path in the registry, so both names have the same contract. The
 * others are built in place, or marked notServed where the development server leaves them out.
 * Replies typed with orNothing may be the empty text instead of a list, so a caller must check
 * before looping over them.
 */
import Type from 'typebox'
import { body, endpoint, flag, integer, notServed, orNothing, pageFields, pageOf, text } from '../schema-kit'

/**
 * typeid has no default and is listed as required, so a body without it fails validation; 0 is
 * accepted, negative numbers are not. The reply is an array of adverts or the empty text.
 */
const postOperationGetAdsEndpoint = endpoint({
  signedIn: false,
  body: body({ typeid: integer({ minimum: 0 }) }, ['typeid']),
  reply: orNothing(Type.Array(Type.Object({
    id: Type.Integer(),
    type: Type.Integer(),
    thumb: Type.String(),
    video: Type.String(),
    href: Type.String(),
    title: Type.String(),
  }))),
})
/**
 * Every field has a default, so an empty body is valid and reaches the handler as type 1,
 * category_id 0, page 1, pagesize 15, keyword '' and is_recommend 0. The schema sets no upper
 * limit of its own on pagesize, so a request for 500 passes validation and the cut is left to the
 * server.
 */
const postnewsListEndpoint = endpoint({
  signedIn: false,
  body: body({
    type: integer({ minimum: 0, default: 1 }),
    category_id: integer({ minimum: 0, default: 0 }),
    ...pageFields(15),
    keyword: text({ maxLength: 50, default: '' }),
    is_recommend: flag(),
  }),
  reply: pageOf(Type.Object({
    id: Type.Integer(),
    title: Type.String(),
    synopsis: Type.String(),
    img_url: Type.String(),
    click_count: Type.Integer(),
    add_time: Type.String(),
    is_active: Type.Integer(),
    category_id: Type.Integer(),
    is_recommend: Type.Integer(),
  })),
})

/** Adverts, the home navigation grid, news columns, articles and their comments. */
export default {
  postAdImage: postOperationGetAdsEndpoint,
  postOperationGetAds: postOperationGetAdsEndpoint,
  poNavList: endpoint({
    signedIn: false,
    body: body({ typeid: integer({ minimum: 0 }) }, ['typeid']),
    // The news columns for typeid 3; nothing for the other kinds.
    reply: orNothing(Type.Array(Type.Object({
      id: Type.Integer(),
      name: Type.String(),
      thumb: Type.String(),
      need_login: Type.Integer(),
    }))),
  }),
  postnewsList: postnewsListEndpoint,
  postOperationGetColumnArticleList: postnewsListEndpoint,
  postOperationGetArticleDetail: endpoint({
    signedIn: false,
    body: body({ id: integer({ minimum: 1 }) }, ['id']),
    reply: Type.Object({
      id: Type.Integer(),
      title: Type.String(),
      body: Type.String(),
      synopsis: Type.String(),
      img_url: Type.String(),
      add_time: Type.String(),
      click_count: Type.Integer(),
      is_active: Type.Integer(),
      is_collection: Type.Integer(),
      active_addr: Type.String(),
      price: Type.String(),
      enrollment: Type.Integer(),
      // The avatars of those signed up; nothing while nobody is.
      head_img: orNothing(Type.Array(Type.String())),
      is_sign: Type.Integer(),
    }),
  }),
  postOperationArticleDetail: notServed,
  postOperationGetColumn: endpoint({
    signedIn: false,
    body: body({ category_id: integer({ minimum: 0 }) }, ['category_id']),
    reply: Type.Object({ id: Type.Integer(), title: Type.String(), content: Type.String() }),
  }),
  postActivitySignUp: endpoint({
    signedIn: true,
    body: body({ id: integer({ minimum: 1 }) }, ['id']),
    reply: Type.Object({ enrollment: Type.Integer() }),
  }),
  postArticleCommentList: endpoint({
    signedIn: false,
    body: body({
      id: integer({ minimum: 1 }),
      ...pageFields(15),
    }, ['id']),
    reply: pageOf(Type.Object({
      id: Type.Integer(),
      content: Type.String(),
      user_nickname: Type.String(),
      head_img: Type.String(),
      create_time: Type.String(),
    })),
  }),
  postOperationgetArticleColumn: notServed,
} as const
