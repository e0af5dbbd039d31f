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

/**
 * Calls a console endpoint from the signed-in console page, as the console itself does (its
 * session cookie, its origin and its header), and answers the reply's data; a reply other than
 * code 1 fails the journey with its msg.
 */
export async function consoleCall<T = unknown>(page: Page, path: string, body: Record<string, unknown>): Promise<T> {
  const reply = await page.evaluate(
    async ({ path, body }) => {
      const response = await fetch(`/api${path}`, {
        method: 'POST',
        credentials: 'same-origin',
        headers: { 'content-type': 'application/json', 'x-console-request': '1' },
        body: JSON.stringify(body),
      })
      return (await response.json()) as { code: number; msg: string; data: unknown }
    },
    { path, body },
  )
  if (reply.code !== 1) throw new Error(`${path}: ${reply.code} ${reply.msg}`)
  return reply.data as T
}
