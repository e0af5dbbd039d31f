/*
 * Checks what a signed-in investor reads about themselves: the full user record and the count of
 * unread messages. One sign-in before the tests yields the token and the user's id, and the later
 * calls reuse both. The count test marks this user's messages read and does not undo it, so a test
 * added after it starts from 0.
 */
import { beforeAll, describe, expect, test } from 'vitest'
import { useServer } from '../test/helpers'

const server = useServer('per file')
let token: string
let ownId: number
beforeAll(async () => {
  token = await server.signIn('13800000001')
  ownId = (await server.call('postGetUserInfo', {}, { token })).body.data.id
})

describe('postGetUserInfo', () => {
  // The table is built before beforeAll has run, when ownId is still undefined. The word 'own'
  // therefore stands in for the id and is replaced inside the test.
  test.each([
    { what: 'no user_id', body: {} },
    { what: 'user_id 0', body: { user_id: 0 } },
    { what: 'the own id', body: 'own' },
  ])('answers the own record for $what', async ({ body }) => {
    const reply = await server.call('postGetUserInfo', body === 'own' ? { user_id: ownId } : body, { token })
    expect(reply.body.code).toBe(1)
    // toEqual fails on an extra field as well as a missing one, so a field added to the record
    // must be added here too.
    expect(reply.body.data).toEqual({
      id: ownId,
      user_nickname: '伟哥理财',
      user_name: '张伟',
      head_img: '/upload/seed/avatar-3.svg',
      user_sn: 'U100001',
      adviser_id: 1,
      adviser_name: '王建国',
      mobile: '138****0001',
      _mobile: '13800000001',
      phone: '13800000001',
      sex: 1,
      birthday: expect.any(Number),
      address: expect.any(String),
      hand_password: '',
      invite_code: expect.any(String),
      autograph: expect.any(String),
      is_means: 1,
      user_type: 1,
      nationality: '中国',
      nation: '汉族',
      political_outlook: '群众',
      education: '硕士研究生',
      cardType: '身份证',
      idcard_no: '310104198803210010',
      issuing_authority: '上海市公安局徐汇分局',
      cardtime: '2034-06-18',
      maritalStatus: '已婚',
      occupation: '金融',
      invest_exp: '5-10年',
      annual_income: '80',
      assets_type: '家庭金融资产',
      assets: '650',
      contact_mobile: '13800000001',
      user_email: 'zhangwei@muhe.cn',
      postal_address: '上海市徐汇区漕溪北路88号',
      postcode: '200030',
      user_token: token,
    })
  })


  test("refuses another user's id and does not leak the record", async () => {
    const reply = await server.call('postGetUserInfo', { user_id: 1 }, { token })
    expect(reply.status).toBe(403)
    // Comparing the whole body, with data as an empty string, proves that no field of the other
    // record comes along with the refusal.
    expect(reply.body).toEqual({ code: 0, msg: '无权查看该用户', data: '' })
  })

  test('an investor without adviser has adviser 0 and no adviser name', async () => {
    const other = await server.signIn('13800000002')
    expect((await server.call('postGetUserInfo', {}, { token: other })).body.data).toMatchObject({ adviser_id: 0, adviser_name: '' })
  })
})

describe('allMessageNum', () => {
  test('counts unread platform and chat messages of the signed-in user', async () => {
    const before = (await server.call('allMessageNum', {}, { token })).body.data.num
    expect(before).toBeGreaterThan(0)
    server.fixtures.readPlatformMessages(ownId)
    const chatOnly = (await server.call('allMessageNum', {}, { token })).body.data.num
    // The strict drop shows that platform messages were part of the sum. The 0 after the chat
    // messages are read shows that nothing else is counted.
    expect(chatOnly).toBeLessThan(before)
    server.fixtures.readChatMessages(ownId)
    expect((await server.call('allMessageNum', {}, { token })).body.data).toEqual({ num: 0 })
  })

  test('needs sign-in', async () => {
    expect((await server.call('allMessageNum', {})).body.msg).toBe('请先登录')
  })
})
