/*
 * Drives feedback from end to end: an investor sends it through the app's endpoints, an operator
 * reads and answers it through the console's, and the result is checked on both sides. The picture
 * upload is tested here too, since replies may carry pictures. The cases cover roles, refusals,
 * two replies at once and the log entry.
 */
import { consolePictureUpload } from '@muhetong/endpoints/console'
import { describe, expect, test } from 'vitest'
import { replyRefusals } from '../../domain/feedback'
import { pictures } from '../../test/images'
import { useServer } from '../../test/helpers'

/**
 * The cases count on a fresh state each: the queue tests compare whole lists, which feedback left
 * by an earlier case would lengthen.
 */
const server = useServer('per test')

const li = '13800000002'
/**
 * Uploads set their headers by hand. The value must be exactly '1', or the request is refused as
 * coming from another site.
 */
const consoleHeaders = (cookie: string) => ({ cookie, 'x-console-request': '1' })

/** Uploads one picture in the console as the operator of the cookie. */
async function operatorPicture(cookie: string, data: Buffer = pictures.png) {
  return server.upload<Array<{ id: number; path: string }>>([{ data, filename: 'reply.png' }], { path: consolePictureUpload.path, headers: consoleHeaders(cookie) })
}

/**
 * Gives the id of the feedback just sent. The id is read from the investor's own history, whose
 * first entry is taken to be the newest, so nothing else may be sent for the same investor in
 * between.
 */
async function sendFeedback(token: string, body: string): Promise<number> {
  const shot = await server.uploadPicture(token, pictures.jpeg)
  expect((await server.call('feedbackAdd', { type: 1, body, contact: '', thumb: String(shot.id) }, { token })).body.code).toBe(1)
  return (await server.call('myFeedback', {}, { token })).body.data[0].id
}

describe('the feedback queue', () => {
  // 0 lists everything, 1 the answered and 2 the unanswered, so the one row of the second case and
  // the three of the third make up the four of the first.
  test.each([
    [0, ['新的反馈', '夜间模式什么时候上线？', expect.stringMatching(/^建议在产品详情页/), expect.stringMatching(/^私募产品列表/)]],
    [1, [expect.stringMatching(/^私募产品列表/)]],
    [2, ['新的反馈', '夜间模式什么时候上线？', expect.stringMatching(/^建议在产品详情页/)]],
  ])('should list feedback newest first, filtered by answered = %i', async (answered, bodies) => {
    // Sent in the answered case too, where it must not show up.
    await sendFeedback(await server.signIn(li), '新的反馈')
    const cookie = await server.signInOperator('operations')
    const reply = await server.console('consoleFeedbackList', { answered }, { cookie })
    expect(reply.body.data.data.map((row: { body: string }) => row.body)).toEqual(bodies)
    // Holds because all the rows fit on one page; the total would otherwise exceed the rows
    // answered.
    expect(reply.body.data.total).toBe(bodies.length)
  })

  test('should show one feedback with the investor\'s screenshots', async () => {
    const id = await sendFeedback(await server.signIn(li), '截图看不清')
    const detail = await server.console('consoleFeedbackDetail', { id }, { cookie: await server.signInOperator('agent') })
    // Before a reply, its text and its author are empty strings and its pictures an empty list,
    // not null.
    expect(detail.body.data).toMatchObject({ body: '截图看不清', mobile: li, picture_count: 1, replay: '', reply_pictures: [], replied_by: '' })
    const [shot] = detail.body.data.pictures
    // Fetched with a plain GET, so the path in the reply must work as it stands, without a prefix
    // or headers.
    expect((await server.app.inject({ method: 'GET', url: shot })).statusCode).toBe(200)
  })
})

