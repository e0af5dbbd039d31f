/*
 * Publishes content from the console's article editor and checks what investors then get on the
 * phone. Each test starts from a new article with its title filled in, completes it in its own way
 * and publishes it; the id read after publishing is what leads a phone to the article's page. One
 * test is about a news article and its live preview, the other about an activity whose places run
 * out. They share a world, and their different titles keep each to its own row in the list.
 */
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'
import type { Page } from 'playwright-core'
import { openPhone, waitForNotice } from '../support/browser'
import { apiPath } from '../support/api-paths'
import { openConsole, openConsolePage } from '../support/console'
import { journeyWorld, settledShot, shoot, signInFromHome } from '../support/journey'

const DETAIL = '/pages/news/article/article-list/artile_detail'
const password = 'abc12345'
/**
 * Resolved from this module's own place and not from the working directory, so the run may be
 * started from anywhere.
 */
const picture = new URL('../../app/public/static/image/home_bg.png', import.meta.url).pathname

const world = journeyWorld()

/** "2027-01-10 14:00:00" in China time, as the console's date pickers take it. */
function chinaTime(ms: number): string {
  // Adding eight hours makes the UTC digits of toISOString read as China time, whatever zone the
  // machine is in. For ms = 0 that gives 1970-01-01T08:00:00.000Z, cut to 19 characters and
  // returned as "1970-01-01 08:00:00".
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
}

/** The operations operator on 内容发布, the article editor open on a new article. */
async function newArticle(title: string): Promise<{ page: Page; close(): Promise<void> }> {
  const { context, page } = await openConsole(world.browser, world.server.url, 'operations')
  await openConsolePage(page, '内容发布')
  await page.getByRole('button', { name: '新建资讯' }).click()
  await page.getByRole('dialog', { name: '新建资讯' }).waitFor()
  // The label is looked up in the whole page, not just in the dialog, so the last field bearing it
  // is taken.
  await page.getByLabel('标题', { exact: true }).last().fill(title)
  // Closing goes through the browser context, which takes the page and its session with it.
  return { page, close: () => context.close() }
}

