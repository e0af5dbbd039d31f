/*
 * Takes one product through its life, from draft to published to ended, with an operator's console
 * and an investor's phone open side by side. After each step in the console the phone is loaded
 * again to see what changed there: absent as a draft, open to booking once published, greyed out
 * when ended. The console's preview frame is checked against the draft before anything is saved.
 * The steps form a single test because each needs the state the one before has left.
 */
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'
import type { Page } from 'playwright-core'
import { openPhone, waitForNotice } from '../support/browser'
import { openConsole, openConsolePage } from '../support/console'
import { eventually, field, journeyWorld, onScreen, settledShot, signInWithPassword } from '../support/journey'

const INVESTOR = { mobile: '13800000001', password: 'abc12345' }
const CATEGORY_LIST = '/pages/service/moreService'
const DETAIL = '/pages/index/customer-management/product_detail'
const ADD_CARD = '/pages/user/user/addCard'
const APPOINTMENT = '/pages/service/makeAppointment'
/**
 * The key by which the product is found in the table, the catalogue, the preview and the booking
 * page, so it must differ from the titles of seeded products.
 */
const TITLE = '沐禾控制台精选1号私募证券投资基金'
/** 固定收益: its category list shows every product of it. */
const CATEGORY = { id: 1, name: '固定收益' }

const world = journeyWorld()

/** "2027-01-03 09:30:00" in China time, as the date picker takes it. */
function chinaTime(ms: number): string {
  // Shifts the moment by eight hours and prints it as UTC, so the machine's own zone plays no
  // part: 2027-01-03T01:30:00Z comes out as "2027-01-03 09:30:00".
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
}

async function pickDateTime(page: Page, id: string, ms: number): Promise<void> {
  const input = page.locator(`#${id}`)
  await input.click()
  await input.fill(chinaTime(ms))
  await input.press('Enter')
  // Lets the calendar close first, so that it doesn't lie over the field filled next. A failed
  // wait is ignored, and the next action then shows whether it mattered.
  await page.locator('.el-picker-panel:visible').waitFor({ state: 'hidden' }).catch(() => undefined)
}

async function confirmDialog(page: Page): Promise<void> {
  // Found by its 确定 button instead of a title, so the same helper serves both publishing and
  // ending.
  const dialog = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '确定' }) })
  await dialog.getByRole('button', { name: '确定' }).click()
  await dialog.waitFor({ state: 'hidden' })
}

