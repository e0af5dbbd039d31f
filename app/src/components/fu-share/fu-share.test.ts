/*
 * Checks the share sheet through the DOM and the poster's text as plain functions. The sheet tests
 * mount the component, open it and tap a target by its title, with the browser's share and
 * clipboard functions stubbed. Poster drawing is replaced by a recorder that returns a fixed data
 * URL, so these tests see what would be drawn without needing a canvas.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { SHAREURL } from '@/config'
import { toastText } from '@/test/mount-page'
import FuShare from './FuShare.vue'
import { posterContent, webLink, wrapText } from './share-content'

/**
 * `vi.mock` is moved above the imports, so the recorder its factory uses must be hoisted as well
 * to exist by then.
 */
const drawn = vi.hoisted(() => ({ contents: [] as unknown[] }))
vi.mock('./draw-poster', () => ({
  drawPoster: async (content: unknown) => (drawn.contents.push(content), 'data:image/png;base64,cG9zdGVy'),
}))

/**
 * `is_active: 1` makes this record an activity, which selects the time, place and price lines and
 * ends the link in `is_active=1`.
 */
const article = { id: 7, title: '春季策略交流会', synopsis: '名额有限', is_active: 1, add_time: '2026-03-14 14:00', active_addr: '上海', price: '0.00' }
/**
 * Spelled out instead of taken from `webLink`, so a change in the link format fails the tests that
 * use it.
 */
const articleLink = `${SHAREURL}pages/news/article/article-list/artile_detail?id=7&is_active=1`

/**
 * Attached to the body because the helpers below query `document`, not the wrapper. The cast
 * reaches `open()`, which the component's public type does not offer here.
 */
async function openSheet(props: InstanceType<typeof FuShare>['$props']) {
  const wrapper = mount(FuShare, { props, attachTo: document.body })
  ;(wrapper.vm as unknown as { open(): void }).open()
  await flushPromises()
  return wrapper
}
const targetTitles = () => [...document.querySelectorAll('.fu-share__target')].map((el) => el.textContent?.trim())
const tapTarget = async (title: string) => {
  ;[...document.querySelectorAll<HTMLElement>('.fu-share__target')].find((el) => el.textContent?.includes(title))!.click()
  await flushPromises()
}

afterEach(() => {
  vi.unstubAllGlobals()
  // The mock looks up `drawn.contents` on each call, so a new array is enough to forget earlier
  // posters.
  drawn.contents = []
})

describe('share sheet', () => {
  test.each([
    { typeP: 'article' as const, titles: ['微信好友', '朋友圈'] },
    { typeP: 'product' as const, titles: ['微信好友'] },
  ])('should offer $titles for a $typeP', async ({ typeP, titles }) => {
    await openSheet({ info: article, typeP })
    expect(targetTitles()).toEqual(titles)
  })

  test('should hand the web-edition link to the system share sheet where the browser has one', async () => {
    const share = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { ...navigator, share, canShare: () => true })
    await openSheet({ info: article, typeP: 'article' })
    await tapTarget('微信好友')
    expect(share).toHaveBeenCalledWith({ title: '春季策略交流会', text: '名额有限', url: articleLink })
  })

  test('should copy the link and say so where the browser cannot share', async () => {
    const writeText = vi.fn(async () => undefined)
    // An undefined `share` forces the copying path, and the stubbed clipboard records what is
    // written.
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText } })
    await openSheet({ info: { id: 3, title: '稳健一号' }, typeP: 'product' })
    await tapTarget('微信好友')
    expect(writeText).toHaveBeenCalledWith(`${SHAREURL}pages/index/customer-management/product_detail?id=3`)
    expect(toastText()).toBe('链接已复制，快去粘贴给好友吧')
  })

  test('should draw a poster for 朋友圈, show it under "保存到相册" and full screen on a tap', async () => {
    await openSheet({ info: article, typeP: 'article' })
    await tapTarget('朋友圈')
    await nextTick()
    expect(drawn.contents).toEqual([posterContent(article, 'article')])
    expect(document.querySelector('.fu-share-poster__head')?.textContent?.trim()).toBe('保存到相册')
    const poster = document.querySelector<HTMLImageElement>('.fu-share-poster__picture')!
    expect(poster.getAttribute('src')).toBe('data:image/png;base64,cG9zdGVy')
    poster.click()
    await vi.waitFor(() => expect(document.querySelector('.platform-preview img')?.getAttribute('src')).toBe('data:image/png;base64,cG9zdGVy'))
  })
})

describe('poster content', () => {
  // The second row has `is_active: 0` and so falls back to its synopsis; the product has none, and
  // the empty line is dropped rather than drawn blank.
  test.each([
    { what: 'an activity', info: article, kind: 'article' as const, lines: ['活动时间：2026-03-14 14:00', '活动地点：上海', '活动费用：免费'] },
    { what: 'a news article', info: { id: 2, title: 't', synopsis: '摘要', is_active: 0 }, kind: 'article' as const, lines: ['摘要'] },
    { what: 'a product', info: { id: 3, title: 't', proportion: 6.8, term: '12个月' }, kind: 'product' as const, lines: ['业绩比较基准：6.8%', '产品期限：12个月'] },
  ])('should describe $what with its own facts and link', ({ info, kind, lines }) => {
    const content = posterContent(info, kind)
    expect(content.lines).toEqual(lines)
    expect(content.link).toBe(webLink(info, kind))
  })

  // The measure counts characters, so a width of 4 means four of them. For the ten-character text
  // the second line reaches 五六七八, but the "…" would make it five wide, so 八 gives way.
  test.each([
    { text: '一二三四', lines: ['一二三四'] },
    { text: '一二三四五六七', lines: ['一二三四', '五六七'] },
    { text: '一二三四五六七八九十', lines: ['一二三四', '五六七…'] },
  ])('should wrap "$text" into at most two lines of four', ({ text, lines }) => {
    expect(wrapText(text, 4, 2, (s) => [...s].length)).toEqual(lines)
  })
})
