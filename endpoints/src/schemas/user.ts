/*
 * Describes the account calls of the API: for each endpoint name, whether a session is needed,
 * which body fields are accepted and what shape the reply has. Names marked `notServed` carry no
 * schema at all. The read and edit descriptions are built once as constants and each is listed
 * under two names in the default export, so both names of a pair keep the same contract. Both
 * answer with `fullUserRecord`, which lets a client replace its stored record after an edit
 * exactly as after a read. Logging out and loading the risk questions are declared with `signedIn:
 * false`.
 */
import Type from 'typebox'
import { fullUserRecord } from './records'
import { endpoint, body, emptyBody, integer, notServed, nothing, orNothing, text } from '../schema-kit'

/**
 * Shared by `postGetUserInfo` and `postUserInfo`, so a change here alters both. `user_id` is not
 * in a required list and has the default 0, the lowest value the range admits; -1 is out of range.
 * No field of `fullUserRecord` is optional, so a reply must carry the whole personal information
 * form, including fields the user has not filled in, as well as `user_token`.
 */
const postGetUserInfoEndpoint = endpoint({
  signedIn: true,
  body: body({ user_id: integer({ minimum: 0, default: 0 }) }),
  reply: fullUserRecord,
})
/**
 * Shared by `postEditUserInfo` and `editUserinfo`. No field is required and none has a default,
 * unlike most optional text fields below: a default of '' would make a field that was left out
 * look like one sent empty. The names and types differ from the reply in places: `birthday` is
 * sent as text but returned as an integer, and the body has only `mobile`, while the reply has
 * both `mobile` and `contact_mobile`. `sex` takes 0, 1 or 2, so 3 is refused.
 */
const postEditUserInfoEndpoint = endpoint({
  signedIn: true,
  body: body({
    user_name: text({ maxLength: 100 }),
    user_nickname: text({ maxLength: 100 }),
    head_img: text({ maxLength: 300 }),
    sex: integer({ enum: [0, 1, 2] }),
    birthday: text({ maxLength: 20 }),
    address: text({ maxLength: 100 }),
    nationality: text({ maxLength: 100 }),
    nation: text({ maxLength: 100 }),
    political_outlook: text({ maxLength: 100 }),
    education: text({ maxLength: 100 }),
    cardType: text({ maxLength: 100 }),
    idcard_no: text({ maxLength: 100 }),
    issuing_authority: text({ maxLength: 100 }),
    cardtime: text({ maxLength: 100 }),
    maritalStatus: text({ maxLength: 100 }),
    occupation: text({ maxLength: 100 }),
    invest_exp: text({ maxLength: 100 }),
    annual_income: text({ maxLength: 100 }),
    assets_type: text({ maxLength: 100 }),
    assets: text({ maxLength: 100 }),
    mobile: text({ maxLength: 100 }),
    user_email: text({ maxLength: 100 }),
    postal_address: text({ maxLength: 100 }),
    postcode: text({ maxLength: 100 }),
  }),
  reply: fullUserRecord,
})

/** The user record, its passwords, qualification and the risk questionnaire. */
export default {
  postGetUserInfo: postGetUserInfoEndpoint,
  postUserInfo: postGetUserInfoEndpoint,
  postEditUserInfo: postEditUserInfoEndpoint,
  postEditSignature: notServed,
  postUserSet_client_id: endpoint({
    signedIn: true,
    body: body({ client_id: text({ maxLength: 128, default: '' }) }),
    reply: nothing,
  }),
  postUserLogout: endpoint({
    signedIn: false,
    body: emptyBody,
    reply: nothing,
  }),
  isSetPay: endpoint({
    signedIn: true,
    body: emptyBody,
    reply: Type.Object({ is_set_pay: Type.Integer() }),
  }),
  postUpdatePassword: endpoint({
    signedIn: true,
    body: body({
      password: text({ maxLength: 64 }),
      old_password: text({ maxLength: 64, default: '' }),
    }, ['password']),
    reply: nothing,
  }),
  postSetPayPassword: endpoint({
    signedIn: true,
    body: body({
      pay_password: text({ maxLength: 20 }),
      old_pay_password: text({ maxLength: 20, default: '' }),
    }, ['pay_password']),
    reply: nothing,
  }),
  postAuthenInfo: endpoint({
    signedIn: true,
    body: emptyBody,
    reply: orNothing(Type.Object({
      status: Type.Integer(),
      name: Type.String(),
      idcard_no: Type.String(),
      auth_type: Type.Integer(),
      create_time: Type.String(),
      review_time: Type.String(),
    })),
  }),
  postIsAuthen: endpoint({
    signedIn: true,
    body: emptyBody,
    reply: Type.Object({
      is_authorize: Type.Integer(),
      is_certified: Type.Integer(),
      is_evaluation: Type.Integer(),
      // 1 when the latest risk test is older than its validity (is_evaluation is then 0).
      evaluation_expired: Type.Integer(),
      adviser_id: Type.Integer(),
      is_bandcard: Type.Integer(),
      is_means: Type.Integer(),
    }),
  }),
  postIntSn: endpoint({
    signedIn: true,
    body: body({ sn: text({ maxLength: 20, default: '' }) }),
    reply: Type.Object({
      adviser_id: Type.Integer(),
      adviser_name: Type.String(),
      adviser_sn: Type.String(),
      is_authorize: Type.Integer(),
    }),
  }),
  postApplyadviser: endpoint({
    signedIn: true,
    body: emptyBody,
    reply: nothing,
  }),
  postapplyStatus: endpoint({
    signedIn: true,
    body: emptyBody,
    reply: Type.Object({
      status: Type.Integer(),
      adviser_info: Type.Optional(Type.Object({
        head_img: Type.String(),
        user_name: Type.String(),
        user_sn: Type.String(),
      })),
    }),
  }),
  postriskQuestions: endpoint({
    signedIn: false,
    body: emptyBody,
    reply: Type.Array(Type.Object({
      aid: Type.Integer(),
      name: Type.String(),
      option: Type.Array(Type.Object({ key: Type.String(), value: Type.String() })),
    })),
  }),
  postSaveResult: endpoint({
    signedIn: true,
    body: body({ answer: text({ maxLength: 20000 }) }, ['answer']),
    reply: Type.Object({ result: Type.Integer(), type: Type.String() }),
  }),
  postTestResult: endpoint({
    signedIn: true,
    body: emptyBody,
    reply: Type.Object({ result: Type.Integer(), type: Type.String() }),
  }),
  editUserinfo: postEditUserInfoEndpoint,
  postUserAuthentication: endpoint({
    signedIn: true,
    body: body({
      name: text({ maxLength: 60, default: '' }),
      idcard_no: text({ maxLength: 40, default: '' }),
      idcard_front: text({ maxLength: 300, default: '' }),
      idcard_reverse: text({ maxLength: 300, default: '' }),
      auth_type: integer({ enum: [1], default: 1 }),
    }),
    reply: nothing,
  }),
} as const
