/*
 * Drives two console queues, real-name applications and requests for an adviser, from both ends:
 * an investor applies through the app, an operator decides in the console. Outcomes are read back
 * from the app's status calls, the queue, the operation log and the investor's messages. Investors
 * act with a token, operators with a cookie. Time moves only through server.clock, and the delay
 * options set to 'off' leave the decision to the operator. One group keeps the automatic review
 * running to check how it meets a late manual decision.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { useServer, type TestServer } from '../test/helpers'
import { pictures } from '../test/images'
import { realNameApplication } from '../test/records'

const investors = { li: '13800000002', wu: '13800000006', zhou: '13800000004', other: '13800000001' }
/**
 * Chen is the adviser who gets the investor in the tests below. Wang is only tried as a second
 * choice, so finding Chen's id afterwards shows that the refused attempt overwrote nothing.
 */
const wang = { id: 1, name: '王建国', sn: '880016' }
const chen = { id: 2, name: '陈晓梅', sn: '88023' }
/**
 * The same answer is expected whether another operator or the automatic review decided first.
 */
const decided = '该申请已审核完毕，请刷新列表'

const reviewStatus = async (server: TestServer, token: string) => (await server.call('postAuthenInfo', {}, { token })).body.data
const certified = async (server: TestServer, token: string) => (await server.call('postIsAuthen', {}, { token })).body.data.is_certified

/**
 * Files an application as the given investor and returns the app token, so that the caller can
 * follow the outcome from the investor's side. The check on code 1 makes a failed submission show
 * here and not as a puzzling empty queue later.
 */
async function apply(server: TestServer, mobile: string, changes: Record<string, unknown> = {}) {
  const token = await server.signIn(mobile)
  const reply = await server.call('postUserAuthentication', await realNameApplication(server, token, changes), { token })
  expect(reply.body.code).toBe(1)
  return token
}

async function queue(server: TestServer, cookie: string) {
  return (await server.console('consoleRealNameList', {}, { cookie })).body.data as { total: number; data: { id: number; name: string; idcard_no_masked: string; front_photo: string; reverse_photo: string; created_at: number }[] }
}

/**
 * Signs in its own admin session, so a caller needs no admin cookie and can read the log whoever
 * took the decision.
 */
async function logOf(server: TestServer, action: string) {
  const cookie = await server.signInOperator('admin')
  return (await server.console('consoleAuditList', { action }, { cookie })).body.data.data as { target_id: string; operator_name: string; before: string; after: string }[]
}

