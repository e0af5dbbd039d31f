/*
 * Checks the user directory's search, filter, paging and displayed fields on each engine in
 * engineCases. Every engine gets its own database with the same four users, inserted once before
 * the tests; the tests only read, so they share it without a reset.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { engineCases, type OpenEngine } from '../test/engines'
import { createUserDirectoryRepository, type DirectoryQuery } from './user-directory'

describe.each(engineCases)("the console's user directory on $name", ({ open, runs }) => {
  let opened: OpenEngine
  beforeAll(async () => {
    // An engine that cannot run here is never opened, so afterAll must make the same check before
    // closing.
    if (!runs) return
    opened = await open()
    // In order: id, user type, mobile, name, nickname, job number, adviser id. User 1 belongs to
    // adviser 3.
    const users: Array<[number, number, string, string, string, string, number]> = [
      [1, 1, '13800000001', '张伟', 'Tom', '', 3],
      [2, 1, '13800010086', '', '100%_ok', '', 0],
      [3, 2, '13900000001', '王芳', '', '10086', 0],
      // An investor's job-number column means nothing: it is neither matched nor shown.
      [4, 1, '13800000004', '', '', '10086', 0],
    ]
    for (const [id, type, mobile, name, nickname, sn, adviser] of users) {
      // created_at is ten times the id, so newest first means descending ids.
      await opened.engine.run(sql`
        INSERT INTO users (id, user_type, mobile, user_name, user_nickname, user_sn, adviser_id, created_at, updated_at)
        VALUES (${id}, ${type}, ${mobile}, ${name}, ${nickname}, ${sn}, ${adviser}, ${id * 10}, 0)`)
    }
  })
  afterAll(async () => {
    if (runs) await opened.close()
  })

  // Defaults to no filter and a limit above the four users, so a case states only what it changes.
  const ids = async (query: Partial<DirectoryQuery>) => {
    const page = await createUserDirectoryRepository(opened.engine).page({ keyword: '', userType: 0, offset: 0, limit: 10, ...query })
    return { ids: page.rows.map((row) => row.id), total: page.total }
  }

  // For '10086', user 3 matches by job number and user 2 by the end of the mobile, while investor
  // 4 must stay out. The wildcard cases would find more users if % or _ reached LIKE unescaped.
  test.skipIf(!runs).each([
    { what: 'everyone, the newest first', query: {}, found: [4, 3, 2, 1] },
    { what: 'investors', query: { userType: 1 as const }, found: [4, 2, 1] },
    { what: 'advisers', query: { userType: 2 as const }, found: [3] },
    { what: "an adviser's job number or a number", query: { keyword: '10086' }, found: [3, 2] },
    { what: 'a nickname regardless of ASCII case, trimmed', query: { keyword: ' tOM ' }, found: [1] },
    { what: 'a name', query: { keyword: '王' }, found: [3] },
    { what: 'a percent sign literally', query: { keyword: '%' }, found: [2] },
    { what: 'an underscore literally', query: { keyword: '0%_' }, found: [2] },
    { what: 'nothing for a wildcard that matches nothing literally', query: { keyword: 'x%' }, found: [] },
    { what: 'investors by keyword', query: { keyword: '10086', userType: 1 as const }, found: [2] },
  ])('should find $what', async ({ query, found }) => {
    expect(await ids(query)).toEqual({ ids: found, total: found.length })
  })

  test.skipIf(!runs)('should page, and show an investor with the adviser name and an adviser with the job number', async () => {
    // Skips user 4 and takes two; the total still counts all four matches, not the page.
    expect(await ids({ offset: 1, limit: 2 })).toEqual({ ids: [3, 2], total: 4 })
    const { rows } = await createUserDirectoryRepository(opened.engine).page({ keyword: '', userType: 0, offset: 0, limit: 10 })
    expect(rows.map(({ id, user_sn, adviser_name, created_at }) => ({ id, user_sn, adviser_name, created_at }))).toEqual([
      { id: 4, user_sn: '', adviser_name: '', created_at: 40 },
      { id: 3, user_sn: '10086', adviser_name: '', created_at: 30 },
      { id: 2, user_sn: '', adviser_name: '', created_at: 20 },
      { id: 1, user_sn: '', adviser_name: '王芳', created_at: 10 },
    ])
  })
})
