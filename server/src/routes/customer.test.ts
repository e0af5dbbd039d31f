/*
 * Checks what an adviser sees and may change about the investors bound to them: the two customer
 * tabs, their counts, the detail, and the authorisation switch. The first two groups run against a
 * seeded server of their own for each test, so they add users and flip flags without undoing it.
 * The last group prepares a database directory by hand, because its orders and its unsuitable
 * table must exist before the app starts. Throughout, the same refusal is expected for a customer
 * of somebody else and for one that does not exist.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import Database from 'better-sqlite3'
import { build } from '../app'
import { databaseFileName, openDatabase } from '../db/database'
import { sqliteEngine } from '../db/engine/sqlite'
import { demoPassword } from '../db/demo-accounts'
import { renumberJobNumbers } from '../db/migrations/renumber-job-numbers'
import { migrate, versionAfter } from '../db/schema'
import { seedDatabase } from '../db/seed'
import { adviserRefusals } from '../domain/advisers'
import { customerRefusals } from '../domain/customers'
import { clientHeaders, endpointRegistry, useServer } from '../test/helpers'

/**
 * One row of the customer list. type repeats the tab the customer is on, 0 for new and 1 for
 * signed, and the two is_ fields are 0 or 1.
 */
interface Entry {
  id: number
  type: number
  head_img: string
  user_name: string
  is_platform: number
  is_authorize: number
}

const wang = '13900000001'
const chen = '13900000002'

