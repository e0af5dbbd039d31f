import type { Browser, BrowserContext, Page } from 'playwright-core'
import { checkEverySettledState } from './access'
import { policyViolations } from './browser'

/** The seed password of the demo operators (admin, reviewer, operations, agent). */
const operatorPassword = 'abc12345'

/**
 * The operators' console at 1440 × 900 in a new context of its own, signed in as the operator
 * through the sign-in page. Each state that a journey waits for is checked with axe-core.
 */
export async function openConsole(browser: Browser, baseURL: string, username: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL, viewport: { width: 1440, height: 900 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) policyViolations.push(`${message.page()?.url()}: ${message.text()}`)
  })
  checkEverySettledState(context)
  const page = await context.newPage()
  await page.goto('/console/')
  await page.getByLabel('用户名').fill(username)
  await page.getByLabel('密码', { exact: true }).fill(operatorPassword)
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByRole('navigation', { name: '主导航' }).waitFor()
  return { context, page }
}

/** Opens a page of the console by its title in the navigation and waits for its heading. */
export async function openConsolePage(page: Page, title: string): Promise<void> {
  await page.getByRole('navigation', { name: '主导航' }).getByText(title, { exact: true }).click()
  await page.getByRole('heading', { name: title, level: 1 }).waitFor()
}
