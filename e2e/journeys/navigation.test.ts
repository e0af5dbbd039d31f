/*
 * Tests how the app's pages and overlays follow the browser's history, and how addresses opened
 * from outside lead to the right place. openHome gives a page with the advert out of the way and
 * openArticle goes two levels deeper, which sets up the stack that Back then takes down again. The
 * sharing test compares the copied link with the poster's QR code and opens it in a second browser
 * context. The remaining tests cover pages that need an account, and details of layout and input.
 * Tests that sign in do so for themselves, as each has its own page.
 */
import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { decodeQR } from 'qr/decode.js'
import { openPhone, waitForNotice } from '../support/browser'
import { field, journeyWorld, onScreen, shoot, signInWithPassword } from '../support/journey'
import { settled } from '../support/access'

const INVESTOR = { mobile: '13800000002', password: 'abc12345', nickname: '李娜' }
const HOME = '/pages/tab/counselorIndex/index'
const LIST = '/pages/news/article/article-list/index'
const DETAIL = '/pages/news/article/article-list/artile_detail'
const LAUNCH = '/pages/index/launch/launch-page/index'

const world = journeyWorld()

/**
 * Leaves out the query and the hash, so an address ending in `?id=5` still equals the page's
 * constant.
 */
const path = (page: Page) => new URL(page.url()).pathname

/** The home tab of a new browser, its pop-up advert closed. */
async function openHome(): Promise<Page> {
  const { context, page } = await openPhone(world.browser, world.server.url)
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.goto('/')
  await page.getByText('推荐资讯').waitFor({ timeout: 15000 })
  await closePopupAdvert(page)
  return page
}

async function closePopupAdvert(page: Page): Promise<void> {
  // The advert may come a moment after the home tab, so it is given time before the overlay is
  // clicked. All three steps also pass when no advert appears, since a missing overlay counts as
  // hidden.
  await page.locator('.home__popup').waitFor({ timeout: 3000 }).catch(() => undefined)
  await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } }).catch(() => undefined)
  await page.locator('.van-overlay').waitFor({ state: 'hidden' })
}

/** From the home tab through the first column to its first article; answers the article's title. */
async function openArticle(page: Page): Promise<string> {
  // The event is dispatched directly, so the tap doesn't depend on the entry being in view or free
  // of anything above it.
  await page.locator('.nav-grid__entry').first().dispatchEvent('click')
  const row = onScreen(page, LIST).locator('.news-item').first()
  await row.waitFor({ timeout: 10000 })
  await row.click()
  const title = onScreen(page, DETAIL).locator('.article__title')
  await title.waitFor({ timeout: 10000 })
  return ((await title.textContent()) ?? '').trim()
}

/**
 * Scoped to the article's page and looked up afresh on each use, so it works again after a sheet
 * or poster has closed.
 */
const shareButton = (page: Page) => onScreen(page, DETAIL).locator('[aria-label="分享"]')

describe('reload, Back and overlays', () => {
  test('a reload keeps the article, and Back then leads to its list and the home tab', async () => {
    const page = await openHome()
    const title = await openArticle(page)
    const address = page.url()

    await page.reload()
    await onScreen(page, DETAIL).locator('.article__title', { hasText: title }).waitFor({ timeout: 15000 })
    // The whole address is compared, query included, because the id in it decides which article
    // opens.
    assert.equal(page.url(), address)
    // The count is taken at once, without waiting. That is sound only because the article's title
    // has already appeared.
    assert.equal(await page.locator(`[data-page-path="${LAUNCH}"]`).count(), 0, 'no launch adverts after a reload')
    await shoot(page, 'reload-article')

    // A reload empties the app's memory but leaves the browser's history, so both Backs show that
    // the pages below can be rebuilt from it.
    await page.goBack()
    await onScreen(page, LIST).locator('.news-item').first().waitFor()
    assert.equal(path(page), LIST)
    await page.goBack()
    await onScreen(page, HOME).getByText('推荐资讯').waitFor()
    assert.equal(path(page), HOME)
    await page.close()
  })

  test('Back closes the share sheet, then the poster, before it leaves the article', async () => {
    const page = await openHome()
    const title = await openArticle(page)
    const article = onScreen(page, DETAIL).locator('.article__title', { hasText: title })

    await shareButton(page).click()
    await page.locator('.fu-share:visible').waitFor()
    await shoot(page, 'share-sheet-open')
    await page.goBack()
    await page.locator('.fu-share').waitFor({ state: 'hidden' })
    await article.waitFor()
    // The sheet would also vanish if Back had left the page, so the path and the title are needed
    // to tell the two apart.
    assert.equal(path(page), DETAIL)

    await shareButton(page).click()
    await page.getByText('朋友圈').click()
    await page.locator('.fu-share-poster__picture').waitFor({ timeout: 10000 })
    // The poster was reached through the sheet, yet one Back must close it and leave neither of
    // them open over the article.
    await page.goBack()
    await page.locator('.fu-share-poster').waitFor({ state: 'hidden' })
    await article.waitFor()
    assert.equal(path(page), DETAIL)

    // With nothing open, the very next Back has to leave. An entry left in the history by the
    // sheet or poster would keep the article here.
    await page.goBack()
    await onScreen(page, LIST).locator('.news-item').first().waitFor()
    assert.equal(path(page), LIST)
    await page.close()
  })
})

