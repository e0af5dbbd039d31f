/*
 * Drives the adviser endpoints of the console through a running test server and then checks the
 * effects from the other side, as the adviser or an investor of the app. A reviewer's cookie makes
 * the changes, the app's own calls show whether sessions, sign-in and binding follow, and an
 * admin's reading of the operation log shows what was recorded. The first block covers accounts
 * from creation to leaving service, the second the avatar upload. The ids, numbers and passwords
 * used must match the data the test server is seeded with.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { passwordRule } from '../auth/passwords'
import { useServer, type TestServer } from '../test/helpers'
import { pictures } from '../test/images'

const wang = { id: 1, mobile: '13900000001', sn: '880016' }
const chen = { id: 2, name: '陈晓梅' }
/**
 * The key order matters: the creation test compares JSON.stringify of this object with the text
 * stored in the log.
 */
const newcomer = { user_sn: '66001', user_name: '林晨', mobile: '13900000009' }

/**
 * Returns the whole reply instead of a token, so that refused sign-ins can be checked as well.
 */
const signInByPassword = (server: TestServer, mobile: string, password: string) => server.call('postloginByAccount', { mobile, password })

/**
 * Signs in as admin on each call. The tests compare the returned list as a whole, which works
 * because signing in adds no entry to it.
 */
async function logEntries(server: TestServer) {
  const cookie = await server.signInOperator('admin')
  return (await server.console('consoleAuditList', { pagesize: 50 }, { cookie })).body.data.data as { action: string; target_id: string; before: string; after: string }[]
}

