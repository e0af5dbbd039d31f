/*
 * Plays an investor's phone and the operator console side by side, and checks that what a reviewer
 * decides about identity applications and advisers shows up on the phone. The helpers sign a phone
 * in, send the real-name form with both card pictures, and find the badge or queue row that tells
 * how an application stands. The tests share one server through `world`, so what one test stores
 * is there for the next. The third test starts from the adviser that the second one assigned, so
 * the tests have to run in the order they are written.
 */
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { describe, test } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { apiPath } from '../support/api-paths'
import { openPhone, waitForNotice } from '../support/browser'
import { openConsole, openConsolePage } from '../support/console'
import { field, journeyWorld, onScreen, settledShot, signInFromHome } from '../support/journey'

// Only people decide here: no stand-in passes an application or assigns an adviser.
const world = journeyWorld({ REVIEW_DELAY_S: 'off', ASSIGN_DELAY_S: 'off' })

/**
 * Passed to settledShot where popups, overlays and toasts should be gone from the picture. Shots
 * that are meant to show a dialog or popup leave it out, because these selectors would match the
 * very thing being pictured.
 */
const CLEAN = { closed: ['.fu-popup', '.el-overlay', '.el-message'] }
const USER = '/pages/user/user/'
const FORM = `${USER}authentication/index`
const CROPPING = `${USER}avatar-cropping/index`
const MY = '/pages/tab/my/my/index'
const MESSAGES = '/pages/tab/message/index'
const ASSISTANT = '/pages/service-message/message/message-system/index'
const SERVICE = '/pages/tab/service/index'

// Seeded investors (server/src/db/demo-accounts.ts) and the identity numbers they apply with.
const LI = { mobile: '13800000002', name: '李娜', idcard: '11010519491231002X' }
/**
 * The home page greets this account by its nickname, so the sign-in wait uses `nickname`, while
 * the console lists the same person under `name`.
 */
const WU = { mobile: '13800000006', name: '吴静', nickname: '静静', idcard: '320102198801011236' }
const ZHOU = { mobile: '13800000004', name: '周婷' }
const CHEN = { name: '陈晓梅', jobNumber: '88023' }
/**
 * Not a seeded account: the third test creates this adviser in the console, and the job number and
 * name are then expected on the customer's phone.
 */
const NEWCOMER = { name: '林晨', jobNumber: '66001', mobile: '13900000009' }

/**
 * The path is resolved from this module, so the working directory of the run does not matter. The
 * result is a Buffer, which setFiles accepts as the content of an upload.
 */
const sample = (name: string) => readFileSync(new URL(`../../app/public/static/image/${name}`, import.meta.url))

/**
 * Signs in and takes the nickname on the home page as proof that the sign-in has finished. The
 * default password fits the seeded investors used here; an adviser created during a test passes
 * the generated one instead. Just the page is returned, so callers close the phone through
 * `page.context()`.
 */
async function signedInPhone(mobile: string, nickname: string, password = 'abc12345'): Promise<Page> {
  const { page } = await openPhone(world.browser, world.server.url)
  await signInFromHome(page, mobile, password)
  await page.locator('.home__nickname:visible', { hasText: nickname }).waitFor({ timeout: 10000 })
  return page
}

async function openTab(page: Page, text: string): Promise<void> {
  // The `:visible` filter keeps the click away from a tab bar that is in the document but hidden.
  // A click on a locator with several matches would fail.
  await page.locator('.tab-bar__item:visible', { hasText: text }).click()
}

/** Picks a photo for a side of the card, cuts it on the cropping page and waits for the upload. */
async function addCardSide(page: Page, form: Locator, side: 0 | 1, picture: string): Promise<void> {
  // The listener is set up before the click and awaited after it. Waiting for the chooser only
  // after the click could miss the event and run into the timeout.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.id-slot').nth(side).locator('.id-slot__add').click()
  await (await chooser).setFiles({ name: picture, mimeType: 'image/png', buffer: sample(picture) })
  const cropping = onScreen(page, CROPPING)
  await cropping.locator('.cropper-crop-box').waitFor({ timeout: 15000 })
  // As with the file chooser, the wait starts before the click on 确定, since that click sets off
  // the upload.
  const upload = page.waitForResponse((response) => response.url().includes(apiPath('uploadImage')))
  await cropping.getByRole('button', { name: '确定' }).click()
  // The upload is judged by the `code` in the response body, where 1 counts as success; the HTTP
  // status is not looked at.
  assert.equal(((await (await upload).json()) as { code: number }).code, 1)
  // The filled frame shows that the form is back and holds the picture. Returning earlier would
  // let the caller start the other side, or submit, while the cropping page is still in front.
  await form.locator('.id-slot').nth(side).locator('.id-slot__frame--filled img').waitFor({ timeout: 10000 })
}

