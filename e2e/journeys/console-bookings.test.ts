import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { openPhone, waitForNotice } from '../support/browser'
import { openConsole, openConsolePage } from '../support/console'
import { field, journeyWorld, onScreen, signInFromHome, settledShot } from '../support/journey'

const INVESTOR = { mobile: '13800000001', password: 'abc12345' }
/** Seeded, raising, from 1,000,000 yuan; none of the investor's seeded bookings is of it. */
const PRODUCT = { id: 1, title: '沐禾稳健增利1号私募证券投资基金', minimum: 1_000_000 }
const ADD_CARD = '/pages/user/user/addCard'
const APPOINTMENT = '/pages/service/makeAppointment'
const BOUGHT = '/pages/user/user/myBuyProduct'
const ASSISTANT = '/pages/service-message/message/message-system/index'

const world = journeyWorld()

/** The investor signed in on the phone, a card bound. */
async function investorOnPhone(page: Page): Promise<void> {
  await signInFromHome(page, INVESTOR.mobile, INVESTOR.password)

  await page.goto(ADD_CARD)
  const cardForm = onScreen(page, ADD_CARD)
  await cardForm.locator('.add-card__row--pick').click()
  const picker = page.locator('.van-picker:visible')
  await picker.waitFor()
  await picker.locator('.van-picker__confirm').click()
  await field(cardForm, '请输入银行卡号').fill('6222021234567890123')
  await field(cardForm, '请输入银行卡开户行（必填）').fill('北京分行营业部')
  await cardForm.locator('.add-card__submit').click()
  await waitForNotice(page, '绑定成功')
  // The form leaves by itself; a new address typed before it has would race its going back.
  await cardForm.waitFor({ state: 'hidden', timeout: 10000 })
}

/** Books the product for the amount on its purchase page and closes the success popup. */
async function book(page: Page, amount: number): Promise<void> {
  await page.goto(`${APPOINTMENT}?id=${PRODUCT.id}&title=${encodeURIComponent(PRODUCT.title)}&price=${PRODUCT.minimum}`)
  const booking = onScreen(page, APPOINTMENT)
  await booking.locator('.appointment__input').fill(String(amount))
  await booking.locator('.appointment__submit').click()
  const done = page.locator('.appointment-done:visible')
  await done.waitFor({ timeout: 30000 })
  await done.locator('.appointment-done__close').click()
  await booking.waitFor({ state: 'hidden', timeout: 10000 })
}

/** The booking's box in 买入的产品, shown afresh. */
async function purchaseBox(page: Page, amount: number): Promise<Locator> {
  await page.goto(BOUGHT)
  const box = onScreen(page, BOUGHT).locator('.purchase', { hasText: PRODUCT.title }).filter({ hasText: `投资金额:${amount}` })
  await box.waitFor({ timeout: 10000 })
  return box
}

async function expectPurchase(page: Page, amount: number, status: string, lines: readonly string[], shot: string): Promise<void> {
  const box = await purchaseBox(page, amount)
  assert.equal(((await box.locator('.purchase__status').textContent()) ?? '').trim(), status)
  const text = (await box.textContent()) ?? ''
  for (const line of lines) assert.ok(text.replace(/\s+/g, '').includes(line), `"${line}" in ${text}`)
  await settledShot(page, shot)
}

/** The booking's row in the console's list. */
const consoleRow = (page: Page, amountText: string) =>
  page.locator('.bookings-table tbody tr', { hasText: PRODUCT.title }).filter({ hasText: amountText }).first()

/** Makes a move from the open detail and waits for the state it leads to. */
async function move(page: Page, button: string, fill: (dialog: Locator) => Promise<void>, state: string, shot: string): Promise<void> {
  const drawer = page.locator('.el-drawer:visible')
  await drawer.getByRole('button', { name: button }).click()
  const dialog = page.getByRole('dialog', { name: button })
  await dialog.waitFor()
  await fill(dialog)
  await settledShot(page, `${shot}-dialog`)
  await dialog.getByRole('button', { name: '确定' }).click()
  await dialog.waitFor({ state: 'hidden' })
  await drawer.locator('.booking-detail__head', { hasText: state }).waitFor()
  await settledShot(page, shot)
}

