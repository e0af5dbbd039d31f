/*
 * Checks the rules that hold for the console as a whole, through real requests: how a session
 * starts, lasts and ends, which requests are turned away as foreign, which role may call which
 * endpoint, and that the operation log cannot be altered. The access tests take endpoints and
 * roles from the shared contracts, so a new guarded endpoint is covered without a change here.
 * Time moves through the server's clock, so hours of idling cost no waiting.
 */
import { consoleContracts, operatorRoles, roleMayCall, type ConsoleEndpointName } from '@muhetong/endpoints/console'
import { describe, expect, test } from 'vitest'
import { demoOperators } from '../db/seed-operators'
import { useServer } from '../test/helpers'

/**
 * A new server for each test keeps lockouts, the moved clock and log entries from reaching the
 * next one.
 */
const server = useServer('per test')

/**
 * Maps a role to a username to sign in with; if several demo operators share a role, the last one
 * listed is used.
 */
const usernameOf = Object.fromEntries(demoOperators.map((operator) => [operator.role, operator.username]))

describe('console sign-in', () => {
  test('should keep the session in an httpOnly, SameSite=Strict cookie and never in the reply', async () => {
    const reply = await server.console('consoleSignIn', { username: 'reviewer', password: 'abc12345' })
    expect(reply.body).toMatchObject({ code: 1, data: { username: 'reviewer', name: '审核专员', role: 'reviewer' } })
    const cookie = String(reply.headers['set-cookie'])
    // 43200 seconds are 12 hours, the same span as the idle limit tested below.
    expect(cookie).toMatch(/^console_session=[0-9a-f]{64}; Path=\/api\/console; HttpOnly; SameSite=Strict; Max-Age=43200$/)
    // Cuts the bare token out of the cookie, from after the name to the first semicolon, and looks
    // for it in the raw reply.
    expect(reply.raw).not.toContain(cookie.slice('console_session='.length, cookie.indexOf(';')))

    // Sends back the name and value without the attributes, as a browser does.
    const me = await server.console('consoleMe', {}, { cookie: cookie.split(';')[0] })
    expect(me.body.data).toMatchObject({ username: 'reviewer' })
  })

  test.each([
    ['a wrong password', { username: 'admin', password: 'abc12346' }],
    ['an unknown operator', { username: 'nobody', password: 'abc12345' }],
    ['an app user\'s number', { username: '13800000001', password: 'abc12345' }],
  ])('should refuse %s with one message', async (_what, body) => {
    // The three cases must read the same, so that the reply does not reveal whether a username
    // exists.
    const reply = await server.console('consoleSignIn', body)
    expect(reply.body).toMatchObject({ code: 0, msg: '用户名或密码错误' })
    expect(reply.headers['set-cookie']).toBeUndefined()
  })

  test('should lock a username out at one address after 10 wrong passwords, as the app does, and leave other addresses alone', async () => {
    for (let i = 0; i < 10; i++) await server.console('consoleSignIn', { username: 'admin', password: `wrong${i}aa` }, { ip: '10.0.0.9' })
    // The eleventh attempt has the right password and is still refused, which shows the lock is
    // checked regardless of the password.
    const locked = await server.console('consoleSignIn', { username: 'admin', password: 'abc12345' }, { ip: '10.0.0.9' })
    expect(locked).toMatchObject({ status: 429, body: { code: 0, msg: expect.stringMatching(/^密码错误次数过多，请\d+分钟后再试$/) } })
    // The lock belongs to the pair of username and address, so the same operator gets in from
    // another address.
    const elsewhere = await server.console('consoleSignIn', { username: 'admin', password: 'abc12345' }, { ip: '10.0.0.10' })
    expect(elsewhere.body.code).toBe(1)
  })

  test('should end a session after 12 idle hours, and keep one that is used', async () => {
    const cookie = await server.signInOperator('admin')
    server.clock.advance(11 * 3600_000)
    expect((await server.console('consoleMe', {}, { cookie })).body.code).toBe(1)
    // Now 22 hours after signing in, but 11 after the last use: the limit counts from the latest
    // request. The next step idles for the full 12 hours, which is already too long.
    server.clock.advance(11 * 3600_000)
    expect((await server.console('consoleMe', {}, { cookie })).body.code).toBe(1)
    server.clock.advance(12 * 3600_000)
    expect(await server.console('consoleMe', {}, { cookie })).toMatchObject({ status: 401, body: { msg: '登录已过期，请重新登录' } })
  })

  test('should end the session on signing out', async () => {
    const cookie = await server.signInOperator('agent')
    const out = await server.console('consoleSignOut', {}, { cookie })
    expect(String(out.headers['set-cookie'])).toContain('Max-Age=0')
    // The old cookie is sent again on purpose: Max-Age=0 clears it in the browser, and this shows
    // the session is over on the server too. The message differs from that of an expired session.
    expect(await server.console('consoleMe', {}, { cookie })).toMatchObject({ status: 401, body: { msg: '请先登录' } })
  })
})

