/*
 * Runs the operators repository and the operation log against each engine in `engineCases`,
 * skipping those whose `runs` is false. The tests of one engine share a single database, opened
 * with two operators before them and closed after them. They also depend on their order: the four
 * log entries written by the second test are what the third tries to change and then counts.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { engineCases, type OpenEngine } from '../test/engines'
import { createOperationLogRepository, createOperatorsRepository, type AuditFilter } from './operators'

/**
 * The filter that narrows nothing. The tests spread it and override only the fields they are
 * about, so each 0 or '' left in place drops its condition from the query.
 */
const everything: AuditFilter = { operatorId: 0, action: '', targetType: '', targetId: '', from: 0, to: 0 }

describe.each(engineCases)('operators and the operation log on $name', ({ open, runs }) => {
  let opened: OpenEngine
  let admin: number
  let reviewer: number
  beforeAll(async () => {
    // `skipIf` covers only the tests, so the hooks check `runs` themselves; otherwise `open` would
    // be called for an engine that is not to run.
    if (!runs) return
    opened = await open()
    const operators = createOperatorsRepository(opened.engine)
    admin = await operators.create({ username: 'admin', name: '系统管理员', role: 'admin', passwordHash: 'h1' }, 10)
    reviewer = await operators.create({ username: 'reviewer', name: '审核专员', role: 'reviewer', passwordHash: 'h2' }, 20)
  })
  afterAll(async () => {
    if (runs) await opened.close()
  })

  test.skipIf(!runs)('operators are found by name and id; a session is found by its digest, kept alive, ended alone or with the unused ones', async () => {
    const operators = createOperatorsRepository(opened.engine)
    expect(await operators.count()).toBe(2)
    expect((await operators.list()).map((row) => row.username)).toEqual(['admin', 'reviewer'])
    expect(await operators.findByUsername('reviewer')).toMatchObject({ id: reviewer, role: 'reviewer', active: 1, adviser_id: null, created_at: 20 })
    expect(await operators.findById(999)).toBeUndefined()

    await operators.startSession('digest-a', admin, 100)
    await operators.startSession('digest-b', reviewer, 100)
    await operators.startSession('digest-c', reviewer, 100)
    // Only the last use moves, to 300, while the creation time stays 100. That keeps digest-a
    // clear of the cutoff of 200 below, whereas digest-b, never touched, still counts as last used
    // at its start, 100, and goes.
    await operators.touchSession('digest-a', 300)
    expect(await operators.findSession('digest-a')).toMatchObject({ operator: { id: admin, name: '系统管理员' }, createdAt: 100, lastUsedAt: 300 })
    expect(await operators.findSession('digest-x')).toBeUndefined()

    await operators.endSession('digest-c')
    expect(await operators.findSession('digest-c')).toBeUndefined()
    await operators.endSessionsUnusedSince(200)
    expect(await operators.findSession('digest-b')).toBeUndefined()
    expect(await operators.findSession('digest-a')).toBeDefined()
  })

  test.skipIf(!runs)('the log is listed newest first under any mix of filters, in pages', async () => {
    const log = createOperationLogRepository(opened.engine)
    const entry = (at: number, operator_id: number, action: string, target_type: string, target_id: string) =>
      log.add({ at, operator_id, operator_name: operator_id === admin ? '系统管理员' : '审核专员', action, target_type, target_id, before_json: '', after_json: '{"a":1}' })
    const approve = await entry(1000, reviewer, 'realname.approve', 'realname_application', '3')
    const reject = await entry(2000, reviewer, 'realname.reject', 'realname_application', '4')
    // Shares its time, 2000, with the rejection before it, so the lists below show that the higher
    // id comes first among equal times.
    const move = await entry(2000, admin, 'booking.confirm', 'booking', '3')
    const later = await entry(3000, admin, 'booking.end', 'booking', '3')

    const ids = async (filter: Partial<AuditFilter>, page = { offset: 0, limit: 10 }) => {
      const { rows, total } = await log.page({ ...everything, ...filter }, page)
      return { ids: rows.map((row) => row.id), total }
    }
    expect(await ids({})).toEqual({ ids: [later, move, reject, approve], total: 4 })
    // The total counts all that the filter matches, not the two rows of the page.
    expect(await ids({}, { offset: 1, limit: 2 })).toEqual({ ids: [move, reject], total: 4 })
    expect(await ids({ operatorId: reviewer })).toEqual({ ids: [reject, approve], total: 2 })
    expect(await ids({ action: 'booking.end' })).toEqual({ ids: [later], total: 1 })
    expect(await ids({ targetType: 'booking', targetId: '3' })).toEqual({ ids: [later, move], total: 2 })
    expect(await ids({ targetId: '3' })).toEqual({ ids: [later, move, approve], total: 3 })
    // The range includes `from` and excludes `to`: both entries at 2000 are in, the one at 3000 is
    // out.
    expect(await ids({ from: 2000, to: 3000 })).toEqual({ ids: [move, reject], total: 2 })
    expect(await ids({ operatorId: admin, from: 2500 })).toEqual({ ids: [later], total: 1 })
    expect((await log.page(everything, { offset: 0, limit: 1 })).rows[0]).toMatchObject({ operator_name: '系统管理员', before_json: '', after_json: '{"a":1}' })
  })

  test.skipIf(!runs)('the database refuses to change or delete what the log holds', async () => {
    const { engine } = opened
    // Sent as plain SQL past the repository, which has no method to change or delete an entry, so
    // the refusal has to come from the database itself.
    await expect(engine.run(sql`UPDATE operator_actions SET action = 'x'`)).rejects.toThrow('the operation log is kept as written')
    await expect(engine.run(sql`DELETE FROM operator_actions`)).rejects.toThrow('the operation log is kept as written')
    expect((await createOperationLogRepository(engine).page(everything, { offset: 0, limit: 10 })).total).toBe(4)
  })
})
