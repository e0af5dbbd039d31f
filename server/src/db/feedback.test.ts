/*
 * Checks the feedback repository on each available engine, from a user's record with screenshots
 * to the platform's single answer. The users, uploads and operator are inserted once, and the
 * second test answers records the first one added, so the two must run in order.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { engineCases, type OpenEngine } from '../test/engines'
import { createFeedbackRepository } from './feedback'
import { createOperatorsRepository } from './operators'

describe.each(engineCases)('feedback on $name', ({ open, runs }) => {
  let opened: OpenEngine
  let operatorId: number
  beforeAll(async () => {
    if (!runs) return
    opened = await open()
    const { engine } = opened
    // User 2 has an empty user_name, so the queue is expected to show the nickname instead.
    for (const [id, name] of [[1, '张伟'], [2, '']] as const) {
      await engine.run(sql`
        INSERT INTO users (id, user_type, mobile, user_name, user_nickname, created_at, updated_at) VALUES (${id}, 1, ${`1380000000${id}`}, ${name}, ${`昵称${id}`}, 0, 0)`)
    }
    await engine.run(sql`INSERT INTO uploads (id, user_id, name, mime, size, width, height, created_at) VALUES (7, 1, 'a.png', 'image/png', 1, 1, 1, 0)`)
    // The operator must be created before the upload below, which carries its id; the replies use
    // the same id.
    operatorId = await createOperatorsRepository(engine).create({ username: 'ops', name: '运营专员', role: 'operations', passwordHash: 'x' }, 0)
    await engine.run(sql`
      INSERT INTO operator_uploads (id, operator_id, name, mime, size, width, height, created_at) VALUES (9, ${operatorId}, 'r.png', 'image/png', 1, 1, 1, 0)`)
  })
  afterAll(async () => {
    if (runs) await opened.close()
  })

  test.skipIf(!runs)("a record keeps its screenshots in order; the user's history and the console's queue show it", async () => {
    const feedback = createFeedbackRepository(opened.engine)
    await feedback.addType({ id: 1, title: '功能建议' }, 2)
    await feedback.addType({ id: 2, title: '程序错误' }, 1)
    // Adding id 1 again must change nothing: the list still has the first title, and type 1 still
    // comes after type 2, whose second argument is the lower one.
    await feedback.addType({ id: 1, title: '另一个' }, 0)
    expect(await feedback.types()).toEqual([{ id: 2, title: '程序错误' }, { id: 1, title: '功能建议' }])
    expect(await feedback.findType(3)).toBeUndefined()

    // Listed with b before a, so an order taken from the paths would show up as a failure.
    const pictures = [{ path: '/upload/b.png', upload_id: null }, { path: '/upload/a.png', upload_id: 7 }]
    const first = await feedback.add({ user_id: 1, type_id: 1, body: '第一条', contact: '', created_at: 100 }, pictures)
    const second = await feedback.add({ user_id: 1, type_id: null, body: '第二条', contact: '微信', created_at: 200 }, [])
    await feedback.add({ user_id: 2, type_id: 2, body: '别人的', contact: '', created_at: 150 }, [])

    expect(await feedback.byUser(1)).toEqual([
      { id: second, body: '第二条', contact: '微信', type: '', replay: '', created_at: 200, pictures: [] },
      { id: first, body: '第一条', contact: '', type: '功能建议', replay: '', created_at: 100, pictures: ['/upload/b.png', '/upload/a.png'] },
    ])
    // The records were made at 100, 200 and 150, so the two newest fill the page, while total
    // counts all three.
    const queue = await feedback.queue({ answered: 0, offset: 0, limit: 2 })
    expect(queue.total).toBe(3)
    expect(queue.rows.map((row) => [row.body, row.user_name, row.picture_count])).toEqual([
      ['第二条', '张伟', 0],
      ['别人的', '昵称2', 0],
    ])
    expect(await feedback.queueEntry(first)).toMatchObject({ picture_count: 2, pictures: ['/upload/b.png', '/upload/a.png'], reply_pictures: [], replied_by_name: '' })
  })

  test.skipIf(!runs)('the platform answers a record once, with its pictures; the queue tells answered from waiting', async () => {
    const feedback = createFeedbackRepository(opened.engine)
    // Filter 0 takes every record, 1 the answered and 2 the waiting; the newest waiting one is the
    // record made at 200.
    const [waiting] = (await feedback.queue({ answered: 2, offset: 0, limit: 1 })).rows
    const reply = { id: waiting!.id, text: '已修复', at: 500, operatorId, pictures: [{ path: '/upload/r.png', upload_id: 9 }] }
    expect(await feedback.replyOnce(reply)).toBe(true)
    // The refused second answer must leave the first text and its one picture in place.
    expect(await feedback.replyOnce({ ...reply, text: '覆盖', pictures: [{ path: '/upload/s.png', upload_id: 9 }] })).toBe(false)
    expect(await feedback.queueEntry(waiting!.id)).toMatchObject({ replay: '已修复', replied_at: 500, replied_by: operatorId, replied_by_name: '运营专员', reply_pictures: ['/upload/r.png'] })

    expect((await feedback.queue({ answered: 1, offset: 0, limit: 10 })).rows.map((row) => row.id)).toEqual([waiting!.id])
    expect((await feedback.queue({ answered: 2, offset: 0, limit: 10 })).total).toBe(2)
    // No operator upload has id 404, so storing the picture fails. A record still waiting is used
    // because an answered one would only give false.
    await expect(feedback.replyOnce({ ...reply, id: (await feedback.queue({ answered: 2, offset: 0, limit: 1 })).rows[0]!.id, pictures: [{ path: '/x', upload_id: 404 }] })).rejects.toThrow()
    // The failed picture took its answer with it.
    expect((await feedback.queue({ answered: 2, offset: 0, limit: 10 })).total).toBe(2)
  })
})
