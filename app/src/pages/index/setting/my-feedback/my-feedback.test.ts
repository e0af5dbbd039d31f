/*
 * Opens the feedback history above a blank settings page with one prepared `myFeedback` reply,
 * then checks how its entries are drawn. Text heights are faked from the text itself, so a test
 * chooses whether a block folds by how its body begins. The fake must be in place before the page
 * opens, because the page measures its blocks shortly after drawing them. The last table checks
 * the fold rule alone, without a page.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { previewImage } from '@/platform/preview'
import { useSessionStore } from '@/store/session'
import { fail, ok, useFakeApi } from '@/test/fake-api'
import { mountStack, settle } from '@/test/mount-page'
import { foldOf } from './my-feedback'
import { standInPage } from '@/test/stand-in-page'

// Vitest hoists this above the imports, so the page gets the fake too and a tap on a picture only
// records its arguments.
vi.mock('@/platform/preview', () => ({ previewImage: vi.fn(async () => undefined) }))

const SETTINGS = '/pages/index/setting/setting/index'
const HISTORY = '/pages/index/setting/my-feedback/index'
/**
 * The history page is not in this map; only the page beneath it is replaced.
 */
const pages = { [SETTINGS]: standInPage('settings') }

/** Text blocks measure as their text says: "41px …" is 41 pixels high, anything else 20. */
function measureByText(): void {
  // A plain function, not an arrow, because `this` must be the element being measured.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // The number must open the element's whole text: "41px 多一点" gives 41, while "回复过的" has no
    // match and gives 20, well under the fold limit.
    const height = Number(/^(\d+)px/.exec(this.textContent ?? '')?.[1] ?? 20)
    return { height, width: 300, top: 0, left: 0, right: 300, bottom: height, x: 0, y: 0, toJSON: () => ({}) } as DOMRect
  })
}

/**
 * A record with its optional fields blank; whatever a test passes overrides them, so each test
 * names only what it is about.
 */
const record = (fields: Record<string, unknown>) => ({ id: 1, body: '', thumb: [], contact: '', type: '', create_time: '2026-02-18 09:00:00', replay: '', ...fields })

async function openHistory(reply: unknown): Promise<VueWrapper> {
  const api = useFakeApi()
  api.on('myFeedback', reply)
  // `head_img` is a path without a host; the avatar check below relies on it.
  useSessionStore().updateUserInfo({ id: 7, user_token: 't0k3n', head_img: '/upload/u/me.jpg' })
  const { wrapper } = await mountStack([SETTINGS, HISTORY], pages)
  await settle()
  // The text blocks are measured 100 ms after they are drawn.
  await new Promise((resolve) => setTimeout(resolve, 120))
  // The measured heights change the fold flags, so the page needs another redraw before its
  // entries are read.
  await settle()
  return wrapper
}

const entries = (wrapper: VueWrapper) => wrapper.findAll('.entry')
/**
 * Gives the row texts in drawn order, so comparing the list also proves that no further row is
 * shown.
 */
const details = (entry: ReturnType<VueWrapper['find']>) => entry.findAll('.entry__detail').map((row) => row.text())

beforeEach(() => {
  // The picture mock is shared by the whole module, so its recorded calls are cleared for each
  // test.
  vi.mocked(previewImage).mockClear()
  measureByText()
})
afterEach(() => vi.restoreAllMocks())

describe('feedback history', () => {
  // The limit itself still counts as two lines: 40 is not above 40 and stays whole, 41 folds.
  test('should show a block of exactly two lines whole without a toggle, and fold one pixel more with the unfold mark', async () => {
    const wrapper = await openHistory(ok([record({ id: 1, body: '40px 两行整' }), record({ id: 2, body: '41px 多一点' })]))
    const [whole, folded] = entries(wrapper)
    expect(whole!.find('.entry__toggle').exists()).toBe(false)
    const toggle = folded!.find('.entry__toggle')
    // The label names what a tap will do, so it reads "展开" while the block is folded.
    expect(toggle.attributes()).toMatchObject({ 'aria-expanded': 'false', 'aria-label': '展开' })
    expect(folded!.find('.entry__fold--cut').exists()).toBe(true)
    await toggle.trigger('click')
    expect(toggle.attributes()).toMatchObject({ 'aria-expanded': 'true', 'aria-label': '收起' })
    expect(folded!.find('.van-icon-arrow-up').exists()).toBe(true)
    expect(folded!.find('.entry__fold--cut').exists()).toBe(false)
  })

  test('should show the details, "无" for no type, the reply only when there is one, and pictures only when there are some', async () => {
    const wrapper = await openHistory(
      ok([
        record({ id: 1, body: '回复过的', thumb: ['/upload/seed/a.svg', '/upload/seed/b.svg'], contact: '13800000001', type: '功能异常', replay: '已修复' }),
        record({ id: 2, body: '没有类型', thumb: null, create_time: '2026-03-01 23:10:00' }),
      ]),
    )
    const [answered, bare] = entries(wrapper)
    expect(details(answered!)).toEqual(['联系方式:13800000001', '反馈类型:功能异常', '反馈时间:2026-02-18'])
    expect(answered!.find('.entry__reply').text()).toBe('平台回复:已修复')
    expect(answered!.findAll('.entry__picture')).toHaveLength(2)
    expect(answered!.find('.entry__avatar').attributes('src')).toBe(`${location.origin}/upload/u/me.jpg`)
    // The blank contact drops its row, whereas the blank type keeps its row and reads "无". The
    // time is cut to its date.
    expect(details(bare!)).toEqual(['反馈类型:无', '反馈时间:2026-03-01'])
    expect(bare!.find('.entry__reply').exists()).toBe(false)
    expect(bare!.find('.entry__pictures').exists()).toBe(false)

    await answered!.findAll('.entry__picture')[1]!.trigger('click')
    // The preview gets all pictures of the entry as full URLs, with the tapped one as an index
    // from 0.
    expect(previewImage).toHaveBeenCalledWith({ urls: [`${location.origin}/upload/seed/a.svg`, `${location.origin}/upload/seed/b.svg`], current: 1 })
  })

  // A refusal looks like an empty list except for the toast with the server's text.
  test.each([
    ['an empty list', ok([]), []],
    ['a refusal', fail('请先登录'), ['请先登录']],
  ])('should show the empty state after %s', async (_what, reply, toasts) => {
    // Notices sit in the document, outside the wrapper, so those left by earlier tests would be
    // counted here.
    for (const notice of document.querySelectorAll('.platform-notice')) notice.remove()
    const wrapper = await openHistory(reply)
    expect(wrapper.find('.fu-empty').text()).toBe('暂无反馈内容')
    expect(wrapper.find('.fu-empty img').attributes('src')).toBe('/static/empty/message.png')
    // A notice can stay in the document while hidden, so only the visible ones count.
    const shown = [...document.querySelectorAll<HTMLElement>('.platform-notice')].filter((node) => node.style.display !== 'none')
    expect(shown.map((node) => node.textContent)).toEqual(toasts)
  })
})

// 40.5 shows that heights are not rounded before the comparison; a height of 0 counts as whole.
test.each([
  [40, { isMoreLine: false, isOpent: true }],
  [40.5, { isMoreLine: true, isOpent: false }],
  [0, { isMoreLine: false, isOpent: true }],
])('a text block of %s px → %j', (height, flags) => {
  expect(foldOf(height)).toEqual(flags)
})
