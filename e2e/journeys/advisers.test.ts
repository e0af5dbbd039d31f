/*
 * Plays investors and their adviser against one server and checks that what one side does decides
 * what the other sees. The first test runs two phones side by side: binding by job number,
 * authorising and withdrawing it again change what the service tab shows the investor. The others
 * cover the adviser's customer list and its counts, the prompts for investors who are not ready,
 * and the product pages for one who is. signedIn is the common start and leaves the phone on the
 * home tab; openTab moves on from there.
 */
import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openPhone, waitForNotice } from '../support/browser'
import { journeyWorld, onScreen, shoot, signInWithPassword, settledShot } from '../support/journey'

const world = journeyWorld()
const SERVICE = '/pages/tab/service/index'
const CUSTOMERS = '/pages/index/customer-management/newCustomwe'
const CUSTOMER = '/pages/index/customer-management/customer_detail'
const STATISTICS = '/pages/index/customer-management/dataStatistics'
const MORE = '/pages/service/moreService'
const DETAIL = '/pages/index/customer-management/product_detail'
const SORT = '/pages/index/customer-management/productSort'

// The seeded accounts (server/src/db/demo-accounts.ts).
const ADVISER = { mobile: '13900000001', name: '王建国', jobNumber: '880016' }
/**
 * The investor accounts differ in how far they have come, and each test picks the one whose state
 * it needs. The names matter too: signedIn waits for them, and customer rows are found by them.
 */
const UNBOUND_QUALIFIED = { mobile: '13800000004', name: '周婷' }
const NOTHING_DONE = { mobile: '13800000002', name: '李娜' }
const BOUND_UNAUTHORISED = { mobile: '13800000003', name: '刘洋' }
const QUALIFIED = { mobile: '13800000001', name: '伟哥理财' }

async function signedIn(page: Page, account: { mobile: string; name: string }): Promise<void> {
  await page.goto('/')
  await page.getByText('推荐资讯').waitFor({ timeout: 15000 })
  // Taps the overlay near its corner, away from the pop-up in front of it. If there is no overlay,
  // the click times out and the sign-in goes ahead.
  await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } }).catch(() => undefined)
  await signInWithPassword(page, account.mobile, 'abc12345')
  await page.locator('.home__nickname:visible', { hasText: account.name }).waitFor({ timeout: 10000 })
}

async function openTab(page: Page, text: string): Promise<void> {
  // The text is matched as a part of the label, and `:visible` leaves out tab bars that are not
  // drawn.
  await page.locator('.tab-bar__item:visible', { hasText: text }).click()
}


