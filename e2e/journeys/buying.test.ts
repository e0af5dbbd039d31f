/*
 * Takes one investor through a purchase on a phone page, from password sign-in to reading the
 * contract that the booking produced. The single test is a chain: the card added midway is what
 * lets the second tap on buy reach the booking page, and the title read from the product page
 * later finds both the booking page and the contract row. openDocument serves a product document
 * first and a contract document later, and returns the viewer on which the zoom checks and pinch
 * then work. The steps can't be reordered, and the account must start without a card.
 */
import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { openPhone, waitForNotice } from '../support/browser'
import { field, journeyWorld, onScreen, shoot, signInWithPassword, settledShot } from '../support/journey'

/**
 * The name has to match what the server holds for this mobile, because the card form's holder row
 * is compared with it.
 */
const INVESTOR = { mobile: '13800000001', password: 'abc12345', name: '张伟' }
const HOME = '/pages/tab/counselorIndex/index'
const DETAIL = '/pages/index/customer-management/product_detail'
const ADD_CARD = '/pages/user/user/addCard'
const APPOINTMENT = '/pages/service/makeAppointment'
const MY_CONTRACTS = '/pages/index/customer-management/myContractList'
const DOCUMENTS = '/pages/index/customer-management/contractList'

const world = journeyWorld()


/** How many of a canvas's pixels are dark: text drawn on a white page. */
function darkPixels(canvas: Locator): Promise<number> {
  return canvas.evaluate((element: HTMLCanvasElement) => {
    const { data } = element.getContext('2d')!.getImageData(0, 0, element.width, element.height)
    let dark = 0
    // Each pixel takes four bytes, red first and alpha last, and just those two are tested. Black
    // ink (0, 0, 0, 255) counts and white paper doesn't. An untouched canvas is all zeros, dark by
    // its red byte, so without the alpha test a blank page would pass for text.
    for (let i = 0; i < data.length; i += 4) if (data[i]! < 100 && data[i + 3]! > 0) dark++
    return dark
  })
}

/** Opens a document from the row's button and waits for its first page drawn on a canvas. */
async function openDocument(page: Page, button: Locator, title: string): Promise<Locator> {
  // The wait is armed before the click, since a quick response could otherwise arrive with nobody
  // listening.
  const download = page.waitForResponse((response) => /\/api\/(contract|product)-document\//.test(response.url()))
  await button.click()
  const response = await download
  assert.equal(response.headers()['content-type'], 'application/pdf')
  const viewer = page.locator('.fu-document-preview:visible')
  await viewer.locator('.fu-document-preview__pages').waitFor({ timeout: 20000 })
  assert.equal(await viewer.locator('.fu-document-preview__title').textContent(), title)
  // The hidden state is also met when no overlay matches, so this passes at once if loading has
  // already ended.
  await page.locator('.platform-loading:visible').waitFor({ state: 'hidden', timeout: 5000 })
  return viewer
}

/** Two fingers moving from `from` px apart to `to` px apart across the middle of the screen. */
async function pinch(page: Page, from: number, to: number): Promise<void> {
  // Playwright's own touchscreen offers a tap but no two-finger move, so the gesture goes through
  // a DevTools session, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', gap: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 187 - gap / 2, y: 400, id: 0 }, { x: 187 + gap / 2, y: 400, id: 1 }],
    })
  await touch('touchStart', from)
  // Ten equal moves, the last landing exactly on `to`: from 60 to 180 the gaps run 72, 84 and so
  // on up to 180, a final ratio of 3.
  for (let step = 1; step <= 10; step++) await touch('touchMove', from + ((to - from) * step) / 10)
  await touch('touchEnd', to)
  await cdp.detach()
}

