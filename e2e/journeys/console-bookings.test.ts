/*
 * Follows three bookings of one product from the investor's phone through the console's order desk
 * and back, checking along the way that the phone shows the new states. The first test books them
 * and brings two into the cooling-off period while the third lapses; the second waits for that
 * period to end, has the visits made and ends the one investment that went through. Both tests
 * share one world and the pages opened in the first, so they must run in order and the second
 * can't run alone. A booking is told from the others by its amount, on both sides.
 */
import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { openPhone } from '../support/browser'
import { openConsole, openConsolePage } from '../support/console'
import { bindCard, eventually, journeyWorld, onScreen, signInFromHome, settledShot } from '../support/journey'

const INVESTOR = { mobile: '13800000001', password: 'abc12345' }
/** Seeded, raising, from 1,000,000 yuan; none of the investor's seeded bookings is of it. */
const PRODUCT = { id: 1, title: '沐禾稳健增利1号私募证券投资基金', minimum: 1_000_000 }
const APPOINTMENT = '/pages/service/makeAppointment'
const BOUGHT = '/pages/user/user/myBuyProduct'
const ASSISTANT = '/pages/service-message/message/message-system/index'

/** Seconds of the cooling-off period: long enough for the phone to see it, short enough to wait for its end. */
const COOLING_OFF_S = 20
/**
 * The setting is handed over as a string, while visitDesk reckons with the number; both come from
 * the one constant, so the waiting time follows when the period is changed.
 */
const world = journeyWorld({ COOLING_OFF_S: String(COOLING_OFF_S) })

/**
 * The amounts must stay distinct, since they are how the helpers find a booking: 1500000 in the
 * phone's box, 1,500,000.00 in the console's row. The keys name the outcome each booking is led
 * to.
 */
const AMOUNTS = { visited: 1_000_000, lapsed: 2_000_000, refunded: 1_500_000 } as const

/** The investor signed in on the phone, a card bound. */
async function investorOnPhone(page: Page): Promise<void> {
  await signInFromHome(page, INVESTOR.mobile, INVESTOR.password)
  await bindCard(page)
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
  // Waiting until the purchase page has left the screen keeps the next page.goto from cutting into
  // the navigation that closing the popup sets off.
  await booking.waitFor({ state: 'hidden', timeout: 10000 })
}

/** The booking's box in 买入的产品, shown afresh. */
async function purchaseBox(page: Page, amount: number): Promise<Locator> {
  await page.goto(BOUGHT)
  // Both conditions are needed: the title alone matches all three bookings, and the amount alone
  // could match another product's. The phone prints the amount without separators, so 1000000 is
  // sought as 投资金额:1000000.
  const box = onScreen(page, BOUGHT).locator('.purchase', { hasText: PRODUCT.title }).filter({ hasText: `投资金额:${amount}` })
  await box.waitFor({ timeout: 10000 })
  return box
}

async function expectPurchase(page: Page, amount: number, status: string, lines: readonly string[], shot: string): Promise<void> {
  const box = await purchaseBox(page, amount)
  // The status must match exactly once trimmed, while the lines below need only occur somewhere in
  // the box. An empty list checks the status alone.
  assert.equal(((await box.locator('.purchase__status').textContent()) ?? '').trim(), status)
  const text = (await box.textContent()) ?? ''
  // Whitespace is taken out of the box's text but not out of the expected line, so a line such as
  // 预计持有天数:365天 must be written without spaces.
  for (const line of lines) assert.ok(text.replace(/\s+/g, '').includes(line), `"${line}" in ${text}`)
  await settledShot(page, shot)
}

/** The booking's row in the console's list. */
const consoleRow = (page: Page, amountText: string) =>
  page.locator('.bookings-table tbody tr', { hasText: PRODUCT.title }).filter({ hasText: amountText }).first()

/**
 * A locator finds its element anew at each use, so a value kept from here stays good while the
 * drawer closes and opens on another booking.
 */
const drawerOf = (page: Page) => page.locator('.el-drawer:visible')

async function closeDrawer(page: Page): Promise<void> {
  const drawer = drawerOf(page)
  // Without this return the click would wait for a close button that isn't there until it timed
  // out. It lets callers close without knowing whether a drawer is open.
  if ((await drawer.count()) === 0) return
  await drawer.locator('.el-drawer__close-btn').click()
  await drawer.waitFor({ state: 'hidden' })
}