/** Sends the real-name form with both card sides, as the investor does on the phone. */
async function applyForRealName(page: Page, investor: { name: string; idcard: string }): Promise<void> {
  await page.goto(`/?path=${FORM}`)
  const form = onScreen(page, FORM)
  await form.getByText('上传身份证照片').waitFor({ timeout: 15000 })
  await field(form, '请输入真实姓名').fill(investor.name)
  await field(form, '请输入身份证号').fill(investor.idcard)
  // Side 0 is the first slot on the form and takes the front, side 1 takes the back. They run one
  // after the other because both go through the same cropping page.
  await addCardSide(page, form, 0, 'idcard-front-sample.png')
  await addCardSide(page, form, 1, 'idcard-back-sample.png')
  await form.getByRole('button', { name: '提交' }).click()
  await waitForNotice(page, '提交申请成功')
}

/** The my tab's real-name badge, once it reads `text`. */
async function badgeReads(page: Page, text: string): Promise<Locator> {
  // Loading the tab anew makes the badge show the present state and not what the phone displayed
  // before the decision. The text filter matches substrings, yet 已实名 does not occur in 未实名认证, so
  // the two outcomes cannot be mistaken for each other.
  await page.goto(`/?path=${MY}`)
  const badge = onScreen(page, MY).locator('.my__badge', { hasText: text })
  await badge.waitFor({ timeout: 10000 })
  return badge
}

/** The reviewer's row of an application in 实名审核, after a refresh. */
async function reviewRow(page: Page, name: string): Promise<Locator> {
  // The row returned is a Playwright locator, which looks the element up again at each use. That
  // is why a row found before a later refresh can still be clicked.
  await page.getByRole('button', { name: '刷新' }).click()
  const row = page.locator('.review-table .el-table__row', { hasText: name })
  await row.waitFor({ timeout: 10000 })
  return row
}

