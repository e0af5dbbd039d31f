import { after, before } from 'node:test'
import assert from 'node:assert/strict'
import { mkdirSync } from 'node:fs'
import type { Browser, Locator, Page } from 'playwright-core'
import { accessFaults, settled } from './access'
import { launchBrowser, policyViolations, waitForNotice } from './browser'
import { startServer, type RunningServer } from './server'

export interface JourneyWorld {
  readonly server: RunningServer
  readonly browser: Browser
}

/** One development server (new database, with these settings) and one browser for the journeys of a file. */
export function journeyWorld(settings: Record<string, string> = {}): JourneyWorld {
  const world = {} as { server: RunningServer; browser: Browser }
  before(async () => {
    world.server = await startServer({ settings })
    world.browser = await launchBrowser()
  })
  after(async () => {
    await world.browser?.close()
    await world.server?.stop()
    // Every page of the file ran under the server's content security policy without a refusal.
    assert.deepEqual(policyViolations, [])
    // Nor did any state that a journey waited for have a serious or critical axe-core violation.
    assert.equal(accessFaults.length, 0, `axe-core found serious or critical violations in ${accessFaults.length} states\n${accessFaults.join('\n')}`)
  })
  return world
}

const shots = new URL('../artifacts/', import.meta.url)
mkdirSync(shots, { recursive: true })

/** Keeps a screenshot of the page under e2e/artifacts/ for a look afterwards. */
export async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: new URL(`${name}.png`, shots).pathname })
}

/**
 * Asks `check` again (every 100 ms, for `timeout` ms at most) until it answers true, and answers
 * whether it did: for a state that only a request can see, or a tap that may come too early.
 */
export async function eventually(check: () => Promise<boolean>, timeout = 10000): Promise<boolean> {
  const deadline = Date.now() + timeout
  for (;;) {
    if (await check()) return true
    if (Date.now() > deadline) return false
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

/** Waits until the page has drawn a frame: what a step before it changed is laid out and painted. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
}

/** What comes and goes over any page: the loading indicator and notices. */
const PASSING_OVERLAYS = ['.platform-loading', '.platform-notice']

/**
 * Keeps a screenshot (as `shoot`) once the page has settled for a clean picture: no loading
 * indicator or notice on screen (nor fading out), nor any of the `closed` overlays (popups,
 * dialogs) that the picture should be without, and no fade or slide still running.
 */
export async function settledShot(page: Page, name: string, { closed = [] }: { closed?: readonly string[] } = {}): Promise<void> {
  for (const overlay of [...closed, ...PASSING_OVERLAYS]) {
    await page.locator(`${overlay}:visible`).first().waitFor({ state: 'hidden', timeout: 5000 }).catch(() => undefined)
  }
  await settled(page)
  await shoot(page, name)
}

/**
 * The page of this path on screen. A page that another replaces stays in the document for a moment,
 * so each step names the page it works on.
 */
export function onScreen(page: Page, path: string): Locator {
  return page.locator(`[data-page-path="${path}"]:visible`)
}

export function field(on: Locator, placeholder: string): Locator {
  return on.locator(`input[placeholder="${placeholder}"]`)
}

/** From the signed-out home tab, through the password sign-in page. */
export async function signInWithPassword(page: Page, mobile: string, password: string): Promise<void> {
  await page.locator('.home__user').click()
  await onScreen(page, '/pages/user/login/login-code/index').getByText('密码登录').click()
  const form = onScreen(page, '/pages/user/login/login-password/index')
  await field(form, '请输入手机号').fill(mobile)
  await field(form, '请输入密码(6-12位字母+数字)').fill(password)
  await form.locator('.login-submit').click()
}

/**
 * From the start URL, past the campaign popup, signs in by password and waits until the home tab
 * names the user: the phone of a journey that begins signed in.
 */
export async function signInFromHome(page: Page, mobile: string, password = 'abc12345'): Promise<void> {
  await page.goto('/')
  await page.getByText('推荐资讯').waitFor({ timeout: 15000 })
  await page.locator('.home__popup').waitFor({ timeout: 5000 }).catch(() => undefined)
  await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } }).catch(() => undefined)
  await signInWithPassword(page, mobile, password)
  await page.locator('.home__nickname:visible').filter({ hasText: /\S/ }).waitFor({ timeout: 10000 })
}

/** Binds a bank card from 添加银行卡 (the first bank of the picker) and waits until the form has left. */
export async function bindCard(page: Page): Promise<void> {
  const path = '/pages/user/user/addCard'
  await page.goto(path)
  const cardForm = onScreen(page, path)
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
