/*
 * Takes users through registering, binding a WeChat identity, resetting a forgotten password and
 * changing a known one, each in a fresh phone page. The tests share one server, so an account or
 * password changed by one stays changed for the rest of the run; those that fill in a phone number
 * each use a different one. A typical path starts with openHome, fetches an SMS code with
 * requestCode, fills in a form and ends with signedInAs, which takes the nickname on the home tab
 * as proof of the session.
 */
import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { openPhone, waitForNotice } from '../support/browser'
import { field, journeyWorld, onScreen, shoot, signInWithPassword } from '../support/journey'

const world = journeyWorld()
const LOGIN = '/pages/user/login/'
const SETTING = '/pages/index/setting/'

/** The home tab with its pop-up advert closed. */
async function openHome(page: Page): Promise<void> {
  await page.goto('/')
  await page.getByText('推荐资讯').waitFor({ timeout: 15000 })
  // The point near the corner hits the overlay itself rather than the advert lying on it. If no
  // overlay comes up, the failed click is ignored.
  await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } }).catch(() => undefined)
}

/** Asks for an SMS code with the page's code button and reads it off the test notice. */
async function requestCode(on: Locator, button = '.login-code-button'): Promise<string> {
  await on.locator(button).click()
  const notice = await waitForNotice(on.page(), /验证码为/)
  // The notice must hold four digits right after the fixed words: "验证码为1234" gives "1234".
  const code = /验证码为(\d{4})/.exec(notice)?.[1]
  assert.ok(code, `no code in "${notice}"`)
  return code
}

/** Drops the app's own storage (its session with it) and starts the app again. */
async function signOutAndRestart(page: Page): Promise<void> {
  // Only keys starting with "mht:" go; other stored entries and the cookies stay, and the WeChat
  // test depends on that. Object.keys returns its own array, so removing entries while looping
  // skips none.
  await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('mht:')).forEach((key) => localStorage.removeItem(key)))
  await openHome(page)
}

async function signedInAs(page: Page, nickname: string): Promise<void> {
  await page.locator('.home__nickname', { hasText: nickname }).waitFor({ timeout: 10000 })
}

describe('registration', () => {
  test('registers a new number after reading the agreement, and lands signed in', async () => {
    const { page } = await openPhone(world.browser, world.server.url)
    await openHome(page)
    await page.locator('.home__user').click()
    await onScreen(page, `${LOGIN}login-code/index`).getByText('注册账号').click()
    const form = onScreen(page, `${LOGIN}register/index`)
    await field(form, '请输入手机号').fill('13700000077')
    const code = await requestCode(form)
    await field(form, '请输入验证码').fill(code)
    await field(form, '请输入密码(6~12位字母+数字)').fill('reg12345')
    // The first attempt leaves the agreement unticked and must be refused. With "exact" the
    // button's name has to be 注册 as a whole, not merely contain it.
    await form.getByRole('button', { name: '注册', exact: true }).click()
    await waitForNotice(page, '请勾选用户协议')

    // The fields are not filled in again after this detour, so the form has to keep its values
    // while the agreement is open.
    await form.getByText('《用户注册协议》').click()
    await onScreen(page, `${LOGIN}user-agreement/index`).locator('.agreement__text h2').first().waitFor({ timeout: 10000 })
    await shoot(page, 'user-agreement')
    await page.goBack()
    await form.locator('.register__tick').click()
    await shoot(page, 'register')
    await form.getByRole('button', { name: '注册', exact: true }).click()
    // The new account's nickname ends in the last four digits of its number: 13700000077 gives
    // 用户0077.
    await signedInAs(page, '用户0077')
    assert.equal(new URL(page.url()).pathname, '/pages/tab/counselorIndex/index')
    await page.close()
  })
})

