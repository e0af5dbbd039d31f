/*
 * Follows two pieces of console work through to the investor's phone: a reviewer ends a session
 * and changes the adviser, and an operations operator answers feedback with text and a picture.
 * The helpers sign a phone in, walk it to the feedback form and answer the console's confirmation
 * box. Each test signs in a different investor, though both use the server in `world`. Within a
 * test the order matters, since the phone must act before the console has something to work on.
 */
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'
import type { Page } from 'playwright-core'
import { openPhone, waitForNotice } from '../support/browser'
import { openConsole, openConsolePage } from '../support/console'
import { journeyWorld, onScreen, settledShot, signInFromHome } from '../support/journey'

const SETTINGS = '/pages/index/setting/setting/index'
const FORM = '/pages/index/setting/feedback/index'
const HISTORY = '/pages/index/setting/my-feedback/index'
const CHAT = '/pages/service-message/userCustomer'
/**
 * Sent by the investor with the feedback; the picture below travels the other way, with the
 * operator's reply. Both are file paths, from which Playwright reads the content itself.
 */
const screenshot = new URL('../../app/public/static/image/home_bg.png', import.meta.url).pathname
const replyPicture = new URL('../../app/public/static/image/login_header.png', import.meta.url).pathname

// The seeded accounts (server/src/db/demo-accounts.ts).
const LIU = { mobile: '13800000003', name: '刘洋' }
const LI = { mobile: '13800000002' }

const world = journeyWorld()

async function signedInPhone(mobile: string): Promise<Page> {
  const { page } = await openPhone(world.browser, world.server.url)
  await signInFromHome(page, mobile)
  return page
}

/** From any tab to the feedback form, through 我的 and 设置. */
async function openFeedbackForm(page: Page): Promise<void> {
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await page.locator('.van-cell:visible', { hasText: '设置' }).click()
  await onScreen(page, SETTINGS).locator('.van-cell', { hasText: '意见反馈' }).click()
  // Waiting for the radio button means the form is ready, so callers can fill it in or leave it at
  // once.
  await onScreen(page, FORM).getByRole('radio', { name: '功能异常' }).waitFor()
}

/** Answers the console's confirmation box with 确定. */
async function confirm(page: Page): Promise<void> {
  const box = page.getByRole('dialog', { name: '请确认' })
  await box.waitFor()
  await box.getByRole('button', { name: '确定' }).click()
  // The box must be gone before returning. The first test confirms twice, and the second call
  // could otherwise find the box of the first.
  await box.waitFor({ state: 'hidden' })
}

