/*
 * Checks the adviser repository against each database engine that can run here: who counts as in
 * service, how customers are bound and moved, and how applications are queued and settled. The
 * tests of one engine share a database filled once in beforeAll, and the first test moves
 * customers for good. Writes that depend on a current state answer true or false, and the tests
 * repeat them to show that the second attempt changes nothing.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { engineCases, type OpenEngine } from '../test/engines'
import { createAdvisersRepository, isJobNumberTaken } from './advisers'
import { advanceIdentities } from './engine/identities'
import { createUsersRepository } from './users'

describe.each(engineCases)("advisers and their customers on $name", ({ open, runs }) => {
  let opened: OpenEngine
  beforeAll(async () => {
    if (!runs) return
    opened = await open()
    // Advisers 1 and 2 in service, 3 out of service; investors 4 and 5 are 1's, 6 is 3's, 7 and 8 have none.
    const rows: Array<[number, number, string, string, number, number]> = [
      [1, 2, '王芳', '10001', 0, 0],
      [2, 2, '陈晓梅', '10002', 0, 0],
      [3, 2, '李强', '10003', 0, 500],
      [4, 1, '张伟', '', 1, 0],
      [5, 1, '刘洋', '', 1, 0],
      [6, 1, '周婷', '', 3, 0],
      [7, 1, '黄丽', '', 0, 0],
      [8, 1, '赵敏', '', 0, 0],
    ]
    // The last number of a row is the time the adviser left service, 0 while still in service.
    // Mobiles end in the id, so user 6 has 13800000106.
    for (const [id, type, name, sn, adviser, deactivated] of rows) {
      await opened.engine.run(sql`
        INSERT INTO users (id, user_type, mobile, user_name, user_sn, adviser_id, deactivated_at, created_at, updated_at)
        VALUES (${id}, ${type}, ${`1380000010${id}`}, ${name}, ${sn}, ${adviser}, ${deactivated}, 0, 0)`)
    }
    // The rows above carry explicit ids, which on some engines do not move the id counter. Without
    // this a later users.create could collide on the id and hide the conflict under test.
    await advanceIdentities(opened.engine)
  })
  afterAll(async () => {
    if (runs) await opened.close()
  })

  test.skipIf(!runs)('the loads, the least loaded in service, the stranded, and moves that hold only from the adviser they name', async () => {
    const advisers = createAdvisersRepository(opened.engine)
    expect((await advisers.findByJobNumber('10001'))?.id).toBe(1)
    // Looking up by job number skips an adviser out of service, as findInService does; findById
    // still finds them.
    expect(await advisers.findByJobNumber('10003')).toBeUndefined()
    expect((await advisers.findById(3))?.user_name).toBe('李强')
    expect(await advisers.findInService(3)).toBeUndefined()
    expect(await advisers.relationOf(999)).toEqual({ adviser_id: 0, is_authorize: 0, is_platform: 0 })

    // Adviser 1 has investors 4 and 5, adviser 2 has nobody. Adviser 3 is out of service and not a
    // candidate.
    expect((await advisers.leastLoaded())?.id).toBe(2)
    expect(await advisers.bind(7, 2, { platform: true, at: 100 })).toBe(true)
    // Binding works only for an investor without an adviser: 7 already belongs to 2. The next line
    // fails for another reason, as user 2 is an adviser.
    expect(await advisers.bind(7, 1, { platform: false, at: 101 })).toBe(false)
    expect(await advisers.bind(2, 1, { platform: false, at: 101 })).toBe(false)
    expect(await advisers.relationOf(7)).toEqual({ adviser_id: 2, is_authorize: 0, is_platform: 1 })
    expect(await advisers.bind(8, 2, { platform: false, at: 102 })).toBe(true)
    // Two apiece: the earlier adviser.
    expect((await advisers.leastLoaded())?.id).toBe(1)

    expect((await advisers.loads()).map(({ id, customers, deactivated_at }) => [id, customers, deactivated_at])).toEqual([
      [1, 2, 0],
      [2, 2, 0],
      [3, 1, 500],
    ])
    expect(await advisers.strandedCustomers()).toEqual([
      { id: 6, mobile: '13800000106', user_name: '周婷', user_nickname: '', adviser_id: 3, adviser_name: '李强' },
    ])
    // The second argument names the adviser the customer is expected to leave. Investor 6 is with
    // 3, so a move from 1 fails, the move from 3 succeeds, and its repeat fails because 6 is now
    // with 1.
    expect(await advisers.rebind(6, 1, 2, 200)).toBe(false)
    expect(await advisers.rebind(6, 3, 1, 200)).toBe(true)
    expect(await advisers.rebind(6, 3, 2, 201)).toBe(false)
    expect([await advisers.customerCount(1), await advisers.customerCount(3)]).toEqual([3, 0])
    expect(await advisers.strandedCustomers()).toEqual([])
  })

  test.skipIf(!runs)('applications wait in order of arrival and are settled once', async () => {
    const advisers = createAdvisersRepository(opened.engine)
    // The later application is created first, so ordering by id would put it in front; the queue
    // must go by time.
    const late = await advisers.createApplication(5, 300)
    const early = await advisers.createApplication(4, 100)
    expect((await advisers.applicationsWaitingSince(200)).map((row) => row.id)).toEqual([early])
    // The total counts everyone waiting, 2, though the page holds one row.
    const queue = await advisers.waitingQueue({ offset: 0, limit: 1 })
    expect(queue).toMatchObject({ total: 2, rows: [{ id: early, user_id: 4, mobile: '13800000104', user_name: '张伟', status: 0 }] })
    expect(await advisers.settleApplication(early, 1, 2, 400, 9)).toBe(true)
    // Already settled, so this must return false and leave the adviser, time and operator of the
    // first settlement in place.
    expect(await advisers.settleApplication(early, 2, 0, 401)).toBe(false)
    expect(await advisers.applicationById(early)).toMatchObject({ status: 1, adviser_id: 2, settled_at: 400, operator_id: 9 })
    expect((await advisers.waitingApplicationOf(5))?.id).toBe(late)
    expect((await advisers.waitingQueue({ offset: 0, limit: 10 })).total).toBe(1)
  })

  test.skipIf(!runs)("should report another adviser's job number, and nothing else, as taken", async () => {
    const users = createUsersRepository(opened.engine)
    // The catch turns the failure into a value to inspect. The mobile is new and 10001 belongs to
    // adviser 1, so only the job number conflicts; below it is the reverse, a used mobile with a
    // free number.
    const taken = await users.create({ user_type: 2, mobile: '13900000109', user_sn: '10001' }, 0).catch((error: unknown) => error)
    expect(isJobNumberTaken(taken)).toBe(true)
    const mobileTaken = await users.create({ user_type: 2, mobile: '13800000101', user_sn: '10009' }, 0).catch((error: unknown) => error)
    expect(isJobNumberTaken(mobileTaken)).toBe(false)
  })
})