describe('实名审核 with the stand-in review off', () => {
  const server = useServer('per test', { reviewDelaySeconds: 'off' })
  let reviewer = ''
  // The server is new for each test, so a session from an earlier one would mean nothing to it.
  beforeEach(async () => {
    reviewer = await server.signInOperator('reviewer')
  })

  test('should list the applications under review oldest first, masked, with the full number in the detail; no timer passes them', async () => {
    await apply(server, investors.li)
    // A minute between the two gives them different filing times, which makes "oldest first" a
    // definite order: 李娜, then 吴静.
    server.clock.advance(60_000)
    await apply(server, investors.wu, { name: '吴静', idcard_no: '320102198801011236' })
    server.clock.advance(24 * 3600_000)

    // The clock has just moved 24 hours, past the 12 hours after which an unused console session
    // ends, so the cookie from beforeEach no longer works.
    reviewer = await server.signInOperator('reviewer')
    const { total, data } = await queue(server, reviewer)
    expect(total).toBe(2)
    expect(data.map((row) => [row.name, row.idcard_no_masked])).toEqual([
      ['李娜', '1101**********002X'],
      ['吴静', '3201**********1236'],
    ])
    // The first row is 李娜's, as the oldest. The list keeps four characters at each end of the 18
    // and stars the ten between; the detail gives all 18.
    const detail = await server.console('consoleRealNameDetail', { id: data[0]!.id }, { cookie: reviewer })
    expect(detail.body.data).toMatchObject({ name: '李娜', idcard_no: '11010519491231002X', mobile: investors.li, status: 0 })
    // Still 0 after a day, which shows that no timer decided it.
    expect((await reviewStatus(server, await server.signIn(investors.li))).status).toBe(0)
  })

  test('should certify the investor on 通过, as the stand-in does, and keep it in the operation log', async () => {
    const token = await apply(server, investors.li)
    const [application] = (await queue(server, reviewer)).data
    expect((await server.console('consoleRealNameApprove', { id: application!.id }, { cookie: reviewer })).body.code).toBe(1)

    // The app gets the name masked too: 李娜 comes back as 李*.
    expect(await reviewStatus(server, token)).toMatchObject({ status: 1, name: '李*' })
    expect(await certified(server, token)).toBe(1)
    expect((await queue(server, reviewer)).total).toBe(0)
    // Comparing with a one-element array also proves that nothing else was logged under this
    // action. The before and after values are JSON text, so the order of their keys counts.
    expect(await logOf(server, 'realname.approve')).toEqual([
      expect.objectContaining({ target_id: String(application!.id), operator_name: '审核专员', before: '{"status":0}', after: '{"status":1}' }),
    ])
  })

  test('should refuse the application on 驳回 with the reason: status 2, the reason as a message, a new application taken', async () => {
    const token = await apply(server, investors.li)
    const [application] = (await queue(server, reviewer)).data
    // The spaces around the reason and its closing full stop are deliberate. The log must hold it
    // trimmed, and the message, which adds its own full stop after the reason, must not end up
    // with two.
    const reply = await server.console('consoleRealNameReject', { id: application!.id, reason: ' 身份证照片模糊。 ' }, { cookie: reviewer })
    expect(reply.body.code).toBe(1)

    expect((await reviewStatus(server, token)).status).toBe(2)
    expect(await certified(server, token)).toBe(0)
    const messages = (await server.call('postSystem', { type: 2 }, { token })).body.data.data
    expect(messages[0]).toMatchObject({ title: '实名认证未通过', content: '您的实名认证未通过审核，原因：身份证照片模糊。请核对后重新提交实名认证。' })
    expect(await logOf(server, 'realname.reject')).toEqual([
      expect.objectContaining({ before: '{"status":0}', after: '{"status":2,"reject_reason":"身份证照片模糊。"}' }),
    ])

    // Status 2 does not block a new attempt. The new application puts the investor back at 0, and
    // the queue holds one entry, not two.
    expect((await server.call('postUserAuthentication', await realNameApplication(server, token), { token })).body.code).toBe(1)
    expect((await reviewStatus(server, token)).status).toBe(0)
    expect((await queue(server, reviewer)).total).toBe(1)
  })

  // Both edges of the rule: three spaces count as no reason, and 201 characters are one over the
  // limit of 200.
  test.each([
    ['no reason', '   ', '请填写驳回原因'],
    ['a reason over 200 characters', '模'.repeat(201), '驳回原因不能超过200个字'],
  ])('should refuse 驳回 with %s and change nothing', async (_what, reason, msg) => {
    const token = await apply(server, investors.li)
    const [application] = (await queue(server, reviewer)).data
    expect((await server.console('consoleRealNameReject', { id: application!.id, reason }, { cookie: reviewer })).body).toMatchObject({ code: 0, msg })
    expect((await reviewStatus(server, token)).status).toBe(0)
    expect(await logOf(server, 'realname.reject')).toEqual([])
  })

  // The number in each row is the status the first decision leaves, 1 for passed and 2 for
  // refused; the second decision must not change it.
  test.each([
    ['通过 after 通过', 'consoleRealNameApprove', 'consoleRealNameApprove', 1],
    ['驳回 after 通过', 'consoleRealNameApprove', 'consoleRealNameReject', 1],
    ['通过 after 驳回', 'consoleRealNameReject', 'consoleRealNameApprove', 2],
    ['驳回 after 驳回', 'consoleRealNameReject', 'consoleRealNameReject', 2],
  ] as const)('should refuse a second decision (%s) and keep the first', async (_what, first, second, status) => {
    const token = await apply(server, investors.li)
    const [application] = (await queue(server, reviewer)).data
    // The second decision comes from a different operator, as when two people have the same list
    // open.
    const other = await server.signInOperator('admin')
    // One body serves both routes. Approval needs no reason and still succeeds when one is sent
    // along.
    const body = { id: application!.id, reason: '信息不符' }
    expect((await server.console(first, body, { cookie: reviewer })).body.code).toBe(1)
    expect((await server.console(second, body, { cookie: other })).body).toMatchObject({ code: 0, msg: decided })

    expect((await reviewStatus(server, token)).status).toBe(status)
    // Both actions are read, because a wrongly accepted second decision could be logged under
    // either name.
    const entries = [...(await logOf(server, 'realname.approve')), ...(await logOf(server, 'realname.reject'))]
    expect(entries).toHaveLength(1)
    const messages = (await server.call('postSystem', { type: 2 }, { token })).body.data.data
    // The investor hears of a refusal exactly once. With 驳回 after 驳回 a second message would make
    // this 2; after an approval there must be none.
    expect(messages.filter((message: { title: string }) => message.title === '实名认证未通过')).toHaveLength(status === 2 ? 1 : 0)
  })

  test('should refuse a decision on an unknown application', async () => {
    expect((await server.console('consoleRealNameApprove', { id: 999 }, { cookie: reviewer })).body).toMatchObject({ code: 0, msg: '未找到该实名申请' })
  })
})

