/*
 * Follows bookings of one product through the sales rules, on an investor's phone and in the
 * operations console. The three tests are steps of one story and must run in order: the first
 * signs in and makes the investor ready, the second books twice and cancels one booking during its
 * cooling-off period, and the third completes the other after that period. They share the two
 * pages through `the`. Bookings are told apart by amount, so each amount is used once. The server
 * runs with a short cooling-off period so that its end can be waited for.
 */
import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { openPhone, waitForNotice } from '../support/browser'
import { apiPath } from '../support/api-paths'
import { consoleCall, openConsole, openConsolePage } from '../support/console'
import { bindCard, eventually, journeyWorld, onScreen, settledShot, shoot, signInFromHome } from '../support/journey'

/** Seeded 平衡型 (C3), bound to 王建国, who has yet to authorise them; none of the seeded bookings is theirs. */
const INVESTOR = { mobile: '13800000003', password: 'abc12345' }
/**
 * Without a password, because signInFromHome is called with the mobile number alone for this
 * account.
 */
const ADVISER = { mobile: '13900000001' }
/** Seeded R4, raising, from 1,000,000 yuan: above a 平衡型 investor's level. */
const PRODUCT = { id: 4, title: '远帆价值成长1号私募证券投资基金', minimum: 1_000_000 }
const APPOINTMENT = '/pages/service/makeAppointment'
const BOUGHT = '/pages/user/user/myBuyProduct'
const VISIT = '/pages/user/user/returnVisit'
const MY_CONTRACTS = '/pages/index/customer-management/myContractList'
const DOCUMENTS = '/pages/index/customer-management/contractList'
/** Long enough to cancel within on a loaded machine, short enough to wait out. */
const COOLING_OFF_S = 20

const world = journeyWorld({ COOLING_OFF_S: String(COOLING_OFF_S), REVIEW_DELAY_S: 'off', ASSIGN_DELAY_S: 'off' })

/**
 * Just the fields read here. `amount` is in whole yuan, as typed into the booking form.
 */
interface BookingRow {
  id: number
  amount: number
  order_status: number
}

/** The phone and the console, shared by the steps below: each step goes on from where the last one left. */
const the = {} as { phone: Page; desk: Page }

/** The signed-in user's id on this phone. */
const userIdOn = (page: Page) => page.evaluate(() => Number((JSON.parse(localStorage.getItem('mht:USER_INFO') ?? '{}') as { id?: number }).id))

/** Calls an endpoint as the user signed in on the phone, as the app does; fails the journey on a refusal. */
async function callAsUser(page: Page, name: Parameters<typeof apiPath>[0], body: Record<string, unknown>): Promise<void> {
  // Address and body travel in one object because evaluate passes a single argument to the page;
  // the token is read there from the app's own storage.
  const reply = await page.evaluate(
    async ({ url, body }) => {
      const user = JSON.parse(localStorage.getItem('mht:USER_INFO') ?? '{}') as { user_token?: string }
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'user-token': user.user_token ?? '', 'user-type': '1' },
        body: JSON.stringify(body),
      })
      return (await response.json()) as { code: number; msg: string }
    },
    { url: apiPath(name), body },
  )
  // A reply code other than 1 stops the journey here, with the endpoint's name and the server's
  // message.
  assert.equal(reply.code, 1, `${name}: ${reply.msg}`)
}

/**
 * The seeded 刘洋 lacks two steps before booking: the adviser's authorisation, given here from the
 * adviser's own phone, and complete personal information, saved as 完善个人资料 saves it. (Both
 * have journeys of their own.)
 */
async function readyToBook(investor: Page): Promise<void> {
  // Sent from the investor's page, so that page must already be signed in; its stored id is needed
  // for the authorisation further down as well.
  await callAsUser(investor, 'postEditUserInfo', {
    user_name: '刘洋',
    nationality: '中国',
    address: '杭州',
    cardType: '身份证',
    idcard_no: '330106199107080018',
    cardtime: '2036-07-08',
    occupation: '金融',
    mobile: INVESTOR.mobile,
    postal_address: '杭州市西湖区文三路90号',
    user_nickname: '刘洋',
  })
  // A second phone has its own storage, so the adviser's sign-in does not replace the investor's.
  const { context, page } = await openPhone(world.browser, world.server.url)
  await signInFromHome(page, ADVISER.mobile)
  // The call goes out with the adviser's token, while the customer's id is read from the
  // investor's page.
  await callAsUser(page, 'postAuthorizeCustomer', { customer_id: await userIdOn(investor), is_authorize: 1 })
  await context.close()
}