/** Publishes the article open in the editor now; answers its id. */
async function publishNow(page: Page): Promise<number> {
  await page.getByRole('button', { name: '立即发布' }).click()
  await page.getByText('已发布', { exact: true }).first().waitFor()
  // Once saved, the dialog's heading changes from 新建资讯 to one with the article's number: "编辑资讯
  // #12" gives 12. A heading without a number would give NaN, which fails a check such as id > 0.
  const heading = await page.getByRole('dialog').getByText(/^编辑资讯 #\d+$/).textContent()
  return Number(/#(\d+)/.exec(heading ?? '')?.[1])
}

/** An investor signed in on the phone, on the home tab. */
async function investorOnPhone(mobile: string): Promise<Page> {
  const { page } = await openPhone(world.browser, world.server.url)
  await signInFromHome(page, mobile, password)
  return page
}

describe('内容发布 in the console', () => {
  test('a news article written in the editor, previewed by the app\'s own page, published: it shows in 推荐资讯 on the phone', async () => {
    const title = '沐禾通2027年度策略会要点'
    const { page, close } = await newArticle(title)
    const detailAsked: string[] = []
    // Requests made by the page's frames are reported here too, so the preview's are caught. Only
    // the path is compared, so a query string doesn't hide a match.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === apiPath('postOperationGetArticleDetail')) detailAsked.push(request.url())
    })
    await page.getByText('推荐到首页', { exact: true }).click()
    await page.getByLabel('摘要').fill('年度策略会的三个关键词')
    const body = page.getByRole('textbox', { name: '正文' })
    await body.click()
    await page.getByRole('button', { name: '二级标题' }).click()
    await body.pressSequentially('三个关键词')
    await body.press('Enter')
    await body.pressSequentially('稳健、分散、长期。')
    // The wait for the file chooser starts before the click; started afterwards, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '图片', exact: true }).click()
    await (await chooser).setFiles(picture)
    // A source under /upload/u/ shows that the picture has been uploaded and its stored address
    // put in the text, which has to happen before publishing.
    await page.locator('.rich-text__area img[src^="/upload/u/"]').waitFor()
    await page.locator('.picture-field__file').setInputFiles(picture)
    await page.locator('.picture-field__thumb[src^="/upload/u/"]').waitFor()

    const preview = page.frameLocator('iframe[title="手机预览"]')
    await preview.locator('.article__title', { hasText: title }).waitFor({ timeout: 15000 })
    await preview.locator('.fu-rich-text h2', { hasText: '三个关键词' }).waitFor()
    // Matched anywhere in the source, unlike in the editor, so the frame may put something in
    // front of the path.
    await preview.locator('.fu-rich-text img[src*="/upload/u/"]').waitFor()
    await settledShot(page, 'console-content-editor')
    // Checked only after the preview has drawn title, text and picture; earlier, an empty list
    // would prove nothing.
    assert.deepEqual(detailAsked, [], 'the preview draws the draft and asks the server for no article')

    const id = await publishNow(page)
    assert.ok(id > 0)
    await page.keyboard.press('Escape')
    await page.getByRole('row', { name: new RegExp(title) }).getByText('已发布').waitFor()
    await settledShot(page, 'console-content-list')

    const phone = (await openPhone(world.browser, world.server.url)).page
    await phone.goto('/')
    await phone.getByText('推荐资讯').waitFor({ timeout: 15000 })
    await phone.locator('.home .news-item', { hasText: title }).waitFor({ timeout: 10000 })
    // An overlay may or may not cover the page. The click lands near the corner, gives up after
    // two seconds, and its failure is ignored.
    await phone.locator('.van-overlay').click({ position: { x: 10, y: 10 }, timeout: 2000 }).catch(() => undefined)
    await phone.locator('.home .news-item', { hasText: title }).scrollIntoViewIfNeeded()
    await shoot(phone, 'console-content-phone-news')
    await phone.close()
    await close()
  })

  test('an activity with a quota of 2: two investors sign up, the third is refused, and the sign-up list names the two', async () => {
    const title = '私募投资者见面会（限2人）'
    const { page, close } = await newArticle(title)
    await page.getByText('活动（可报名）', { exact: true }).click()
    const start = page.locator('input.el-range-input[placeholder="开始时间"]')
    const end = page.locator('input.el-range-input[placeholder="结束时间"]')
    await start.click()
    await start.fill(chinaTime(Date.now() + 7 * 24 * 3600_000))
    await end.fill(chinaTime(Date.now() + 7 * 24 * 3600_000 + 3 * 3600_000))
    // Enter in the second field commits the range, here three hours starting seven days from now.
    await end.press('Enter')
    const day = chinaTime(Date.now() + 7 * 24 * 3600_000).slice(0, 10)
    await page.frameLocator('iframe[title="手机预览"]').locator('.article__activity', { hasText: day }).waitFor()
    await page.getByLabel('活动地点').fill('上海市浦东新区世纪大道100号')
    await page.getByLabel('名额').fill('2')
    await page.getByRole('textbox', { name: '正文' }).click()
    await page.getByRole('textbox', { name: '正文' }).pressSequentially('欢迎报名参加。')
    const id = await publishNow(page)
    await page.keyboard.press('Escape')

    const results: string[] = []
    // The order decides the outcome: with a quota of 2 the first two numbers get the places and
    // the third finds none left.
    for (const mobile of ['13800000001', '13800000002', '13800000003']) {
      const phone = await investorOnPhone(mobile)
      await phone.goto(`${DETAIL}?id=${id}&is_active=1`)
      await phone.locator('.article__title', { hasText: title }).waitFor({ timeout: 15000 })
      await phone.locator('.van-overlay').click({ position: { x: 10, y: 10 }, timeout: 1000 }).catch(() => undefined)
      await phone.getByRole('button', { name: '立即提交' }).click()
      results.push(await waitForNotice(phone, /报名成功|报名人数已满/))
      // The current phone's notice is already in the list, so a length of 3 means the third,
      // refused investor. The first two instead wait for the activity's details to show after
      // signing up.
      if (results.length === 3) await shoot(phone, 'console-content-phone-full')
      else await phone.locator('.article__activity', { hasText: '上海市浦东新区' }).waitFor()
      await phone.close()
    }
    assert.deepEqual(results, ['报名成功', '报名成功', '报名人数已满'])

    // The title goes into the pattern unescaped, which works because its full-width brackets
    // aren't regular expression syntax; ASCII ones would form a group and no longer match
    // themselves.
    const row = page.getByRole('row', { name: new RegExp(title) })
    // The list was loaded before the sign-ups, so it is queried again to get the count of 2 out of
    // 2.
    await page.getByRole('button', { name: '查询' }).click()
    await row.getByText('2 / 2').waitFor()
    await row.getByRole('button', { name: '报名名单' }).click()
    const list = page.getByRole('dialog', { name: `报名名单：${title}` })
    await list.getByText('已报名 2 人，名额 2').waitFor()
    // Sorted because the order of the sign-ups isn't at issue; comparing the whole column also
    // shows that the refused number is absent.
    assert.deepEqual((await list.locator('tbody tr td:nth-child(2)').allInnerTexts()).sort(), ['13800000001', '13800000002'])
    await settledShot(page, 'console-content-signups')
    await close()
  })
})