describe('预约订单 in the console', () => {
  test('an investor books on the phone, operations takes it through every state, and the phone follows', async () => {
    const phone = await openPhone(world.browser, world.server.url)
    await investorOnPhone(phone.page)
    await book(phone.page, 1_000_000)
    await book(phone.page, 2_000_000)
    await expectPurchase(phone.page, 1_000_000, '顾问确认中', [], 'console-bookings-phone-booked')

    const operations = await openConsole(world.browser, world.server.url, 'operations')
    const desk = operations.page
    await openConsolePage(desk, '预约订单')
    await consoleRow(desk, '1,000,000.00').waitFor()
    await settledShot(desk, 'console-bookings-list')

    await consoleRow(desk, '1,000,000.00').getByRole('button', { name: '详情' }).click()
    const drawer = desk.locator('.el-drawer:visible')
    await drawer.locator('.booking-detail__head', { hasText: '顾问确认中' }).waitFor()
    assert.ok((await drawer.textContent())?.includes('上海沐禾私募基金管理有限公司'), 'the raising account is shown')
    const documents = drawer.locator('.booking-detail__documents a')
    assert.ok((await documents.count()) > 0, 'the contract lists its documents')
    const pdf = await operations.context.request.get((await documents.first().getAttribute('href'))!)
    assert.equal(pdf.headers()['content-type'], 'application/pdf')
    await settledShot(desk, 'console-bookings-detail')

    await move(desk, '顾问已确认', async () => undefined, '平台审核中', 'console-bookings-confirmed')
    await expectPurchase(phone.page, 1_000_000, '平台审核中', [], 'console-bookings-phone-reviewing')

    await move(desk, '完成份额确认', async (dialog) => {
      await dialog.getByLabel('预计收益（元）').fill('73,000.5')
    }, '已完成', 'console-bookings-completed')
    await expectPurchase(phone.page, 1_000_000, '已完成', ['份额确认日:', '预计收益:73000.50', '预计持有天数:365天'], 'console-bookings-phone-completed')

    await move(desk, '结束投资', async (dialog) => {
      await dialog.getByLabel('实际收益（元）').fill('1200.08')
    }, '已结束', 'console-bookings-ended')
    await expectPurchase(phone.page, 1_000_000, '已结束', ['实际收益:1200.08', '持有天数:0天'], 'console-bookings-phone-ended')

    // The other booking lapses, with a reason.
    await drawer.locator('.el-drawer__close-btn').click()
    await drawer.waitFor({ state: 'hidden' })
    await consoleRow(desk, '2,000,000.00').getByRole('button', { name: '详情' }).click()
    await move(desk, '设为已失效', async (dialog) => {
      await dialog.getByLabel('失效原因').fill('投资者未按时缴款')
    }, '已失效', 'console-bookings-lapsed')
    assert.ok((await desk.locator('.el-drawer:visible').textContent())?.includes('投资者未按时缴款'))
    await expectPurchase(phone.page, 2_000_000, '已失效', [], 'console-bookings-phone-lapsed')

    // Each move came as a message from the assistant.
    await phone.page.goto(`${ASSISTANT}?id=2&name=${encodeURIComponent('沐禾小助手')}`)
    const titles = onScreen(phone.page, ASSISTANT).locator('.assistant-card__title')
    await titles.first().waitFor({ timeout: 10000 })
    const shown = await titles.allTextContents()
    assert.deepEqual(shown.slice(0, 4), ['预约已失效', '投资已结束', '预约已完成', '预约已确认'])
    await settledShot(phone.page, 'console-bookings-phone-messages')

    await operations.context.close()
    await phone.context.close()
  })
})