/** Books the product for the amount, through the risk warning, and closes the success popup. */
async function bookThroughWarning(page: Page, amount: number, shot?: string): Promise<void> {
  // Opens the form directly with what a link would carry, here `id=4` and `price=1000000`; the
  // title is encoded because it is not plain ASCII.
  await page.goto(`${APPOINTMENT}?id=${PRODUCT.id}&title=${encodeURIComponent(PRODUCT.title)}&price=${PRODUCT.minimum}`)
  const booking = onScreen(page, APPOINTMENT)
  const warning = page.getByRole('dialog', { name: '风险不匹配警示' })
  await warning.waitFor({ timeout: 10000 })
  // The wording is checked only when a screenshot name is given; later bookings just pass through
  // the warning.
  if (shot) {
    assert.equal(await warning.locator('.risk-warning__title').textContent(), '风险不匹配警示')
    // White space is removed so that line breaks in the markup do not matter; the labels and
    // levels then read as one string.
    const levels = ((await warning.locator('.risk-warning__levels').textContent()) ?? '').replace(/\s+/g, '')
    assert.equal(levels, '您的风险承受能力平衡型（C3）产品风险等级R4')
    const message = (await warning.locator('.risk-warning__message').textContent()) ?? ''
    assert.ok(message.includes('R4') && message.includes('C3'), `the warning names both levels: ${message}`)
    await settledShot(page, `${shot}-warning`)
  }
  await warning.getByRole('button', { name: '我已知晓风险，坚持购买' }).click()
  // The form is filled only after the warning has gone, since it lies over the page.
  await warning.waitFor({ state: 'hidden' })
  await booking.locator('.appointment__input').fill(String(amount))
  await booking.locator('.appointment__submit').click()
  const done = page.locator('.appointment-done:visible')
  // A refusal shows as a notice: the journey fails with its words rather than a time-out.
  const refusal = page.locator('.platform-notice:visible')
  // Whichever appears first ends the wait. `first` is needed because both could be visible, and a
  // locator matching two elements is an error.
  await done.or(refusal).first().waitFor({ timeout: 30000 })
  if (!(await done.isVisible())) assert.fail(`the booking was refused: ${await refusal.last().textContent()}`)
  if (shot) await settledShot(page, `${shot}-done`)
  await done.locator('.appointment-done__close').click()
  // Waiting for the form to leave means the next step does not start while this page is still
  // closing.
  await booking.waitFor({ state: 'hidden', timeout: 10000 })
}

/** The booking's box in 买入的产品, shown afresh. */
async function purchaseBox(page: Page, amount: number): Promise<Locator> {
  // Loading the page again is what makes the status current, so this can be used for polling. The
  // filter matches part of the text: `投资金额:2000000` would also fit 20000000, so no amount may be
  // the beginning of another.
  await page.goto(BOUGHT)
  const box = onScreen(page, BOUGHT).locator('.purchase').filter({ hasText: `投资金额:${amount}` })
  await box.waitFor({ timeout: 10000 })
  return box
}

const statusOf = async (box: Locator) => ((await box.locator('.purchase__status').textContent()) ?? '').trim()
/**
 * Takes out all white space, including that between a date and its time, which patterns used on
 * the result must allow for.
 */
const flat = async (box: Locator) => ((await box.textContent()) ?? '').replace(/\s+/g, '')

/** The investor's bookings as the console lists them. */
async function bookingOf(desk: Page, amount: number): Promise<BookingRow> {
  // Reads one page of twenty bookings and takes the first with the amount, so a repeated amount
  // could return the wrong one.
  const page = await consoleCall<{ data: BookingRow[] }>(desk, '/console/bookings/list', { investor: INVESTOR.mobile, page: 1, pagesize: 20 })
  const row = page.data.find((booking) => booking.amount === amount)
  assert.ok(row, `a booking of ${amount}`)
  return row
}

