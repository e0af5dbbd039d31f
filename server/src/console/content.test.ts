/*
 * Checks that what operators write in the console reaches the app in the right form, at the right
 * time and to the right people: news, activities, adverts, help answers and system messages. Each
 * test saves or sends something through a console endpoint with an operator's cookie, then asks
 * the app's own calls what a user would get. An article starts as a draft and must be published
 * before the app shows it, so the helpers for saving and publishing come before any look from the
 * app's side. Scheduled publication is tested by advancing the test clock.
 */
import { describe, expect, test } from 'vitest'
import { useServer } from '../test/helpers'

const server = useServer('per test')

const hour = 3600_000

interface NewsPage {
  data: { id: number; title: string }[]
  total: number
}

async function operations() {
  return server.signInOperator('operations')
}

/**
 * The given fields are spread last, so they can replace the defaults, including id 0, which stands
 * for a new article. Success is checked here, so tests that expect a refusal call the endpoint
 * themselves. The content returned is the body as stored, after cleaning.
 */
async function saveArticle(cookie: string, fields: Record<string, unknown>) {
  const reply = await server.console('consoleArticleSave', { id: 0, category_id: 1, title: '新品路演', ...fields }, { cookie })
  expect(reply.body).toMatchObject({ code: 1 })
  return reply.body.data as { id: number; state: string; content: string }
}

/** Whether the app lists the article in 推荐资讯 and opens its detail. */
async function appSees(id: number): Promise<{ listed: boolean; opens: boolean }> {
  // Asks without a token, as a visitor would. The feed holds recommended articles only, so a test
  // that expects a listing must save with is_recommend 1. The list and the detail are asked
  // separately, because a hidden article must not open by its id either.
  const feed = await server.call<NewsPage>('postnewsList', { type: 1, category_id: 0, is_recommend: 1, pagesize: 50 })
  const detail = await server.call('postOperationGetArticleDetail', { id })
  return { listed: feed.body.data.data.some((row: { id: number }) => row.id === id), opens: detail.body.code === 1 }
}