describe('产品管理', () => {
  test('a product drafted and previewed in the console is published, books on the phone, and greys once ended', async () => {
    // The trailing underscore keeps the page from shadowing the global console.
    const { page: console_ } = await openConsole(world.browser, world.server.url, 'operations')
    await openConsolePage(console_, '产品管理')
    await console_.getByRole('button', { name: '新建产品' }).click()
    const editor = console_.locator('.product-editor')
    await editor.waitFor()

    await console_.locator('.el-select__wrapper', { has: console_.locator('#product-category') }).click()
    await console_.getByRole('option', { name: CATEGORY.name }).click()
    await console_.locator('#product-title').fill(TITLE)
    await console_.locator('#product-synopsis').fill('控制台起草，精选高等级信用债')
    await console_.locator('#product-proportion').fill('7.35')
    // fill() leaves the focus in the field; leaving it is what raises the change event, so the
    // typed rate is committed before the preview is read.
    await console_.locator('#product-proportion').blur()
    await console_.locator('#product-term').fill('18个月')
    await console_.locator('#product-min').fill('1,000,000')
    await console_.locator('#product-pool').fill('50,000,000')
    // One reading of the clock serves both ends of the raising period: from a day ago (86,400,000
    // ms) to 30 days ahead. The present must fall inside it for the booking further down.
    const now = Date.now()
    await pickDateTime(console_, 'product-raise-start', now - 86_400_000)
    await pickDateTime(console_, 'product-raise-end', now + 30 * 86_400_000)
    await console_.locator('#product-account-name').fill(TITLE)
    await console_.locator('#product-account-no').fill('1219 0000 8888 6666')
    await console_.locator('#product-account-bank').fill('招商银行上海分行营业部')
    // Each checked document has a text box below; the risk disclosure gets its own text.
    assert.equal(await editor.getByLabel('文件正文').count(), 4)
    const disclosureText = console_.locator('#product-document-text-fxjs')
    await disclosureText.fill('本基金投资于高等级信用债，仍可能损失本金。\n\n封闭期内不开放赎回。')
    await disclosureText.scrollIntoViewIfNeeded()
    await settledShot(console_, 'console-product-editor-documents')
    await console_.locator('#product-title').scrollIntoViewIfNeeded()
    // The description in the rich-text editor: a heading, then a paragraph.
    const description = console_.getByRole('textbox', { name: '产品图文介绍' })
    await description.click()
    // The heading style is set before typing, and Enter then starts a new block. The preview is
    // expected to show exactly that, an h3 followed by a p.
    await console_.getByRole('toolbar', { name: '产品图文介绍工具栏' }).getByRole('button', { name: '三级标题' }).click()
    await description.pressSequentially('产品亮点')
    await description.press('Enter')
    await description.pressSequentially('控制台写下的介绍')

    // The app's own product page, in the frame, draws the draft as it is typed.
    const phonePreview = console_.frameLocator('.phone-preview__screen')
    // The longer limit leaves time for the app's page to load inside the frame; the rate below is
    // read once, without waiting, so the title has to be there first.
    await phonePreview.locator('.product__title', { hasText: TITLE }).waitFor({ timeout: 15000 })
    assert.equal(((await phonePreview.locator('.product__rate').textContent()) ?? '').trim(), '7.35%起')
    await phonePreview.locator('.product__text h3', { hasText: '产品亮点' }).waitFor()
    await phonePreview.locator('.product__text p', { hasText: '控制台写下的介绍' }).waitFor()
    // Changing the rate from 7.35 to 7.5 with the preview already drawn shows that it follows
    // edits. 7.5%起 is also the rate expected on the phone after publishing.
    await console_.locator('#product-proportion').fill('7.5')
    await console_.locator('#product-proportion').blur()
    await phonePreview.locator('.product__rate', { hasText: '7.5%起' }).waitFor()
    await settledShot(console_, 'console-product-editor')

    await description.scrollIntoViewIfNeeded()
    await settledShot(console_, 'console-product-editor-description')

    await editor.getByRole('button', { name: '保存草稿' }).click()
    await console_.locator('.el-message', { hasText: '草稿已保存' }).waitFor()
    await console_.locator('.el-drawer__close-btn').click()
    // Looked up afresh at each use, so this one locator follows the product's row through draft,
    // published and ended.
    const row = console_.locator('.el-table__row', { hasText: TITLE })
    await row.getByText('草稿').waitFor()
    await settledShot(console_, 'console-products-draft')

    // A draft is not in the catalogue.
    const { page: phone } = await openPhone(world.browser, world.server.url)
    await phone.goto('/')
    await phone.getByText('推荐资讯').waitFor({ timeout: 15000 })
    await phone.locator('.van-overlay').click({ position: { x: 10, y: 10 } }).catch(() => undefined)
    await signInWithPassword(phone, INVESTOR.mobile, INVESTOR.password)
    // A nickname that isn't blank shows that the home page has taken up the sign-in, before the
    // phone moves on.
    await phone.locator('.home__nickname:visible').filter({ hasText: /\S/ }).waitFor({ timeout: 10000 })
    await phone.goto(`${CATEGORY_LIST}?id=${CATEGORY.id}&title=${encodeURIComponent(CATEGORY.name)}`)
    const catalogue = onScreen(phone, CATEGORY_LIST)
    // Some product must be listed before the draft is counted; on a list still loading, a count of
    // 0 would pass for the wrong reason.
    await catalogue.locator('.product-card').first().waitFor({ timeout: 15000 })
    assert.equal(await catalogue.locator('.product-card', { hasText: TITLE }).count(), 0)

    // Published, it shows on the catalogue's next showing, and books.
    await row.getByRole('button', { name: '发布' }).click()
    await confirmDialog(console_)
    await row.getByText('已发布').waitFor()
    // The catalogue was loaded while the product was a draft, so the page is loaded again.
    await phone.reload()
    const card = onScreen(phone, CATEGORY_LIST).locator('.product-card', { hasText: TITLE })
    await card.waitFor({ timeout: 15000 })
    await card.click()
    const detail = onScreen(phone, DETAIL)
    await detail.locator('.product__title', { hasText: TITLE }).waitFor({ timeout: 10000 })
    assert.equal(((await detail.locator('.product__rate').textContent()) ?? '').trim(), '7.5%起')
    // The product's id is not known to the test beforehand, so the address reached by tapping the
    // card is kept for the return visit after the product has ended.
    const detailAddress = new URL(phone.url())

    // With no card bound yet, the buy button brings up a prompt instead of the booking page. The
    // card is bound from there, and the button is pressed a second time afterwards.
    await detail.locator('.product__buy').click()
    const prompt = phone.locator('.qualification-prompt:visible')
    await prompt.waitFor()
    await prompt.getByText('立即绑定').click()
    const cardForm = onScreen(phone, ADD_CARD)
    await cardForm.waitFor()
    await cardForm.locator('.add-card__row--pick').click()
    const picker = phone.locator('.van-picker:visible')
    await picker.waitFor()
    // Confirms whatever entry the picker stands on; which bank it is doesn't matter here.
    await picker.locator('.van-picker__confirm').click()
    await field(cardForm, '请输入银行卡号').fill('6222021234567890123')
    await field(cardForm, '请输入银行卡开户行（必填）').fill('北京分行营业部')
    await cardForm.locator('.add-card__submit').click()
    await waitForNotice(phone, '绑定成功')
    // The product page comes back by itself after the binding, with no navigation by the test.
    await detail.waitFor({ timeout: 5000 })

    await detail.locator('.product__buy').click()
    const booking = onScreen(phone, APPOINTMENT)
    await booking.locator('.appointment__title', { hasText: TITLE }).waitFor({ timeout: 10000 })
    await booking.locator('.appointment__input').fill('1000000')
    await booking.locator('.appointment__submit').click()
    const done = phone.locator('.appointment-done:visible')
    await done.waitFor({ timeout: 30000 })
    // One entry's whole text must match, with the account number spaced just as it was typed into
    // the editor.
    assert.ok((await done.locator('dl div').allTextContents()).includes('开户号：1219 0000 8888 6666'))
    await done.locator('.appointment-done__close').click()

    // The booking counts in the console; ended, the phone's button greys with its reason.
    await console_.getByRole('button', { name: '查询' }).click()
    // The booking counts as sold at once, although no transfer has been confirmed in this journey.
    await row.getByText('已售 1,000,000 · 1人').waitFor()
    await row.getByRole('button', { name: '结束募集' }).click()
    await confirmDialog(console_)
    await row.getByText('已结束').waitFor()
    // Read after the row says 已结束, because a count of 0 doesn't wait: with a booking made and the
    // raising ended, the product offers no deletion.
    assert.equal(await row.getByRole('button', { name: '删除' }).count(), 0)
    await settledShot(console_, 'console-products-ended')

    // A seeded product opens in the editor with its pictures, and its preview shows them.
    await console_.locator('.el-table__row', { hasText: '沐禾稳健增利1号' }).getByRole('button', { name: '编辑' }).click()
    await console_.getByRole('textbox', { name: '产品图文介绍' }).locator('img').first().waitFor()
    await console_.frameLocator('.phone-preview__screen').locator('.product__text img').first().waitFor({ timeout: 15000 })
    await console_.locator('.el-drawer__close-btn').click()

    await phone.goto(`${detailAddress.pathname}${detailAddress.search}`)
    const ended = onScreen(phone, DETAIL)
    await ended.locator('.product__title', { hasText: TITLE }).waitFor({ timeout: 10000 })
    const button = ended.locator('.product__buy')
    // Polled, because the title can be on screen before the button has its final text.
    assert.ok(await eventually(async () => ((await button.textContent()) ?? '').trim() === '已结束募集'))
    assert.equal(await button.getAttribute('aria-disabled'), 'true')
    // Playwright does not tap a button that says it is disabled; an investor's finger does.
    await button.dispatchEvent('click')
    // The button is disabled through aria-disabled and still handles the click, answering with the
    // reason.
    await waitForNotice(phone, '该产品已结束募集')
    await settledShot(phone, 'product-detail-ended')
  })
})