describe('adviser accounts', () => {
  // Each test needs its own data: log lists are compared in full, and an adviser taken out of
  // service in one test must be in service in the next.
  const server = useServer('per test')
  let reviewer = ''
  beforeEach(async () => {
    reviewer = await server.signInOperator('reviewer')
  })

  // Asks the server anew on each call, so a test can compare the list before and after a change.
  const advisers = async () => (await server.console('consoleAdviserList', {}, { cookie: reviewer })).body.data as { id: number; user_sn: string; head_img: string; customers: number; deactivated_at: number }[]

  test('should create an adviser with a password shown once, who signs in to the app and whom investors bind; the log keeps no password', async () => {
    // The blanks around the job number must be gone by the time it is stored, listed and logged;
    // the later checks all expect "66001".
    const reply = await server.console('consoleAdviserCreate', { ...newcomer, user_sn: ' 66001 ' }, { cookie: reviewer })
    const { id, password } = reply.body.data
    // No password was sent, so the server makes one up, and it has to meet the same rule as a
    // password chosen by a user.
    expect(password).toMatch(passwordRule)

    const signedIn = await signInByPassword(server, newcomer.mobile, password)
    expect(signedIn.body).toMatchObject({ code: 1, data: { userinfo: { user_type: 2, user_sn: '66001' } } })
    expect((await advisers()).find((adviser) => adviser.id === id)).toMatchObject({ user_sn: '66001', customers: 0, deactivated_at: 0 })
    const investor = await server.signIn('13800000004')
    expect((await server.call('postIntSn', { sn: '66001' }, { token: investor })).body).toMatchObject({ code: 1, data: { adviser_id: id } })

    const entries = await logEntries(server)
    // The logged state equals the three submitted fields exactly, so an added password key would
    // already fail here. The next check searches the text of all entries for the password itself.
    expect(entries).toEqual([expect.objectContaining({ action: 'advisers.create', target_id: String(id), after: JSON.stringify(newcomer) })])
    expect(JSON.stringify(entries)).not.toContain(password)
  })

  test('should take the operator\'s own password and show none back', async () => {
    const reply = await server.console('consoleAdviserCreate', { ...newcomer, password: 'lin2027' }, { cookie: reviewer })
    // An empty string tells the console there is nothing to show: the operator already knows the
    // password.
    expect(reply.body.data.password).toBe('')
    expect((await signInByPassword(server, newcomer.mobile, 'lin2027')).body.code).toBe(1)
  })

  // Each case overrides one field of a valid newcomer, so the message can come from that field
  // alone.
  test.each([
    ['a job number of four digits', { user_sn: '6600' }, '顾问工号须为5至6位数字'],
    ['a job number with letters', { user_sn: 'A6601' }, '顾问工号须为5至6位数字'],
    ['another adviser\'s job number', { user_sn: wang.sn }, '该工号已被其他顾问使用'],
    ['a number already registered', { mobile: '13800000001' }, '该手机号已注册'],
    ['a malformed number', { mobile: '1390000000' }, '手机号格式不正确'],
    ['no name', { user_name: ' ' }, '请输入2至20个字的顾问姓名'],
    ['a password outside the app\'s rule', { password: 'abcdef' }, '密码须为6-12位字母加数字'],
  ])('should refuse %s and create nobody', async (_what, change, msg) => {
    // The number of advisers is taken before and after, because a refusal message by itself would
    // not show that no row was written.
    const before = (await advisers()).length
    expect((await server.console('consoleAdviserCreate', { ...newcomer, ...change }, { cookie: reviewer })).body).toMatchObject({ code: 0, msg })
    expect(await advisers()).toHaveLength(before)
  })

  test('should reset a password: the old one and the adviser\'s session end, the new one signs in, and the log keeps no password', async () => {
    // This session has to be opened before the reset; it is the one that must stop working.
    const session = await server.signIn(wang.mobile)
    const reply = await server.console('consoleAdviserResetPassword', { id: wang.id }, { cookie: reviewer })
    const { password } = reply.body.data
    expect(password).toMatch(passwordRule)

    expect((await server.call('postGetUserInfo', {}, { token: session })).status).toBe(401)
    expect((await signInByPassword(server, wang.mobile, 'abc12345')).body.code).toBe(0)
    expect((await signInByPassword(server, wang.mobile, password)).body.code).toBe(1)
    // Read before the second reset below, so exactly one entry is expected.
    const entries = await logEntries(server)
    expect(entries).toEqual([expect.objectContaining({ action: 'advisers.reset-password', target_id: String(wang.id) })])
    expect(JSON.stringify(entries)).not.toContain(password)

    expect((await server.console('consoleAdviserResetPassword', { id: wang.id, password: 'wang2027' }, { cookie: reviewer })).body.data.password).toBe('')
    expect((await signInByPassword(server, wang.mobile, 'wang2027')).body.code).toBe(1)
  })

  test('should take an adviser out of service: no session, no sign-in, no binding, and the customers listed for another adviser', async () => {
    const session = await server.signIn(wang.mobile)
    // Counted while the adviser is still in service. The number is compared with the stranded
    // customers and with the logged state later, and it must be above 0 or those checks would
    // prove nothing.
    const customers = (await advisers()).find((adviser) => adviser.id === wang.id)!.customers
    expect(customers).toBeGreaterThan(0)
    expect((await server.console('consoleAdviserDeactivate', { id: wang.id }, { cookie: reviewer })).body.code).toBe(1)

    expect((await server.call('postGetUserInfo', {}, { token: session })).status).toBe(401)
    // The password is the right one, so the refusal comes from the account's state and has its own
    // message.
    expect((await signInByPassword(server, wang.mobile, 'abc12345')).body).toMatchObject({ code: 0, msg: '该账号已停用' })
    const investor = await server.signIn('13800000004')
    // To an investor the job number looks unknown; the reply does not say that the adviser has
    // left service.
    expect((await server.call('postIntSn', { sn: wang.sn }, { token: investor })).body.msg).toBe('未找到该顾问，请核对工号')
    // An adviser out of service stays in the list, sorted to its end, with a time in
    // deactivated_at where the others hold 0.
    expect((await advisers()).at(-1)).toMatchObject({ id: wang.id, deactivated_at: expect.any(Number) })

    const stranded = (await server.console('consoleStrandedCustomers', {}, { cookie: reviewer })).body.data as { id: number; mobile: string; adviser_id: number }[]
    expect(stranded).toHaveLength(customers)
    expect(stranded.every((row) => row.adviser_id === wang.id)).toBe(true)

    const [first] = stranded
    expect((await server.console('consoleAdviserReassign', { customer_id: first!.id, adviser_id: chen.id }, { cookie: reviewer })).body.code).toBe(1)
    const moved = await server.signIn(first!.mobile)
    // The customer sees the new adviser at once, with is_authorize at 0.
    expect((await server.call('postIsAuthen', {}, { token: moved })).body.data).toMatchObject({ adviser_id: chen.id, is_authorize: 0 })
    // The moved customer leaves the stranded list, so it is one shorter: with 3 customers, 2 would
    // remain.
    expect((await server.console('consoleStrandedCustomers', {}, { cookie: reviewer })).body.data).toHaveLength(customers - 1)

    const entries = await logEntries(server)
    // The log lists the newest entry first, so the reassignment precedes the deactivation that
    // made it possible.
    expect(entries.map((entry) => entry.action)).toEqual(['advisers.reassign', 'advisers.deactivate'])
    expect(entries[1]!.before).toBe(JSON.stringify({ active: 1, customers }))
  })

  // The bodies are functions because this table is built while the tests are collected, before a
  // test has run and can ask the server's fixtures for an id.
  test.each([
    ['deactivate it again', 'consoleAdviserDeactivate', () => ({ id: wang.id })],
    ['reset its password', 'consoleAdviserResetPassword', () => ({ id: wang.id })],
    // 孙磊 is 王建国's customer: stranded, but not to be given back to him.
    ['give it back one of its customers', 'consoleAdviserReassign', () => ({ customer_id: server.fixtures.userId('13800000005'), adviser_id: wang.id })],
  ] as const)('should refuse to %s once an adviser is out of service', async (_what, name, body) => {
    await server.console('consoleAdviserDeactivate', { id: wang.id }, { cookie: reviewer })
    expect((await server.console(name, body(), { cookie: reviewer })).body).toMatchObject({ code: 0, msg: '该顾问已停用' })
  })

  test('should refuse to reassign a customer whose adviser is in service, or to an adviser out of service', async () => {
    const customer = server.fixtures.userId('13800000008')
    // The target adviser is in service here, so the refusal is about the customer's present
    // adviser.
    expect((await server.console('consoleAdviserReassign', { customer_id: customer, adviser_id: wang.id }, { cookie: reviewer })).body.msg).toBe('该客户的顾问仍在职，无需重新分配')
    // With this adviser gone the same customer counts as stranded, which gets the request past the
    // first refusal; the second deactivation then makes the target the reason.
    await server.console('consoleAdviserDeactivate', { id: chen.id }, { cookie: reviewer })
    await server.console('consoleAdviserDeactivate', { id: wang.id }, { cookie: reviewer })
    expect((await server.console('consoleAdviserReassign', { customer_id: customer, adviser_id: wang.id }, { cookie: reviewer })).body.msg).toBe('该顾问已停用')
  })

  test('should refuse to assign a waiting application to an adviser out of service', async () => {
    const investor = await server.signIn('13800000004')
    // The application is made while the adviser is still in service, so it is the assignment that
    // gets refused and not the application.
    await server.call('postApplyadviser', {}, { token: investor })
    await server.console('consoleAdviserDeactivate', { id: chen.id }, { cookie: reviewer })
    const [application] = (await server.console('consoleAdviserApplications', {}, { cookie: reviewer })).body.data.data
    expect((await server.console('consoleAdviserAssign', { application_id: application.id, adviser_id: chen.id }, { cookie: reviewer })).body.msg).toBe('未找到该顾问')
  })
})

