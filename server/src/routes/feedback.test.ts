/*
 * Covers the feedback types, the user's own history and the sending of feedback with its limits
 * and screenshots. Most tests send through feedbackAdd and then read myFeedback, so they check
 * what was stored and not just the reply. Refusals are checked twice in the same way: by the
 * message, and where it matters by a history that is still empty. One user has seeded feedback and
 * the other starts with none, which makes the second the sender in the tests that store something.
 */
import { describe, expect, test } from 'vitest'
import { seedFeedbackTypes } from '../db/seed-feedback'
import { feedbackRefusals } from '../domain/feedback'
import { pictures } from '../test/images'
import { clientHeaders, endpointRegistry, useServer } from '../test/helpers'

const zhang = '13800000001'
const li = '13800000002'

/**
 * Several tests expect an empty history or take the newest record as their own for the same user,
 * so nothing may carry over from one test to the next.
 */
const server = useServer('per test')

/**
 * A record as it is read, which differs from what is sent: type comes back as a title instead of a
 * number, and thumb as a list of paths instead of a string of upload ids.
 */
interface FeedbackRecord {
  id: number
  body: string
  thumb: string[]
  contact: string
  type: string
  create_time: string
  replay: string
}

const history = async (token: string) => (await server.call<FeedbackRecord[]>('myFeedback', {}, { token })).body

describe('feedbackTypes', () => {
  test('should list the seeded types in display order, signed in or not', async () => {
    const reply = await server.call('feedbackTypes')
    // Extra fields in the reply are tolerated, but the list must have the same length and order as
    // the seed.
    expect(reply.body).toMatchObject({ code: 1, data: { types: seedFeedbackTypes.map(({ id, title }) => ({ id, title })) } })
  })
})

describe('myFeedback', () => {
  test('should give the first investor his seeded history, newest first, the answered one with its two screenshots', async () => {
    const { code, data } = await history(await server.signIn(zhang))
    expect(code).toBe(1)
    // The oldest record is last, so the answered one is data[2]; the empty string at the front is
    // feedback without a type.
    expect(data.map((record) => record.type)).toEqual(['', '体验建议', '功能异常'])
    const answered = data[2]!
    expect(answered.thumb).toEqual(['/upload/seed/feedback-1.svg', '/upload/seed/feedback-2.svg'])
    expect(answered.replay).toMatch(/^您好，问题已定位/)
    expect(answered.create_time).toBe('2026-02-18 09:00:00')
    expect(data[1]!.body.length).toBeGreaterThan(60)
    expect(data[0]).toMatchObject({ thumb: [], contact: '', replay: '' })
    // The paths are fetched without a token, so the seeded screenshots must exist and be readable
    // by anyone.
    for (const path of answered.thumb) expect((await server.app.inject({ method: 'GET', url: path })).statusCode).toBe(200)
  })

  test('should be a GET that no cache keeps, answer a POST as unknown, and show nobody else\'s feedback', async () => {
    // The request is injected directly because the method and the response headers are under test,
    // not only the body.
    const path = `/api${endpointRegistry.myFeedback}`
    const token = await server.signIn(li)
    const read = await server.app.inject({ method: 'GET', url: path, headers: { 'user-token': token } })
    expect(read.headers['cache-control']).toBe('no-store')
    expect(read.json()).toEqual({ code: 1, msg: '操作成功', data: [] })
    // The token is valid, so the 404 comes from the method and not from a missing sign-in.
    const posted = await server.app.inject({ method: 'POST', url: path, headers: clientHeaders(token), payload: '{}' })
    expect(posted.statusCode).toBe(404)
    expect((await history('')).code).not.toBe(1)
  })
})

