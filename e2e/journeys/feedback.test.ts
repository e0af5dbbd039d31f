/*
 * Sends feedback as a signed-in user and then reads it back from the history page. signedIn brings
 * a page to the home tab with an account, and the single test walks from the settings to the form,
 * the upload, the submission and the history. The values typed into the form are what the newest
 * history entry is checked against, so the two halves depend on each other. The history must also
 * hold one answered entry from the start, which serves for the reply, folding and picture preview
 * checks.
 */
import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openPhone, waitForNotice } from '../support/browser'
import { expectAccessible } from '../support/access'
import { journeyWorld, onScreen, shoot, signInWithPassword, settledShot } from '../support/journey'

const SETTINGS = '/pages/index/setting/setting/index'
const FORM = '/pages/index/setting/feedback/index'
const HISTORY = '/pages/index/setting/my-feedback/index'
/**
 * Resolved from this module's own location, so the paths hold whatever directory the tests are
 * started in.
 */
const screenshots = ['home_bg.png', 'login_header.png'].map((name) => new URL(`../../app/public/static/image/${name}`, import.meta.url).pathname)

const world = journeyWorld()

async function signedIn(mobile: string): Promise<Page> {
  const { page } = await openPhone(world.browser, world.server.url)
  await page.goto('/')
  await page.getByText('推荐资讯').waitFor({ timeout: 15000 })
  // Gives the pop-up time to appear before the overlay is clicked away; one that came later would
  // cover the sign-in. If none comes within five seconds, the test simply goes on.
  await page.locator('.home__popup').waitFor({ timeout: 5000 }).catch(() => undefined)
  await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } }).catch(() => undefined)
  await signInWithPassword(page, mobile, 'abc12345')
  await page.locator('.home__nickname:visible').waitFor({ timeout: 10000 })
  return page
}


/** The loading indicator of the upload queue has gone. */
const uploadsDone = (page: Page) => page.locator('.van-toast--loading:visible').waitFor({ state: 'hidden', timeout: 15000 })

describe('feedback', () => {
  test('sends feedback with two screenshots from the settings, and finds it in the history above the answered one', async () => {
    const page = await signedIn('13800000001')
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await page.locator('.van-cell:visible', { hasText: '设置' }).click()
    await onScreen(page, SETTINGS).locator('.van-cell', { hasText: '意见反馈' }).click()
    const form = onScreen(page, FORM)
    await form.getByRole('radio', { name: '功能异常' }).waitFor()
    // One type is chosen from the start. Picking a different one below shows that the choice
    // itself reaches the history, not the default.
    assert.equal(await form.getByRole('radio', { checked: true }).textContent().then((text) => text?.trim()), '功能异常')

    await form.getByRole('radio', { name: '体验建议' }).click()
    const body = '希望历史反馈能按类型筛选，截图里是我常看的两个页面。'
    await form.locator('textarea').fill(body)
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加截图' }).click()
    await (await chooser).setFiles(screenshots)
    // A hidden indicator also matches one that never appeared, so the wait for the second picture
    // (`nth(1)` counts from zero) is what proves that both arrived.
    await uploadsDone(page)
    await form.locator('.screenshots img').nth(1).waitFor()
    assert.equal(await form.locator('.screenshots img').count(), 2)
    assert.equal((await form.locator('.screenshots__count').textContent())?.trim(), '2/6')
    await form.locator('input[placeholder="手机号/邮箱/QQ号"]').fill('weige@example.com')
    await shoot(page, 'feedback-form')
    await expectAccessible(page, 'feedback-form')

    await form.locator('.feedback__submit').click()
    await waitForNotice(page, '提交成功，感谢您的反馈')
    // Nothing is tapped here: after a successful submission the form has to return to the settings
    // by itself.
    await onScreen(page, SETTINGS).waitFor({ timeout: 5000 })

    await onScreen(page, SETTINGS).locator('.van-cell', { hasText: '意见反馈' }).click()
    await onScreen(page, FORM).getByRole('button', { name: '反馈记录' }).click()
    const history = onScreen(page, HISTORY)
    const entries = history.locator('.entry')
    await entries.first().waitFor({ timeout: 10000 })
    // The history is expected newest first, so the entry just sent stands at the top, above the
    // answered one.
    const newest = entries.first()
    assert.equal((await newest.locator('.entry__text').textContent())?.trim(), body)
    assert.equal(await newest.locator('.entry__picture img').count(), 2)
    assert.match((await newest.locator('.entry__details').textContent()) ?? '', /反馈类型:体验建议/)
    assert.equal(await newest.locator('.entry__reply').count(), 0)

    // The inner locator is looked up within each entry, which keeps only entries with a reply.
    // Exactly one must exist, or the checks that follow would be ambiguous.
    const answered = entries.filter({ has: page.locator('.entry__reply') })
    assert.equal(await answered.count(), 1)
    assert.match((await answered.locator('.entry__reply').textContent()) ?? '', /^平台回复:您好，问题已定位/)
    assert.equal(await answered.locator('.entry__picture img').count(), 2)
    // Texts longer than two lines start folded with their toggle and open on a tap; a short one has none.
    await page.waitForFunction(() => [...document.querySelectorAll('.entry__picture img')].every((img) => (img as HTMLImageElement).complete))
    await settledShot(page, 'feedback-history')
    const short = entries.filter({ hasText: '夜间模式什么时候上线？' })
    await answered.locator('.entry__toggle[aria-expanded="false"]').waitFor()
    assert.equal(await short.locator('.entry__toggle').count(), 0)
    assert.equal(await newest.locator('.entry__toggle').count(), 0)
    await expectAccessible(page, 'feedback-history')
    // Measured while folded. The attribute alone could change with the text still cut off, so the
    // box must also grow.
    const foldedHeight = (await answered.locator('.entry__fold').boundingBox())!.height
    await answered.locator('.entry__toggle').click()
    assert.equal(await answered.locator('.entry__toggle').getAttribute('aria-expanded'), 'true')
    assert.ok((await answered.locator('.entry__fold').boundingBox())!.height > foldedHeight)
    await shoot(page, 'feedback-history-open')

    await newest.locator('.entry__picture').nth(1).click()
    await page.locator('.van-image-preview:visible').waitFor()
    // The second picture was tapped, so the preview must open at position 2 of 2 and not at the
    // first. Whitespace is removed because only the numbers matter.
    assert.equal((await page.locator('.van-image-preview__index').textContent())?.replace(/\s/g, ''), '2/2')
    await settledShot(page, 'feedback-preview')
    await page.close()
  })
})
