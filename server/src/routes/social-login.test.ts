/*
 * Walks the WeChat sign-in from authorisation to a bound mobile number. An authorisation yields an
 * identity with a one-time code, the social sign-in spends that code, and an identity without a
 * user is asked to bind a number, which takes a verification code and a password. Order matters:
 * binding relies on the proof left by the social sign-in, and both the authorisation code and the
 * proof run out with the server's clock. The tests also cover what a client may not claim for
 * itself and the rules for existing accounts.
 */
import { describe, expect, test } from 'vitest'
import { demoPassword } from '../db/demo-accounts'
import { useServer, type WechatAuthorization } from '../test/helpers'

const newNumber = '13700005678'
const investor = '13800000001'
const server = useServer('per test')

/**
 * Sends the grant as a client would. An override of undefined drops the field, since JSON leaves
 * undefined values out.
 */
const socialSignIn = (grant: WechatAuthorization, overrides: Record<string, unknown> = {}) =>
  server.call('postUserSocialLogin', {
    auth_type: 'weixin',
    auth_code: grant.auth_code,
    openid: grant.userInfo.openId,
    unionid: grant.userInfo.unionId,
    nickname: grant.userInfo.nickName,
    avatar: grant.userInfo.avatarUrl,
    sex: grant.userInfo.gender,
    ...overrides,
  })

async function bind(grant: WechatAuthorization, mobile: string, overrides: Record<string, unknown> = {}) {
  const code = await server.requestCode(mobile, '5', { extra: { auth_type: 'weixin' } })
  return server.call('postLoginByWechat', {
    unionId: grant.userInfo.unionId,
    mobile,
    openId: grant.userInfo.openId,
    nickName: grant.userInfo.nickName,
    avatarUrl: grant.userInfo.avatarUrl,
    gender: grant.userInfo.gender,
    password: 'abc123456',
    type: 5,
    code,
    province: '',
    city: '',
    client_id: 0,
    invite_code: '',
    ...overrides,
  })
}

/** A new stand-in identity that has proved itself and been asked to bind a number. */
async function provedIdentity(): Promise<WechatAuthorization> {
  const grant = await server.authorizeWechat()
  // Code 2 is not a failure: the authorisation was accepted but no user is bound yet. This call
  // leaves the proof that bind depends on.
  expect((await socialSignIn(grant)).body).toEqual({ code: 2, msg: '请绑定手机号', data: '' })
  return grant
}

describe('the stand-in WeChat provider', () => {
  test('should hand out a new test identity with a single-use code', async () => {
    const grant = await server.authorizeWechat()
    expect(grant).toEqual({
      identity: expect.stringMatching(/^[\w-]{20,}$/),
      auth_code: expect.stringMatching(/^[\w-]{20,}$/),
      userInfo: {
        openId: expect.stringMatching(/^ostd_[\w-]{24}$/),
        unionId: expect.stringMatching(/^ustd_[\w-]{24}$/),
        nickName: expect.stringMatching(/^微信用户\d{4}$/),
        avatarUrl: '/static/image/head.png',
        gender: 1,
      },
    })
  })

  test('should answer the same user for a known key and a new one for an unknown key', async () => {
    const first = await server.authorizeWechat()
    const again = await server.authorizeWechat(first.identity)
    expect(again.identity).toBe(first.identity)
    expect(again.userInfo).toEqual(first.userInfo)
    expect(again.auth_code).not.toBe(first.auth_code)
    const stranger = await server.authorizeWechat('no-such-key')
    // An unknown key is not adopted: the reply carries a newly made one.
    expect(stranger.identity).not.toBe('no-such-key')
    expect(stranger.userInfo.openId).not.toBe(first.userInfo.openId)
  })

  test('should refuse an address that asks more than ten times in ten minutes', async () => {
    // These ten calls use up the allowance of the default address with the clock standing still.
    // The eleventh call from it is refused, while a different address is still served.
    for (let i = 0; i < 10; i++) await server.authorizeWechat()
    const authorize = (remoteAddress: string) =>
      server.app.inject({ method: 'POST', url: '/oauth-standin/weixin/authorize', payload: {}, remoteAddress })
    const eleventh = await authorize('127.0.0.1')
    expect(eleventh.statusCode).toBe(429)
    expect(eleventh.json()).toEqual({ code: 0, msg: '授权请求过于频繁，请稍后再试', data: '' })
    expect((await authorize('10.0.0.2')).statusCode).toBe(200)
  })
})