describe('replying to feedback', () => {
  test('should answer once with text and a picture, show the text as the reply in the app\'s history, and log it', async () => {
    const token = await server.signIn(li)
    const id = await sendFeedback(token, '打不开合同')
    const cookie = await server.signInOperator('operations')
    // Uploaded by the operator who will reply, since a picture of another operator is refused.
    const picture = (await operatorPicture(cookie)).body.data[0]!

    // The blanks around the text are there to be trimmed; the reply and the app's history must
    // both show it without them.
    const reply = await server.console('consoleFeedbackReply', { id, replay: '  已修复，请重试。  ', pictures: [picture.id] }, { cookie })
    expect(reply.body.data).toMatchObject({ replay: '已修复，请重试。', reply_pictures: [picture.path], replied_by: '运营专员' })
    expect((await server.call('myFeedback', {}, { token })).body.data[0]).toMatchObject({ id, replay: '已修复，请重试。' })
    expect((await server.app.inject({ method: 'GET', url: picture.path })).statusCode).toBe(200)

    // A different operator tries this time, so the refusal hangs on the feedback being answered
    // and not on who answered it. Leaving out `pictures` is allowed and counts as none.
    const again = await server.console('consoleFeedbackReply', { id, replay: '换一个说法' }, { cookie: await server.signInOperator('agent') })
    expect(again.body).toMatchObject({ code: 0, msg: replyRefusals.answered })
    expect((await server.call('myFeedback', {}, { token })).body.data[0].replay).toBe('已修复，请重试。')

    const log = await server.console('consoleAuditList', { action: 'feedback.reply' }, { cookie: await server.signInOperator('admin') })
    // One entry after two attempts: the refused reply must leave no trace in the log.
    expect(log.body.data.data).toHaveLength(1)
    // `before` is compared as JSON text, the form in which the log answers it.
    expect(log.body.data.data[0]).toMatchObject({ target_type: 'feedback', target_id: String(id), before: '{"replay":""}' })
  })

  test('should take exactly one of two replies sent at once', async () => {
    const token = await server.signIn(li)
    const id = await sendFeedback(token, '同时回复')
    // Both operators are signed in beforehand, so that the two replies below start together.
    const [operations, agent] = await Promise.all([server.signInOperator('operations'), server.signInOperator('agent')])
    const replies = await Promise.all([
      server.console('consoleFeedbackReply', { id, replay: '运营的回复' }, { cookie: operations }),
      server.console('consoleFeedbackReply', { id, replay: '客服的回复' }, { cookie: agent }),
    ])
    // Sorted because either reply may win; what matters is one success and one refusal.
    expect(replies.map((reply) => reply.body.code).sort()).toEqual([0, 1])
    // The winner's text is looked up and compared with the app's history, which would show a
    // losing reply that overwrote it.
    const taken = replies.find((reply) => reply.body.code === 1)!.body.data.replay
    expect((await server.call('myFeedback', {}, { token })).body.data[0].replay).toBe(taken)
  })

  // The bodies are functions because the table is built while tests are collected, before a server
  // is there to upload to. The first case, blanks only, shows that the text is trimmed before it
  // is checked for being empty.
  test.each([
    ['an empty text', async () => ({ replay: '   ' }), replyRefusals.empty],
    ['another operator\'s picture', async () => ({ replay: '好的', pictures: [(await operatorPicture(await server.signInOperator('agent'))).body.data[0]!.id] }), replyRefusals.picture],
    ['an unknown picture', async () => ({ replay: '好的', pictures: [99_999] }), replyRefusals.picture],
  ])('should refuse %s and leave the feedback unanswered', async (_what, bodyOf, msg) => {
    const token = await server.signIn(li)
    const id = await sendFeedback(token, '问题')
    const reply = await server.console('consoleFeedbackReply', { id, ...(await bodyOf()) }, { cookie: await server.signInOperator('operations') })
    expect(reply.body).toMatchObject({ code: 0, msg })
    // The refusal must come before anything is stored, so the investor still sees no reply.
    expect((await server.call('myFeedback', {}, { token })).body.data[0].replay).toBe('')
  })
})

describe('the console\'s picture upload', () => {
  test.each(['operations', 'agent', 'admin'])('should keep a picture for %s under a generated name', async (username) => {
    const reply = await operatorPicture(await server.signInOperator(username))
    // The path holds 32 hex digits and the extension; nothing of the uploaded name 'reply.png'
    // remains in it.
    expect(reply.body).toMatchObject({ code: 1, data: [{ id: expect.any(Number), path: expect.stringMatching(/^\/upload\/u\/[0-9a-f]{32}\.png$/) }] })
  })

  test('should refuse a reviewer, an app user\'s token, a request without the console\'s header, and what is no picture', async () => {
    // The reviewer has a valid session and the right header, so the role alone leads to 403.
    const reviewer = await operatorPicture(await server.signInOperator('reviewer'))
    expect(reviewer).toMatchObject({ status: 403, body: { msg: '没有权限' } })

    const token = await server.signIn(li)
    // The app's token is sent in the console's cookie as well, with the header set, so the 401
    // shows that it does not count as an operator's session.
    const appUser = await server.upload([{ data: pictures.png }], { token, path: consolePictureUpload.path, headers: { 'x-console-request': '1', cookie: `console_session=${token}` } })
    expect(appUser.status).toBe(401)

    const cookie = await server.signInOperator('operations')
    // The reverse case: a valid session, but no console header, gives 403 for the request's
    // origin.
    const crossSite = await server.upload([{ data: pictures.png }], { path: consolePictureUpload.path, headers: { cookie } })
    expect(crossSite).toMatchObject({ status: 403, body: { msg: '请求来源不正确' } })

    // The bytes are SVG while the file is still named 'reply.png', so the name does not decide.
    // This refusal comes as code 0 in the body.
    const text = await operatorPicture(cookie, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'))
    expect(text.body).toMatchObject({ code: 0, msg: '只能上传 JPG、PNG、GIF 或 WebP 图片' })
  })
})