describe('advisers and their customers', () => {
  test('an unbound investor binds by job number; the adviser authorises; the products open', async () => {
    // Two phones, because both people must stay signed in at once: the steps below alternate
    // between them.
    const investor = (await openPhone(world.browser, world.server.url)).page
    const adviser = (await openPhone(world.browser, world.server.url)).page

    await signedIn(investor, UNBOUND_QUALIFIED)
    await openTab(investor, '服务')
    const tab = onScreen(investor, SERVICE)
    await tab.getByText('输入顾问的工号').waitFor({ timeout: 10000 })
    assert.equal((await tab.locator('.service__hint').textContent())?.trim(), '我是新手，暂无顾问，立即申请专属顾问')
    await settledShot(investor, 'service-entry')

    // A tap on the first box, then the number keyboard.
    const boxes = tab.locator('.job-number')
    await boxes.click({ position: { x: 20, y: 25 } })
    // Four of the six digits, to show that an incomplete number is refused with a notice.
    await investor.keyboard.type('8800')
    await tab.getByRole('button', { name: '进入' }).click()
    await waitForNotice(investor, '请先输入顾问编号')
    await boxes.click({ position: { x: 20, y: 25 } })
    // Completes the number without retyping it: 8800 and 16 give 880016. The boxes are then
    // compared digit by digit with 8, 8, 0, 0, 1, 6, so the first four must have survived the
    // refusal.
    await investor.keyboard.type('16')
    assert.deepEqual(await tab.locator('.job-number__box').allTextContents(), [...ADVISER.jobNumber])
    await settledShot(investor, 'service-entry-typed')
    await tab.getByRole('button', { name: '进入' }).click()
    await waitForNotice(investor, '绑定成功')
    await waitForNotice(investor, '请联系顾问授权')
    await tab.getByRole('button', { name: '联系顾问' }).waitFor()

    // The adviser signs in only after the binding, so the customer list is first loaded with the
    // new investor in it.
    await signedIn(adviser, { mobile: ADVISER.mobile, name: ADVISER.name })
    await adviser.locator('.home__customers:visible').click()
    const list = onScreen(adviser, CUSTOMERS)
    const row = list.locator('.customer-row', { hasText: UNBOUND_QUALIFIED.name })
    await row.waitFor({ timeout: 10000 })
    const power = row.getByRole('switch')
    // Binding alone does not authorise: the switch starts off, and the investor gets the products
    // only once it is on.
    assert.equal(await power.getAttribute('aria-checked'), 'false')
    assert.equal(await list.locator('.customer-row', { hasText: '平台分配' }).count(), 1)
    await settledShot(adviser, 'customer-list')
    await power.click()
    // The notice is awaited first, so the switch is read after the change has been answered.
    await waitForNotice(adviser, '已授权')
    assert.equal(await power.getAttribute('aria-checked'), 'true')

    // The gate runs again on the next show.
    await openTab(investor, '首页')
    await openTab(investor, '服务')
    await tab.locator('.product-category').first().waitFor({ timeout: 10000 })
    assert.equal(await tab.getByText('输入顾问的工号').count(), 0)
    await settledShot(investor, 'service-products')
    const first = tab.locator('.product-card').first()
    // Read before the tap, to compare the card's title with that of the page it opens.
    const title = (await first.locator('.product-card__title').textContent()) ?? ''
    await first.click()
    const detail = onScreen(investor, DETAIL)
    await detail.locator('.product__title', { hasText: title }).waitFor({ timeout: 10000 })
    assert.match(investor.url(), new RegExp(`${DETAIL}\\?id=\\d+&title=`))
    await settledShot(investor, 'product-detail-from-service')

    // Switched off again, the investor is back at the entry, shown the adviser, on the next show.
    await power.click()
    await waitForNotice(adviser, '已取消授权')
    assert.equal(await power.getAttribute('aria-checked'), 'false')
    // Going back from the product page shows the service tab again, which is the next show that
    // notices the withdrawn authorisation.
    await investor.goBack()
    const popup = investor.locator('.application-popup:visible')
    await popup.waitFor({ timeout: 10000 })
    // textContent joins neighbouring elements without spaces, so the name and number read as one
    // string: 王建国工号：880016.
    assert.match((await popup.textContent()) ?? '', new RegExp(`${ADVISER.name}工号：${ADVISER.jobNumber}`))
    await tab.getByText('输入顾问的工号').waitFor()
    await popup.getByRole('button', { name: '关闭' }).click()
    await popup.waitFor({ state: 'hidden' })
    await investor.context().close()
    await adviser.context().close()
  })

  test('the adviser switches tabs, opens a customer, searches and sees the counts as columns', async () => {
    const { page, context } = await openPhone(world.browser, world.server.url)
    await signedIn(page, { mobile: ADVISER.mobile, name: ADVISER.name })
    await page.locator('.home__customers:visible').click()
    const list = onScreen(page, CUSTOMERS)
    await list.locator('.customer-row').first().waitFor({ timeout: 10000 })
    const newCount = await list.locator('.customer-row').count()

    // 张伟 has seeded bookings, so he is the adviser's one signed customer.
    await list.getByRole('tab', { name: '签单客户' }).click()
    // Waiting for this row first keeps the count from being taken on rows of the tab just left.
    await list.locator('.customer-row', { hasText: '张伟' }).waitFor({ timeout: 10000 })
    const signedCount = await list.locator('.customer-row').count()
    assert.equal(signedCount, 1)
    await settledShot(page, 'customer-list-signed')

    await list.getByRole('tab', { name: '新客户' }).click()
    const someone = list.locator('.customer-row', { hasText: BOUND_UNAUTHORISED.name })
    await someone.locator('.customer-row__name').click()
    const customer = onScreen(page, CUSTOMER)
    await customer.locator('.customer__name', { hasText: BOUND_UNAUTHORISED.name }).waitFor({ timeout: 10000 })
    // For 13800000003 the first three and last four digits must show; any four characters may
    // stand between them, so a masked middle passes too.
    assert.match((await customer.locator('.customer__mobile').textContent()) ?? '', /^138.{4}0003$/)
    await customer.getByText('ta还未购买产品哦~').waitFor()
    await settledShot(page, 'customer-detail')
    await page.goBack()

    const search = list.locator('input[type="search"]')
    await search.fill(BOUND_UNAUTHORISED.name)
    await search.press('Enter')
    // Index 1 is the second row. Once it is gone at most one is left, and the names can be
    // compared exactly.
    await list.locator('.customer-row').nth(1).waitFor({ state: 'detached', timeout: 10000 })
    assert.deepEqual(await list.locator('.customer-row__name').allTextContents(), [BOUND_UNAUTHORISED.name])
    // As a wildcard in an SQL LIKE pattern, % would match everybody. The empty list shows that it
    // is searched for literally.
    await search.fill('%')
    await search.press('Enter')
    await list.getByText('暂无内容').waitFor({ timeout: 10000 })

    await page.locator('.title-bar__button:visible', { hasText: '数据统计' }).click()
    const chart = onScreen(page, STATISTICS).locator('svg.fu-chart__svg')
    // The total is the sum of the two tabs: with 4 new customers and 1 signed, the chart's label
    // must say 5, 4 and 1.
    const total = newCount + signedCount
    await page.waitForFunction(
      (label) => document.querySelector('.fu-chart__svg')?.getAttribute('aria-label') === label,
      `总客量 ${total}，新客量 ${newCount}，签单客量 ${signedCount}`,
      { timeout: 10000 },
    )
    // The columns grow in; the picture waits for them.
    await settledShot(page, 'data-statistics')
    // A touch on a column shows its tooltip.
    const box = (await chart.boundingBox())!
    // Slightly right of the middle and halfway up, where the column of new customers stands, as
    // the tooltip expected next confirms.
    await chart.tap({ position: { x: box.width * 0.55, y: box.height * 0.5 } })
    await onScreen(page, STATISTICS).locator('.fu-chart__tooltip', { hasText: `新客量 客类型:${newCount}` }).waitFor({ timeout: 5000 })
    await shoot(page, 'data-statistics-tooltip')
    await context.close()
  })

  test('an investor sees the step each state leads to', async () => {
    const cases = [
      { account: NOTHING_DONE, shot: 'service-prompt-real-name', prompt: '您还没进行实名认证，请先进行实名认证' },
      { account: BOUND_UNAUTHORISED, shot: 'service-adviser-popup', popup: `工号：` },
    ]
    // Each case sets either `prompt` or `popup`, and the other is undefined, which selects the
    // check below. `popup` only switches its branch on; the expected text is built from ADVISER.
    for (const { account, shot, prompt, popup } of cases) {
      const { page, context } = await openPhone(world.browser, world.server.url)
      await signedIn(page, account)
      await openTab(page, '服务')
      await onScreen(page, SERVICE).getByText('输入顾问的工号').waitFor({ timeout: 10000 })
      if (prompt) await page.locator('.qualification-prompt__message:visible', { hasText: prompt }).waitFor({ timeout: 10000 })
      if (popup) {
        const dialog = page.locator('.application-popup:visible')
        await dialog.waitFor({ timeout: 10000 })
        assert.match((await dialog.textContent()) ?? '', new RegExp(`${ADVISER.name}工号：${ADVISER.jobNumber}已为您分配专属顾问`))
      }
      await settledShot(page, shot)
      await context.close()
    }
  })

  test('a qualified investor opens a category and the classification page', async () => {
    const { page, context } = await openPhone(world.browser, world.server.url)
    await signedIn(page, QUALIFIED)
    await openTab(page, '服务')
    const tab = onScreen(page, SERVICE)
    const header = tab.locator('.product-category__header').first()
    await header.waitFor({ timeout: 10000 })
    const category = (await header.locator('.product-category__title').textContent()) ?? ''
    await header.click()
    const more = onScreen(page, MORE)
    await more.locator('.product-card').first().waitFor({ timeout: 10000 })
    // The page opened from the category header must carry that category's name in its title bar.
    assert.equal(await page.locator('.title-bar__title:visible').textContent(), category)
    await settledShot(page, 'more-service')

    await page.goto(`/?path=${SORT}`)
    const sort = onScreen(page, SORT)
    await sort.locator('.product-category').first().waitFor({ timeout: 15000 })
    // Gives the pictures up to 5 s to load for the screenshot. A slow one does not fail the test,
    // as the timeout is swallowed. The `undefined` fills the argument slot before the options.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.product-category img')].every((img) => img.complete), undefined, { timeout: 5000 }).catch(() => undefined)
    await settledShot(page, 'product-sort')
    await context.close()
  })
})