describe('an adviser\'s avatar', () => {
  // One server is enough for this block: the refused uploads change nothing that the other test
  // reads.
  const server = useServer('per file')
  const avatarPath = `/api/console/advisers/avatar/${chen.id}`
  // Adds no cookie or console header of its own, so each test decides exactly which credentials
  // the upload carries.
  const send = async (headers: Record<string, string>) =>
    server.upload([{ filename: 'avatar.png', contentType: 'image/png', data: pictures.png }], { path: avatarPath, headers })

  test('should take a picture through the image pipeline as the adviser\'s avatar, shown to their investors', async () => {
    const cookie = await server.signInOperator('reviewer')
    const reply = await send({ cookie, 'x-console-request': '1' })
    expect(reply.body).toMatchObject({ code: 1, data: { head_img: expect.stringMatching(/^\/upload\/u\/[0-9a-f]{32}\.png$/) } })
    const investor = await server.signIn('13800000008')
    // This investor is a customer of the adviser in avatarPath, so the app must show the very path
    // the upload returned.
    expect((await server.call('postapplyStatus', {}, { token: investor })).body.data.adviser_info.head_img).toBe(reply.body.data.head_img)
    expect((await server.app.inject({ method: 'GET', url: reply.body.data.head_img })).statusCode).toBe(200)
  })

  // "Nobody" still sends the console header. It therefore passes the cross-site check, which would
  // answer 403, and reaches the session check, which answers 401.
  test.each([
    ['an agent', 'agent', true, 403],
    ['a reviewer without the console header', 'reviewer', false, 403],
    ['nobody', '', true, 401],
  ])('should refuse %s', async (_what, username, header, status) => {
    const headers: Record<string, string> = header ? { 'x-console-request': '1' } : {}
    if (username) headers.cookie = await server.signInOperator(username)
    expect((await send(headers)).status).toBe(status)
  })
})