/** Opens the booking's detail from the list, after closing one that is open. */
async function openBooking(page: Page, amountText: string, state: string): Promise<Locator> {
  const drawer = drawerOf(page)
  await closeDrawer(page)
  await consoleRow(page, amountText).getByRole('button', { name: '详情' }).click()
  // This wait is also the check of the starting state: a booking whose head shows another state
  // fails here.
  await drawer.locator('.booking-detail__head', { hasText: state }).waitFor()
  return drawer
}

/** Makes a move from the open detail and waits for the state it leads to. */
async function move(page: Page, button: string, fill: (dialog: Locator) => Promise<void>, state: string, shot: string, submit = '确定'): Promise<void> {
  const drawer = drawerOf(page)
  await drawer.getByRole('button', { name: button }).click()
  // The dialog bears the name of the button that opens it, so one argument finds both.
  const dialog = page.getByRole('dialog', { name: button })
  await dialog.waitFor()
  // Runs before the first picture, so the "-dialog" shot shows the completed form. The callback
  // may even submit once itself, as long as the dialog stays open afterwards.
  await fill(dialog)
  await settledShot(page, `${shot}-dialog`)
  await dialog.getByRole('button', { name: submit }).click()
  // A submission that leaves the dialog open fails here, so a move that is expected to be refused
  // can't go through this helper.
  await dialog.waitFor({ state: 'hidden' })
  await drawer.locator('.booking-detail__head', { hasText: state }).waitFor()
  await settledShot(page, shot)
}

/** Answers the visit's questions in order: true 是, false 否. */
async function answer(dialog: Locator, answers: (questions: number) => boolean[]): Promise<void> {
  const groups = dialog.getByRole('radiogroup')
  const count = await groups.count()
  // count() doesn't wait for groups to appear, and with none the loop would do nothing and pass
  // for success.
  assert.ok(count > 0, 'the visit asks its questions')
  // Answers pair with questions by position: [true, false, true] clicks 是, 否, 是. The exact match
  // keeps a longer text that merely contains 是 or 否 from being clicked.
  for (const [index, yes] of answers(count).entries()) await groups.nth(index).getByText(yes ? '是' : '否', { exact: true }).click()
}

const allYes = (count: number) => Array.from({ length: count }, () => true)

/** The operator's 预约订单 filtered to 待回访, once both visited bookings wait there. */
async function visitDesk(context: { page: Page }): Promise<Page> {
  const desk = context.page
  await openConsolePage(desk, '预约订单')
  // The select is found through the input it wraps, which carries the id; the click goes to the
  // control around it.
  await desk.locator('.el-select', { has: desk.locator('#bookings-state') }).click()
  await desk.getByRole('option', { name: '待回访' }).click()
  // Queries the list again on each try, because bookings reach 待回访 by the passing of time and not
  // by a click on this page. With the filter set, finding the row means the booking is in that
  // state.
  const waiting = async () => {
    await desk.getByRole('button', { name: '查询' }).click()
    // A failed wait for the loading mask is ignored, since the row counts below decide the try; at
    // worst the next one settles it.
    await desk.locator('.bookings-table .el-loading-mask').waitFor({ state: 'hidden' }).catch(() => undefined)
    return (await consoleRow(desk, '1,000,000.00').count()) > 0 && (await consoleRow(desk, '1,500,000.00').count()) > 0
  }
  // The limit is 20 + 20 = 40 seconds from this call, a whole period plus slack, though the period
  // began back in the first test. Both bookings must still be unvisited, so each desk has to be
  // opened before the first visit is completed.
  assert.ok(await eventually(waiting, (COOLING_OFF_S + 20) * 1000), 'both bookings wait for their visit once the cooling-off period is over')
  await consoleRow(desk, '1,000,000.00').waitFor()
  return desk
}