describe("an adviser's customers", () => {
  // A fresh server for each test is needed here: the search cases insert the same mobile numbers
  // again on every run.
  const server = useServer('per test')

  // Expects success before it returns the page, so a test of a refusal has to call the endpoint
  // directly.
  const list = async (token: string, body: Record<string, unknown> = {}) => {
    const reply = await server.call<{ data: Entry[]; total: number }>('postNewCustomerList', body, { token })
    expect(reply.body.code).toBe(1)
    return reply.body.data
  }
  const names = (page: { data: Entry[] }) => page.data.map((entry) => entry.user_name)

  test.each([
    ['postNewCustomerList', { type: 0 }],
    ['postCustomerDetail', { id: '3' }],
    ['postDataNumber', {}],
    ['postAuthorizeCustomer', { customer_id: 3, is_authorize: 1 }],
  ])('should refuse %s to an investor, whatever user-type the request claims', async (endpoint, body) => {
    // The header claims an adviser while the token belongs to an investor. The 403 shows that the
    // role is taken from the account and not from the request. The header is set after the spread
    // so that it wins over a value from clientHeaders.
    const token = await server.signIn('13800000001')
    const refused = await server.app.inject({
      method: 'POST',
      url: `/api${endpointRegistry[endpoint]}`,
      headers: { ...clientHeaders(token), 'user-type': '2' },
      payload: JSON.stringify(body),
    })
    expect([refused.statusCode, refused.json()]).toEqual([403, { code: 0, msg: adviserRefusals.advisersOnly, data: '' }])
  })

  test('should list the seeded customers of 王建国 on the new tab, the last bound first, one assigned by the platform', async () => {
    const page = await list(await server.signIn(wang))
    // The adviser has five customers; the fifth has valid orders and is therefore on the signed
    // tab.
    expect(page.total).toBe(4)
    expect(names(page)).toEqual(['郑浩', '吴静', '孙磊', '刘洋'])
    expect(page.data.filter((entry) => entry.is_platform === 1).map((entry) => entry.user_name)).toEqual(['孙磊'])
    expect(page.data.map((entry) => [entry.user_name, entry.is_authorize])).toEqual([
      ['郑浩', 1],
      ['吴静', 0],
      ['孙磊', 1],
      ['刘洋', 0],
    ])
    expect(page.data[0]).toEqual({
      id: server.fixtures.userId('13800000007'),
      type: 0,
      head_img: '/upload/seed/avatar-3.svg',
      user_name: '郑浩',
      is_platform: 0,
      is_authorize: 1,
    })
  })

  test('should list nobody else: not the other adviser, not unbound investors', async () => {
    const page = await list(await server.signIn(chen))
    expect(names(page)).toEqual(['黄丽'])
    // An empty tab answers an empty array with total 0.
    expect(await list(await server.signIn(chen), { type: 1 })).toEqual({ data: [], total: 0 })
  })

  test('should page the list', async () => {
    const token = await server.signIn(wang)
    const all = names(await list(token))
    // Four customers in pages of two give 2, 2 and 0 rows. Joined they must equal the unpaged
    // list, and total stays 4 even on the empty third page.
    const pages = [await list(token, { page: 1, pagesize: 2 }), await list(token, { page: 2, pagesize: 2 }), await list(token, { page: 3, pagesize: 2 })]
    expect(pages.flatMap(names)).toEqual(all)
    expect(pages.map((page) => page.total)).toEqual([4, 4, 4])
  })

  describe('search', () => {
    // Adviser 1 is the account behind wang, so these users join that adviser's list.
    const customer = (fields: { user_name: string; user_nickname?: string }, mobile: string) =>
      server.fixtures.user({ mobile, adviser_id: 1, ...fields })

    // The second keyword is no part of the name in the row it finds, so the search looks at more
    // than the displayed name. Spaces around a keyword are dropped, and an empty keyword filters
    // nothing.
    test.each([
      { keyword: '浩', found: ['郑浩'] },
      { keyword: '磊落', found: ['孙磊'] },
      { keyword: '  刘 ', found: ['刘洋'] },
      { keyword: '刘', found: ['刘洋'] },
      { keyword: '', found: ['郑浩', '吴静', '孙磊', '刘洋'] },
      { keyword: '陈', found: [] },
    ])('should find $found for "$keyword"', async ({ keyword, found }) => {
      expect(names(await list(await server.signIn(wang), { keyword }))).toEqual(found)
    })

    // The doubled backslashes are TypeScript escapes, so both the keyword and the name hold a
    // single one. A lone quote finds nobody and must not break the query.
    test.each([
      { keyword: '%', found: ['百分%之百'] },
      { keyword: '_', found: ['下划_线'] },
      { keyword: '分%之', found: ['百分%之百'] },
      { keyword: '\\', found: ['反斜\\杠'] },
      { keyword: "'", found: [] },
    ])('should take "$keyword" literally', async ({ keyword, found }) => {
      customer({ user_name: '百分%之百' }, '13700000011')
      customer({ user_name: '下划_线' }, '13700000012')
      customer({ user_name: '反斜\\杠' }, '13700000013')
      // A decoy without any special character: it would turn up for % or _ if these acted as
      // wildcards.
      customer({ user_name: '百分比' }, '13700000014')
      expect(names(await list(await server.signIn(wang), { keyword }))).toEqual(found)
    })

    test('should name a customer without a name by nickname, else by the masked number', async () => {
      customer({ user_name: '', user_nickname: '小林' }, '13700000021')
      customer({ user_name: '' }, '13700000022')
      // Both added users come after the seeded four, the later one first. The mask keeps the first
      // three and the last four digits, so 13700000022 becomes 137****0022.
      expect(names(await list(await server.signIn(wang))).slice(-2)).toEqual(['137****0022', '小林'])
    })
  })

  test('should count what the two tabs list', async () => {
    const token = await server.signIn(wang)
    const [fresh, signed] = [await list(token, { type: 0 }), await list(token, { type: 1 })]
    const counts = (await server.call('postDataNumber', {}, { token })).body
    // all is the sum of both tabs, 4 + 1 = 5, so a customer is counted on exactly one of them.
    expect(counts).toEqual({ code: 1, msg: '操作成功', data: { all: 5, new: fresh.total, signbill: signed.total } })
    // 张伟's seeded bookings make him signed.
    expect([fresh.total, signed.total]).toEqual([4, 1])
  })

  test('should answer the detail of an own customer', async () => {
    const id = server.fixtures.userId('13800000005')
    const reply = await server.call('postCustomerDetail', { id: String(id), type: 0 }, { token: await server.signIn(wang) })
    // The adviser sees an own customer's number unmasked. The exact comparison also requires that
    // product is absent for a customer without valid orders. The id goes out as text and comes
    // back as a number.
    expect(reply.body).toEqual({
      code: 1,
      msg: '操作成功',
      data: { customer: { id, head_img: '/upload/seed/avatar-3.svg', user_name: '孙磊', mobile: '13800000005', is_platform: 1, is_authorize: 1 } },
    })
  })

  // The last case is an adviser's account: it exists, but it is nobody's customer and gets the
  // same refusal.
  test.each([
    { what: "another adviser's customer", id: () => '13800000008' },
    { what: 'an investor without an adviser', id: () => '13800000004' },
    { what: 'the adviser', id: () => chen },
  ])('should refuse the detail of $what', async ({ id }) => {
    const reply = await server.call('postCustomerDetail', { id: String(server.fixtures.userId(id())) }, { token: await server.signIn(wang) })
    expect([reply.status, reply.body]).toEqual([403, { code: 0, msg: customerRefusals.notYours, data: '' }])
  })

  // An empty, an unknown and a missing id get the answer given for somebody else's customer, so
  // the reply does not reveal which ids exist.
  test.each([{ id: '' }, { id: '999999' }, {}])('should refuse the detail of no customer %o alike', async (body) => {
    const reply = await server.call('postCustomerDetail', body, { token: await server.signIn(wang) })
    expect([reply.status, reply.body.msg]).toEqual([403, customerRefusals.notYours])
  })

  test('should refuse an id that is not a number', async () => {
    // Text that is no number is stopped as a malformed request (400), before the question of whose
    // customer it is (403).
    expect((await server.call('postCustomerDetail', { id: '3 OR 1=1' }, { token: await server.signIn(wang) })).status).toBe(400)
  })
})