describe('实名审核 beside the stand-in review', () => {
  // No delay option here, so the automatic review runs as the clock advances.
  const server = useServer('per test')

  test('should leave the queue once the stand-in has passed it, and refuse a reviewer\'s late decision', async () => {
    const token = await apply(server, investors.li)
    const reviewer = await server.signInOperator('reviewer')
    // The id is taken while the application still waits, like a row in a list the reviewer has not
    // refreshed. Twenty seconds on, the automatic review has passed it, so the refusal must fail
    // and the status stay 1.
    const [application] = (await queue(server, reviewer)).data
    server.clock.advance(20_000)
    expect((await queue(server, reviewer)).total).toBe(0)
    expect((await server.console('consoleRealNameReject', { id: application!.id, reason: '太晚' }, { cookie: reviewer })).body.msg).toBe(decided)
    expect((await reviewStatus(server, token)).status).toBe(1)
  })
})

describe('the identity-card pictures of an application', () => {
  // One server serves the whole table, since the requests only read the pictures of a single
  // application.
  const server = useServer('per file', { reviewDelaySeconds: 'off' })
  // Headers for each kind of caller, keyed by the first column of the table below, so the two must
  // match word for word. They are functions so that a sign-in happens only in the case that needs
  // it.
  const who: Record<string, () => Promise<Record<string, string>>> = {
    'the owner, through the app': async () => ({ 'user-token': await server.signIn(investors.li) }),
    'another user, through the app': async () => ({ 'user-token': await server.signIn(investors.other) }),
    'nobody, through the app': async () => ({}),
    'a reviewer': async () => ({ cookie: await server.signInOperator('reviewer') }),
    'an admin': async () => ({ cookie: await server.signInOperator('admin') }),
    'an agent': async () => ({ cookie: await server.signInOperator('agent') }),
    'an operations operator': async () => ({ cookie: await server.signInOperator('operations') }),
    'nobody, through the console': async () => ({}),
    'an app user\'s token, through the console': async () => ({ 'user-token': await server.signIn(investors.li) }),
  }
  let photos: { app: string; console: string }
  async function prepare() {
    // Unset until the first case has filed the application; later cases reuse the addresses, so
    // the cases can run alone or in any order.
    if (photos) return photos
    await apply(server, investors.li)
    const [application] = (await queue(server, await server.signInOperator('reviewer'))).data
    // The last part of the console address is the upload's id, and the app's route takes the same
    // id. An address ending in /12 gives /api/private-upload/12.
    const front = Number(application!.front_photo.split('/').pop())
    photos = { app: `/api/private-upload/${front}`, console: application!.front_photo }
    return photos
  }

  // On the app route another user gets 404, and 401 is kept for callers without a session. In the
  // console an operator of the wrong role gets 403, while an app token counts as no session at
  // all.
  test.each([
    ['the owner, through the app', 'app', 200],
    ['another user, through the app', 'app', 404],
    ['nobody, through the app', 'app', 401],
    ['a reviewer', 'console', 200],
    ['an admin', 'console', 200],
    ['an agent', 'console', 403],
    ['an operations operator', 'console', 403],
    ['nobody, through the console', 'console', 401],
    ['an app user\'s token, through the console', 'console', 401],
  ] as const)('should answer %s through the %s route with %i', async (person, route, status) => {
    const { app, console } = await prepare()
    // Sent straight to the HTTP layer because the status code and headers are what is checked
    // here.
    const reply = await server.app.inject({ method: 'GET', url: route === 'app' ? app : console, headers: await who[person]!() })
    expect(reply.statusCode).toBe(status)
    if (status === 200) {
      expect(reply.headers['content-type']).toBe('image/jpeg')
      // no-store keeps identity pictures out of browser and proxy caches.
      expect(reply.headers['cache-control']).toBe('private, no-store')
    }
  })

  test('should not serve a reviewer any upload that is no identity card of an application', async () => {
    const token = await server.signIn(investors.other)
    // The upload exists but belongs to no application, so the 404 comes from that missing link and
    // not from a missing file.
    const upload = await server.uploadPicture(token, pictures.jpeg)
    const reply = await server.app.inject({ method: 'GET', url: `/api/console/realname/photos/${upload.id}`, headers: { cookie: await server.signInOperator('reviewer') } })
    expect(reply.statusCode).toBe(404)
  })
})

