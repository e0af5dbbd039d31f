/*
 * Covers the my tab and the pages reached from it, with two tests that run over much the same
 * ground. The first changes state step by step: it saves a new avatar, clears the cache and signs
 * out, with later steps relying on the avatar path and token read earlier. The second visits the
 * pages, signed out and then signed in, runs expectAccessible on them and backs out of the sheets
 * and dialogs it opens. signedInHome, openMyTab and confirmDialog carry the shared steps, each
 * waiting for a visible result before it returns.
 */
import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { expectAccessible } from '../support/access'
import { openPhone, waitForNotice } from '../support/browser'
import { journeyWorld, onScreen, signInWithPassword, settledShot } from '../support/journey'
import { apiPath } from '../support/api-paths'

const world = journeyWorld()

/** The pictures are taken with no popup or dialog over the page. */
const CLEAN = { closed: ['.fu-popup', '.van-dialog'] }
const HOME = '/pages/tab/counselorIndex/index'
const MY = '/pages/tab/my/my/index'
const PROFILE = '/pages/user/user/info/index'
const CROPPING = '/pages/user/user/avatar-cropping/index'
const SETTINGS = '/pages/index/setting/setting/index'
const ABOUT = '/pages/index/setting/about/index'
const INFORMATION = '/pages/user/user/improveInformation'
const BOUGHT = '/pages/user/user/myBuyProduct'
const SIGN_UPS = '/pages/user/user/mySignList'
const FAVORITES = '/pages/user/user/my-favorites/index'
const INVESTOR = { mobile: '13800000001', password: 'abc12345', nickname: '伟哥理财' }
/**
 * Read once as bytes when the module loads, and handed to the file chooser as if it were a photo
 * from the album.
 */
const picture = readFileSync(new URL('../../app/public/static/image/idcard-front-sample.png', import.meta.url))


/** From a freshly started home tab, signed in as the investor who has bought products. */
async function signedInHome(page: Page): Promise<void> {
  await page.goto('/')
  await onScreen(page, HOME).getByText('推荐资讯').waitFor({ timeout: 20000 })
  // The pop-up gets three seconds to show itself and be clicked; a start without one goes on
  // unharmed.
  await page.locator('.home__popup').click({ timeout: 3000 }).catch(() => undefined)
  await signInWithPassword(page, INVESTOR.mobile, INVESTOR.password)
  await page.locator('.home__nickname', { hasText: INVESTOR.nickname }).waitFor({ timeout: 10000 })
}

async function openMyTab(page: Page): Promise<void> {
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  // Used signed out as well as signed in, so it waits only for the nickname element and not for a
  // particular name. Callers check for themselves which state they got.
  await onScreen(page, MY).locator('.my__nickname').waitFor({ timeout: 10000 })
}

/** Answers the open confirm dialog with its confirm button, once it says `text`. */
async function confirmDialog(page: Page, text: string): Promise<void> {
  // Waiting for the text first makes sure the right question is being confirmed and not another
  // dialog that happens to be open.
  const dialog = page.locator('.van-dialog:visible')
  await dialog.getByText(text).waitFor({ timeout: 5000 })
  await dialog.locator('.van-dialog__confirm').click()
}