describe('requests from another site', () => {
  test.each([
    ['without the console header', { 'x-console-request': undefined }],
    ['from another origin', { origin: 'http://evil.example' }],
    ['that the browser says came from another site', { 'sec-fetch-site': 'cross-site' }],
    ['that the browser says came from a sibling site', { 'sec-fetch-site': 'same-site' }],
  ])('should be refused %s, signed in or not', async (_what, headers) => {
    const cookie = await server.signInOperator('admin')
    // Signing out is a useful probe: had the refused request been carried out, the consoleMe call
    // below would fail.
    const reply = await server.console('consoleSignOut', {}, { cookie, headers })
    expect(reply).toMatchObject({ status: 403, body: { code: 0, msg: '请求来源不正确' } })
    expect((await server.console('consoleMe', {}, { cookie })).body.code).toBe(1)
    // Signing in is held to the same rule, although it needs no session.
    expect((await server.console('consoleSignIn', { username: 'admin', password: 'abc12345' }, { headers })).status).toBe(403)
  })

  test('should be served from the console\'s own origin', async () => {
    const cookie = await server.signInOperator('admin')
    // An Origin header is not refused as such; here it names the same host and port as the Host
    // header.
    const reply = await server.console('consoleMe', {}, { cookie, headers: { origin: 'http://localhost:80', host: 'localhost:80', 'sec-fetch-site': 'same-origin' } })
    expect(reply.body.code).toBe(1)
  })
})

describe('who may call each console endpoint', () => {
  // Signing out comes last: it ends the session the others are called with.
  const guarded = (Object.keys(consoleContracts) as ConsoleEndpointName[])
    .filter((name) => consoleContracts[name].access !== 'anyone')
    .sort((a, b) => Number(a === 'consoleSignOut') - Number(b === 'consoleSignOut'))

  // A body no schema takes: who may call is settled before the body is read.
  const unreadable = '[]'

  test('should refuse every guarded endpoint without a session, and with an app user\'s token, whatever the body', async () => {
    const token = await server.signIn('13800000001')
    for (const name of guarded) {
      expect((await server.console(name, unreadable)).status, name).toBe(401)
      // An app token is tried both in the app's header and as the console cookie, since neither
      // may open a console session.
      expect((await server.console(name, unreadable, { headers: { 'user-token': token, cookie: `console_session=${token}` } })).status, name).toBe(401)
    }
  })

  test.each(operatorRoles)('should answer %s only where its role is named', async (role) => {
    // One session serves the whole loop, which is why signing out was sorted to the end of the
    // list.
    const cookie = await server.signInOperator(usernameOf[role]!)
    for (const name of guarded) {
      const allowed = roleMayCall(role, consoleContracts[name].access)
      // A forbidden call gets the unreadable body, to show that the role is judged first. An
      // allowed call gets an empty object.
      const reply = await server.console(name, allowed ? {} : unreadable, { cookie })
      // An empty object may still fail validation or find nothing, so any status other than 403
      // proves the role was let through.
      if (allowed) expect(reply.status, `${role} → ${name}`).not.toBe(403)
      else expect(reply, `${role} → ${name}`).toMatchObject({ status: 403, body: { code: 0, msg: '没有权限' } })
    }
  })
})

describe('the operation log', () => {
  test('should list what was recorded, newest first, filtered, and refuse any change to it', async () => {
    const { domain, repositories, db } = server.app
    const actor = { id: 1, name: '系统管理员' }
    await domain.operationLog.record(actor, { action: 'realname.approve', targetType: 'user', targetId: 3, before: { state: 1 }, after: { state: 2 } })
    // Moves the clock a second so the two entries have different times and "newest first" has one
    // right answer.
    server.clock.advance(1000)
    await domain.operationLog.record({ id: 2, name: '审核专员' }, { action: 'realname.reject', targetType: 'user', targetId: 4 })
    expect(await repositories.operators.list()).toHaveLength(5)

    const cookie = await server.signInOperator('admin')
    const all = await server.console('consoleAuditList', {}, { cookie })
    expect(all.body.data.total).toBe(2)
    expect(all.body.data.data.map((entry: { action: string }) => entry.action)).toEqual(['realname.reject', 'realname.approve'])
    // The numeric target id comes back as a string, and the states as JSON text.
    expect(all.body.data.data[1]).toMatchObject({ operator_name: '系统管理员', target_type: 'user', target_id: '3', before: '{"state":1}', after: '{"state":2}' })
    const filtered = await server.console('consoleAuditList', { operator_id: 1 }, { cookie })
    expect(filtered.body.data.data.map((entry: { action: string }) => entry.action)).toEqual(['realname.approve'])

    // Plain SQL goes round the domain code, so the refusal has to come from the database itself.
    expect(() => db.prepare("UPDATE operator_actions SET action = 'x'").run()).toThrow('the operation log is kept as written')
    expect(() => db.prepare('DELETE FROM operator_actions').run()).toThrow('the operation log is kept as written')
  })
})
