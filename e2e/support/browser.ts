import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { checkEverySettledState } from './access'

/** Chromium from the CHROMIUM_PATH setting or from PATH; never downloaded. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured && existsSync(configured)) return configured
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'

/** Content-security-policy refusals that any phone's pages reported so far, with the page's address. */
export const policyViolations: string[] = []

/**
 * A phone-sized page (375 × 812) in a new context of its own: a phone in China, whose clock shows
 * the China time the server writes its times in. Each state that a journey waits for on its pages is
 * checked with axe-core.
 */
export async function openPhone(browser: Browser, baseURL: string, userAgent = IPHONE_UA): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) policyViolations.push(`${message.page()?.url()}: ${message.text()}`)
  })
  checkEverySettledState(context)
  const page = await context.newPage()
  return { context, page }
}

/**
 * Waits for a notice toast that shows this text (or matches it) and answers its whole text. An
 * older notice may still be fading out, so a journey names the notice it waits for.
 */
export async function waitForNotice(page: Page, text: string | RegExp): Promise<string> {
  const notice = page.locator('.platform-notice:visible', { hasText: text }).last()
  await notice.waitFor({ timeout: 5000 })
  return (await notice.textContent())?.trim() ?? ''
}