describe('the console\'s users and feedback', () => {
  test('a reviewer finds an investor, ends the session on the phone and gives the investor another adviser', async () => {
    // The phone signs in before the console looks, because the reviewer needs a live session to
    // end: the drawer has to read 已登录 first and 未登录 afterwards.
    const phone = await signedInPhone(LIU.mobile)

    const { context, page } = await openConsole(world.browser, world.server.url, 'reviewer')
    await openConsolePage(page, '用户')
    await page.getByLabel('手机号或姓名').fill(LIU.mobile)
    await page.getByRole('button', { name: '查询' }).click()
    const row = page.locator('.el-table__row', { hasText: LIU.mobile })
    await row.waitFor()
    // count() does not wait, so it follows the wait for the row. A single row means that the
    // search narrowed the list to this investor.
    assert.equal(await page.locator('.el-table__body .el-table__row').count(), 1)
    await settledShot(page, 'console-users-found')
    await row.getByRole('button', { name: '查看' }).click()
    const drawer = page.getByRole('dialog', { name: `用户 · ${LIU.name}` })
    // The text stops at 工号, so the check names the adviser without fixing the job number.
    await drawer.getByText('王建国（工号').waitFor()
    await drawer.getByText('已登录').waitFor()
    await settledShot(page, 'console-users-detail')

    await drawer.getByRole('button', { name: '结束登录会话' }).click()
    await confirm(page)
    await page.getByText('已结束登录会话').first().waitFor()
    await drawer.getByText('未登录').waitFor()

    // The phone's next request is refused, and the investor is asked to sign in.
    await openFeedbackForm(phone)
    // Opening the form brings no refusal; it is the step to the feedback records that runs into
    // the ended session.
    await onScreen(phone, FORM).getByRole('button', { name: '反馈记录' }).click()
    await waitForNotice(phone, '请先登录')
    await phone.context().close()

    // Element's select takes the click on its wrapper, over the labelled input.
    await drawer.locator('.el-select', { has: page.locator('#user-new-adviser') }).click()
    // Typing into the select's input narrows the list before an option is picked. The option's
    // pattern is anchored at the start because more text may follow the name.
    await drawer.locator('#user-new-adviser').fill('陈晓梅')
    await page.getByRole('option', { name: /^陈晓梅/ }).click()
    await drawer.getByRole('button', { name: '更换顾问' }).click()
    await confirm(page)
    await drawer.getByText('陈晓梅（工号').waitFor()
    // The drawer also tells where the adviser came from, here an assignment by the platform.
    await drawer.getByText('· 平台分配').waitFor()
    await settledShot(page, 'console-users-adviser-changed')
    await context.close()

    // Signed in again, 我的顾问 opens the chat with the new adviser.
    const again = await signedInPhone(LIU.mobile)
    await again.locator('.tab-bar__item', { hasText: '我的' }).click()
    await again.getByText('我的顾问').click()
    await onScreen(again, CHAT).locator('.title-bar__title', { hasText: '陈晓梅' }).waitFor()
    await settledShot(again, 'console-users-phone-new-adviser')
    await again.context().close()
  })

  test('an operations operator answers feedback from the phone with text and a picture, and the phone shows 平台回复', async () => {
    const phone = await signedInPhone(LI.mobile)
    await openFeedbackForm(phone)
    const form = onScreen(phone, FORM)
    // This sentence identifies the feedback in the console's table and again in the drawer, so it
    // should stay unlike other feedback in this world.
    const body = '合同页面的产品说明书打不开，一直在加载。'
    await form.locator('textarea').fill(body)
    // Registered before the click, because the chooser event can fire while the click is still
    // being carried out.
    const chooser = phone.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加截图' }).click()
    await (await chooser).setFiles([screenshot])
    // The thumbnail has to be on the form before submitting, so that the picture goes with the
    // feedback.
    await form.locator('.screenshots img').first().waitFor({ timeout: 15000 })
    await form.locator('.feedback__submit').click()
    await waitForNotice(phone, '提交成功，感谢您的反馈')
    // After submitting, the phone returns to the settings page, and the last part of the test
    // carries on from there.
    await onScreen(phone, SETTINGS).waitFor({ timeout: 5000 })

    const { context, page } = await openConsole(world.browser, world.server.url, 'operations')
    await openConsolePage(page, '意见反馈')
    const row = page.locator('.el-table__row', { hasText: body })
    await row.waitFor()
    await settledShot(page, 'console-feedback-list')
    await row.getByRole('button', { name: '回复' }).click()
    const drawer = page.getByRole('dialog', { name: '反馈详情' })
    await drawer.getByText(body).waitFor()
    await drawer.locator('.picture-row img').first().waitFor()
    const answer = '您好，说明书加载问题已修复，请重新打开合同页面查看。'
    await drawer.getByLabel('回复内容').fill(answer)
    // The file is set on the input directly, so no file chooser is involved here.
    await drawer.locator('#feedback-reply-pictures').setInputFiles(replyPicture)
    await drawer.locator('.reply-pictures__img').waitFor()
    await settledShot(page, 'console-feedback-reply')
    await drawer.getByRole('button', { name: '发送回复' }).click()
    await page.getByText('回复已发送').first().waitFor()
    await drawer.getByText(/运营专员 回复于/).waitFor()
    // One picture from the investor and one from the reply make 2. The preview checked above has a
    // class of its own, and the wait for 回复于 comes first because count() reads the page at once.
    assert.equal(await drawer.locator('.picture-row img').count(), 2)
    await settledShot(page, 'console-feedback-replied')
    await context.close()

    await onScreen(phone, SETTINGS).locator('.van-cell', { hasText: '意见反馈' }).click()
    await onScreen(phone, FORM).getByRole('button', { name: '反馈记录' }).click()
    // Takes the top entry as the newest, so the history must list the latest feedback first.
    const newest = onScreen(phone, HISTORY).locator('.entry').first()
    await newest.locator('.entry__reply').waitFor({ timeout: 10000 })
    // textContent puts label and answer together without a space, so the expected string is 平台回复:
    // followed directly by the answer. The trim removes whitespace at the two ends and leaves the
    // inside alone.
    assert.equal((await newest.locator('.entry__reply').textContent())?.trim(), `平台回复:${answer}`)
    await settledShot(phone, 'console-feedback-phone-reply')
    await phone.context().close()
  })
})
