/*
 * Checks how operators get into the console and what their role lets them see. The first test
 * compares a reviewer with the administrator, including the session cookie and signing out; the
 * second tries a wrong password. The log is expected to be empty, so nothing that it records may
 * happen in this world beforehand.
 */
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'
import { openConsole, openConsolePage } from '../support/console'
import { journeyWorld, settledShot } from '../support/journey'

const world = journeyWorld()

describe('the operators\' console', () => {
  test('an operator signs in, sees the pages of their role only, and the administrator finds the log', async () => {
    const reviewer = await openConsole(world.browser, world.server.url, 'reviewer')
    const nav = reviewer.page.getByRole('navigation', { name: '主导航' })
    // The comparison covers order and number, so a page added to this role's menu has to be added
    // here too.
    assert.deepEqual(await nav.getByRole('menuitem').allInnerTexts(), ['实名审核', '顾问分配', '用户'])
    // Going straight to the address shows that the log is more than hidden from the menu: the
    // reviewer lands on the welcome page.
    await reviewer.page.goto('/console/audit')
    await reviewer.page.getByRole('heading', { name: '您好，审核专员' }).waitFor()
    await settledShot(reviewer.page, 'console-welcome-reviewer')
    await reviewer.context.close()

    const admin = await openConsole(world.browser, world.server.url, 'admin')
    // The browser context also lists httpOnly cookies, which `document.cookie` leaves out, so the
    // session is checked from both sides.
    const cookies = await admin.context.cookies()
    const session = cookies.find((cookie) => cookie.name === 'console_session')
    assert.ok(session?.httpOnly && session.sameSite === 'Strict', 'the session is an httpOnly, SameSite=Strict cookie')
    assert.equal(await admin.page.evaluate(() => document.cookie), '')
    await openConsolePage(admin.page, '操作记录')
    await admin.page.getByText('暂无记录').waitFor()
    await settledShot(admin.page, 'console-audit-empty')

    await admin.page.getByRole('button', { name: '退出登录' }).click()
    await admin.page.getByRole('heading', { name: '沐禾通运营后台' }).waitFor()
    // After signing out, the same address must lead to the sign-in form and not to the log.
    await admin.page.goto('/console/audit')
    await admin.page.getByRole('button', { name: '登录' }).waitFor()
    await admin.context.close()
  })

  test('a wrong password is refused on the page', async () => {
    // The context is built by hand because openConsole would sign the operator in. `baseURL` is
    // what allows the relative address below.
    const context = await world.browser.newContext({ baseURL: world.server.url, viewport: { width: 1440, height: 900 } })
    const page = await context.newPage()
    await page.goto('/console/sign-in')
    await page.getByLabel('用户名').fill('admin')
    await page.getByLabel('密码', { exact: true }).fill('wrong123')
    await page.getByRole('button', { name: '登录' }).click()
    await page.getByText('用户名或密码错误').waitFor()
    await settledShot(page, 'console-sign-in-refused')
    await context.close()
  })
})