describe('publishing news articles', () => {
  test('should keep a new article a draft, show it once published, and hide it again when taken off', async () => {
    const cookie = await operations()
    const article = await saveArticle(cookie, { is_recommend: 1, content: '<p>路演正文</p>' })
    expect(article.state).toBe('draft')
    expect(await appSees(article.id)).toEqual({ listed: false, opens: false })

    const published = await server.console('consoleArticlePublish', { id: article.id }, { cookie })
    // Publishing at once stamps the current time cut to whole seconds: 5,999 ms becomes 5,000.
    expect(published.body.data).toMatchObject({ state: 'published', publish_at: Math.floor(server.clock.now() / 1000) * 1000 })
    expect(await appSees(article.id)).toEqual({ listed: true, opens: true })

    await server.console('consoleArticleUnpublish', { id: article.id }, { cookie })
    expect(await appSees(article.id)).toEqual({ listed: false, opens: false })

    // The log is read with the administrator's session and comes newest first, so the creation is
    // last.
    const log = await server.console('consoleAuditList', { target_type: 'article', target_id: String(article.id) }, { cookie: await server.signInOperator('admin') })
    expect(log.body.data.data.map((entry: { action: string }) => entry.action)).toEqual(['article.unpublish', 'article.publish', 'article.create'])
  })

  test('should show an article published at a later time by itself when that time comes', async () => {
    const cookie = await operations()
    const article = await saveArticle(cookie, { is_recommend: 1 })
    const at = server.clock.now() + 2 * hour
    const scheduled = await server.console('consoleArticlePublish', { id: article.id, at }, { cookie })
    expect(scheduled.body.data).toMatchObject({ state: 'scheduled', publish_at: at })

    // Stops one second short of the hour, then steps exactly onto it: the article is hidden until
    // its time and visible from that instant. No publishing call is made in between. Two hours are
    // also well within the session's 12 idle hours, so the same cookie still serves below.
    server.clock.advance(2 * hour - 1000)
    expect(await appSees(article.id)).toEqual({ listed: false, opens: false })
    server.clock.advance(1000)
    expect(await appSees(article.id)).toEqual({ listed: true, opens: true })
    const line = await server.console('consoleArticleList', { keyword: '新品路演' }, { cookie })
    expect(line.body.data.data[0]).toMatchObject({ id: article.id, state: 'published' })
  })

  test('should refuse a publication time that has passed', async () => {
    const cookie = await operations()
    const article = await saveArticle(cookie, {})
    // A single millisecond in the past is enough for a refusal.
    const reply = await server.console('consoleArticlePublish', { id: article.id, at: server.clock.now() - 1 }, { cookie })
    expect(reply.body).toMatchObject({ code: 0, msg: '定时发布的时间须晚于现在' })
  })

  // Each row gives the body sent and the body expected. A script, frame or form goes with all it
  // contains, while an unwanted attribute goes alone: the picture stays without its onerror, and
  // the link keeps its text but loses its address. A picture with inline data is removed whole,
  // leaving the text beside it.
  test.each([
    ['a script', '<p>正文</p><script>alert(1)</script>', '<p>正文</p>'],
    ['an onerror handler', '<p><img src="/upload/u/a.png" onerror="alert(1)">正文</p>', '<p><img src="/upload/u/a.png">正文</p>'],
    ['a javascript: link', '<p><a href="javascript:alert(1)">点我</a></p>', '<p><a>点我</a></p>'],
    ['an inline data picture', '<p><img src="data:image/svg+xml;base64,PHN2Zz4=">图</p>', '<p>图</p>'],
    ['a frame, a form and styles', '<iframe src="https://x.test"></iframe><form><input></form><p style="position:fixed" class="van-overlay">字</p>', '<p>字</p>'],
  ])('should store the body without %s, and the app never gets it', async (_what, html, stored) => {
    const cookie = await operations()
    const article = await saveArticle(cookie, { content: html })
    // The reply to the save already holds the cleaned body, so cleaning happens on the way in, and
    // the app's detail below returns the same text.
    expect(article.content).toBe(stored)
    await server.console('consoleArticlePublish', { id: article.id }, { cookie })
    const detail = await server.call('postOperationGetArticleDetail', { id: article.id })
    expect(detail.body.data.body).toBe(stored)
  })

  test('should keep a link opening outside the app and the editor\'s headings and lists', async () => {
    const cookie = await operations()
    const html = '<h2>标题</h2><ul><li><strong>一</strong></li></ul><p><a href="https://example.com/a">链接</a></p>'
    const article = await saveArticle(cookie, { content: html })
    // Headings, lists and bold text come back unchanged, while an outside link gains a target and
    // a rel. The whole string is compared, so one lost tag would fail.
    expect(article.content).toBe(
      '<h2>标题</h2><ul><li><strong>一</strong></li></ul><p><a href="https://example.com/a" target="_blank" rel="noopener noreferrer">链接</a></p>',
    )
  })
})

