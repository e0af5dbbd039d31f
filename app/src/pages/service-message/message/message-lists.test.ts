// @vitest-environment jsdom
// Notices are HTML shown through DOMPurify, which needs a browser-like DOM.
import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { globals } from '@/globals'
import { currentPage, firePageHook } from '@/platform'
import { fail, ok, useFakeApi } from '@/test/fake-api'
import { mountPage, settle, toastText } from '@/test/mount-page'
import { LONG_PRESS_MS } from '@/common/use-long-press'

const LIST = '/pages/service-message/message/message-list/index'
const ASSISTANT = '/pages/service-message/message/message-system/index'
const DETAIL = '/pages/service-message/message/message-detail/index'

/**
 * Fields in `extra` are spread last, so they override the defaults; two notices with the same id
 * differ in nothing else unless `extra` says so.
 */
const notice = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `公告${id}`,
  content: `<p>内容${id}</p>`,
  thumb: '',
  create_time: '2026-12-20 10:00',
  ...extra,
})

/** `postSystem` over stored notices of both types, paged by `page_size`; deleting removes one. */
function serve(api: ReturnType<typeof useFakeApi>, stored: Record<number, Array<Record<string, unknown>>>) {
  // The slice is taken from the live array on each request, so a list loaded after a delete sees
  // the shorter data and total. With 23 notices and a size of 10, page 3 gives slice(20, 30), the
  // last 3 notices, with total 23. A type without an entry in `stored` answers as an empty list
  // with total 0.
  api.on('postSystem', (body: Record<string, unknown>) => {
    const items = stored[Number(body.type)] ?? []
    const size = Number(body.page_size)
    const start = (Number(body.page) - 1) * size
    return ok({ data: items.slice(start, start + size), total: items.length })
  })
  api.on('postOperationDelSystemMsg', (body: Record<string, unknown>) => {
    // Both types are searched because the request carries only an id; an id used under two types
    // would go from both. The comparison is strict, so a string id would match no numeric one and
    // the reply would still be a success. `splice` changes the caller's array in place, which is
    // what makes the reload after a delete come back shorter.
    for (const items of Object.values(stored)) {
      const at = items.findIndex((item) => item.id === body.id)
      if (at >= 0) items.splice(at, 1)
    }
    return ok('')
  })
}

/**
 * Plays a whole press as a touch screen reports it, including the click that follows the release.
 * Fake timers must be on before `touchstart`, so that the timer it starts is one that
 * `advanceTimersByTime` can run. Real timers return before the release, because the waiting done
 * afterwards by the tests needs time to pass.
 */
async function longPress(target: DOMWrapper<Element>): Promise<void> {
  vi.useFakeTimers()
  await target.trigger('touchstart', { touches: [{ clientX: 10, clientY: 10 }] })
  vi.advanceTimersByTime(LONG_PRESS_MS)
  vi.useRealTimers()
  await target.trigger('touchend')
  await target.trigger('click')
}

function answerDialog(answer: 'confirm' | 'cancel'): Promise<void> {
  // A failed expectation makes `waitFor` try again, so the click happens only once a dialog with
  // the right question is displayed. Dialogs hidden with display none are passed over, as one left
  // in the document by an earlier test could otherwise be picked.
  return vi.waitFor(() => {
    const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((node) => node.style.display !== 'none')
    expect(dialog?.textContent).toContain('确定删除此消息？')
    dialog!.querySelector<HTMLElement>(`.van-dialog__${answer}`)!.click()
  })
}

const titles = (wrapper: VueWrapper, selector: string) => wrapper.findAll(selector).map((title) => title.text())

beforeEach(() => {
  globals.userInfo = { id: 3, user_token: 't0k3n' }
  // Notices sit in the document outside the mounted page, so one left by an earlier test could be
  // read as this test's toast.
  for (const node of document.querySelectorAll('.platform-notice')) node.remove()
})