describe('the my tab', () => {
  test('a new avatar cut and saved on the profile, a cleared cache that keeps the session, and a sign-out', async () => {
    const { page } = await openPhone(world.browser, world.server.url)
    await signedInHome(page)
    await openMyTab(page)
    const my = onScreen(page, MY)
    await my.locator('.my__nickname', { hasText: INVESTOR.nickname }).waitFor()
    await my.locator('.my__sn').waitFor()
    // The seeded investor is certified: the badge says so and leads nowhere.
    await my.locator('.my__badge', { hasText: '已实名' }).waitFor({ timeout: 10000 })
    // Kept to show after saving that the picture really changed, which a check of the new path
    // alone would not say.
    const oldAvatar = await my.locator('.my__avatar').getAttribute('src')
    await settledShot(page, 'my-tab', CLEAN)

    await my.locator('.my__avatar').click()
    const profile = onScreen(page, PROFILE)
    await profile.getByText('我的资料').waitFor({ timeout: 10000 })
    await settledShot(page, 'profile', CLEAN)
    await profile.locator('.profile__row').first().click()
    await page.locator('.avatar-sheet').waitFor()
    await settledShot(page, 'profile-avatar-sheet', CLEAN)

    const chooser = page.waitForEvent('filechooser')
    await page.locator('.avatar-sheet__entry', { hasText: '从手机相册选择' }).click()
    await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: picture })
    const cropping = onScreen(page, CROPPING)
    await cropping.locator('.cropper-crop-box').waitFor({ timeout: 15000 })
    // The crop frame must be a square of 260 CSS pixels. Rounding absorbs fractions from the
    // layout: 259.6 passes as 260, while 260.5 becomes 261 and fails.
    const frame = (await cropping.locator('.cropper-crop-box').boundingBox())!
    assert.equal(Math.round(frame.width), 260)
    assert.equal(Math.round(frame.height), 260)
    await settledShot(page, 'profile-avatar-cropper', CLEAN)
    // Listening starts before the button is pressed, so a quick answer can't slip by. Matching
    // part of the address is enough, as the path comes from apiPath.
    const upload = page.waitForResponse((response) => response.url().includes(apiPath('uploadImage')))
    await cropping.getByRole('button', { name: '确定' }).click()
    // The reply carries its own result code, and 1 means success here. On any other code the whole
    // reply becomes the assertion's message.
    const uploaded = (await (await upload).json()) as { code: number; data: Array<{ path: string }> }
    assert.equal(uploaded.code, 1, JSON.stringify(uploaded))
    const avatarPath = uploaded.data[0]!.path
    // Matched by its ending, because the page may put a prefix before the stored path.
    await profile.locator(`.profile__avatar[src$="${avatarPath}"]`).waitFor({ timeout: 10000 })
    await settledShot(page, 'profile-new-avatar', CLEAN)

    await profile.locator('.profile__save').click()
    await waitForNotice(page, '保存成功')
    // The profile has to give way to the my tab after saving, and that tab must already show the
    // new picture without a reload.
    await my.locator(`.my__avatar[src$="${avatarPath}"]`).waitFor({ timeout: 10000 })
    assert.notEqual(oldAvatar, await my.locator('.my__avatar').getAttribute('src'))

    // A language chosen before: clearing the cache forgets it.
    await page.evaluate(() => localStorage.setItem('mht:language', JSON.stringify('zh-cn')))
    // A fresh start discards what the page held in memory, so the avatar seen next was kept
    // somewhere more lasting.
    await page.reload()
    await onScreen(page, MY).locator(`.my__avatar[src$="${avatarPath}"]`).waitFor({ timeout: 15000 })
    await settledShot(page, 'my-tab-new-avatar', CLEAN)

    await onScreen(page, MY).getByText('设置').click()
    const settings = onScreen(page, SETTINGS)
    await settings.getByText('清除缓存').waitFor({ timeout: 10000 })
    await settledShot(page, 'settings', CLEAN)
    const before = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('mht:')))
    // Makes sure there is something to clear: the language and at least two other keys. With too
    // few, the check after clearing would prove little.
    assert.ok(before.includes('mht:language') && before.length > 2, before.join())
    await settings.getByText('清除缓存').click()
    await confirmDialog(page, '确定要清除本地缓存？')
    await waitForNotice(page, '缓存清理完成!')
    const stored = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('mht:')))
    // An exact comparison: the session's key stays and the others with the app's prefix go, the
    // language among them.
    assert.deepEqual(stored, ['mht:USER_INFO'])
    assert.equal(await settings.locator('.settings__logout').isVisible(), true)

    // Being signed in after a reload shows that the one remaining key is enough to restore the
    // session.
    await page.reload()
    await onScreen(page, SETTINGS).locator('.settings__logout').waitFor({ timeout: 15000 })
    // Missing storage or a missing token ends as an empty string, which the assertion rejects. The
    // token is taken now because it is needed after the sign-out.
    const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('mht:USER_INFO') ?? '{}') as { user_token?: string }).user_token ?? '')
    assert.ok(token, 'still signed in after clearing the cache')

    await onScreen(page, SETTINGS).locator('.settings__logout').click()
    // Set up between opening the dialog and confirming it, since the request belongs to the
    // confirmation.
    const logout = page.waitForResponse((response) => response.url().includes(apiPath('postUserLogout')))
    await confirmDialog(page, '确定退出当前账号？')
    // The server can only end the session it is told about, so the request must carry the stored
    // token.
    assert.equal((await logout).request().headers()['user-token'], token)
    await onScreen(page, MY).getByText('登录/注册').waitFor({ timeout: 10000 })
    await settledShot(page, 'my-tab-signed-out', CLEAN)

    // The old token reads nothing any more.
    const afterLogout = await page.evaluate(async ({ oldToken, userInfo }) => {
      // Sent from within the page, so the values are passed in as an argument: the callback can't
      // see the test's variables. A reply with any code but 1 shows that the token was refused.
      const reply = await fetch(userInfo, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'user-token': oldToken, 'user-type': '1' },
        body: '{}',
      })
      return (await reply.json()) as { code: number }
    }, { oldToken: token, userInfo: apiPath('postGetUserInfo') })
    assert.notEqual(afterLogout.code, 1)
    await page.close()
  })

  test('every page of the tab passes the axe check, with its avatar sheet and dialog', async () => {
    const { page } = await openPhone(world.browser, world.server.url)
    await page.goto('/')
    await onScreen(page, HOME).getByText('推荐资讯').waitFor({ timeout: 20000 })
    await page.locator('.home__popup').click({ timeout: 3000 }).catch(() => undefined)
    await openMyTab(page)
    // The signed-out look is checked first, as it is gone once the investor signs in.
    await onScreen(page, MY).getByText('登录/注册').waitFor()
    await expectAccessible(page, 'my-tab-signed-out')

    // Sign-in begins on the home tab here, as it does in signedInHome.
    await page.locator('.tab-bar__item', { hasText: '首页' }).click()
    await signInWithPassword(page, INVESTOR.mobile, INVESTOR.password)
    await page.locator('.home__nickname', { hasText: INVESTOR.nickname }).waitFor({ timeout: 10000 })
    await openMyTab(page)
    await onScreen(page, MY).locator('.my__sn').waitFor()
    await expectAccessible(page, 'my-tab')

    // From here on the pages are opened by address. Each is a full load, so the sign-in has to
    // survive through the browser's storage.
    await page.goto(PROFILE)
    const profile = onScreen(page, PROFILE)
    await profile.locator('.profile__avatar').waitFor({ timeout: 15000 })
    await expectAccessible(page, 'profile')
    await profile.locator('.profile__row').first().click()
    await page.locator('.avatar-sheet').waitFor()
    await expectAccessible(page, 'profile-avatar-sheet')
    await page.locator('.avatar-sheet__entry', { hasText: '取消' }).click()
    // The sheet must be gone before the next row is tapped, or it would lie over the page and be
    // part of the next check.
    await page.locator('.avatar-sheet').waitFor({ state: 'hidden' })
    await profile.locator('.profile__row', { hasText: '性别' }).click()
    await page.locator('.van-picker:visible').waitFor()
    await expectAccessible(page, 'profile-gender-picker')
    await page.locator('.van-picker:visible .van-picker__cancel').click()
    await page.locator('.van-picker:visible').waitFor({ state: 'hidden' })

    await page.goto(INFORMATION)
    const information = onScreen(page, INFORMATION)
    await information.locator('input[aria-label="证件号码"]').waitFor({ timeout: 15000 })
    await expectAccessible(page, 'information')
    await information.locator('.information__row', { hasText: '职业（所在行业）' }).click()
    await page.locator('.van-picker:visible').waitFor()
    await expectAccessible(page, 'information-occupation-picker')
    await settledShot(page, 'information-occupation-picker', CLEAN)
    // No wait for the picker to close is needed, because the next address replaces the page.
    await page.locator('.van-picker:visible .van-picker__cancel').click()

    await page.goto(BOUGHT)
    await onScreen(page, BOUGHT).locator('.purchase').first().waitFor({ timeout: 15000 })
    await settledShot(page, 'bought-products', CLEAN)
    await expectAccessible(page, 'bought-products')

    await page.goto(SIGN_UPS)
    // Either an empty state or a row will do, so the test doesn't depend on whether this investor
    // has signed up for anything. `first()` is needed because several elements may match.
    await onScreen(page, SIGN_UPS).locator('.fu-empty, .fu-empty__all, .news-item').first().waitFor({ timeout: 15000 })
    await settledShot(page, 'sign-ups', CLEAN)
    await expectAccessible(page, 'sign-ups')

    await page.goto(FAVORITES)
    const favorites = onScreen(page, FAVORITES)
    // Unlike the sign-ups, this accepts only the empty state: the investor must have no favourites
    // in the tab shown first.
    await favorites.locator('.fu-empty, .fu-empty__all').first().waitFor({ timeout: 15000 })
    await expectAccessible(page, 'favorites')
    await favorites.getByRole('tab', { name: '资讯' }).click()
    await expectAccessible(page, 'favorites-news')

    await page.goto(SETTINGS)
    const settings = onScreen(page, SETTINGS)
    await settings.locator('.settings__logout').waitFor({ timeout: 15000 })
    await expectAccessible(page, 'settings')
    await settings.getByText('清除缓存').click()
    await page.locator('.van-dialog:visible').getByText('确定要清除本地缓存？').waitFor()
    await expectAccessible(page, 'settings-clear-cache')
    // Cancelled, so the check leaves the stored session and cache as they were.
    await page.locator('.van-dialog:visible .van-dialog__cancel').click()

    await page.goto(ABOUT)
    await onScreen(page, ABOUT).locator('.about__logo').waitFor({ timeout: 15000 })
    await settledShot(page, 'about', CLEAN)
    await expectAccessible(page, 'about')
    await page.close()
  })
})
