/*
 * Checks what ends with a session and which user a push device belongs to. The tests sign in
 * seeded users, call the logout or device endpoint, and then look at the effect through other
 * endpoints or, for the device, straight in the repository, where an empty string means no device.
 */
import { describe, expect, test } from 'vitest'
import { useServer } from '../test/helpers'

const server = useServer('per test')
const pushClientOf = (mobile: string) => server.app.repositories.pushClients.of(server.fixtures.userId(mobile))

describe('postUserLogout', () => {
  test('should end the session: the old token then reads nothing', async () => {
    const token = await server.signIn('13800000001')
    expect((await server.call('postUserLogout', {}, { token })).body).toEqual({ code: 1, msg: '已退出登录', data: '' })

    // One of the four calls is a write. The body carries a nickname for it, so the last check of
    // this test, which still finds the old nickname, shows that the ended token changed nothing.
    for (const name of ['postGetUserInfo', 'postIsAuthen', 'postEditUserInfo', 'postMyBuyProduct']) {
      const reply = await server.call(name, { user_nickname: '别人' }, { token })
      expect([reply.status, reply.body]).toEqual([401, { code: 0, msg: '请先登录', data: '' }])
    }
    const fresh = await server.signIn('13800000001')
    expect((await server.call('postGetUserInfo', {}, { token: fresh })).body.data.user_nickname).toBe('伟哥理财')
  })

  test("should end only the caller's own session", async () => {
    const mine = await server.signIn('13800000001')
    const theirs = await server.signIn('13800000002')
    await server.call('postUserLogout', {}, { token: mine })
    expect((await server.call('postGetUserInfo', {}, { token: theirs })).body.code).toBe(1)
  })

  // Signing out succeeds even when there is no session to end, so a client holding a stale token
  // can sign out without handling an error.
  test.each([
    ['no token', ''],
    ['a token that signs nobody in', 'f'.repeat(64)],
  ])('should answer code 1 with %s, ending nothing', async (_what, token) => {
    const other = await server.signIn('13800000002')
    expect((await server.call('postUserLogout', {}, { token })).body.code).toBe(1)
    expect((await server.call('postGetUserInfo', {}, { token: other })).body.code).toBe(1)
  })

  test('should forget the push device of the user', async () => {
    const token = await server.signIn('13800000001')
    await server.call('postUserSet_client_id', { client_id: 'c0ffee42' }, { token })
    await server.call('postUserLogout', {}, { token })
    // Logout clears the stored device too, without a separate call with an empty id.
    expect(await pushClientOf('13800000001')).toBe('')
  })
})

describe('postUserSet_client_id', () => {
  test('should keep the device of the user, and clear it with an empty id', async () => {
    const token = await server.signIn('13800000001')
    expect((await server.call('postUserSet_client_id', { client_id: 'c0ffee42' }, { token })).body.code).toBe(1)
    expect(await pushClientOf('13800000001')).toBe('c0ffee42')
    await server.call('postUserSet_client_id', { client_id: '' }, { token })
    expect(await pushClientOf('13800000001')).toBe('')
  })

  test('should take a device away from the user who had it before', async () => {
    await server.call('postUserSet_client_id', { client_id: 'shared-phone' }, { token: await server.signIn('13800000001') })
    await server.call('postUserSet_client_id', { client_id: 'shared-phone' }, { token: await server.signIn('13800000002') })
    // A device id belongs to one user at a time: saving it for the second user empties the first
    // user's entry.
    expect([await pushClientOf('13800000001'), await pushClientOf('13800000002')]).toEqual(['', 'shared-phone'])
  })

  test('should need sign-in', async () => {
    expect((await server.call('postUserSet_client_id', { client_id: 'x' })).body.msg).toBe('请先登录')
  })
})