describe('the shared link', () => {
  test('the copied link and the poster\'s QR code open the same article in a new browser', async () => {
    const page = await openHome()
    const title = await openArticle(page)
    await shareButton(page).click()
    await page.getByText('微信好友').click()
    await waitForNotice(page, '链接已复制，快去粘贴给好友吧')
    // This text is the reference for the rest of the test: the QR code must equal it, and the
    // second browser opens it.
    const link = await page.evaluate(() => navigator.clipboard.readText())

    await shareButton(page).click()
    await page.getByText('朋友圈').click()
    const poster = page.locator('.fu-share-poster__picture')
    await poster.waitFor({ timeout: 10000 })
    await shoot(page, 'share-poster-qr')
    // The picture exists only in the page while the decoder runs in the test, so its pixels are
    // drawn to a canvas and carried across as base64 text.
    const picture = await poster.evaluate((img: HTMLImageElement) => {
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const context = canvas.getContext('2d')!
      context.drawImage(img, 0, 0)
      const bytes = context.getImageData(0, 0, canvas.width, canvas.height).data
      let text = ''
      // Works in slices of 32768 bytes because a call can take only so many arguments. A poster of
      // 750 × 1100 has four bytes a pixel, 3,300,000 in all, which makes 101 slices. Every byte
      // becomes one character below 256, as btoa requires.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return { width: canvas.width, height: canvas.height, data: btoa(text) }
    })
    // Turned back into the raw pixel bytes, which mean nothing to the decoder without the width
    // and height.
    const scanned = decodeQR({ width: picture.width, height: picture.height, data: new Uint8Array(Buffer.from(picture.data, 'base64')) })
    assert.equal(scanned, link, 'the poster carries the link')
    await page.close()

    // Someone else opens the link, signed out, in a browser of their own.
    const { page: friend } = await openPhone(world.browser, world.server.url)
    await friend.goto(link)
    await onScreen(friend, DETAIL).locator('.article__title', { hasText: title }).waitFor({ timeout: 15000 })
    assert.equal(path(friend), DETAIL)
    // The link carries the page's route in its hash. Once opened, the app must have moved it to an
    // ordinary path, leaving no hash behind.
    assert.equal(new URL(friend.url()).hash, '')
    assert.equal(await friend.locator(`[data-page-path="${LAUNCH}"]`).count(), 0)
    await shoot(friend, 'shared-link-opened')
    // The friend came straight to the article and never saw the home tab, so the app itself has to
    // put it underneath for Back to reach.
    await friend.goBack()
    await onScreen(friend, HOME).getByText('推荐资讯').waitFor()
    assert.equal(path(friend), HOME)
    await friend.close()
  })
})