describe('feedbackAdd', () => {
  test('should keep body and contact trimmed and cut to 200 and 21 characters, and list it first', async () => {
    const token = await server.signIn(li)
    // After trimming, 199 characters and the emoji make exactly 200, so 尾巴 is cut. The emoji takes
    // two UTF-16 units, so a cut by string length would split it in half. The contact keeps 11
    // digits, 3 characters of " / " and the 7 of "weixin-", 21 in all.
    const body = `  ${'很'.repeat(199)}😀尾巴  `
    const reply = await server.call('feedbackAdd', { type: 1, body, contact: ' 13800000002 / weixin-lina-2026 ', thumb: '' }, { token })
    expect(reply.body).toMatchObject({ code: 1, msg: '提交成功，感谢您的反馈' })
    const [record] = (await history(token)).data
    expect(record).toMatchObject({ body: `${'很'.repeat(199)}😀`, contact: '13800000002 / weixin-', type: '功能异常', thumb: [], replay: '' })
  })

  // Each row holds a description, the type as sent and the title expected back. A type that cannot
  // be matched never blocks the feedback; it is stored with an empty title. undefined has no JSON
  // form, so that row sends no type at all.
  test.each([
    ['missing', undefined, ''],
    ['empty', '', ''],
    ['unknown', 99, ''],
    ['not a number', 'abc', ''],
    ['a number', 2, '体验建议'],
    ['a number as text', '3', '产品咨询'],
  ])('should keep a type that is %s as %j', async (_what, type, title) => {
    const token = await server.signIn(li)
    expect((await server.call('feedbackAdd', { type, body: '好用' }, { token })).body.code).toBe(1)
    expect((await history(token)).data[0]!.type).toBe(title)
  })

  test('should refuse a description of white space only and keep nothing', async () => {
    const token = await server.signIn(li)
    const reply = await server.call('feedbackAdd', { type: 1, body: ' \n\u3000 ', contact: 'x' }, { token })
    expect(reply.body).toMatchObject({ code: 0, msg: feedbackRefusals.empty })
    expect((await history(token)).data).toEqual([])
  })

  test('should keep the caller\'s own screenshots in the order sent, each once', async () => {
    const token = await server.signIn(li)
    const first = await server.uploadPicture(token, pictures.jpeg)
    const second = await server.uploadPicture(token, pictures.png)
    // The second upload is named first and again at the end, with a space after one comma. The
    // result follows the order sent, not the order of upload, and the repeat is dropped.
    const reply = await server.call('feedbackAdd', { type: 1, body: '截图', thumb: `${second.id}, ${first.id},${second.id}` }, { token })
    expect(reply.body.code).toBe(1)
    expect((await history(token)).data[0]!.thumb).toEqual([second.path, first.path])
  })

  test('should refuse a screenshot that is not the caller\'s own public upload, and keep nothing', async () => {
    const token = await server.signIn(li)
    const mine = await server.uploadPicture(token, pictures.jpeg)
    const others = await server.uploadPicture(await server.signIn(zhang), pictures.jpeg)
    const privateOne = await server.uploadPicture(token, pictures.png)
    // The upload is made private directly through the domain. It still belongs to the sender, so
    // its refusal shows that ownership alone is not enough.
    const upload = (await server.app.repositories.uploads.findById(privateOne.id))!
    await server.app.domain.uploads.makePrivate([upload], () => server.app.domain.uploads.markPrivate([upload]))
    // The cases are another user's upload beside an own one, an own private one, an unknown id, a
    // wrong separator and a negative number. One bad entry refuses the whole feedback, even when
    // the others are fine.
    for (const thumb of [`${mine.id},${others.id}`, `${privateOne.id}`, '999999', `${mine.id};1`, '-1']) {
      const reply = await server.call('feedbackAdd', { body: '截图', thumb }, { token })
      // The second argument names the thumb value in a failure message, since all five cases share
      // one test.
      expect(reply.body, thumb).toMatchObject({ code: 0, msg: feedbackRefusals.picture })
    }
    expect((await history(token)).data).toEqual([])
  })

  test('should take six screenshots and refuse a seventh', async () => {
    const token = await server.signIn(li)
    const ids: number[] = []
    // Repeated ids are kept only once, so the six thumbs expected at the end need a different id
    // for each upload of this same picture.
    for (let i = 0; i < 7; i++) ids.push((await server.uploadPicture(token, pictures.gif)).id)
    // A seventh picture refuses the feedback as a whole; the list is not shortened to six.
    const seven = await server.call('feedbackAdd', { body: '七张', thumb: ids.join(',') }, { token })
    expect(seven.body).toMatchObject({ code: 0, msg: feedbackRefusals.tooManyPictures })
    const six = await server.call('feedbackAdd', { body: '六张', thumb: ids.slice(0, 6).join(',') }, { token })
    expect(six.body.code).toBe(1)
    expect((await history(token)).data[0]!.thumb).toHaveLength(6)
  })

  test('should ask for sign-in', async () => {
    const reply = await server.call('feedbackAdd', { body: '你好' })
    expect(reply.body).toMatchObject({ code: 0, msg: '请先登录' })
  })
})