describe('authorisation', () => {
  const server = useServer('per test')

  // Signs in as the investor on each call and reads the flags as that investor sees them,
  // independent of what the adviser's endpoints report.
  const flags = async (mobile: string) => (await server.call('postIsAuthen', {}, { token: await server.signIn(mobile) })).body.data

  test("should store the adviser's switch and show it to the investor and in the customer rows", async () => {
    const token = await server.signIn(wang)
    const liu = server.fixtures.userId('13800000003')
    expect((await flags('13800000003')).is_authorize).toBe(0)

    const on = await server.call('postAuthorizeCustomer', { customer_id: liu, is_authorize: 1 }, { token })
    expect(on.body).toEqual({ code: 1, msg: '已授权', data: { customer_id: liu, is_authorize: 1 } })
    expect(await flags('13800000003')).toMatchObject({ is_authorize: 1, is_certified: 1, is_evaluation: 1, adviser_id: 1 })
    // The switch is read back in three places, the investor's flags, the list row and the detail,
    // because each has a reply of its own that could disagree.
    const rows = (await server.call('postNewCustomerList', {}, { token })).body.data.data as Entry[]
    expect(rows.find((row) => row.id === liu)?.is_authorize).toBe(1)
    expect((await server.call('postCustomerDetail', { id: String(liu) }, { token })).body.data.customer.is_authorize).toBe(1)

    // Both fields are sent as text this time; they must be accepted and still come back as
    // numbers.
    const off = await server.call('postAuthorizeCustomer', { customer_id: String(liu), is_authorize: '0' }, { token })
    expect(off.body).toEqual({ code: 1, msg: '已取消授权', data: { customer_id: liu, is_authorize: 0 } })
    expect((await flags('13800000003')).is_authorize).toBe(0)
  })

  test.each([
    { what: "another adviser's customer", mobile: '13800000008' },
    { what: 'an investor without an adviser', mobile: '13800000004' },
    { what: 'another adviser', mobile: chen },
  ])('should refuse to authorise $what and change nothing', async ({ mobile }) => {
    const id = server.fixtures.userId(mobile)
    const reply = await server.call('postAuthorizeCustomer', { customer_id: id, is_authorize: 1 }, { token: await server.signIn(wang) })
    expect([reply.status, reply.body]).toEqual([403, { code: 0, msg: customerRefusals.notYours, data: '' }])
    // Reads the stored relation directly, since the refusing adviser endpoints could not show
    // whether the flag was written before the refusal.
    expect((await server.app.repositories.advisers.relationOf(id)).is_authorize).toBe(0)
  })

  // Malformed requests get 400, unlike the 403 for a well-formed id of somebody else's customer: a
  // missing field, a flag other than 0 or 1, a zero id and a fractional id.
  test.each([{ customer_id: 3 }, { is_authorize: 1 }, { customer_id: 3, is_authorize: 2 }, { customer_id: 0, is_authorize: 1 }, { customer_id: 1.5, is_authorize: 1 }])(
    'should refuse the request %o',
    async (body) => {
      expect((await server.call('postAuthorizeCustomer', body, { token: await server.signIn(wang) })).status).toBe(400)
    },
  )

  test('should not carry over to a new adviser: an authorised investor assigned anew starts unauthorised', async () => {
    const id = server.fixtures.userId('13800000004')
    // Sets up a leftover flag: stored as 1 although the investor has no adviser. It must read as 0
    // both before the binding, when there is no adviser to have granted it, and after it, when the
    // new adviser has not.
    server.fixtures.changeUser(id, { is_authorize: 1 })
    expect((await flags('13800000004')).is_authorize).toBe(0)
    await server.call('postIntSn', { sn: '880016' }, { token: await server.signIn('13800000004') })
    expect((await flags('13800000004')).is_authorize).toBe(0)
  })
})