describe('postUserSocialLogin', () => {
  test.each([
    { what: 'a bare openid', overrides: { auth_code: undefined } },
    { what: 'an unknown code', overrides: { auth_code: 'made-up-code' } },
    { what: "another identity's openid", overrides: { openid: 'ostd_someone-else' } },
  ])('should refuse $what', async ({ overrides }) => {
    const reply = await socialSignIn(await server.authorizeWechat(), overrides)
    expect(reply.body).toEqual({ code: 0, msg: '微信授权已失效，请重新登录', data: '' })
  })

  test('should take a code once', async () => {
    const grant = await server.authorizeWechat()
    expect((await socialSignIn(grant)).body.code).toBe(2)
    // The first call only led to the request to bind a number, yet it used up the code.
    expect((await socialSignIn(grant)).body.msg).toBe('微信授权已失效，请重新登录')
  })

  test('should refuse a code five minutes old', async () => {
    const grant = await server.authorizeWechat()
    // Exactly five minutes is already too old.
    server.clock.advance(5 * 60_000)
    expect((await socialSignIn(grant)).body.msg).toBe('微信授权已失效，请重新登录')
  })

  test('should accept WeChat identities only', async () => {
    const reply = await socialSignIn(await server.authorizeWechat(), { auth_type: 'qq' })
    expect(reply.body.msg).toBe('不支持的登录方式')
  })

  test('should sign a bound identity in on its next authorisation', async () => {
    const grant = await provedIdentity()
    const bound = await bind(grant, newNumber)
    // Passing the known key brings back the same identity with a fresh code, which now finds the
    // bound user. The differing token below shows that a new session was opened.
    const next = await socialSignIn(await server.authorizeWechat(grant.identity))
    expect(next.body).toMatchObject({ code: 1, msg: '登录成功' })
    expect(next.body.data.userinfo.id).toBe(bound.body.data.userinfo.id)
    expect(next.body.data.userinfo.user_token).not.toBe(bound.body.data.userinfo.user_token)
  })
})

describe('postLoginByWechat', () => {
  test("should make a new investor with the provider's profile, whatever the client claims", async () => {
    const grant = await provedIdentity()
    const reply = await bind(grant, newNumber, { nickName: '假名字', avatarUrl: 'https://evil.example/a.png' })
    expect(reply.body).toMatchObject({ code: 1, msg: '绑定成功' })
    // The profile comes from what the provider reported for the identity, not from the nickname
    // and picture in the request.
    expect(reply.body.data.userinfo).toMatchObject({
      _mobile: newNumber,
      user_type: 1,
      user_nickname: grant.userInfo.nickName,
      head_img: '/static/image/head.png',
    })
    expect(reply.raw).not.toContain('abc123456')
    const token = reply.body.data.userinfo.user_token
    expect((await server.call('postGetUserInfo', {}, { token })).body.data._mobile).toBe(newNumber)
    expect((await server.call('postloginByAccount', { mobile: newNumber, password: 'abc123456' })).body.code).toBe(1)
  })

  test('should refuse an identity that never proved itself, even with a right code', async () => {
    // The identity is authorised, but its code was not handed to postUserSocialLogin, so there is
    // no proof to bind with.
    const grant = await server.authorizeWechat()
    expect((await bind(grant, newNumber)).body).toEqual({ code: 0, msg: '微信授权已失效，请重新登录', data: '' })
  })

  test('should refuse a proof older than thirty minutes', async () => {
    const grant = await provedIdentity()
    // One millisecond past the limit. bind asks for its verification code after this step, so that
    // code is fresh and it is the proof that has expired.
    server.clock.advance(30 * 60_000 + 1)
    expect((await bind(grant, newNumber)).body.msg).toBe('微信授权已失效，请重新登录')
  })

  test('should bind once: the code is spent and the identity is bound', async () => {
    const grant = await provedIdentity()
    const code = await server.requestCode(newNumber, '5', { extra: { auth_type: 'weixin' } })
    const request = { mobile: newNumber, openId: grant.userInfo.openId, password: 'abc123456', type: 5, code }
    expect((await server.call('postLoginByWechat', request)).body.code).toBe(1)
    // The request is repeated unchanged. Its verification code is spent too, but the reply is
    // about the authorisation, so that refusal comes first.
    expect((await server.call('postLoginByWechat', request)).body.msg).toBe('微信授权已失效，请重新登录')
  })

  test("should bind an existing account only with that account's password", async () => {
    const grant = await provedIdentity()
    const wrong = await bind(grant, investor, { password: 'abc999999' })
    expect(wrong.body).toEqual({ code: 0, msg: '该手机号已注册，请输入该账号的登录密码', data: '' })
    server.clock.advance(60_000)
    // The same grant works after the refusal: a wrong password does not use up the proof, which at
    // one minute is well within its thirty.
    const right = await bind(grant, investor, { password: demoPassword })
    expect(right.body).toMatchObject({ code: 1, msg: '绑定成功' })
    // Binding keeps the name and nickname of the existing account instead of taking the
    // provider's.
    expect(right.body.data.userinfo).toMatchObject({ _mobile: investor, user_name: '张伟', user_nickname: '伟哥理财' })
  })

  test('should give a passwordless account the password of the binding', async () => {
    server.fixtures.removePassword(investor)
    // The account has no password to compare with, so the one sent becomes its password, as the
    // sign-in below confirms.
    expect((await bind(await provedIdentity(), investor, { password: 'new123abc' })).body.code).toBe(1)
    expect((await server.call('postloginByAccount', { mobile: investor, password: 'new123abc' })).body.code).toBe(1)
  })

  test('should refuse an account bound to another WeChat identity', async () => {
    expect((await bind(await provedIdentity(), investor, { password: demoPassword })).body.code).toBe(1)
    server.clock.advance(60_000)
    // The right password is not enough here: the account already holds the first identity, and a
    // second one does not replace it.
    const second = await bind(await provedIdentity(), investor, { password: demoPassword })
    expect(second.body).toEqual({ code: 0, msg: '该手机号已绑定其他微信', data: '' })
  })

  test('should refuse a new password that breaks the rule', async () => {
    // Six characters is long enough, but there is no letter.
    const reply = await bind(await provedIdentity(), newNumber, { password: '123456' })
    expect(reply.body).toEqual({ code: 0, msg: '密码须为6-12位字母加数字', data: '' })
  })
})