describe('pages that need a user', () => {
  test('a signed-out tap on the star signs in and comes back to the article, marked', async () => {
    const page = await openHome()
    const title = await openArticle(page)
    const star = onScreen(page, DETAIL).locator('.article__action').first()
    await star.click()
    // A guest's tap leads first to the sign-in by code, and the password form is one step further.
    const codePage = onScreen(page, '/pages/user/login/login-code/index')
    await codePage.getByText('密码登录').click()
    const form = onScreen(page, '/pages/user/login/login-password/index')
    await field(form, '请输入手机号').fill(INVESTOR.mobile)
    await field(form, '请输入密码(6-12位字母+数字)').fill(INVESTOR.password)
    await form.locator('.login-submit').click()
    await onScreen(page, DETAIL).locator('.article__title', { hasText: title }).waitFor({ timeout: 10000 })
    assert.equal(path(page), DETAIL)

    // Signing in returns to the article but doesn't complete the first tap. Had it done so, this
    // second tap would take the mark away and the success notice would not come.
    await star.click()
    await waitForNotice(page, '收藏成功')
    assert.equal(await star.getAttribute('aria-label'), '取消收藏')
    await page.close()
  })

  test('a pasted address of a page that needs a user signs in first, then opens that page over its tab', async () => {
    const { page } = await openPhone(world.browser, world.server.url)
    // The first address this browser opens, with no home tab before it and nobody signed in.
    await page.goto('/pages/index/setting/setting/index')
    await onScreen(page, '/pages/user/login/login-code/index').getByText('密码登录').click()
    const form = onScreen(page, '/pages/user/login/login-password/index')
    await field(form, '请输入手机号').fill(INVESTOR.mobile)
    await field(form, '请输入密码(6-12位字母+数字)').fill(INVESTOR.password)
    await form.locator('.login-submit').click()
    await onScreen(page, '/pages/index/setting/setting/index').getByText('退出登录').waitFor({ timeout: 10000 })
    assert.equal(path(page), '/pages/index/setting/setting/index')
    // Back must reach the tab to which the settings belong. Landing on a sign-in page would mean
    // the detour had stayed in the history.
    await page.goBack()
    await onScreen(page, '/pages/tab/my/my/index').waitFor({ timeout: 10000 })
    assert.equal(path(page), '/pages/tab/my/my/index')
    await page.close()
  })

  test('Back puts the pay-password keypad down before it leaves the page', async () => {
    const page = await openHome()
    await signInWithPassword(page, INVESTOR.mobile, INVESTOR.password)
    await page.locator('.home__nickname', { hasText: INVESTOR.nickname }).waitFor({ timeout: 10000 })
    await page.goto('/pages/index/setting/change-pay-password/index')
    const entry = onScreen(page, '/pages/index/setting/change-pay-password/index')
    // No tap comes before this wait: the keypad has to open by itself with the page.
    await entry.locator('.van-number-keyboard').waitFor({ timeout: 10000 })
    await page.goBack()
    await entry.locator('.van-number-keyboard').waitFor({ state: 'hidden' })
    assert.equal(path(page), '/pages/index/setting/change-pay-password/index')
    // Putting the keypad down must not be final; a tap on the field brings it back.
    await entry.locator('.van-password-input').tap()
    await entry.locator('.van-number-keyboard').waitFor()
    await page.close()
  })

  test('the new-number page opened by its address says the bound number needs verifying, and sends no code', async () => {
    const page = await openHome()
    await signInWithPassword(page, INVESTOR.mobile, INVESTOR.password)
    await page.locator('.home__nickname', { hasText: INVESTOR.nickname }).waitFor({ timeout: 10000 })
    // Splitting gives one piece more than there are mentions in the server's output: two mentions
    // make three pieces. Equal lengths before and after therefore mean no new one was written.
    const smsBefore = world.server.output().split('更换手机号验证码').length

    await page.goto('/pages/index/setting/change-newphone/index')
    const dialog = page.locator('.van-dialog:visible')
    await dialog.getByText('请先验证原手机号').waitFor({ timeout: 10000 })
    await shoot(page, 'newphone-not-verified')
    // Cancelling leaves the form open, so the next steps can show that the request for a code is
    // refused there too and not only by the dialog.
    await dialog.getByText('取消').click()
    const form = onScreen(page, '/pages/index/setting/change-newphone/index')
    await field(form, '请输入新手机号').fill('13700009999')
    await form.locator('.newphone-row__code').click()
    await waitForNotice(page, '请先验证原手机号')
    // Read after the notice has appeared, when the tap has been dealt with.
    assert.equal(world.server.output().split('更换手机号验证码').length, smsBefore, 'no code went to the new number')

    await form.getByText('去验证').click()
    await onScreen(page, '/pages/index/setting/modify-password-verify-phone/index').getByText('修改绑定手机号').waitFor()
    await page.goBack()
    // Being in the document is enough here; this wait doesn't ask for the tab to be visible.
    await onScreen(page, '/pages/tab/my/my/index').waitFor({ state: 'attached' })
    await page.close()
  })
})

describe('looks at 375 × 812', () => {
  test('own title bars centre their title over a hairline; sign-in sheet over its header; digits only', async () => {
    const page = await openHome()
    await openArticle(page)
    // Measures the text itself through a range, because the element's box could be centred while
    // the text in it is not. On a screen 375 wide the middle is 187.5, so a centre from 186.5 to
    // 188.5 passes.
    const bar = await onScreen(page, DETAIL).locator('.fu-custom__title').evaluate((title) => {
      const range = document.createRange()
      range.selectNodeContents(title)
      const text = range.getBoundingClientRect()
      return { centre: text.left + text.width / 2, border: getComputedStyle(title.parentElement!).borderBottomWidth }
    })
    assert.ok(Math.abs(bar.centre - 375 / 2) <= 1, `title centred (${bar.centre})`)
    assert.equal(bar.border, '1px')

    await page.goto('/pages/user/login/login-code/index')
    const login = onScreen(page, '/pages/user/login/login-code/index')
    const phone = field(login, '请输入手机号')
    await phone.waitFor({ timeout: 15000 })
    // The page slides in; the point is tested where it comes to rest.
    await settled(page)
    // The sheet's rounded top overlaps the header: the point just inside its left corner is the sheet's.
    const onSheet = await login.locator('.login__body').evaluate((body) => {
      const box = body.getBoundingClientRect()
      // Asks the browser which element is on top at that point. If the header were painted over
      // the sheet, the answer would lie outside the sheet's body and give false.
      return body.contains(document.elementFromPoint(box.left + 30, box.top + 4))
    })
    assert.ok(onSheet, 'the sheet paints over the header')
    // Typed key by key, so the field's filter runs on each character as it would for a user. The
    // letters and the space are dropped, and the full-width １ at the end becomes a plain 1, which
    // leaves 13800001.
    await phone.pressSequentially('138abc00 00１')
    assert.equal(await phone.inputValue(), '13800001')
    await shoot(page, 'sign-in-digits-only')
    await page.close()
  })
})