describe('WeChat sign-in', () => {
  test('binds a new WeChat identity to a phone, and signs the bound identity in directly next time', async () => {
    const { page } = await openPhone(world.browser, world.server.url)
    await openHome(page)
    await page.locator('.home__user').click()
    await onScreen(page, `${LOGIN}login-code/index`).locator('.login__wechat').click()
    await page.getByRole('button', { name: '允许' }).click()
    const form = onScreen(page, `${LOGIN}bind-phone/index`)
    await field(form, '请输入手机号').fill('13700000088')
    const code = await requestCode(form)
    await field(form, '请输入验证码').fill(code)
    await field(form, '请输入密码(6~12位字母+数字)').fill('wx123456')
    await shoot(page, 'bind-phone')
    await form.getByRole('button', { name: '确定', exact: true }).click()
    await page.locator('.home__nickname:visible', { hasText: '微信用户' }).waitFor({ timeout: 10000 })
    // The four digits in this nickname are not known beforehand, so it is read from the page and
    // kept for the second sign-in.
    const nickname = ((await page.locator('.home__nickname').textContent()) ?? '').trim()
    assert.match(nickname, /^微信用户\d{4}$/)

    // Signed out (the app's storage cleared), the same browser is still the same WeChat user.
    await signOutAndRestart(page)
    // Signed out, the home tab shows 登录注册 in the nickname's place, which proves that the session
    // is really gone before the second attempt.
    assert.equal(((await page.locator('.home__nickname').textContent()) ?? '').trim(), '登录注册')
    await page.locator('.home__user').click()
    await onScreen(page, `${LOGIN}login-code/index`).locator('.login__wechat').click()
    await page.getByRole('button', { name: '允许' }).click()
    // No phone form is filled in this time. The same nickname shows that the existing account was
    // found rather than a new one made.
    await signedInAs(page, nickname)
    await page.close()
  })

  test('says so when the user refuses the WeChat authorisation', async () => {
    const { page } = await openPhone(world.browser, world.server.url)
    await openHome(page)
    await page.locator('.home__user').click()
    await onScreen(page, `${LOGIN}login-code/index`).locator('.login__wechat').click()
    await page.getByRole('button', { name: '拒绝' }).click()
    await waitForNotice(page, '获取用户授权失败')
    await page.close()
  })
})

describe('forgotten password', () => {
  test('resets the password by SMS code and signs in with the new one', async () => {
    const { page } = await openPhone(world.browser, world.server.url)
    await openHome(page)
    await page.locator('.home__user').click()
    await onScreen(page, `${LOGIN}login-code/index`).getByText('密码登录').click()
    await onScreen(page, `${LOGIN}login-password/index`).getByText('忘记密码').click()
    const form = onScreen(page, `${LOGIN}forget/index`)
    await field(form, '请输入手机号').fill('13800000002')
    const code = await requestCode(form)
    await field(form, '请输入验证码').fill(code)
    await field(form, '请输入新密码').fill('new12345')
    await field(form, '请再次输入新密码').fill('new12345')
    await form.getByRole('button', { name: '确定', exact: true }).click()
    await waitForNotice(page, '密码已重置，请重新登录')
    // The app moves to the password sign-in page by itself after the reset; the test only waits
    // for it there.
    const signIn = onScreen(page, `${LOGIN}login-password/index`)
    await field(signIn, '请输入手机号').fill('13800000002')
    await field(signIn, '请输入密码(6-12位字母+数字)').fill('new12345')
    await signIn.locator('.login-submit').click()
    await signedInAs(page, '李娜')
    await page.close()
  })
})

describe('password change', () => {
  test('changes the password after verifying the bound phone, and signs in with the new one', async () => {
    const { page } = await openPhone(world.browser, world.server.url)
    await openHome(page)
    await signInWithPassword(page, '13800000001', 'abc12345')
    await signedInAs(page, '伟哥理财')

    await page.goto(`/?path=${SETTING}modify-password/index`)
    await onScreen(page, `${SETTING}modify-password/index`).getByText('通过短信验证修改').click()
    const verify = onScreen(page, `${SETTING}modify-password-verify-phone/index`)
    // The middle four digits are masked, so 13800000001 is shown as 138****0001.
    assert.equal(await verify.locator('.verify-phone__number').textContent(), '138****0001')
    const code = await requestCode(verify, '.verify-phone__get-code')
    for (const digit of code) await verify.locator('.van-key', { hasText: new RegExp(`^${digit}$`) }).tap()
    // Typed digits appear as dots, so a four-digit code must leave exactly four filled boxes.
    assert.equal(await verify.locator('.van-password-input__item', { hasText: '●' }).count(), 4)
    await verify.locator('.van-number-keyboard').waitFor({ state: 'hidden' })
    await shoot(page, 'verify-phone')
    await verify.getByRole('button', { name: '下一步' }).click()

    const change = onScreen(page, `${SETTING}modify-change-password/index`)
    await field(change, '请输入新密码').fill('chg12345')
    await field(change, '请再次输入新密码').fill('chg12345')
    await change.getByRole('button', { name: '完成' }).click()
    await waitForNotice(page, '密码修改成功')
    // The session has to survive the password change: the nickname is expected without another
    // sign-in.
    await signedInAs(page, '伟哥理财')

    await signOutAndRestart(page)
    // The old password is tried first and must fail. The form stays open with the phone number in
    // it, so only the password is replaced for the second try.
    await signInWithPassword(page, '13800000001', 'abc12345')
    await waitForNotice(page, '手机号或密码错误')
    const signIn = onScreen(page, `${LOGIN}login-password/index`)
    await field(signIn, '请输入密码(6-12位字母+数字)').fill('chg12345')
    await signIn.locator('.login-submit').click()
    await signedInAs(page, '伟哥理财')
    await page.close()
  })
})