describe('activities with a sign-up quota', () => {
  // Saves and publishes an activity that starts in 48 hours and lasts three, and hands back the
  // cookie so that the caller can go on as the same operator.
  async function publishedActivity(quota: number) {
    const cookie = await operations()
    const start = server.clock.now() + 48 * hour
    const activity = await saveArticle(cookie, { category_id: 8, title: '线下沙龙', is_active: 1, quota, start_at: start, end_at: start + 3 * hour, address: '上海' })
    await server.console('consoleArticlePublish', { id: activity.id }, { cookie })
    return { cookie, id: activity.id }
  }

  test('should refuse the sign-up past the quota, however many arrive at once, and list those signed up', async () => {
    const { cookie, id } = await publishedActivity(2)
    const investors = ['13800000001', '13800000002', '13800000003', '13800000004', '13800000005']
    // Everyone signs in beforehand, so that the five sign-ups below are sent together and compete
    // for the two places.
    const tokens = await Promise.all(investors.map((mobile) => server.signIn(mobile)))
    const replies = await Promise.all(tokens.map((token) => server.call('postActivitySignUp', { id }, { token })))
    expect(replies.filter((reply) => reply.body.code === 1)).toHaveLength(2)
    // The other three must hear that the activity is full, not fail in some other way.
    expect(replies.filter((reply) => reply.body.msg === '报名人数已满')).toHaveLength(3)

    const signups = await server.console('consoleActivitySignups', { id }, { cookie })
    // Read from the console's list, which shows that the quota held in what was stored and not
    // just in the replies.
    expect(signups.body.data.total).toBe(2)
    expect(signups.body.data.data.every((row: { mobile: string }) => investors.includes(row.mobile))).toBe(true)
  })

  test('should refuse a quota below the sign-ups so far', async () => {
    const { cookie, id } = await publishedActivity(3)
    for (const mobile of ['13800000001', '13800000002']) await server.call('postActivitySignUp', { id }, { token: await server.signIn(mobile) })
    const start = server.clock.now() + 48 * hour
    // Saving under the existing id changes that activity. Two people are signed up, so a quota of
    // 1 is refused and the message names the 2.
    const reply = await server.console('consoleArticleSave', { id, category_id: 8, title: '线下沙龙', is_active: 1, quota: 1, start_at: start, end_at: start + hour }, { cookie })
    expect(reply.body).toMatchObject({ code: 0, msg: '名额不能少于已报名人数（2）' })
  })

  // The times are offsets from now, because the table is built before a test can read the clock.
  // The second row starts in two hours and ends in one.
  test.each([
    ['without a time', 0, 0, '请填写活动时间'],
    ['ending before it starts', 2 * hour, hour, '活动结束时间须晚于开始时间'],
  ])('should refuse an activity %s', async (_what, startIn, endIn, msg) => {
    const cookie = await operations()
    const now = server.clock.now()
    // An offset of 0 means that no times are sent at all, which is the case of the missing time.
    const times = startIn ? { start_at: now + startIn, end_at: now + endIn } : {}
    const reply = await server.console('consoleArticleSave', { category_id: 8, title: '线下沙龙', is_active: 1, ...times }, { cookie })
    expect(reply.body).toMatchObject({ code: 0, msg })
  })
})

describe('adverts', () => {
  test('should show a new advert at its position on the next request, in its order, and not once it is switched off', async () => {
    const cookie = await operations()
    const saved = await server.console('consoleAdvertSave', { position: 15, title: '新春活动', thumb: '/upload/u/popup.png', href: '/pages/news/index', sort: 0 }, { cookie })
    expect(saved.body.code).toBe(1)
    const shown = await server.call('postOperationGetAds', { typeid: 15 })
    // With sort 0 the new advert comes first at its position, ahead of any already there.
    expect(shown.body.data[0]).toMatchObject({ title: '新春活动', thumb: '/upload/u/popup.png', href: '/pages/news/index' })

    // Sends the saved advert back whole, its id included, so this one is changed and no second one
    // is added.
    await server.console('consoleAdvertSave', { ...saved.body.data, is_show: 0 }, { cookie })
    const after = await server.call('postOperationGetAds', { typeid: 15 })
    // A position with nothing to show may answer with an empty string instead of a list, so that
    // is tested first; every would fail on a string.
    expect(after.body.data === '' || after.body.data.every((advert: { title: string }) => advert.title !== '新春活动')).toBe(true)
  })

  // The third link starts with a slash, yet names another host and is no app page, so checking for
  // a leading slash alone would let it through.
  test.each(['javascript:alert(1)', 'http://plain.test/a', '//evil.test/a', 'data:text/html,x'])('should refuse the link %s', async (href) => {
    const cookie = await operations()
    const reply = await server.console('consoleAdvertSave', { position: 3, thumb: '/upload/u/a.png', href }, { cookie })
    expect(reply.body).toMatchObject({ code: 0, msg: '链接须为 App 页面（/pages/…）或 https 地址' })
  })
})