describe('顾问分配 with the stand-in off', () => {
  const server = useServer('per test', { assignDelaySeconds: 'off' })
  let reviewer = ''
  beforeEach(async () => {
    reviewer = await server.signInOperator('reviewer')
  })

  // These helpers read reviewer when called, so they pick up the new cookie once a test signs in
  // again.
  const applications = async () => (await server.console('consoleAdviserApplications', {}, { cookie: reviewer })).body.data
  const advisers = async () => (await server.console('consoleAdviserList', {}, { cookie: reviewer })).body.data as { id: number; customers: number; user_name: string }[]
  const customersOf = async (id: number) => (await advisers()).find((adviser) => adviser.id === id)!.customers

  test('should list the waiting applications, assign by hand, and show the adviser in the app as the stand-in would', async () => {
    const token = await server.signIn(investors.zhou)
    await server.call('postApplyadviser', {}, { token })
    server.clock.advance(24 * 3600_000)
    // The app's numbers run one ahead of the stored ones: a waiting application is 1 here but 0 in
    // the log, an assigned one 2 here but 1 there.
    expect((await server.call('postapplyStatus', {}, { token })).body.data.status).toBe(1)
    reviewer = await server.signInOperator('reviewer')

    const waiting = await applications()
    expect(waiting).toMatchObject({ total: 1, data: [{ mobile: investors.zhou, user_name: '周婷' }] })
    // Counted beforehand because the adviser may already have customers; only the increase of one
    // matters.
    const before = await customersOf(chen.id)
    const reply = await server.console('consoleAdviserAssign', { application_id: waiting.data[0].id, adviser_id: chen.id }, { cookie: reviewer })
    expect(reply.body.code).toBe(1)

    expect((await server.call('postapplyStatus', {}, { token })).body.data).toMatchObject({
      status: 2,
      adviser_info: { user_name: chen.name, user_sn: chen.sn },
    })
    expect((await server.call('postIsAuthen', {}, { token })).body.data.adviser_id).toBe(chen.id)
    expect(await customersOf(chen.id)).toBe(before + 1)
    expect((await applications()).total).toBe(0)

    const cookie = await server.signInOperator('admin')
    const log = (await server.console('consoleAuditList', { action: 'advisers.assign' }, { cookie })).body.data.data
    expect(log).toEqual([
      expect.objectContaining({
        target_id: String(waiting.data[0].id),
        before: '{"status":0,"adviser_id":0}',
        after: JSON.stringify({ status: 1, adviser_id: chen.id, adviser_name: chen.name, adviser_sn: chen.sn }),
      }),
    ])
  })

  test.each([
    ['a second assignment', 'twice'],
    ['an assignment after the investor bound an adviser by job number', 'bound'],
  ] as const)('should refuse %s and change nothing', async (_what, how) => {
    const token = await server.signIn(investors.zhou)
    await server.call('postApplyadviser', {}, { token })
    const [application] = (await applications()).data
    // Either way Chen becomes the adviser first. Binding by job number must also settle the
    // waiting application, or the console could still hand the investor to Wang.
    if (how === 'twice') await server.console('consoleAdviserAssign', { application_id: application.id, adviser_id: chen.id }, { cookie: reviewer })
    else await server.call('postIntSn', { sn: chen.sn }, { token })

    const second = await server.console('consoleAdviserAssign', { application_id: application.id, adviser_id: wang.id }, { cookie: reviewer })
    expect(second.body).toMatchObject({ code: 0, msg: '该申请已处理，请刷新列表' })
    expect((await server.call('postIsAuthen', {}, { token })).body.data.adviser_id).toBe(chen.id)
  })

  test.each([
    ['an investor', investors.li],
    ['an unknown id', ''],
  ])('should refuse to assign %s as the adviser', async (_what, mobile) => {
    const token = await server.signIn(investors.zhou)
    await server.call('postApplyadviser', {}, { token })
    const [application] = (await applications()).data
    // An empty mobile stands for the unknown id, 9999. The investor's id does exist, so that case
    // shows that being a user is not enough to be assigned.
    const adviserId = mobile ? server.fixtures.userId(mobile) : 9999
    const reply = await server.console('consoleAdviserAssign', { application_id: application.id, adviser_id: adviserId }, { cookie: reviewer })
    expect(reply.body).toMatchObject({ code: 0, msg: '未找到该顾问' })
    expect((await server.call('postapplyStatus', {}, { token })).body.data.status).toBe(1)
  })
})