/** 顾问已确认 and 确认到账: the booking enters its cooling-off period. */
async function moveToCoolingOff(desk: Page, amount: number): Promise<void> {
  // Each call names in `from` the status it expects to leave: 0 for the confirmation, then 1 for
  // the arrival, so the order is fixed. The list must then report 4.
  const { id } = await bookingOf(desk, amount)
  await consoleCall(desk, '/console/bookings/confirm', { id, from: 0 })
  // The `en-CA` locale writes year-month-day. The zone matters near midnight: at 17:00 UTC on 1
  // January it is already 2 January in Shanghai.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())
  // The profit is given in cents: 7_300_050 stands for 73,000.50 yuan.
  await consoleCall(desk, '/console/bookings/arrive', { id, from: 1, confirm_date: today, hold_days: 365, expected_profit_cents: 7_300_050 })
  assert.equal((await bookingOf(desk, amount)).order_status, 4)
}

describe('the sales rules on the phone', () => {
  test('a 平衡型 investor books an R4 product through the risk warning and finds its confirmation in the contract', async () => {
    const { page } = await openPhone(world.browser, world.server.url)
    // Kept for the later steps, so this page is not closed at the end of the test.
    the.phone = page
    await signInFromHome(page, INVESTOR.mobile, INVESTOR.password)
    // Comes after the sign-in, whose token and id it uses, and before the booking, which needs
    // both of its steps done.
    await readyToBook(page)
    await bindCard(page)

    await bookThroughWarning(page, 1_000_000, 'sales-rules-booking')

    await page.goto(MY_CONTRACTS)
    const contracts = onScreen(page, MY_CONTRACTS)
    const entry = contracts.locator('.contracts__entry', { hasText: PRODUCT.title }).first()
    await entry.waitFor({ timeout: 15000 })
    assert.equal(((await entry.locator('.contracts__status').textContent()) ?? '').trim(), '顾问确认中')
    await settledShot(page, 'sales-rules-contracts')
    await entry.click()
    const documents = onScreen(page, DOCUMENTS)
    const row = documents.locator('.contract-documents__row', { hasText: '风险不匹配警示确认书' })
    await row.waitFor({ timeout: 10000 })
    await settledShot(page, 'sales-rules-documents')
    // Set up before the click so that a quick reply is not missed. Either kind of document address
    // is accepted.
    const download = page.waitForResponse((response) => /\/api\/(contract|product)-document\//.test(response.url()))
    await row.locator('.contract-documents__download').click()
    assert.equal((await download).headers()['content-type'], 'application/pdf')
    const viewer = page.locator('.fu-document-preview:visible')
    // The viewer opening is not enough: the first page's canvas has to exist before the title is
    // compared and the picture taken.
    await viewer.locator('canvas[data-page="1"]').waitFor({ timeout: 20000 })
    assert.equal(await viewer.locator('.fu-document-preview__title').textContent(), '风险不匹配警示确认书')
    // The loading sign would otherwise still be in the screenshot.
    await page.locator('.platform-loading:visible').waitFor({ state: 'hidden', timeout: 5000 })
    await shoot(page, 'sales-rules-confirmation-document')
    // Going back must close the viewer, which is checked by waiting for it to disappear.
    await page.goBack()
    await viewer.waitFor({ state: 'hidden' })
  })

  test('a booking in its cooling-off period shows its end and is cancelled from 买入的产品', async () => {
    const page = the.phone
    // The two amounts differ so that one booking can be cancelled while the other runs to its end.
    await bookThroughWarning(page, 2_000_000)
    await bookThroughWarning(page, 3_000_000)
    const { page: desk } = await openConsole(world.browser, world.server.url, 'operations')
    the.desk = desk
    // The booking of step (c) starts its period now, so that it has run out when that step comes.
    await moveToCoolingOff(desk, 3_000_000)
    // The steps from here to the confirmed cancellation must fit within COOLING_OFF_S, 20 seconds;
    // slow additions between them would let the period end first.
    await moveToCoolingOff(desk, 2_000_000)

    const box = await purchaseBox(page, 2_000_000)
    assert.equal(await statusOf(box), '冷静期')
    // With white space removed, `2030-01-02 03:04` reads `2030-01-0203:04`, hence two digits for
    // the day directly followed by two for the hour.
    assert.match(await flat(box), /冷静期至:\d{4}-\d{2}-\d{2}\d{2}:\d{2}/)
    await settledShot(page, 'sales-rules-cooling-off')

    await box.getByRole('button', { name: '解除合同' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.waitFor()
    const question = (await dialog.locator('.van-dialog__message').textContent()) ?? ''
    assert.ok(question.includes('认购款将退回'), question)
    await settledShot(page, 'sales-rules-cancel-dialog')
    await dialog.locator('.van-dialog__confirm').click()
    await waitForNotice(page, '已解除合同')
    // The page is not loaded again: the list itself has to show the new status after the
    // cancellation.
    const cancelled = onScreen(page, BOUGHT).locator('.purchase').filter({ hasText: '投资金额:2000000' })
    await cancelled.locator('.purchase__status', { hasText: '已解除' }).waitFor({ timeout: 10000 })
    // The refund line must name a bank card and end in four digits, the tail of its number.
    assert.match(await flat(cancelled), /退款银行卡:.+（尾号\d{4}）/)
    // A cancelled booking must no longer offer the cancel button.
    assert.equal(await cancelled.getByRole('button', { name: '解除合同' }).count(), 0)
    await settledShot(page, 'sales-rules-cancelled')
  })

  test('after the cooling-off period the investor confirms the return visit and the console sees it 已完成', async () => {
    // Both pages come from the steps before, so this test cannot run alone.
    const { phone: page, desk } = the
    // Each try loads the list again and reads the status, for up to (20 + 30) * 1000 = 50,000 ms.
    // Here the result is asserted, so running out of time fails with the message below.
    assert.ok(
      await eventually(async () => (await statusOf(await purchaseBox(page, 3_000_000))) === '待回访', (COOLING_OFF_S + 30) * 1000),
      'the booking waits for its return visit once its period is over',
    )
    const box = await purchaseBox(page, 3_000_000)
    await settledShot(page, 'sales-rules-awaiting-visit')
    await box.getByRole('button', { name: '回访确认' }).click()

    const visit = onScreen(page, VISIT)
    const groups = visit.getByRole('radiogroup')
    await groups.first().waitFor({ timeout: 10000 })
    const submit = visit.getByRole('button', { name: '提交' })
    // Nothing is answered yet, so the form must not let itself be sent; the same button is checked
    // again after the last answer.
    assert.equal(await submit.isDisabled(), true)
    await settledShot(page, 'sales-rules-visit')
    const count = await groups.count()
    // At least one question is required, or the loop below would answer nothing.
    assert.ok(count >= 1, 'the visit asks its questions')
    // One answer in each group, addressed by position, so the number of questions may change
    // without touching this step.
    for (let index = 0; index < count; index++) await groups.nth(index).getByRole('radio', { name: '是' }).click()
    assert.equal(await submit.isDisabled(), false)
    await settledShot(page, 'sales-rules-visit-answered')
    await submit.click()
    await waitForNotice(page, '回访已确认')

    // As after the cancellation, the list is read without loading it again and must show the new
    // status by itself.
    const bought = onScreen(page, BOUGHT)
    const done = bought.locator('.purchase').filter({ hasText: '投资金额:3000000' })
    await done.locator('.purchase__status', { hasText: '已完成' }).waitFor({ timeout: 10000 })
    await settledShot(page, 'sales-rules-visit-done')

    // The console was opened before the visit was confirmed, so it is reloaded and the bookings
    // page opened again to get current rows.
    await desk.reload()
    await openConsolePage(desk, '预约订单')
    // The console writes amounts with separators and two decimals, unlike the phone's `3000000`.
    // Title and amount together pick out this booking's row.
    const row = desk.locator('.bookings-table tbody tr', { hasText: PRODUCT.title }).filter({ hasText: '3,000,000.00' }).first()
    await row.waitFor()
    assert.ok(((await row.textContent()) ?? '').includes('已完成'), 'the console lists the booking as 已完成')
    await settledShot(desk, 'sales-rules-console-done')
  })
})
