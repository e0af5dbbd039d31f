/*
 * Walks the app on a phone page and, at chosen states, hands the screen to expectAccessible under
 * a name of its own. The tests take browser and server from one shared world, but each opens its
 * own page and signs in itself where it needs an account. Screens are reached by tapping through
 * or by openDeepLink, and each step starts from the page the last one left, so the order inside a
 * test matters. The home tab's pop-up advert can lie over a screen, so it is closed before the
 * checks that are not about it.
 */
import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import type { Locator, Page } from 'playwright-core'
import { expectAccessible } from '../support/access'
import { openPhone, waitForNotice } from '../support/browser'
import { field, journeyWorld, onScreen, shoot, signInWithPassword } from '../support/journey'

const world = journeyWorld()

const HOME = '/pages/tab/counselorIndex/index'
const LIST = '/pages/news/article/article-list/index'
const DETAIL = '/pages/news/article/article-list/artile_detail'
const COMMENTS = '/pages/news/article/article-comment/index'
/**
 * A constant ending in a slash is a prefix that takes a page name: `${HELP}index` gives
 * /pages/index/help/help/index. The ones without it are whole page paths.
 */
const HELP = '/pages/index/help/help/'
const LOGIN = '/pages/user/login/'
const SETTING = '/pages/index/setting/'
const USER = '/pages/user/user/'
const CUSTOMER_MANAGEMENT = '/pages/index/customer-management/'
/**
 * Resolved against this file, not the working directory, so the pictures are found wherever the
 * run is started. A missing picture throws.
 */
const sample = (name: string) => readFileSync(new URL(`../../app/public/static/image/${name}`, import.meta.url))

/** Closes the home tab's pop-up advert when it is up (it comes over a deep-linked page too). */
async function closePopupAdvert(page: Page): Promise<void> {
  const popup = page.locator('.home__popup')
  // The advert may not come at all, so running out of time is no failure here; a call without an
  // advert simply costs the full 5 s before isVisible decides.
  await popup.waitFor({ timeout: 5000 }).catch(() => undefined)
  if (!(await popup.isVisible())) return
  // Tapping the picture closes it; it may still be sliding in.
  await popup.dispatchEvent('click')
  // Returning earlier would let the closing advert into the next check or under the next tap.
  await popup.waitFor({ state: 'hidden' })
}

/** The code sign-in page, opened from a freshly started home tab. */
async function openSignIn(page: Page): Promise<Locator> {
  // Loading the root restarts the app, so this can be called from any page in the middle of a
  // test.
  await page.goto('/')
  await onScreen(page, HOME).locator('.news-item').first().waitFor({ timeout: 15000 })
  await closePopupAdvert(page)
  await page.locator('.home__user').click()
  // A locator is looked up anew at each use, so the returned one still works after the app has
  // been restarted and the page opened again.
  const byCode = onScreen(page, `${LOGIN}login-code/index`)
  await field(byCode, '请输入验证码').waitFor()
  return byCode
}

/** Starts the app on a page (through the sign-in guard) and waits for what the page shows. */
async function openDeepLink(page: Page, path: string, shown: (on: Locator) => Locator): Promise<Locator> {
  await page.goto(`/?path=${path}`)
  const on = onScreen(page, path)
  // `shown` may match several elements, and waitFor accepts only one; `first()` lets callers pass
  // a plain row or input selector.
  await shown(on).first().waitFor({ timeout: 15000 })
  await closePopupAdvert(page)
  return on
}

/** Reads the SMS code off the test notice after a tap on the page's code button. */
async function requestCode(on: Locator, button: string): Promise<string> {
  await on.locator(button).click()
  // The code exists only in the notice text: 验证码为1234 yields "1234". With fewer than four digits
  // after the words nothing matches, and the assertion fails quoting the whole notice.
  const notice = await waitForNotice(on.page(), /验证码为/)
  const code = /验证码为(\d{4})/.exec(notice)?.[1]
  assert.ok(code, `no code in "${notice}"`)
  return code
}

