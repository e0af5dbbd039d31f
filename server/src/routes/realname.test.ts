/*
 * Drives the real-name flow over the HTTP API. A test submits an application, moves the server's
 * clock by hand and reads the outcome through two endpoints, the qualification flags and the
 * application's status. The review has no call of its own: it is settled when a later request
 * finds its time has come, so the order of clock steps and reads matters. Refusals are checked for
 * their message and, in places, for leaving pictures and records as they were.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { beforeEach, describe, expect, test } from 'vitest'
import { pictures } from '../test/images'
import { useServer, type TestServer } from '../test/helpers'
import { realNameApplication } from '../test/records'

const flags = async (server: TestServer, token: string) => (await server.call('postIsAuthen', {}, { token })).body.data
const status = async (server: TestServer, token: string) => (await server.call('postAuthenInfo', {}, { token })).body

describe('a real-name application', () => {
  const server = useServer('per test')
  let token = ''
  beforeEach(async () => {
    token = await server.signIn('13800000002')
  })

  test('should start the investor with no qualification and no application', async () => {
    expect(await flags(server, token)).toEqual({ is_authorize: 0, is_certified: 0, is_evaluation: 0, evaluation_expired: 0, adviser_id: 0, is_bandcard: 0, is_means: 0 })
    expect(await status(server, token)).toEqual({ code: 1, msg: '尚未提交实名认证', data: '' })
  })

  test('should be under review until the review delay has passed, then verified', async () => {
    const reply = await server.call('postUserAuthentication', await realNameApplication(server, token), { token })
    expect(reply.body).toEqual({ code: 1, msg: '提交成功，请等待审核', data: '' })

    const underReview = await status(server, token)
    // Masking keeps the length: the 18-character number shows its first four and last four
    // characters with ten asterisks between.
    expect(underReview.data).toEqual({
      status: 0,
      name: '李*',
      idcard_no: '1101**********002X',
      auth_type: 1,
      create_time: '2026-03-02 09:00',
      review_time: '',
    })
    // The default delay is 20 seconds. At 19,999 ms the review is still open and one more
    // millisecond completes it, so reaching the limit exactly counts as passed.
    server.clock.advance(19_999)
    expect((await status(server, token)).data.status).toBe(0)
    expect((await flags(server, token)).is_certified).toBe(0)

    server.clock.advance(1)
    // The flags are read first, so this call has to settle the review by itself. The review time
    // shows the same minute as the application because only 20 seconds went by.
    expect((await flags(server, token)).is_certified).toBe(1)
    expect((await status(server, token)).data).toMatchObject({ status: 1, review_time: '2026-03-02 09:00' })
  })

  test('should refuse a new application while one is under review, and once verified', async () => {
    await server.call('postUserAuthentication', await realNameApplication(server, token), { token })
    const again = await server.call('postUserAuthentication', await realNameApplication(server, token), { token })
    expect(again.body).toEqual({ code: 0, msg: '实名认证正在审核中，请耐心等待', data: '' })

    server.clock.advance(20_000)
    // No flags or status are read after the clock moves, so the submission itself must notice that
    // the first application is now verified.
    const afterReview = await server.call('postUserAuthentication', await realNameApplication(server, token), { token })
    expect(afterReview.body).toEqual({ code: 0, msg: '您已完成实名认证', data: '' })
  })

  test('should not take a picture of another user, and leave that picture public', async () => {
    const other = await server.signIn('13800000006')
    const theirs = await server.uploadPicture(other, pictures.jpeg)
    const reply = await server.call('postUserAuthentication', await realNameApplication(server, token, { idcard_front: theirs.path }), { token })
    expect(reply.body).toEqual({ code: 0, msg: '身份证正面照片无效，请重新上传', data: '' })
    // A refused submission must leave the other user's file where it was, still served at its
    // public path.
    expect((await server.app.inject({ method: 'GET', url: theirs.path })).statusCode).toBe(200)
    expect((await status(server, token)).data).toBe('')
  })

  // Each row spoils one field of an otherwise acceptable application. In the check digit row the
  // weighted sum of the first 17 digits is 167, and 167 mod 11 = 2 calls for X, so the final 1 is
  // wrong.
  test.each([
    { what: 'an empty name', changes: { name: ' ' }, msg: '请输入姓名' },
    { what: 'a name with digits', changes: { name: '李娜1' }, msg: '请输入正确的姓名' },
    { what: 'a wrong check digit', changes: { idcard_no: '110105194912310021' }, msg: '请输入正确的身份证号' },
    { what: 'no front picture', changes: { idcard_front: '' }, msg: '请上传身份证正面' },
    { what: 'no back picture', changes: { idcard_reverse: '' }, msg: '请上传身份证反面' },
    { what: 'a path that was never uploaded', changes: { idcard_front: `/upload/u/${'0'.repeat(32)}.jpg` }, msg: '身份证正面照片无效，请重新上传' },
    { what: 'a seed picture', changes: { idcard_reverse: '/upload/seed/avatar-4.svg' }, msg: '身份证反面照片无效，请重新上传' },
    { what: 'a path out of the upload folder', changes: { idcard_front: '/upload/u/../../muhetong.sqlite' }, msg: '身份证正面照片无效，请重新上传' },
    { what: 'another auth_type', changes: { auth_type: 2 }, msg: expect.stringContaining('auth_type') },
  ])('should refuse $what', async ({ changes, msg }) => {
    const reply = await server.call('postUserAuthentication', await realNameApplication(server, token, changes), { token })
    expect(reply.body).toEqual({ code: 0, msg, data: '' })
    // Nothing may be moved to the private folder on refusal, even when only one of the two
    // pictures is bad. The folder must exist already, as readdirSync throws on a missing one.
    expect(readdirSync(join(server.dataDir, 'private-upload'))).toEqual([])
  })

  test('should refuse the same picture for both sides', async () => {
    const { path } = await server.uploadPicture(token, pictures.jpeg)
    const reply = await server.call('postUserAuthentication', await realNameApplication(server, token, { idcard_front: path, idcard_reverse: path }), { token })
    expect(reply.body.msg).toBe('身份证正反面不能使用同一张照片')
  })

  test('should not take pictures used by an earlier application', async () => {
    const first = await realNameApplication(server, token)
    await server.call('postUserAuthentication', first, { token })
    const other = await server.signIn('13800000006')
    // The identity number is changed to another valid one, so that the reply concerns the pictures
    // and not a number already held.
    const reply = await server.call('postUserAuthentication', { ...first, idcard_no: '440308199901010012' }, { token: other })
    expect(reply.body.msg).toBe('身份证正面照片无效，请重新上传')
  })

  test('should refuse an identity number that another account holds', async () => {
    await server.call('postUserAuthentication', await realNameApplication(server, token), { token })
    const other = await server.signIn('13800000006')
    // The clock has not moved, so the first application is still under review: a number is held
    // from submission on, not from verification. A different name makes no difference.
    const reply = await server.call('postUserAuthentication', await realNameApplication(server, other, { name: '吴静' }), { token: other })
    expect(reply.body).toEqual({ code: 0, msg: '该身份证号已被其他账号认证', data: '' })
  })

  test('should report a seeded certified investor as verified, with the certified name and number', async () => {
    const certified = await server.signIn('13800000001')
    expect((await flags(server, certified)).is_certified).toBe(1)
    expect((await status(server, certified)).data).toEqual({
      status: 1,
      name: '张*',
      idcard_no: '3101**********0010',
      auth_type: 1,
      create_time: '',
      review_time: '',
    })
  })

  test.each(['postUserAuthentication', 'postAuthenInfo', 'postIsAuthen'])('should refuse %s signed out', async (name) => {
    // The empty body lacks the fields postUserAuthentication needs, so this reply shows that
    // sign-in is checked first.
    expect((await server.call(name, {})).body).toEqual({ code: 0, msg: '请先登录', data: '' })
  })
})

describe('with the review delay set to 0', () => {
  const server = useServer('per test', { reviewDelaySeconds: 0 })

  test('should verify an application as soon as it is read', async () => {
    const token = await server.signIn('13800000002')
    await server.call('postUserAuthentication', await realNameApplication(server, token), { token })
    // The clock is not advanced: with a delay of 0 the first read after submission already finds
    // the review due.
    expect((await flags(server, token)).is_certified).toBe(1)
  })
})