describe('platform message list', () => {
  test('should page by 10 through every notice, and open one on a tap', async () => {
    const api = useFakeApi()
    serve(api, { 1: Array.from({ length: 23 }, (_, i) => notice(i + 1)) })
    const { wrapper } = await mountPage(`${LIST}?id=1&name=平台消息`)
    await settle()
    expect(currentPage()?.title).toBe('平台消息')
    // Two pulls fetch pages 2 and 3; the third comes when all 23 notices are loaded and must send
    // nothing, which the exact list of three requests below proves.
    for (let i = 0; i < 3; i++) {
      firePageHook(currentPage()!, 'reachBottom')
      await settle()
    }
    expect(wrapper.findAll('.message-card')).toHaveLength(23)
    // `toEqual` tells 1 from '1', so this also checks that the id taken from the page's query goes
    // out as a number.
    expect(api.sent('postSystem').map((request) => request.body)).toEqual([1, 2, 3].map((page) => ({ type: 1, page_size: 10, page })))
    expect(wrapper.find('.message-card__content').html()).toContain('<p>内容1</p>')
    await wrapper.findAll('.message-card')[1]!.trigger('click')
    await vi.waitFor(() => expect(currentPage()?.route.path).toBe(DETAIL))
    expect(currentPage()?.query).toEqual({ id: '2' })
  })

  test('should delete a notice on a long press once confirmed, and show the empty view after the last', async () => {
    const api = useFakeApi()
    serve(api, { 1: [notice(1)] })
    const { wrapper } = await mountPage(`${LIST}?id=1&name=平台消息`)
    await settle()
    await longPress(wrapper.find('.message-card'))
    await answerDialog('confirm')
    await vi.waitFor(() => expect(wrapper.find('.fu-empty').exists()).toBe(true))
    expect(api.sent('postOperationDelSystemMsg').map((request) => request.body)).toEqual([{ id: 1 }])
    expect(wrapper.findAll('.message-card')).toHaveLength(0)
    // The press was not a tap.
    expect(currentPage()?.route.path).toBe(LIST)
  })

  test.each([
    { what: 'cancelled', answer: 'cancel' as const, reply: ok(''), sent: 0, notice: '' },
    { what: 'refused', answer: 'confirm' as const, reply: fail('消息不存在'), sent: 1, notice: '消息不存在' },
  ])('should keep the list when a delete is $what', async ({ answer, reply, sent, notice: text }) => {
    const api = useFakeApi()
    serve(api, { 1: [notice(1), notice(2)] })
    // Takes the place of the delete handler set by `serve`, so nothing is removed from the stored
    // notices. In the cancelled case it is never called, as `sent` is 0.
    api.on('postOperationDelSystemMsg', reply)
    const { wrapper } = await mountPage(`${LIST}?id=1&name=平台消息`)
    await settle()
    await longPress(wrapper.find('.message-card'))
    await answerDialog(answer)
    await settle()
    expect(api.sent('postOperationDelSystemMsg')).toHaveLength(sent)
    if (text) expect(toastText()).toBe(text)
    expect(titles(wrapper, '.message-card__title')).toEqual(['公告1', '公告2'])
    // The single request is the first load: neither a cancel nor a refusal restarts the list.
    expect(api.sent('postSystem')).toHaveLength(1)
  })
})

describe("assistant's messages", () => {
  test('should show times, titles and texts with their stand-ins, and "立即查看>" only for a contract', async () => {
    const api = useFakeApi()
    serve(api, {
      2: [
        { id: 1, title: '合同已生成', content: '请查看', img_url: '/upload/c.png', contracts_id: 12, create_time: '2026-12-20 10:00' },
        { id: 2, title: '', content: '', contracts_id: 0, create_time: '', add_time: '2026-12-19 09:00' },
      ],
    })
    const { wrapper } = await mountPage(ASSISTANT)
    await settle()
    expect(api.sent('postSystem')[0]!.body).toEqual({ type: 2, page_size: 10, page: 1 })
    expect(titles(wrapper, '.assistant__time')).toEqual(['2026-12-20 10:00', '2026-12-19 09:00'])
    expect(titles(wrapper, '.assistant-card__title')).toEqual(['合同已生成', '暂无标题'])
    expect(titles(wrapper, '.assistant-card__content')).toEqual(['请查看', '无具体内容'])
    expect(titles(wrapper, '.assistant-card__open')).toEqual(['立即查看>'])
    await wrapper.findAll('.assistant-card')[1]!.trigger('click')
    expect(currentPage()?.route.path).toBe(ASSISTANT)
    await wrapper.find('.assistant-card__open').trigger('click')
    await vi.waitFor(() => expect(currentPage()?.route.path).toBe('/pages/index/customer-management/myContractList'))
    // The id passed on is the message's `contracts_id`, 12, and not its own id, 1.
    expect(currentPage()?.query).toEqual({ id: '12' })
  })

  test('should delete a message on a long press once confirmed', async () => {
    const api = useFakeApi()
    const stored = { 2: [{ id: 5, title: 'a', content: 'b', contracts_id: 0, create_time: 'x' }] }
    serve(api, stored)
    const { wrapper } = await mountPage(ASSISTANT)
    await settle()
    await longPress(wrapper.find('.assistant-card'))
    await answerDialog('confirm')
    await vi.waitFor(() => expect(wrapper.find('.fu-empty').exists()).toBe(true))
  })
})

describe('message detail', () => {
  test('should show the title and the sanitised notice each time it is shown', async () => {
    const api = useFakeApi()
    api.on('postOperationMessageDetail', ok({ title: '系统维护通知', content: '<p>今晚维护</p><img src=x onerror="window.hacked=1">' }))
    const { wrapper } = await mountPage(`${DETAIL}?id=7`)
    await settle()
    expect(api.sent('postOperationMessageDetail').map((request) => request.body)).toEqual([{ id: '7' }])
    expect(wrapper.find('.message-detail__title').text()).toBe('系统维护通知')
    expect(wrapper.find('.fu-rich-text').html()).toContain('今晚维护')
    // Looking for the attribute in the markup shows that it was removed, not merely that it has
    // not fired yet.
    expect(wrapper.find('.fu-rich-text').html()).not.toContain('onerror')
  })

  test('should stay empty when the notice is refused', async () => {
    const api = useFakeApi()
    api.on('postOperationMessageDetail', fail('消息不存在'))
    const { wrapper } = await mountPage(`${DETAIL}?id=7`)
    await settle()
    expect(wrapper.find('.message-detail__article').exists()).toBe(false)
  })
})
