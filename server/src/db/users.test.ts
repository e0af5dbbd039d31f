/*
 * Runs the users repository and the user directory against each engine case, so their SQL has to
 * give the same answers on all of them. A case whose `runs` is false opens nothing and its tests
 * are skipped. The tests of one case share a single database, opened once and never emptied
 * between them, so each test needs mobile numbers of its own.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { engineCases, type OpenEngine } from '../test/engines'
import { createUserDirectoryRepository } from './user-directory'
import { createUsersRepository, isMobileTaken } from './users'

/** What a write threw, or undefined. */
async function thrownBy(write: () => Promise<unknown>): Promise<unknown> {
  try {
    await write()
  } catch (error) {
    return error
  }
  return undefined
}

describe.each(engineCases)('users and their sessions on $name', ({ open, runs }) => {
  let opened: OpenEngine
  beforeAll(async () => {
    // `opened` stays unassigned for a case that does not run, hence the same guard before closing.
    if (runs) opened = await open()
  })
  afterAll(async () => {
    if (runs) await opened.close()
  })

  test.skipIf(!runs)('should report a number that another user holds, and nothing else, as taken', async () => {
    const users = createUsersRepository(opened.engine)
    const first = await users.create({ user_type: 1, mobile: '13700000001' }, 0)
    const second = await users.create({ user_type: 1, mobile: '13700000002' }, 0)
    expect(isMobileTaken(await thrownBy(() => users.create({ user_type: 1, mobile: '13700000001' }, 0)))).toBe(true)
    expect(isMobileTaken(await thrownBy(() => users.setMobile(second, '13700000001', 0)))).toBe(true)
    // This statement leaves `mobile` alone, so its outcome must not be read as a taken number.
    expect(isMobileTaken(await thrownBy(() => opened.engine.run(sql`UPDATE users SET user_type = 3 WHERE id = ${first}`)))).toBe(false)
    expect((await users.findById(second))?.mobile).toBe('13700000002')
  })

  test.skipIf(!runs)('a session is found by its hash with when it started and was last used, until it is replaced or ended', async () => {
    const users = createUsersRepository(opened.engine)
    const directory = createUserDirectoryRepository(opened.engine)
    const adviser = await users.create({ user_type: 2, mobile: '13900000011', user_name: '王顾问', user_sn: '10011' }, 0)
    const id = await users.create({ user_type: 1, mobile: '13800000011', adviser_id: adviser }, 0)
    expect(await users.findSession('h1')).toBeUndefined()
    // `create` writes no token hash, and `sessionOf` wants a non-null one.
    expect(await directory.sessionOf(id)).toBeUndefined()

    await users.setTokenHash(id, 'h1', 1_000)
    // Starting a session writes 1_000 to both times; the adviser's name comes from the join on
    // `adviser_id`.
    expect(await users.findSession('h1')).toMatchObject({ issuedAt: 1_000, lastUsedAt: 1_000, user: { id, adviser_name: '王顾问' } })
    await users.touchSession(id, 5_000)
    expect(await users.findSession('h1')).toMatchObject({ issuedAt: 1_000, lastUsedAt: 5_000 })
    expect(await directory.sessionOf(id)).toEqual({ issuedAt: 1_000, lastUsedAt: 5_000 })
    // A use recorded before the session started (a row from before uses were kept) counts from the start.
    await opened.engine.run(sql`UPDATE users SET token_used_at = 0 WHERE id = ${id}`)
    expect(await users.findSession('h1')).toMatchObject({ issuedAt: 1_000, lastUsedAt: 1_000 })

    await users.setTokenHash(id, 'h2', 7_000)
    // A user row holds one token hash, so storing h2 overwrites h1.
    expect(await users.findSession('h1')).toBeUndefined()
    expect(await users.findSession('h2')).toMatchObject({ issuedAt: 7_000, lastUsedAt: 7_000 })
    await users.endSession(id)
    expect(await users.findSession('h2')).toBeUndefined()
    // Ending a session nulls the hash only; the 7_000 times stay in the row, and the hash
    // condition hides them.
    expect(await directory.sessionOf(id)).toBeUndefined()

    await users.setTokenHash(id, 'h3', 8_000)
    expect(await users.deactivate(id, 9_000)).toBe(true)
    // The update requires `deactivated_at = 0`, so a second call changes no row and 9_000 stands.
    expect(await users.deactivate(id, 9_500)).toBe(false)
    expect(await users.findSession('h3')).toBeUndefined()
    expect((await users.findById(id))?.deactivated_at).toBe(9_000)
  })
})
