/*
 * Walks the app's main path against one shared server: the start, paging the news, a deep link,
 * the user agreement and both ways to sign in. Each test opens a phone page of its own, directly
 * or through openHome, and tells where it is by the address, the texts shown or the requests sent.
 * An advert's overlay may lie over the home tab, so tests that tap something there close it first.
 */
import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openPhone, waitForNotice } from '../support/browser'
import { field, journeyWorld, onScreen, shoot } from '../support/journey'

const INVESTOR = { mobile: '13800000001', password: 'abc12345', nickname: '伟哥理财' }

const world = journeyWorld()

/**
 * Returns once the news heading is there. The news items may still be on their way and an overlay
 * may still cover the page; callers see to both.
 */
async function openHome(): Promise<Page> {
  const { page } = await openPhone(world.browser, world.server.url)
  await page.goto('/')
  await page.getByText('推荐资讯').waitFor({ timeout: 15000 })
  return page
}

async function homeUserName(page: Page): Promise<string> {
  return ((await page.locator('.home__nickname').textContent()) ?? '').trim()
}

describe('start-up', () => {
  test('boots through the launch adverts to the home tab', async () => {
    const { page } = await openPhone(world.browser, world.server.url)
    await page.goto('/')
    const skip = page.locator('.launch__skip')
    await skip.waitFor({ timeout: 10000 })
    // The countdown runs while the test reads it, so any of its three seconds will do. The button
    // is not pressed: the adverts have to run out by themselves for the home tab to appear.
    assert.match((await skip.textContent()) ?? '', /跳过：[123]s/)
    await shoot(page, 'launch')
    await page.getByText('推荐资讯').waitFor({ timeout: 10000 })
    assert.equal(new URL(page.url()).pathname, '/pages/tab/counselorIndex/index')
    assert.equal(await homeUserName(page), '登录注册')
    // count() takes what is there at that moment, so the first item is waited for before the five
    // are counted.
    await page.locator('.news-item').first().waitFor()
    assert.equal(await page.locator('.news-item').count(), 5)
    assert.equal(await page.locator('.tab-bar__item').count(), 4)
    await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } }).catch(() => undefined)
    await shoot(page, 'home')
    await page.close()
  })
})

describe('home tab', () => {
  test('reloads the news from the first page on a pull-down, and pages on at the bottom', async () => {
    const page = await openHome()
    // No catch here, unlike the overlay clicks elsewhere: the pop-up has to come, and its overlay
    // has to be gone before the list is scrolled and pulled.
    await page.locator('.home__popup').click()
    await page.locator('.van-overlay').waitFor({ state: 'hidden' })
    const newsPages: number[] = []
    // Listens only from here on, so the first load of page 1 is not in the list. The body's
    // is_recommend tells the news requests from others that carry a page number.
    page.on('request', (request) => {
      const body = request.postDataJSON() as { is_recommend?: number; page?: number } | null
      if (body?.is_recommend === 1) newsPages.push(Number(body.page))
    })
    const scroller = page.locator('[data-page-path="/pages/tab/counselorIndex/index"] .page-scroll')
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // nth counts from 0, so this is the sixth item, which exists only once page 2 has been added
    // to the first five.
    await page.locator('.news-item').nth(5).waitFor()
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
    // Playwright's own touchscreen only taps, so the drag is sent through a DevTools session,
    // which ties this test to Chromium.
    const touch = await page.context().newCDPSession(page)
    const at = (y: number) => [{ x: 187, y }]
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(260) })
    // Twenty moves of 10 pixels take the finger from 260 to 460, a pull of 200 pixels in small
    // steps like a real drag.
    for (let y = 270; y <= 460; y += 10) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // A reload brings the list back from ten or so items to five. A timeout is swallowed so that
    // the assertions below report which pages were asked for.
    await page.waitForFunction(() => document.querySelectorAll('.news-item').length === 5, undefined, { timeout: 10000 }).catch(() => undefined)
    assert.deepEqual(newsPages, [2, 1])
    assert.equal(await page.locator('.news-item').count(), 5)
    await page.close()
  })
})

