/*
 * Checks the life of a verification code on each engine case: issued, tried, replaced, spent,
 * purged or forgotten. Times are small made-up milliseconds passed in by the tests, so no real
 * clock is involved. The tests of a case share a database and keep apart by using different
 * numbers.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { engineCases, type OpenEngine } from '../test/engines'
import { createCodesRepository } from './codes'

describe.each(engineCases)('verification codes on $name', ({ open, runs }) => {
  let opened: OpenEngine
  beforeAll(async () => {
    if (runs) opened = await open()
  })
  afterAll(async () => {
    if (runs) await opened.close()
  })

  // Reads the column directly, since findPending hides used codes: null means still pending, a
  // number means used or retired, undefined means no such row.
  const usedAt = async (id: number) => (await opened.engine.first<{ used_at: number | null }>(sql`SELECT used_at FROM sms_codes WHERE id = ${id}`))?.used_at

  test.skipIf(!runs)('a new code retires the pending one of its purpose in the same transaction, and the retired one still counts', async () => {
    const codes = createCodesRepository(opened.engine)
    const mobile = '13800000021'
    expect(await codes.lastIssuedAt(mobile)).toBeUndefined()
    expect(await codes.wrongTriesSince(mobile, 0)).toBe(0)

    const first = await codes.issue(mobile, '1', '1111', 1_000, 301_000)
    const otherPurpose = await codes.issue(mobile, '2', '2222', 1_500, 301_500)
    expect(await codes.addWrongTry(first)).toBe(1)
    expect(await codes.addWrongTry(first)).toBe(2)
    const second = await codes.issue(mobile, '1', '3333', 2_000, 302_000)
    // The first code is retired at the moment its successor was issued; the code for purpose 2
    // stays pending.
    expect(await usedAt(first)).toBe(2_000)
    expect(await usedAt(otherPurpose)).toBeNull()
    expect(await codes.findPending(mobile, '1')).toEqual({ id: second, mobile, purpose: '1', code: '3333', created_at: 2_000, expires_at: 302_000, wrong_tries: 0 })
    // The bound is exclusive: of the codes made at 1000, 1500 and 2000, only the last is after
    // 1500. The two wrong tries belong to the retired code and still count.
    expect([await codes.issuedSince(mobile, 0), await codes.issuedSince(mobile, 1_500), await codes.wrongTriesSince(mobile, 0)]).toEqual([3, 1, 2])
    expect(await codes.lastIssuedAt(mobile)).toBe(2_000)

    // An issue undone by the transaction around it leaves the pending code as it was.
    const undone = opened.engine.transaction(async () => {
      // issue opens a transaction of its own inside this one, so the throw must undo both its
      // retirement of the old code and its insert.
      await codes.issue(mobile, '1', '4444', 3_000, 303_000)
      throw new Error('undone')
    })
    await expect(undone).rejects.toThrow('undone')
    expect((await codes.findPending(mobile, '1'))?.id).toBe(second)
    expect(await usedAt(second)).toBeNull()

    expect(await codes.spend(second, 4_000)).toBe(true)
    // The second spend finds used_at already set and changes no row, so a code is accepted once.
    expect(await codes.spend(second, 4_001)).toBe(false)
    expect(await codes.findPending(mobile, '1')).toBeUndefined()
  })

  test.skipIf(!runs)('expired codes are purged, and forgetting a number removes all of its codes alone', async () => {
    const codes = createCodesRepository(opened.engine)
    const [mine, other] = ['13800000022', '13800000023']
    await codes.issue(mine, '1', '1111', 10_000, 20_000)
    await codes.issue(mine, '2', '2222', 30_000, 40_000)
    await codes.issue(other, '1', '3333', 10_000, 20_000)
    // Codes that expired at 20000 go, whichever number they belong to; the one valid until 40000
    // stays.
    await codes.purgeExpired(25_000)
    expect([await codes.issuedSince(mine, 0), await codes.issuedSince(other, 0)]).toEqual([1, 0])
    // The purge left the other number without codes. It needs a new one to show that forgetNumber
    // spares it.
    await codes.issue(other, '1', '4444', 50_000, 60_000)
    await codes.forgetNumber(mine)
    expect([await codes.issuedSince(mine, 0), await codes.issuedSince(other, 0)]).toEqual([0, 1])
  })
})