describe('buying', () => {
  test('a qualified investor books a product, gets the raising account and reads the contract', async () => {
    const { page } = await openPhone(world.browser, world.server.url)
    await page.goto('/')
    await page.getByText('推荐资讯').waitFor({ timeout: 15000 })
    // The tap lands near the corner, away from whatever sits in the middle of the overlay. If no
    // overlay comes, the click times out and the journey goes on.
    await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } }).catch(() => undefined)
    await signInWithPassword(page, INVESTOR.mobile, INVESTOR.password)
    await page.locator('.home__nickname:visible').filter({ hasText: /\S/ }).waitFor({ timeout: 10000 })

    // 猜你喜欢 on the home tab leads to a product.
    const goods = onScreen(page, HOME).locator('.goods-card').first()
    await goods.scrollIntoViewIfNeeded({ timeout: 15000 })
    await goods.click()
    const detail = onScreen(page, DETAIL)
    await detail.locator('.product__title').filter({ hasText: /\S/ }).waitFor({ timeout: 10000 })
    const title = ((await detail.locator('.product__title').textContent()) ?? '').trim()
    // Reads the inline width, so "37.5%" gives 37.5. A bar without one gives NaN, which fails both
    // comparisons below instead of slipping through.
    const rate = await detail.locator('.product__progress-fill').evaluate((bar: HTMLElement) => parseFloat(bar.style.width))
    assert.ok(rate >= 0 && rate <= 100, `sold rate ${rate}`)
    assert.ok((await detail.locator('.product__text img').count()) > 0, 'the description shows its pictures')
    await settledShot(page, 'product-detail')

    // No card yet: the purchase asks for one first.
    await detail.locator('.product__buy').click()
    const prompt = page.locator('.qualification-prompt:visible')
    await prompt.waitFor()
    assert.equal(await prompt.locator('.qualification-prompt__message').textContent(), '您还没绑定银行卡，请先绑定银行卡')
    await shoot(page, 'product-detail-card-prompt')
    await prompt.getByText('立即绑定').click()

    const cardForm = onScreen(page, ADD_CARD)
    await cardForm.waitFor()
    assert.equal(((await cardForm.locator('.add-card__row--holder').textContent()) ?? '').trim(), `持卡人：${INVESTOR.name}`)
    await cardForm.locator('.add-card__row--pick').click()
    const picker = page.locator('.van-picker:visible')
    await picker.waitFor()
    // The bank is read before confirming, while the picker still shows it, so the check below
    // holds for whichever bank the list starts on.
    const bank = ((await picker.locator('.van-picker-column__item--selected').textContent()) ?? '').trim()
    await picker.locator('.van-picker__confirm').click()
    assert.equal(((await cardForm.locator('.add-card__value').textContent()) ?? '').trim(), bank)
    await field(cardForm, '请输入银行卡号').fill('6222021234567890123')
    await field(cardForm, '请输入银行卡开户行（必填）').fill('北京分行营业部')
    await settledShot(page, 'add-card')
    await cardForm.locator('.add-card__submit').click()
    await waitForNotice(page, '绑定成功')
    await detail.waitFor({ timeout: 5000 })

    // With a card, the purchase page takes the detail page's place.
    await detail.locator('.product__buy').click()
    const booking = onScreen(page, APPOINTMENT)
    await booking.locator('.appointment__title', { hasText: title }).waitFor({ timeout: 10000 })
    const placeholder = (await booking.locator('.appointment__input').getAttribute('placeholder')) ?? ''
    // "10000元起投资" leaves "10000". The pattern below rejects zero, a leading zero, separators and
    // any wording left over, so the arithmetic further down has a plain whole number.
    const minimum = placeholder.replace('元起投资', '')
    assert.match(minimum, /^[1-9][0-9]*$/)
    assert.ok((await booking.locator('.appointment__document').count()) > 0, 'the product lists its documents')
    await settledShot(page, 'appointment')

    const blank = await openDocument(page, booking.locator('.appointment__preview').first(), ((await booking.locator('.appointment__name').first().textContent()) ?? '').trim())
    await page.locator('.fu-document-preview [aria-label="关闭"]').click()
    await blank.waitFor({ state: 'hidden' })

    // One below the minimum must be refused and the minimum itself accepted, which pins the limit
    // as inclusive: with 10000, 9999 fails and 10000 books.
    await booking.locator('.appointment__input').fill(String(Number(minimum) - 1))
    await booking.locator('.appointment__submit').click()
    await waitForNotice(page, `${minimum}起投`)
    await booking.locator('.appointment__input').fill(minimum)
    await booking.locator('.appointment__submit').click()
    const done = page.locator('.appointment-done:visible')
    await done.waitFor({ timeout: 30000 })
    const account = await done.locator('dl div').allTextContents()
    assert.equal(account.length, 3)
    for (const [i, label] of ['户名：', '开户号：', '开户行：'].entries()) {
      // A label with nothing after it is as long as the label itself and fails, so an empty
      // account field is caught.
      const line = account[i] ?? ''
      assert.ok(line.startsWith(label) && line.length > label.length, `"${line}" names the raising account`)
    }
    await settledShot(page, 'appointment-done')

    // "关闭" goes back past the detail page, which the purchase page replaced.
    await done.locator('.appointment-done__close').click()
    await onScreen(page, HOME).waitFor({ timeout: 5000 })

    // The booking's contract, and a document of it drawn on its first page.
    await page.goto(MY_CONTRACTS)
    const contracts = onScreen(page, MY_CONTRACTS)
    await contracts.locator('.contracts__entry', { hasText: title }).first().waitFor({ timeout: 15000 })
    await settledShot(page, 'my-contracts')
    await contracts.locator('.contracts__entry', { hasText: title }).first().locator('.contracts__open').click()
    const documents = onScreen(page, DOCUMENTS)
    await documents.locator('.contract-documents__row').first().waitFor({ timeout: 10000 })
    await settledShot(page, 'contract-documents')
    const name = ((await documents.locator('.contract-documents__title').first().textContent()) ?? '').trim()
    const viewer = await openDocument(page, documents.locator('.contract-documents__download').first(), name)
    const firstPage = viewer.locator('canvas[data-page="1"]')
    // A canvas nobody has sized is 300 pixels wide by default, so a larger width shows that the
    // viewer set it for the page.
    assert.ok((await firstPage.evaluate((canvas: HTMLCanvasElement) => canvas.width)) > 300, 'the first page is drawn')
    assert.ok((await darkPixels(firstPage)) > 1000, 'the first page shows text')
    await shoot(page, 'contract-document')

    // The buttons and two fingers zoom; the browser's back button closes the document, not the page.
    const figure = viewer.locator('.fu-document-preview__figure')
    await viewer.locator('[aria-label="放大"]').click()
    assert.equal(await figure.textContent(), '125%')
    // The spread is threefold, which from 125% would make 375%; the expected 300% is therefore the
    // upper limit.
    await pinch(page, 60, 180)
    assert.equal(await figure.textContent(), '300%')
    // This function is sent to the browser and run there, so it can't use variables from the test
    // around it.
    const drawnSharp = (canvas: HTMLElement | SVGElement) => (canvas as HTMLCanvasElement).width > 1500
    // A timeout here is swallowed so that the assertion below fails with its own message.
    await page.waitForFunction(drawnSharp, await firstPage.elementHandle(), { timeout: 5000 }).catch(() => undefined)
    assert.ok(await firstPage.evaluate(drawnSharp), 'the zoomed page is drawn again, sharp')
    // Closing from 200 to 40 is a fifth, which from 300% would make 60%; the expected 100% is the
    // lower limit.
    await pinch(page, 200, 40)
    assert.equal(await figure.textContent(), '100%')
    assert.equal(await page.evaluate(() => window.visualViewport?.scale ?? 1), 1, 'the app itself is not zoomed')
    await page.goBack()
    await viewer.waitFor({ state: 'hidden' })
    await documents.waitFor()
  })
})