describe('实名审核 and 顾问分配 in the console, beside the phone', () => {
  test('a reviewer approves one investor and refuses another with a reason; each phone shows the outcome', async () => {
    // Both applications are sent in full, one after the other, before the console opens, because
    // the order of the queue is checked below.
    const li = await signedInPhone(LI.mobile, LI.name)
    await applyForRealName(li, LI)
    const wu = await signedInPhone(WU.mobile, WU.nickname)
    await applyForRealName(wu, WU)

    const { page: desk, context } = await openConsole(world.browser, world.server.url, 'reviewer')
    await openConsolePage(desk, '实名审核')
    const liRow = await reviewRow(desk, LI.name)
    await reviewRow(desk, WU.name)
    // The list masks the identity number: four characters, ten asterisks, four characters, 18 in
    // total. 11010519491231002X therefore reads 1101**********002X.
    assert.match((await liRow.textContent()) ?? '', /1101\*{10}002X/)
    // Oldest first: 李娜 applied before 吴静.
    assert.match((await desk.locator('.review-table .el-table__row').first().textContent()) ?? '', new RegExp(LI.name))
    await desk.locator('.review-table img').first().waitFor({ timeout: 10000 })
    await settledShot(desk, 'console-realname-queue', CLEAN)

    await liRow.getByRole('button', { name: '详情' }).click()
    const detail = desk.getByRole('dialog', { name: '实名申请详情' })
    // Unlike the masked row, the detail dialog has to show the whole number, which the reviewer
    // compares with the card.
    await detail.getByText(LI.idcard).waitFor()
    await settledShot(desk, 'console-realname-detail')
    await detail.getByRole('button', { name: '通过' }).click()
    // 通过 in the detail dialog opens a second dialog whose button has the same text, so each click
    // is scoped by its dialog's name.
    await desk.getByRole('dialog', { name: '通过实名认证' }).getByRole('button', { name: '通过' }).click()
    await desk.getByText('已通过实名认证').waitFor()
    await (await badgeReads(li, '已实名')).waitFor()
    await settledShot(li, 'console-realname-approved-phone', CLEAN)

    const wuRow = await reviewRow(desk, WU.name)
    await wuRow.getByRole('button', { name: '驳回' }).click()
    const rejecting = desk.getByRole('dialog', { name: '驳回实名认证' })
    // The phone's message is searched for this same sentence further down, so the two texts must
    // change together.
    await rejecting.getByLabel(/驳回 吴静 的原因/).fill('身份证照片模糊，请重新拍摄上传')
    await settledShot(desk, 'console-realname-reject')
    await rejecting.getByRole('button', { name: '确认驳回' }).click()
    await desk.getByText('已驳回，原因已通知用户').waitFor()
    // One application is approved and the other refused by now, so the queue must be empty. A
    // further application left pending in this world would break this wait.
    await desk.getByText('暂无待审核的申请').waitFor()
    await settledShot(desk, 'console-realname-empty', CLEAN)
    await context.close()

    // Refused: the badge offers the form again, and the reason waits in the message centre.
    await (await badgeReads(wu, '未实名认证')).click()
    await onScreen(wu, FORM).getByText('上传身份证照片').waitFor({ timeout: 10000 })
    await wu.goto(`/?path=${MESSAGES}`)
    await onScreen(wu, MESSAGES).locator('.message-row', { hasText: '沐禾小助手' }).click()
    const assistant = onScreen(wu, ASSISTANT)
    // The card is picked by its title first and the reason is looked for inside it, so the same
    // words in another message would not satisfy the check.
    await assistant.locator('.assistant-card', { hasText: '实名认证未通过' }).getByText(/原因：身份证照片模糊，请重新拍摄上传/).waitFor({ timeout: 10000 })
    await settledShot(wu, 'console-realname-rejected-phone', CLEAN)
    await li.context().close()
    await wu.context().close()
  })

  test('a reviewer assigns an adviser by hand; the phone\'s service tab shows the adviser', async () => {
    const zhou = await signedInPhone(ZHOU.mobile, ZHOU.name)
    await openTab(zhou, '服务')
    const service = onScreen(zhou, SERVICE)
    await service.getByText('输入顾问的工号').waitFor({ timeout: 10000 })
    await service.getByRole('button', { name: '专属顾问' }).click()
    // The popup is the phone's reaction to the request for an adviser; the console is opened after
    // it and then looks for the customer's row.
    await zhou.locator('.application-popup:visible').waitFor({ timeout: 10000 })

    const { page: desk, context } = await openConsole(world.browser, world.server.url, 'reviewer')
    await openConsolePage(desk, '顾问分配')
    const row = desk.locator('.el-table__row', { hasText: ZHOU.name })
    await row.waitFor({ timeout: 10000 })
    // nth counts from 0, so this is the third cell of the adviser's row, the number of customers.
    // The locator is read here and again after the assignment.
    const chenCustomers = desk.locator('.advisers-table .el-table__row', { hasText: CHEN.name }).locator('td').nth(2)
    // The starting number is read from the page so that the test does not depend on how many
    // customers are seeded: if the cell says 3, the check after the assignment waits for 4.
    const customersBefore = Number((await chenCustomers.textContent())?.trim())
    await settledShot(desk, 'console-advisers-queue')

    await row.getByRole('button', { name: '分配顾问' }).click()
    const dialog = desk.getByRole('dialog', { name: '分配专属顾问' })
    await dialog.locator('.el-select').click()
    // The option is looked up on the whole page and not inside the dialog, because Element's
    // select renders its dropdown outside the dialog by default.
    await desk.getByRole('option', { name: new RegExp(CHEN.name) }).click()
    await settledShot(desk, 'console-advisers-assign')
    await dialog.getByRole('button', { name: '确认分配' }).click()
    await desk.getByText('已分配专属顾问').waitFor()
    await desk.getByText('暂无待分配的申请').waitFor()
    // `exact` matters with numbers: without it, waiting for 4 would also accept 14.
    await chenCustomers.getByText(String(customersBefore + 1), { exact: true }).waitFor()
    await settledShot(desk, 'console-advisers-assigned', CLEAN)
    await context.close()

    await zhou.goto(`/?path=${SERVICE}`)
    const popup = zhou.locator('.application-popup:visible')
    await popup.waitFor({ timeout: 10000 })
    // textContent joins the popup's elements without separators, so name, job number and sentence
    // follow one another directly in the pattern, as in 工号：88023已为您分配专属顾问.
    assert.match((await popup.textContent()) ?? '', new RegExp(`${CHEN.name}工号：${CHEN.jobNumber}已为您分配专属顾问`))
    await settledShot(zhou, 'console-advisers-assigned-phone')
    await zhou.context().close()
  })

  test('a reviewer creates an adviser, takes another out of service and gives the customer to the new one; the phone shows the new adviser', async () => {
    const { page: desk, context } = await openConsole(world.browser, world.server.url, 'reviewer')
    await openConsolePage(desk, '顾问分配')
    await desk.getByRole('button', { name: '新增顾问' }).click()
    const creating = desk.getByRole('dialog', { name: '新增顾问' })
    await creating.getByLabel('工号').fill(NEWCOMER.jobNumber)
    await creating.getByLabel('姓名').fill(NEWCOMER.name)
    await creating.getByLabel('手机号').fill(NEWCOMER.mobile)
    await settledShot(desk, 'console-advisers-create')
    await creating.getByRole('button', { name: '确认新增' }).click()
    const shown = desk.getByRole('dialog', { name: '顾问密码' })
    await shown.getByText(/只显示这一次/).waitFor()
    // The capture takes the letters and digits after the label and stops at the first other
    // character. Without a match the value is undefined, which the assertion below turns into a
    // clear failure; it also narrows the type to string for the sign-in at the end.
    const password = /的密码：([A-Za-z0-9]+)/.exec((await shown.textContent()) ?? '')?.[1]
    assert.ok(password, 'the generated password is shown')
    await settledShot(desk, 'console-advisers-password')
    await shown.getByRole('button', { name: '我已记下' }).click()
    await desk.locator('.advisers-table .el-table__row', { hasText: NEWCOMER.name }).waitFor()

    // 陈晓梅 leaves: 周婷, given to her above, waits for another adviser.
    await desk.locator('.advisers-table .el-table__row', { hasText: CHEN.name }).getByRole('button', { name: '停用' }).click()
    await desk.getByRole('dialog', { name: '停用顾问' }).getByRole('button', { name: '停用' }).click()
    await desk.getByText('已停用顾问').waitFor()
    // Lists customers whose adviser has been taken out of service. The same locator later proves
    // that the customer has left the table.
    const stranded = desk.locator('.stranded-table .el-table__row', { hasText: ZHOU.name })
    await stranded.waitFor({ timeout: 10000 })
    await settledShot(desk, 'console-advisers-stranded', CLEAN)
    await stranded.getByRole('button', { name: '重新分配' }).click()
    const dialog = desk.getByRole('dialog', { name: '分配专属顾问' })
    await dialog.locator('.el-select').click()
    await desk.getByRole('option', { name: new RegExp(NEWCOMER.name) }).click()
    await dialog.getByRole('button', { name: '确认分配' }).click()
    await desk.getByText('已分配专属顾问').waitFor()
    // Waits until the row is gone from the document, so the reassignment is seen in the table and
    // not just in the toast.
    await stranded.waitFor({ state: 'detached' })
    await context.close()

    // The second test closed this customer's phone, so a new one is opened and signed in.
    const zhou = await signedInPhone(ZHOU.mobile, ZHOU.name)
    await zhou.goto(`/?path=${SERVICE}`)
    const popup = zhou.locator('.application-popup:visible')
    await popup.waitFor({ timeout: 10000 })
    assert.match((await popup.textContent()) ?? '', new RegExp(`${NEWCOMER.name}工号：${NEWCOMER.jobNumber}已为您分配专属顾问`))
    await zhou.context().close()

    // The new adviser signs in to the app with the password shown once.
    const adviser = await signedInPhone(NEWCOMER.mobile, NEWCOMER.name, password)
    await adviser.context().close()
  })
})
