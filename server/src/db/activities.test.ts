import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { engineCases, type OpenEngine } from '../test/engines'
import { createActivitiesRepository } from './activities'

const racers = [1, 2, 3, 4, 5, 6, 7, 8]
/** Takes no part in the race. */
const latecomer = 9

describe.each(engineCases)('activity sign-ups on $name', ({ open, runs }) => {
  let opened: OpenEngine
  let activity: number
  let unlimited: number
  beforeAll(async () => {
    if (!runs) return
    opened = await open()
    const { engine } = opened
    await engine.run(sql`INSERT INTO news_columns (id, name) VALUES (1, '活动')`)
    const add = async (title: string, quota: number, shown: number) =>
      (await engine.first(sql<{ id: number }>`
        INSERT INTO articles (type, category_id, title, add_time, is_active, activity_start_at, activity_end_at, activity_quota, is_show)
        VALUES (1, 1, ${title}, 0, 1, 100, 200, ${quota}, ${shown}) RETURNING id`))!.id
    activity = await add('路演', 3, 1)
    unlimited = await add('沙龙', 0, 1)
    const hidden = await add('下线的活动', 0, 0)
    for (const id of [...racers, latecomer]) {
      await engine.run(sql`
        INSERT INTO users (id, user_type, mobile, head_img, created_at, updated_at)
        VALUES (${id}, 1, ${`1380000000${id}`}, ${`u${id}.png`}, 0, 0)`)
    }
    await engine.run(sql`INSERT INTO activity_signups (article_id, user_id, created_at) VALUES (${hidden}, ${latecomer}, 50)`)
  })
  afterAll(async () => {
    if (runs) await opened.close()
  })

  test.skipIf(!runs)('the quota holds however many sign up at once, and nobody signs up twice', async () => {
    const activities = createActivitiesRepository(opened.engine)
    const results = await Promise.all(racers.map((user) => activities.signUp(activity, user, 3, 100 + user)))
    expect(results.filter((result) => result === 'signed')).toHaveLength(3)
    expect(results.filter((result) => result === 'full')).toHaveLength(5)
    expect(await activities.enrollment(activity)).toBe(3)
    const signed = racers.filter((_, index) => results[index] === 'signed')
    expect(await activities.signUp(activity, signed[0]!, 3, 300)).toBe('already')
    expect(await activities.isSignedUp(activity, signed[0]!)).toBe(true)
    expect(await activities.avatars(activity, 2)).toEqual(signed.slice(1).reverse().map((id) => `u${id}.png`))
  })

  test.skipIf(!runs)('the activities a user signed up for show the latest sign-up first, those on show alone', async () => {
    const activities = createActivitiesRepository(opened.engine)
    expect(await activities.signUp(unlimited, latecomer, 0, 500)).toBe('signed')
    expect(await activities.signUp(activity, latecomer, 3, 500)).toBe('full')
    expect(await activities.signedUpPage(latecomer, { offset: 0, limit: 10 })).toEqual({
      rows: [{ id: unlimited, title: '沙龙', img_url: '', click_count: 0, activity_start_at: 100, activity_end_at: 200 }],
      total: 1,
    })
  })
})