describe('once orders exist', () => {
  test('should list customers with a valid order on the signed tab, count them, and show their purchases', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'muhetong-orders-'))
    try {
      const db = openDatabase(dataDir)
      await seedDatabase(sqliteEngine(db), Date.now())
      // User 3 gets a valid order and a lapsed one (-1), user 7 only a lapsed one. The DELETE then
      // removes the seeded orders of user 3, using the card number of the new rows as the mark of
      // what to keep, so that exactly these two remain.
      db.exec(`
        INSERT INTO orders (user_id, product_id, adviser_id, amount, order_status, investor_name, product_title, bank_name, bank_sn, created_at)
        VALUES (3, 1, 1, 1000000, 2, '张伟', '', '', '622200000000001', 0), (3, 4, 1, 2000000, -1, '张伟', '', '', '622200000000001', 0),
               (7, 2, 1, 1500000, -1, '郑浩', '', '', '622200000000002', 0);
        DELETE FROM orders WHERE user_id = 3 AND bank_sn <> '622200000000001';
      `)
      // The app opens the same database from dataDir, so this connection is closed first.
      db.close()
      const app = await build({ dataDir, sendSms: () => undefined })
      try {
        // There is no test server helper around this app, so requests are built here with the same
        // endpoint table and client headers.
        const call = async (name: string, body: object, token = '') =>
          (await app.inject({ method: 'POST', url: `/api${endpointRegistry[name]}`, headers: clientHeaders(token), payload: JSON.stringify(body) })).json()
        const login = await call('postloginByAccount', { mobile: wang, password: demoPassword })
        const token = login.data.userinfo.user_token as string
        const signed = (await call('postNewCustomerList', { type: 1 }, token)).data
        expect(signed.data.map((entry: Entry) => [entry.user_name, entry.type])).toEqual([['张伟', 1]])
        expect((await call('postNewCustomerList', { type: 0 }, token)).data.total).toBe(4)
        // User 7 stays on the new tab despite the lapsed order, which keeps the counts at 4 and 1.
        expect((await call('postDataNumber', {}, token)).data).toEqual({ all: 5, new: 4, signbill: 1 })
        // Just the 1000000 order is listed; the lapsed 2000000 one is left out of the purchases as
        // it is out of the counts.
        expect((await call('postCustomerDetail', { id: '3' }, token)).data.product).toEqual([
          { product_type: '固定收益', profit: 6.8, describu: '沐禾稳健增利1号私募证券投资基金', investmentamount: 1000000 },
        ])
      } finally {
        // The app is closed before the outer finally deletes the directory that holds its open
        // database.
        await app.close()
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true })
    }
  })

  test('should refuse to start over an orders table that lacks what the customer queries read', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'muhetong-orders-'))
    try {
      // A database from before orders were kept here, with an orders table of somebody else's.
      const db = new Database(join(dataDir, databaseFileName))
      // Stops the schema at this step so that the table name is still free: the CREATE TABLE below
      // has no IF NOT EXISTS and would fail on an existing orders table. The later migrations are
      // left for build to run.
      migrate(db, versionAfter(renumberJobNumbers))
      db.exec('CREATE TABLE orders (id INTEGER PRIMARY KEY, customer INTEGER)')
      db.close()
      // The start itself must fail with a message that names the table, rather than the first
      // customer query. The await keeps the directory in place until build has given up.
      await expect(build({ dataDir, sendSms: () => undefined })).rejects.toThrow(/orders/)
    } finally {
      await rm(dataDir, { recursive: true, force: true })
    }
  })
})