describe('deep links and the agreement', () => {
  test('opens a deep link over the home tab, through the sign-in guard', async () => {
    const { page } = await openPhone(world.browser, world.server.url)
    await page.goto('/?path=/pages/user/user/info/index&goods_id=3')
    await page.getByPlaceholder('请输入验证码').waitFor({ timeout: 15000 })
    assert.equal(new URL(page.url()).pathname, '/pages/user/login/login-code/index')
    // Going back lands on the home tab, which shows that the link was opened over it and not in
    // its place.
    await page.goBack()
    await page.getByText('推荐资讯').waitFor()
    await page.close()
  })

  test('asks an Android user to accept the agreement first, and ends the app on two refusals', async () => {
    const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36'
    const { page } = await openPhone(world.browser, world.server.url, android)
    await page.goto('/')
    await page.getByText('沐禾通用户协议及隐私政策').waitFor({ timeout: 10000 })
    await shoot(page, 'agreement')
    await page.getByRole('button', { name: '不同意' }).click()
    await page.getByText('进入应用前，你需先同意').waitFor()
    await page.getByRole('button', { name: '退出应用' }).click()
    // The timeout is swallowed here too: the two assertions that follow say what was left on
    // screen.
    await page.waitForFunction(() => document.querySelectorAll('.page-frame').length === 0 && document.body.innerText.trim() === '', undefined, { timeout: 5000 }).catch(() => undefined)
    assert.equal(await page.locator('.page-frame').count(), 0)
    assert.equal((await page.locator('body').innerText()).trim(), '')
    // The refusals are not kept as an answer, so a new start asks again.
    await page.goto('/')
    // Names match by substring unless exact is set, and the refusing button's name contains the
    // accepting one's.
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await page.getByText('推荐资讯').waitFor({ timeout: 15000 })
    const fetched: string[] = []
    page.on('request', (request) => fetched.push(request.url()))
    await page.reload()
    await page.getByText('推荐资讯').waitFor({ timeout: 15000 })
    assert.equal(await page.getByText('沐禾通用户协议及隐私政策').count(), 0)
    // Once accepted, a start does not wait for the prompt's code.
    assert.ok(fetched.some((url) => url.includes('/assets/')), fetched.join('\n'))
    // An empty list proves something only because the line above has shown that the reload's
    // requests were recorded.
    assert.deepEqual(fetched.filter((url) => url.includes('agreement-prompt')), [])
    await page.close()
  })
})

describe('sign-in', () => {
  test('signs in by SMS code and is greeted by name, with the chat socket connected', async () => {
    const page = await openHome()
    const sockets: string[] = []
    // Set before signing in, since a socket is announced just once, when it opens.
    page.on('websocket', (socket) => sockets.push(socket.url()))
    await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } }).catch(() => undefined)
    await page.locator('.home__user').click()
    await page.getByPlaceholder('请输入手机号').fill(INVESTOR.mobile)
    await page.getByText('获取验证码').click()
    const notice = await waitForNotice(page, /验证码为/)
    const code = /验证码为(\d{4})/.exec(notice)?.[1]
    assert.ok(code, `no code in "${notice}"`)
    // The dot does not match a line break, so the number and the code must stand on one line of
    // the server's output.
    assert.match(world.server.output(), new RegExp(`${INVESTOR.mobile}.*${code}`))
    await page.getByPlaceholder('请输入验证码').fill(code)
    await shoot(page, 'login-code')
    await page.locator('.login-submit').click()
    await page.locator('.home__nickname', { hasText: INVESTOR.nickname }).waitFor({ timeout: 10000 })
    assert.ok(sockets.some((url) => url.includes('/socket.io/') && url.includes('token=')), 'chat socket opened')
    await shoot(page, 'home-signed-in')
    await page.close()
  })

  test('signs in by password', async () => {
    const page = await openHome()
    await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } }).catch(() => undefined)
    await page.locator('.home__user').click()
    await onScreen(page, '/pages/user/login/login-code/index').getByText('密码登录').click()
    // The code page has a field with the same placeholder for the mobile number, so the fields are
    // looked up within this page only.
    const form = onScreen(page, '/pages/user/login/login-password/index')
    await field(form, '请输入手机号').fill(INVESTOR.mobile)
    // Wrong, yet within the 6 to 12 letters and digits the field asks for, so the refusal is about
    // the password and not its form.
    await field(form, '请输入密码(6-12位字母+数字)').fill('wrong123')
    await form.locator('.login-submit').click()
    await waitForNotice(page, '手机号或密码错误')
    await field(form, '请输入密码(6-12位字母+数字)').fill(INVESTOR.password)
    await form.locator('.login-submit').click()
    await page.locator('.home__nickname', { hasText: INVESTOR.nickname }).waitFor({ timeout: 10000 })
    await page.close()
  })

  test('sends a signed-out user to the sign-in page from a page that needs one', async () => {
    const page = await openHome()
    await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } }).catch(() => undefined)
    await page.locator('.home__kf').click()
    await page.getByPlaceholder('请输入验证码').waitFor()
    assert.equal(new URL(page.url()).pathname, '/pages/user/login/login-code/index')
    // Back leads to the home tab and not to the page that was refused, which would only ask for
    // sign-in again.
    await page.goBack()
    await page.getByText('推荐资讯').waitFor()
    assert.equal(new URL(page.url()).pathname, '/pages/tab/counselorIndex/index')
    await page.close()
  })
})