describe('the help centre', () => {
  test('should add a column and an answer the app shows, sanitised', async () => {
    const cookie = await operations()
    const column = await server.console('consoleHelpColumnSave', { title: '账户安全' }, { cookie })
    const answer = await server.console(
      'consoleHelpArticleSave',
      { column_id: column.body.data.id, title: '如何修改密码？', content: '<p>在设置中修改</p><img src=x onerror=alert(1)>' },
      { cookie },
    )
    // News articles and help answers are opened by the same detail call with nothing but an id, so
    // their ids must not meet; an added answer's lies above 1,000,000.
    expect(answer.body.data.id).toBeGreaterThan(1_000_000)
    const list = await server.call('get_column_article_list', {})
    const shown = list.body.data.find((entry: { title: string }) => entry.title === '账户安全')
    // The list carries just the id and title; the body comes with the detail.
    expect(shown.listdata).toEqual([{ id: answer.body.data.id, title: '如何修改密码？' }])
    const detail = await server.call('postOperationGetArticleDetail', { id: answer.body.data.id })
    expect(detail.body.data.body).toBe('<p>在设置中修改</p>')
  })
})

describe('system messages', () => {
  // 13800000001 is certified and has taken the risk assessment; 13800000002 has done neither;
  // 13900000001 is an adviser.
  test.each([
    { audience: 'one', mobile: '13800000002', reaches: ['13800000002'], missing: ['13800000001', '13900000001'] },
    { audience: 'certified', mobile: '', reaches: ['13800000001'], missing: ['13800000002', '13900000001'] },
    { audience: 'qualified', mobile: '', reaches: ['13800000001'], missing: ['13800000002', '13900000001'] },
    { audience: 'investors', mobile: '', reaches: ['13800000001', '13800000002'], missing: ['13900000001'] },
    { audience: 'everyone', mobile: '', reaches: ['13800000001', '13800000002', '13900000001'], missing: [] },
  ])('should reach $audience and nobody else', async ({ audience, mobile, reaches, missing }) => {
    const cookie = await operations()
    // The content is plain text: its tag and line break are there to show how both are treated.
    // The mobile matters only for the audience of one and is blank otherwise.
    const sent = await server.console('consoleMessageSend', { audience, mobile, title: '系统维护通知', content: '今晚<b>22:00</b>维护\n请提前安排' }, { cookie })
    expect(sent.body.code).toBe(1)
    // Signs in as the person and picks the notice out by its title, so other messages they have do
    // not disturb the check.
    const notices = async (who: string) => {
      const reply = await server.call('postSystem', { type: 1, page_size: 50 }, { token: await server.signIn(who) })
      return reply.body.data.data.filter((row: { title: string }) => row.title === '系统维护通知') as { content: string }[]
    }
    // The tag arrives escaped, to be read as characters, and each line becomes a paragraph of its
    // own. Comparing with a list of one also shows that nobody gets the notice twice.
    for (const who of reaches) expect(await notices(who)).toEqual([expect.objectContaining({ content: '<p>今晚&lt;b&gt;22:00&lt;/b&gt;维护</p><p>请提前安排</p>' })])
    for (const who of missing) expect(await notices(who)).toEqual([])
  })

  test('should refuse a number that is no investor\'s', async () => {
    const cookie = await operations()
    // The number belongs to an adviser, so having an account is not enough: a message to one
    // person must go to an investor.
    const reply = await server.console('consoleMessageSend', { audience: 'one', mobile: '13900000001', title: '通知', content: '内容' }, { cookie })
    expect(reply.body).toMatchObject({ code: 0, msg: '没有该手机号的投资者' })
  })
})
