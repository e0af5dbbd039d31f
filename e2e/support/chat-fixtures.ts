import type { BrowserContext, Page } from 'playwright-core'
import { apiPath } from './api-paths'

/** Signs in through the API and returns the user record with its token. */
export async function signInByApi(baseUrl: string, mobile: string, password = 'abc12345'): Promise<Record<string, unknown>> {
  const reply = await fetch(`${baseUrl}${apiPath('postloginByAccount')}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile, password }),
  })
  const envelope = (await reply.json()) as { code: number; msg: string; data: { userinfo: Record<string, unknown> } }
  if (envelope.code !== 1) throw new Error(`sign-in of ${mobile} refused: ${envelope.msg}`)
  return envelope.data.userinfo
}

/** Starts every page of the context signed in as this user, as a stored session would. */
export async function startSignedIn(context: BrowserContext, user: Record<string, unknown>): Promise<void> {
  await context.addInitScript((record) => {
    if (!localStorage.getItem('mht:USER_INFO')) localStorage.setItem('mht:USER_INFO', JSON.stringify(record))
  }, user)
}

/**
 * A conversation of `count` messages between two users, oldest first, as the history holds it. Its
 * ids stand far above the server's own, so a message the server stores meanwhile is not taken for
 * one of them.
 */
const FIRST_ID = 10_000_000

export function conversation(count: number, me: number, peer: number): Array<Record<string, unknown>> {
  const texts = [
    '您好，最近市场波动比较大，我的持仓需要调整吗？',
    '您好！目前您的组合以稳健型为主，短期波动不必过于担心。',
    '好的，谢谢',
    '另外，下周有一只新的私募产品开放预约，风险等级R3，业绩比较基准年化6%左右，您有兴趣的话我把资料发给您。',
    '可以，麻烦发我看看',
    '收到',
  ]
  return Array.from({ length: count }, (_, i) => {
    const mine = i % 3 !== 1
    const at = new Date(Date.UTC(2026, 10, 1) + i * 97_000)
    const time = at.toISOString().slice(0, 19).replace('T', ' ')
    const kind = i % 17 === 5 ? 2 : i % 23 === 7 ? 3 : 1
    const msg = kind === 2 ? '/static/image/home_bg.png' : kind === 3 ? JSON.stringify({ length: '00:12', url: '/static/none.mp3' }) : `${texts[i % texts.length]} #${i + 1}`
    return {
      id: FIRST_ID + i,
      aid: FIRST_ID + i,
      msg,
      msg_type: kind,
      from_id: mine ? me : peer,
      to_id: mine ? peer : me,
      from_name: mine ? '张伟' : '王建国',
      from_head_img: '',
      create_time: time,
    }
  })
}

/** Answers `postCustomerInfo` from a conversation (oldest first), newest first by page and page_size. */
export async function serveHistory(page: Page, messages: Array<Record<string, unknown>>, pageSize?: number): Promise<void> {
  await page.route(`**${apiPath('postCustomerInfo')}`, async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as { page?: number; page_size?: number }
    const size = pageSize ?? Number(body.page_size ?? 20)
    const start = (Number(body.page ?? 1) - 1) * size
    const newest = [...messages].reverse().slice(start, start + size)
    await route.fulfill({ json: { code: 1, msg: '', data: { data: newest, total: messages.length } } })
  })
}

/** The message tab, opened by its own address (over no other page, without the launch adverts). */
export async function openMessageTab(page: Page): Promise<void> {
  await page.goto('/pages/tab/message/index')
  await page.locator('[data-page-path="/pages/tab/message/index"]:visible .message-row').first().waitFor({ timeout: 30000 })
}