describe('预约订单 in the console', () => {
  // Assigned in the first test and closed at the end of the second: the phone keeps the investor's
  // session, and the operations page stays where the first test left it.
  let phone: { context: BrowserContext; page: Page }
  let operations: { context: BrowserContext; page: Page }

  test('an investor books on the phone, operations confirms the transfers, and the bookings enter their cooling-off period', async () => {
    phone = await openPhone(world.browser, world.server.url)
    await investorOnPhone(phone.page)
    for (const amount of Object.values(AMOUNTS)) await book(phone.page, amount)
    await expectPurchase(phone.page, AMOUNTS.visited, '顾问确认中', [], 'console-bookings-phone-booked')

    operations = await openConsole(world.browser, world.server.url, 'operations')
    const desk = operations.page
    await openConsolePage(desk, '预约订单')
    await consoleRow(desk, '1,000,000.00').waitFor()
    await settledShot(desk, 'console-bookings-list')

    const drawer = await openBooking(desk, '1,000,000.00', '顾问确认中')
    assert.ok((await drawer.textContent())?.includes('上海沐禾私募基金管理有限公司'), 'the raising account is shown')
    const documents = drawer.locator('.booking-detail__documents a')
    assert.ok((await documents.count()) > 0, 'the contract lists its documents')
    // Fetched with the request client of the operator's browser context, which shares its cookies,
    // so the document is asked for in the same session without opening a tab.
    const pdf = await operations.context.request.get((await documents.first().getAttribute('href'))!)
    assert.equal(pdf.headers()['content-type'], 'application/pdf')
    await settledShot(desk, 'console-bookings-detail')

    await move(desk, '顾问已确认', async () => undefined, '平台审核中', 'console-bookings-confirmed')
    await expectPurchase(phone.page, AMOUNTS.visited, '平台审核中', [], 'console-bookings-phone-reviewing')

    await move(desk, '确认到账', async (dialog) => {
      assert.ok((await dialog.textContent())?.includes('进入冷静期'), 'the dialog says the booking enters its cooling-off period')
      // The field takes a thousands separator and a single decimal: 73,000.5 typed here is what
      // the phone later shows as 预计收益:73000.50.
      await dialog.getByLabel('预计收益（元）').fill('73,000.5')
    }, '冷静期', 'console-bookings-arrived')
    assert.ok((await drawer.textContent())?.includes('冷静期结束'), 'the detail shows when the cooling-off period ends')
    await expectPurchase(phone.page, AMOUNTS.visited, '冷静期', [], 'console-bookings-phone-cooling-off')
    // 查询 isn't pressed between the move and this read, so the row has to take on the new state and
    // its deadline without a fresh search.
    assert.match((await consoleRow(desk, '1,000,000.00').textContent()) ?? '', /冷静期至 \d{4}-\d{2}-\d{2} \d{2}:\d{2}/)

    // A second booking goes the same way so that, later, one can pass its visit and the other fail
    // it.
    await openBooking(desk, '1,500,000.00', '顾问确认中')
    await move(desk, '顾问已确认', async () => undefined, '平台审核中', 'console-bookings-second-confirmed')
    await move(desk, '确认到账', async (dialog) => {
      await dialog.getByLabel('预计收益（元）').fill('40000')
    }, '冷静期', 'console-bookings-second-arrived')

    // Another booking lapses, with a reason.
    await openBooking(desk, '2,000,000.00', '顾问确认中')
    // Lapses straight from 顾问确认中, with no transfer confirmed, so this booking enters no
    // cooling-off period and isn't among those visitDesk waits for.
    await move(desk, '设为已失效', async (dialog) => {
      await dialog.getByLabel('失效原因').fill('投资者未按时缴款')
    }, '已失效', 'console-bookings-lapsed')
    assert.ok((await drawerOf(desk).textContent())?.includes('投资者未按时缴款'))
    await expectPurchase(phone.page, AMOUNTS.lapsed, '已失效', [], 'console-bookings-phone-lapsed')
  })

  test('after the cooling-off period 客服 visits by phone: the adviser is refused, all 是 stands, a 否 lapses with the refund', async () => {
    // The seeded operator "adviser" is the investor's own adviser, who may not make the visit.
    const adviser = await openConsole(world.browser, world.server.url, 'adviser')
    const adviserDesk = await visitDesk(adviser)
    assert.match((await consoleRow(adviserDesk, '1,000,000.00').textContent()) ?? '', /回访期限 \d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
    await settledShot(adviserDesk, 'console-bookings-waiting-for-visit')
    await expectPurchase(phone.page, AMOUNTS.refunded, '待回访', [], 'console-bookings-phone-waiting-for-visit')
    const adviserDrawer = await openBooking(adviserDesk, '1,000,000.00', '待回访')
    // The whole list of buttons is compared, so any action besides the visit would fail the test
    // for this operator.
    assert.deepEqual(await adviserDrawer.locator('.booking-detail__actions button').allTextContents().then((texts) => texts.map((text) => text.trim())), ['电话回访'])
    // Clicked through step by step instead of with move, which would wait for the dialog to close
    // and the state to change.
    await adviserDrawer.getByRole('button', { name: '电话回访' }).click()
    const refused = adviserDesk.getByRole('dialog', { name: '电话回访' })
    await refused.waitFor()
    // With all questions answered, the refusal is about who makes the visit and not about a
    // missing answer.
    await answer(refused, allYes)
    await refused.getByRole('button', { name: '提交回访' }).click()
    await adviserDesk.locator('.el-message', { hasText: '回访人员不能是该客户的专属顾问' }).waitFor()
    await settledShot(adviserDesk, 'console-bookings-visit-refused')
    await adviser.context.close()

    const agent = await openConsole(world.browser, world.server.url, 'agent')
    const desk = await visitDesk(agent)
    await openBooking(desk, '1,000,000.00', '待回访')
    // The visit's dialog is sent with 提交回访, so the default 确定 is overridden.
    await move(desk, '电话回访', (dialog) => answer(dialog, allYes), '已完成', 'console-bookings-visited', '提交回访')
    const visited = (await drawerOf(desk).textContent()) ?? ''
    for (const words of ['回访记录', '电话回访', '确认交易']) assert.ok(visited.includes(words), `"${words}" in the visited booking's detail`)
    // 客服 makes visits only: ending the investment is for operations.
    assert.equal(await drawerOf(desk).locator('.booking-detail__actions button').count(), 0)
    await expectPurchase(phone.page, AMOUNTS.visited, '已完成', ['份额确认日:', '预计收益:73000.50', '预计持有天数:365天'], 'console-bookings-phone-completed')

    await openBooking(desk, '1,500,000.00', '待回访')
    await move(desk, '电话回访', async (dialog) => {
      // Only the second question gets 否: three questions would give [true, false, true]. The visit
      // must ask at least two, or nothing would be answered 否.
      await answer(dialog, (count) => allYes(count).map((_, index) => index !== 1))
      // The first submission, without the finding, is turned down with a message and the dialog
      // stays open. The finding is then filled in, and move presses 提交回访 again, this time
      // successfully.
      await dialog.getByRole('button', { name: '提交回访' }).click()
      await desk.locator('.el-message', { hasText: '请填写回访发现的问题' }).waitFor()
      await dialog.getByLabel('回访发现的问题（必填）').fill('投资者表示不了解产品的风险等级')
    }, '已失效', 'console-bookings-visit-failed', '提交回访')
    const refunded = (await drawerOf(desk).textContent()) ?? ''
    for (const words of ['退款时间', '退回银行卡', '未通过', '投资者表示不了解产品的风险等级']) assert.ok(refunded.includes(words), `"${words}" in the refunded booking's detail`)
    await expectPurchase(phone.page, AMOUNTS.refunded, '已失效', [], 'console-bookings-phone-visit-failed')
    await agent.context.close()

    // The visited booking goes on to its end with operations.
    const operationsDesk = operations.page
    // This page still shows the lapsed booking's drawer over a list loaded before the visits, so
    // the drawer is closed and the list queried again before the booking is sought as 已完成.
    await closeDrawer(operationsDesk)
    await operationsDesk.getByRole('button', { name: '查询' }).click()
    await openBooking(operationsDesk, '1,000,000.00', '已完成')
    await move(operationsDesk, '结束投资', async (dialog) => {
      await dialog.getByLabel('实际收益（元）').fill('1200.08')
    }, '已结束', 'console-bookings-ended')
    // The investment was completed and ended within the same run, hence 0 days held.
    await expectPurchase(phone.page, AMOUNTS.visited, '已结束', ['实际收益:1200.08', '持有天数:0天'], 'console-bookings-phone-ended')

    // Each move came as a message from the assistant.
    await phone.page.goto(`${ASSISTANT}?id=2&name=${encodeURIComponent('沐禾小助手')}`)
    const titles = onScreen(phone.page, ASSISTANT).locator('.assistant-card__title')
    // allTextContents() doesn't wait, so the first card must be there before the titles are read.
    await titles.first().waitFor({ timeout: 10000 })
    const shown = await titles.allTextContents()
    // Each title must equal a card's whole text; order, repeats and further cards don't matter.
    // The six come from all three bookings taken together.
    for (const title of ['预约已确认', '进入冷静期', '待回访', '回访已确认', '预约已失效', '投资已结束']) assert.ok(shown.includes(title), `"${title}" among ${shown.join(', ')}`)
    await settledShot(phone.page, 'console-bookings-phone-messages')

    await operations.context.close()
    await phone.context.close()
  })
})
