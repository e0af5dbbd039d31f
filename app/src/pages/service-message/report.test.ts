/*
 * Drives the report page on top of a chat page, with a fake API answering in place of the server.
 * The submitting tests register an answer for postReport before the page opens, fill the two
 * fields and tap submit, then judge the outcome by the notices, the recorded requests or the page
 * stack. Notices hang in the document rather than inside the wrapper, so they outlast a test and
 * are removed before the next one.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { pageState } from '@/platform'
import { fail, ok, useFakeApi } from '@/test/fake-api'
import { mountStack, settle, stackPaths } from '@/test/mount-page'

const CHAT = '/pages/service-message/userCustomer'
const REPORT = '/pages/service-message/report'
const Chat = { render: () => null }

/** The notices on screen (a closed one stays in the document, hidden), oldest first. */
const notices = () =>
  [...document.querySelectorAll<HTMLElement>('.platform-notice')].filter((notice) => notice.style.display !== 'none').map((notice) => notice.textContent ?? '')

/**
 * The chat page lies beneath so that going back has somewhere to land; the to_user_id of the query
 * is what later turns up in the request body, as the text '9'.
 */
async function openReport() {
  const mounted = await mountStack([`${CHAT}?adviser_id=9`, `${REPORT}?to_user_id=9`], { [CHAT]: Chat })
  return mounted.wrapper
}

async function fill(wrapper: VueWrapper, { mobile = '', reason = '' }): Promise<void> {
  await wrapper.find('input[placeholder="请输入您的手机号"]').setValue(mobile)
  await wrapper.find('textarea[placeholder="最多输入300字(选填)"]').setValue(reason)
}

const submit = (wrapper: VueWrapper) => wrapper.find('.report__submit').trigger('click')

beforeEach(() => {
  for (const notice of document.querySelectorAll('.platform-notice')) notice.remove()
})

describe('report page', () => {
  test('should ask for a reason when only a phone number is typed, and send nothing', async () => {
    const api = useFakeApi()
    api.on('postReport', ok(''))
    const wrapper = await openReport()
    await fill(wrapper, { mobile: '13800000001' })
    await submit(wrapper)
    await settle()
    expect(notices()).toEqual(['请输入举报内容'])
    expect(api.sent('postReport')).toHaveLength(0)
  })

  // Spaces count as a reason and are sent untrimmed; only an empty field is turned down.
  test.each([
    ['a reason', '骚扰信息'],
    ['a reason of spaces only', '   '],
  ])('should send %s with the peer, confirm it once the server took it, and go back', async (_what, reason) => {
    const api = useFakeApi()
    api.on('postReport', ok(''))
    const wrapper = await openReport()
    await fill(wrapper, { mobile: '13800000001', reason })
    await submit(wrapper)
    await settle()
    expect(api.sent('postReport').map((request) => request.body)).toEqual([{ to_user_id: '9', content: reason }])
    expect(notices()).toEqual(['举报成功'])
    await vi.waitFor(() => expect(stackPaths()).toEqual([CHAT]), { timeout: 2000 })
  })

  test('should not confirm a report that the server refused, and stay', async () => {
    const api = useFakeApi()
    api.on('postReport', fail('举报对象不存在'))
    const wrapper = await openReport()
    await fill(wrapper, { reason: '骚扰信息' })
    await submit(wrapper)
    await settle()
    expect(notices()).toEqual(['举报对象不存在'])
    // Going back may lag behind the notice, so the stack is checked only after a real pause;
    // checked at once, it would still hold two pages even if the page were about to leave.
    await new Promise((resolve) => setTimeout(resolve, 700))
    expect(pageState.stack).toHaveLength(2)
  })

  test('should send one report for two quick taps', async () => {
    const api = useFakeApi()
    // The 50 ms answer keeps the first request out during the second tap. The third tap, after 100
    // ms, falls after the answer, so success must block another report too.
    api.on('postReport', () => new Promise((resolve) => setTimeout(() => resolve(ok('')), 50)))
    const wrapper = await openReport()
    await fill(wrapper, { reason: '骚扰信息' })
    await submit(wrapper)
    await submit(wrapper)
    await new Promise((resolve) => setTimeout(resolve, 100))
    await submit(wrapper)
    await settle()
    expect(api.sent('postReport')).toHaveLength(1)
  })

  test('should take at most 11 digits and 300 characters', async () => {
    useFakeApi()
    const wrapper = await openReport()
    // Both values are too long on purpose: 13 digits are cut to the first 11, and 320 characters
    // to 300.
    await fill(wrapper, { mobile: '1380000000199', reason: '长'.repeat(320) })
    expect(wrapper.find<HTMLInputElement>('input[placeholder="请输入您的手机号"]').element.value).toBe('13800000001')
    expect(wrapper.find<HTMLTextAreaElement>('textarea').element.value).toHaveLength(300)
  })
})