describe('accessibility: no serious or critical axe-core violation', () => {
  test('the start-up pages, the home tab, the articles and the help centre', async () => {
    const { page } = await openPhone(world.browser, world.server.url)
    // The entry page stands until the launch adverts are known: hold their reply for the check.
    let releaseAdverts = () => {}
    // The promise runs its callback at once, so releaseAdverts is already the real resolver before
    // any request can arrive.
    const advertsHeld = new Promise<void>((release) => (releaseAdverts = release))
    let held = false
    await page.route('**/api/**', async (route) => {
      const body = route.request().postDataJSON() as { typeid?: number } | null
      // Only the first request with typeid 5 is held; `held` lets later ones through. Other
      // requests run the handler separately and are not delayed by the wait. A request without a
      // body gives null, hence the `?.`.
      if (!held && body?.typeid === 5) {
        held = true
        await advertsHeld
      }
      await route.continue()
    })
    await page.goto('/')
    await onScreen(page, '/pages/index/advert/ad/index').waitFor({ timeout: 15000 })
    await expectAccessible(page, 'entry')
    // Has to come after the entry check and before the wait for the skip button: until then the
    // advert request is still held and the launch adverts cannot show.
    releaseAdverts()

    await page.locator('.launch__skip').waitFor({ timeout: 10000 })
    await expectAccessible(page, 'launch')
    await page.locator('.launch__skip').click()

    const home = onScreen(page, HOME)
    await home.locator('.news-item').first().waitFor({ timeout: 15000 })
    // Unlike closePopupAdvert, this wait must succeed, because the advert itself is the state
    // being checked.
    await page.locator('.home__popup').waitFor({ timeout: 5000 })
    await expectAccessible(page, 'home-popup-advert')
    await closePopupAdvert(page)
    await home.locator('.guess-like').scrollIntoViewIfNeeded().catch(() => undefined)
    await expectAccessible(page, 'home')
    await shoot(page, 'access-home')

    // dispatchEvent sends the click straight to the element, without Playwright's checks that it
    // is visible, still and uncovered.
    await home.locator('.nav-grid__entry', { hasText: '财富管理' }).dispatchEvent('click')
    const list = onScreen(page, LIST)
    await list.locator('.news-item').first().waitFor({ timeout: 10000 })
    await expectAccessible(page, 'article-list')
    await shoot(page, 'access-article-list')

    await list.locator('.news-item').first().click()
    const detail = onScreen(page, DETAIL)
    await detail.locator('.article__title').waitFor()
    await expectAccessible(page, 'article-detail')
    await detail.locator('[aria-label="分享"]').click()
    await page.getByText('微信好友').waitFor()
    await expectAccessible(page, 'article-share-sheet')
    await page.getByText('朋友圈').click()
    await page.locator('.fu-share-poster__picture').waitFor({ timeout: 10000 })
    await expectAccessible(page, 'article-poster-sheet')
    await page.locator('.fu-share-poster__close').click()
    // The sheet has to be gone before going back, so that the steps below start from the bare
    // article page.
    await page.locator('.fu-share-poster__picture').waitFor({ state: 'hidden' })

    // Two steps back: from the article to the list, then from the list to the home tab, where the
    // next entry is tapped. The `list` and `detail` locators then find the newly opened pages.
    await page.goBack()
    await page.goBack()
    await home.locator('.nav-grid__entry', { hasText: '活动资讯' }).dispatchEvent('click')
    await list.locator('.news-item', { hasText: '春季私募策略交流会' }).click()
    await detail.locator('.article__count').waitFor()
    await expectAccessible(page, 'activity-detail')
    await shoot(page, 'access-activity-detail')

    // The activity's comments, opened by their address.
    const activityId = new URL(page.url()).searchParams.get('id')
    await page.goto(`${COMMENTS}?id=${activityId}`)
    await onScreen(page, COMMENTS).locator('.comments__row').first().waitFor({ timeout: 15000 })
    await closePopupAdvert(page)
    await expectAccessible(page, 'article-comments')
    await shoot(page, 'access-article-comments')

    const help = await openDeepLink(page, `${HELP}index`, (on) => on.locator('.help-card'))
    await expectAccessible(page, 'help-centre')
    await shoot(page, 'access-help-centre')
    await help.locator('.help-card__all').first().click()
    const column = onScreen(page, `${HELP}help_one_list`)
    await column.locator('.help-card__line').first().waitFor()
    await expectAccessible(page, 'help-column')
    await column.locator('.help-card__line').first().click()
    await page.locator('.help-detail__title').waitFor()
    await expectAccessible(page, 'help-question')
    await shoot(page, 'access-help-question')

    // Cuts the network for the whole browser context after the pages have loaded; the banner is
    // the app's answer to that, with no reload. The network is restored once the banner is
    // checked.
    await page.context().setOffline(true)
    await page.locator('.fu-notwork:visible').waitFor()
    await expectAccessible(page, 'offline-banner')
    await page.context().setOffline(false)
    await page.close()
  })

  test('the sign-in, registration and agreement pages', async () => {
    const { page } = await openPhone(world.browser, world.server.url)
    const byCode = await openSignIn(page)
    await expectAccessible(page, 'sign-in-by-code')
    await shoot(page, 'access-sign-in-by-code')

    await byCode.getByText('密码登录').click()
    const byPassword = onScreen(page, `${LOGIN}login-password/index`)
    await field(byPassword, '请输入密码(6-12位字母+数字)').waitFor()
    await expectAccessible(page, 'sign-in-by-password')

    await byPassword.getByText('忘记密码').click()
    const forget = onScreen(page, `${LOGIN}forget/index`)
    await field(forget, '请再次输入新密码').waitFor()
    await expectAccessible(page, 'forget-password')

    // Starts over from the home tab instead of going back through the two password pages; `byCode`
    // then points at the new sign-in page.
    await openSignIn(page)
    await byCode.getByText('注册账号').click()
    const register = onScreen(page, `${LOGIN}register/index`)
    await field(register, '请输入手机号').waitFor()
    await expectAccessible(page, 'register')
    await shoot(page, 'access-register')
    await register.getByText('《用户注册协议》').click()
    await onScreen(page, `${LOGIN}user-agreement/index`).locator('.agreement__text h2').first().waitFor({ timeout: 10000 })
    await expectAccessible(page, 'user-agreement')
    await openSignIn(page)
    await byCode.locator('.login__wechat').click()
    // The consent dialog is checked while it is open, since allowing it leads on to the phone
    // binding page.
    await page.getByRole('button', { name: '允许' }).waitFor()
    await expectAccessible(page, 'wechat-consent-dialog')
    await page.getByRole('button', { name: '允许' }).click()
    const bind = onScreen(page, `${LOGIN}bind-phone/index`)
    await field(bind, '请输入手机号').waitFor()
    await expectAccessible(page, 'bind-phone')
    await page.close()
  })

  test('the agreement prompt of a first start on Android', async () => {
    // An Android user agent is what sets this start apart from the other tests, which pass none.
    // The page is not signed in and goes no further than the prompt.
    const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36'
    const { page } = await openPhone(world.browser, world.server.url, android)
    await page.goto('/')
    await page.getByText('沐禾通用户协议及隐私政策').waitFor({ timeout: 10000 })
    await expectAccessible(page, 'agreement-prompt')
    await page.close()
  })

  test('the setting pages, signed in', async () => {
    const { page } = await openPhone(world.browser, world.server.url)
    await page.goto('/')
    await onScreen(page, HOME).locator('.news-item').first().waitFor({ timeout: 15000 })
    await closePopupAdvert(page)
    await signInWithPassword(page, '13800000001', 'abc12345')
    // The nickname on the home tab shows that the sign-in has taken effect; the setting pages
    // opened next depend on it.
    await page.locator('.home__nickname', { hasText: '伟哥理财' }).waitFor({ timeout: 10000 })
    await expectAccessible(page, 'home-signed-in')

    const modify = await openDeepLink(page, `${SETTING}modify-password/index`, (on) => on.getByText('通过短信验证修改'))
    await expectAccessible(page, 'modify-password')
    await modify.getByText('通过短信验证修改').click()
    const verify = onScreen(page, `${SETTING}modify-password-verify-phone/index`)
    await verify.locator('.verify-phone__number').waitFor()
    await expectAccessible(page, 'verify-phone')
    const code = await requestCode(verify, '.verify-phone__get-code')
    await verify.locator('.van-number-keyboard').waitFor()
    await expectAccessible(page, 'verify-phone-keyboard')
    await shoot(page, 'access-verify-phone')
    // The anchors match a key only if its whole text is the digit. The digits are tapped one after
    // another, in the order of the code.
    for (const digit of code) await verify.locator('.van-key', { hasText: new RegExp(`^${digit}$`) }).tap()
    await verify.locator('.van-number-keyboard').waitFor({ state: 'hidden' })
    await verify.getByRole('button', { name: '下一步' }).click()
    // The journey stops at this form without submitting a new password, so abc12345 stays valid
    // for the next test, which signs in with the same account.
    const change = onScreen(page, `${SETTING}modify-change-password/index`)
    await field(change, '请再次输入新密码').waitFor()
    await expectAccessible(page, 'modify-change-password')

    await openDeepLink(page, `${SETTING}change-password/index`, (on) => on.locator('input'))
    await expectAccessible(page, 'change-password')
    await shoot(page, 'access-change-password')

    await openDeepLink(page, `${SETTING}change-pay-password/index`, (on) => on.locator('.van-password-input'))
    await expectAccessible(page, 'change-pay-password')
    await shoot(page, 'access-change-pay-password')

    // openDeepLink waits for exactly the path it opened. Here the selector accepts a visible
    // setting page whose path ends in pay-password/index, so change-pay-password satisfies it as
    // well as modify-pay-password.
    await page.goto(`/?path=${SETTING}modify-pay-password/index`)
    await page.locator(`[data-page-path^="${SETTING}"][data-page-path$="pay-password/index"]:visible .van-password-input`).waitFor({ timeout: 15000 })
    await closePopupAdvert(page)
    await expectAccessible(page, 'modify-pay-password')

    await openDeepLink(page, `${SETTING}change-newphone/index`, (on) => on.locator('input'))
    await expectAccessible(page, 'change-newphone')
    await shoot(page, 'access-change-newphone')

    await openDeepLink(page, '/pages/service-message/message/message-type/index', (on) => on.locator('.message-row', { hasText: '平台客服' }))
    await expectAccessible(page, 'message-type')
    await shoot(page, 'access-message-type')
    await page.close()
  })

  test('the bank cards of an investor without one: the empty list, the card form and its bank picker, the list with the card', async () => {
    const { page } = await openPhone(world.browser, world.server.url)
    await page.goto('/')
    await onScreen(page, HOME).locator('.news-item').first().waitFor({ timeout: 15000 })
    await closePopupAdvert(page)
    await signInWithPassword(page, '13800000001', 'abc12345')
    await page.locator('.home__nickname', { hasText: '伟哥理财' }).waitFor({ timeout: 10000 })

    // Relies on this investor having no card yet: the invitation belongs to the empty list. The
    // test itself adds a card further down, so the two list checks cannot change places.
    const cards = await openDeepLink(page, `${USER}myCardList`, (on) => on.locator('.card-list__invite'))
    await expectAccessible(page, 'my-cards-none')
    await shoot(page, 'access-my-cards-none')
    await cards.locator('.card-list__add').click()
    const cardForm = onScreen(page, `${USER}addCard`)
    await cardForm.locator('.add-card__value--empty').waitFor()
    await expectAccessible(page, 'add-card')
    await cardForm.locator('.add-card__row--pick').click()
    const picker = page.locator('.van-picker:visible')
    await picker.waitFor()
    await expectAccessible(page, 'add-card-bank-picker')
    // No option is picked first, so this confirms the bank the picker opened on.
    await picker.locator('.van-picker__confirm').click()
    await picker.waitFor({ state: 'hidden' })
    await field(cardForm, '请输入银行卡号').fill('6222021234567890123')
    await field(cardForm, '请输入银行卡开户行（必填）').fill('北京分行营业部')
    await cardForm.locator('.add-card__submit').click()
    await waitForNotice(page, '绑定成功')
    await expectAccessible(page, 'add-card-bound-notice')
    // Nothing is tapped after the notice: the app returns to the list by itself, and the card
    // number appearing there shows that the new card was loaded.
    await cards.locator('.card-list__number').waitFor({ timeout: 10000 })
    await expectAccessible(page, 'my-cards')
    await shoot(page, 'access-my-cards')
    await page.close()
  })

  test('an adviser\'s customers: the signed customers and the products one of them bought', async () => {
    const { page } = await openPhone(world.browser, world.server.url)
    await page.goto('/')
    await onScreen(page, HOME).locator('.news-item').first().waitFor({ timeout: 15000 })
    await closePopupAdvert(page)
    await signInWithPassword(page, '13900000001', 'abc12345')
    await page.locator('.home__nickname', { hasText: '王建国' }).waitFor({ timeout: 10000 })
    // Signing in ends on the home tab again, so the advert is looked for a second time before the
    // customers button is tapped.
    await closePopupAdvert(page)

    await page.locator('.home__customers:visible').click()
    const list = onScreen(page, `${CUSTOMER_MANAGEMENT}newCustomwe`)
    await list.locator('.customer-row').first().waitFor({ timeout: 10000 })
    await list.getByRole('tab', { name: '签单客户' }).click()
    const signed = list.locator('.customer-row', { hasText: '张伟' })
    await signed.waitFor({ timeout: 10000 })
    await expectAccessible(page, 'customers-signed')
    await signed.locator('.customer-row__name').click()
    const customer = onScreen(page, `${CUSTOMER_MANAGEMENT}customer_detail`)
    await customer.locator('.purchase__rate').first().waitFor({ timeout: 10000 })
    await expectAccessible(page, 'customer-detail-purchases')
    await shoot(page, 'access-customer-detail-purchases')
    await page.close()
  })

  test('the real-name form, the cropping page and the risk questionnaire, signed in', async () => {
    const { page } = await openPhone(world.browser, world.server.url)
    await page.goto('/')
    await onScreen(page, HOME).locator('.news-item').first().waitFor({ timeout: 15000 })
    await closePopupAdvert(page)
    // The advisers' journey uses this same account as one whose real-name authentication is not
    // done, which the form below needs.
    await signInWithPassword(page, '13800000002', 'abc12345')
    await page.locator('.home__nickname', { hasText: '李娜' }).waitFor({ timeout: 10000 })

    const form = await openDeepLink(page, `${USER}authentication/index`, (on) => on.getByText('上传身份证照片'))
    await expectAccessible(page, 'real-name-form')
    await field(form, '请输入真实姓名').fill('李娜')
    // The final X is a correct check character: the weighted digits add up to 167, and 167 mod 11
    // is 2, which is written X.
    await field(form, '请输入身份证号').fill('11010519491231002X')
    for (const [side, picture] of [[0, 'idcard-front-sample.png'], [1, 'idcard-back-sample.png']] as const) {
      // The listener must be in place before the tap, or the file chooser could open unnoticed. It
      // is awaited only after the tap, since the tap is what opens it.
      const chooser = page.waitForEvent('filechooser')
      await form.locator('.id-slot').nth(side).locator('.id-slot__add').click()
      await (await chooser).setFiles({ name: picture, mimeType: 'image/png', buffer: sample(picture) })
      const cropping = onScreen(page, `${USER}avatar-cropping/index`)
      await cropping.locator('.cropper-crop-box').waitFor({ timeout: 15000 })
      // Both pictures pass through the same cropping page, so it is checked for the first one
      // only.
      if (side === 0) await expectAccessible(page, 'cropping')
      await cropping.getByRole('button', { name: '确定' }).click()
      // Waits until the cropped picture fills its own slot; the next picture, or the submission
      // after the second, depends on it.
      await form.locator('.id-slot').nth(side).locator('.id-slot__frame--filled img').waitFor({ timeout: 10000 })
    }
    await form.getByRole('button', { name: '提交' }).click()
    await onScreen(page, `${USER}authentication/sub_success`).getByText('您的认证已提交，等待审核…').waitFor({ timeout: 10000 })
    await expectAccessible(page, 'real-name-submitted')

    const questionnaire = await openDeepLink(page, `${USER}riskAssessment`, (on) => on.locator('.risk__question'))
    await expectAccessible(page, 'risk-questionnaire')
    const questions = questionnaire.locator('.risk__question')
    // Answers each question with its last option, so that none is left open when the form is
    // submitted. The count is read again on each pass.
    for (let i = 0; i < (await questions.count()); i++) await questions.nth(i).locator('.risk__option').last().click()
    await questionnaire.getByRole('button', { name: '提交' }).click()
    await onScreen(page, `${USER}resultInfo`).locator('.result__score').waitFor({ timeout: 10000 })
    await expectAccessible(page, 'risk-result')
    await page.close()
  })
})
