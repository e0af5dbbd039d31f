/*
 * Checks the real-name repository against an opened database, once for each entry of
 * `engineCases`. The setup inserts three users with two card pictures each, plus one picture that
 * no application uses, and both tests work on that same database. They must run in order: the
 * second asserts on the applications and decisions the first left behind. Where `runs` is false
 * the tests are skipped and neither hook touches an engine.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { engineCases, type OpenEngine } from '../test/engines'
import { createRealNameRepository } from './realname'

describe.each(engineCases)('real-name applications on $name', ({ open, runs }) => {
  let opened: OpenEngine
  beforeAll(async () => {
    if (!runs) return
    opened = await open()
    for (const id of [1, 2, 3]) {
      // The mobile ends in the user id, so user 2 has 13800000202; the queue assertion relies on
      // this to see that each row is joined to its own applicant.
      await opened.engine.run(sql`INSERT INTO users (id, user_type, mobile, created_at, updated_at) VALUES (${id}, 1, ${`1380000020${id}`}, 0, 0)`)
      for (const side of [1, 2]) {
        await opened.engine.run(sql`
          INSERT INTO uploads (id, user_id, name, mime, size, width, height, is_private, created_at)
          VALUES (${id * 10 + side}, ${id}, ${`card-${id}-${side}.jpg`}, 'image/jpeg', 1, 1, 1, 1, 0)`)
      }
    }
    await opened.engine.run(sql`INSERT INTO uploads (id, user_id, name, mime, size, width, height, created_at) VALUES (99, 1, 'other.jpg', 'image/jpeg', 1, 1, 1, 0)`)
  })
  afterAll(async () => {
    if (runs) await opened.close()
  })

  const application = (userId: number, idcardNo: string, createdAt: number) => ({
    user_id: userId,
    name: `申请人${userId}`,
    idcard_no: idcardNo,
    auth_type: 1,
    front_upload_id: userId * 10 + 1,
    reverse_upload_id: userId * 10 + 2,
    created_at: createdAt,
  })

  test.skipIf(!runs)('the review queue lists those under review, oldest first, with the number; a review ends once', async () => {
    const applications = createRealNameRepository(opened.engine)
    // Creation times run against insertion order (300, 100, 200), so a queue sorted by id would
    // put `third` first and fail below.
    const third = await applications.create(application(1, '110105194912310021', 300))
    const first = await applications.create(application(2, '110105194912310030', 100))
    const refused = await applications.create(application(3, '110105194912310048', 200))
    expect(await applications.review(refused, { status: 2, at: 250, reviewerId: 7, reason: '照片模糊' })).toBe(true)
    expect(await applications.findById(refused)).toMatchObject({ status: 2, reviewed_at: 250, reviewer_id: 7, reject_reason: '照片模糊' })

    expect(await applications.queue({ offset: 0, limit: 10 })).toMatchObject({
      total: 2,
      rows: [{ id: first, mobile: '13800000202', status: 0 }, { id: third, mobile: '13800000201' }],
    })
    expect((await applications.queue({ offset: 1, limit: 1 })).rows.map((row) => row.id)).toEqual([third])
    // 299 takes in the application made at 100 but not the one made at 300; the one made at 200 is
    // left out because it was refused.
    expect((await applications.underReviewSince(299)).map((row) => row.id)).toEqual([first])

    expect(await applications.review(first, { status: 1, at: 400 })).toBe(true)
    // The update matches only status 0, so a second decision changes no row, and the next line
    // still finds the first outcome with the default reviewer and reason.
    expect(await applications.review(first, { status: 2, at: 401, reason: '晚了' })).toBe(false)
    expect(await applications.findById(first)).toMatchObject({ status: 1, reviewer_id: 0, reject_reason: '' })
    expect((await applications.queue({ offset: 0, limit: 10 })).total).toBe(1)
    expect((await applications.latestOf(1))?.id).toBe(third)
  })

  test.skipIf(!runs)("an identity number held, a verified name and the pictures are each one applicant's", async () => {
    const applications = createRealNameRepository(opened.engine)
    // Applicant 2's number was verified, 3's refused and 1's is under review (the case above).
    expect(await applications.heldByOther('110105194912310030', 1)).toBe(true)
    expect(await applications.heldByOther('110105194912310030', 2)).toBe(false)
    expect(await applications.heldByOther('110105194912310048', 1)).toBe(false)
    expect(await applications.heldByOther('110105194912310021', 3)).toBe(true)
    expect([await applications.verifiedNameOf(2), await applications.verifiedNameOf(1)]).toEqual(['申请人2', undefined])
    // 12 is the reverse picture of applicant 1 and 31 the front of applicant 3, whose refused
    // application still counts.
    expect([await applications.usesUpload(12), await applications.usesUpload(31), await applications.usesUpload(99)]).toEqual([true, true, false])
  })
})
