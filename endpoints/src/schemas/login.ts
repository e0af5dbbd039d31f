import Type from 'typebox'
import { signedInUserRecord, userRecord } from './records'
import { endpoint, body, emptyBody, flag, integer, nothing, orNothing, text } from '../schema-kit'

/** Sign-in, registration, verification codes and password recovery. */
export default {
  GetVerifyCode: endpoint({
    signedIn: false,
    body: body({
      mobile: text({ maxLength: 20 }),
      type: text({ maxLength: 4 }),
      is_test: flag(),
      user_id: integer({ minimum: 0, default: 0 }),
      auth_type: text({ maxLength: 20, default: '' }),
    }, ['mobile', 'type']),
    reply: orNothing(Type.Object({ code: Type.String() })),
  }),
  postUserCheckVerifyCode: endpoint({
    signedIn: true,
    body: body({
      mobile: text({ maxLength: 20 }),
      code: text({ maxLength: 10 }),
      type: integer({ default: 4 }),
    }, ['mobile', 'code']),
    reply: nothing,
  }),
  postUserPhonePermit: endpoint({
    signedIn: true,
    body: emptyBody,
    reply: Type.Object({ verified: Type.Integer() }),
  }),
  postUserMobileLogin: endpoint({
    signedIn: false,
    body: body({ mobile: text({ maxLength: 20 }), code: text({ maxLength: 10 }) }, ['mobile', 'code']),
    reply: Type.Object({
      userinfo: signedInUserRecord,
    }),
  }),
  postloginIsHavePassword: endpoint({
    signedIn: false,
    body: body({ mobile: text({ maxLength: 20 }) }, ['mobile']),
    reply: Type.Object({ is_have_password: Type.Integer() }),
  }),
  postUserSocialLogin: endpoint({
    signedIn: false,
    body: body({
      auth_type: text({ maxLength: 20 }),
      auth_code: text({ maxLength: 100, default: '' }),
      openid: text({ maxLength: 128 }),
      unionid: text({ maxLength: 128, default: '' }),
      nickname: text({ maxLength: 64, default: '' }),
      avatar: text({ maxLength: 500, default: '' }),
      sex: integer({ minimum: 0, maximum: 2, default: 0 }),
    }, ['openid', 'auth_type']),
    reply: Type.Object({
      userinfo: signedInUserRecord,
    }),
  }),
  postRegisterByMobile: endpoint({
    signedIn: false,
    body: body({
      mobile: text({ maxLength: 20 }),
      code: text({ maxLength: 10 }),
      password: text({ maxLength: 64 }),
      client_id: text({ maxLength: 100, default: '' }),
      invite_code: text({ maxLength: 32, default: '' }),
      user_source: text({ maxLength: 20, default: '' }),
    }, ['mobile', 'code', 'password']),
    reply: Type.Object({
      userinfo: signedInUserRecord,
    }),
  }),
  postForgetPasswordCode: endpoint({
    signedIn: false,
    body: body({ mobile: text({ maxLength: 20 }), is_test: flag() }, ['mobile']),
    // The code itself only to a test request the server may reveal it to.
    reply: orNothing(Type.Object({ code: Type.String() })),
  }),
  PostUserUpdateMobile: endpoint({
    signedIn: true,
    body: body({ mobile: text({ maxLength: 20 }), code: text({ maxLength: 10 }) }, ['mobile', 'code']),
    reply: Type.Object({
      userinfo: userRecord,
    }),
  }),
  postForgetPassword: endpoint({
    signedIn: false,
    body: body({
      mobile: text({ maxLength: 20 }),
      code: text({ maxLength: 10 }),
      password: text({ maxLength: 64 }),
    }, ['mobile', 'code', 'password']),
    reply: nothing,
  }),
  postloginByAccount: endpoint({
    signedIn: false,
    body: body({ mobile: text({ maxLength: 20 }), password: text({ maxLength: 64 }) }, ['mobile', 'password']),
    reply: Type.Object({
      userinfo: signedInUserRecord,
    }),
  }),
  postLoginByWechat: endpoint({
    signedIn: false,
    body: body({
      openId: text({ maxLength: 128 }),
      mobile: text({ maxLength: 20 }),
      code: text({ maxLength: 10 }),
      password: text({ maxLength: 64 }),
      type: integer({ default: 5 }),
      unionId: text({ maxLength: 128, default: '' }),
      nickName: text({ maxLength: 64, default: '' }),
      avatarUrl: text({ maxLength: 500, default: '' }),
      gender: integer({ default: 0 }),
      province: text({ maxLength: 50, default: '' }),
      city: text({ maxLength: 50, default: '' }),
      client_id: text({ maxLength: 100, default: '' }),
      invite_code: text({ maxLength: 32, default: '' }),
    }, ['openId', 'mobile', 'code', 'password']),
    reply: Type.Object({
      userinfo: signedInUserRecord,
    }),
  }),
} as const
