// @vitest-environment jsdom
// DOMPurify needs a DOM that parses HTML as browsers do; happy-dom's does not.
import { expect, test } from 'vitest'
import { ok, useFakeApi } from '@/test/fake-api'
import { mountPage } from '@/test/mount-page'

/**
 * Each `gone` selector would match the unwanted part if it survived, and the payloads carrying
 * code set `window.hacked`, which shows whether it ran.
 */
const payloads = [
  { name: 'a script', html: '<script>window.hacked = 1</script>', gone: 'script' },
  { name: 'an event handler', html: '<img src="/upload/x.png" onerror="window.hacked = 1">', gone: '[onerror]' },
  { name: 'a javascript: link', html: '<a href="javascript:window.hacked = 1">点我</a>', gone: 'a[href^="javascript"]' },
  { name: 'a foreign frame', html: '<iframe src="https://evil.example/"></iframe>', gone: 'iframe' },
  { name: 'an SVG script', html: '<svg><script>window.hacked = 1</script></svg>', gone: 'script' },
  { name: 'a form', html: '<form action="https://evil.example/"><input name="pwd"></form>', gone: 'form, input' },
]

test.each(payloads)('should keep $name out of an article body', async ({ html, gone }) => {
  const api = useFakeApi()
  api.on('postOperationGetArticleDetail', ok({ title: '标题', body: `<p>正文</p>${html}`, add_time: '', head_img: '' }))
  const { wrapper } = await mountPage('/pages/news/article/article-list/artile_detail?id=1&is_active=0')
  const text = wrapper.find('.fu-rich-text')
  // The plain paragraph must survive; otherwise an empty body would pass the null check below.
  expect(text.text()).toContain('正文')
  expect(text.element.querySelector(gone)).toBeNull()
  // Checked apart from the selector, since code could run and its element still be gone
  // afterwards.
  expect((window as { hacked?: number }).hacked).toBeUndefined()
})

test('should keep headings (below the article title), lists, tables, pictures and links, links opening outside the app', async () => {
  const api = useFakeApi()
  const body = '<h3>要点</h3><ul><li>一</li></ul><table><tr><td>格</td></tr></table><img src="/upload/seed/news-1.svg"><a href="https://example.com/">链接</a>'
  api.on('postOperationGetArticleDetail', ok({ title: '标题', body, add_time: '', head_img: '' }))
  const { wrapper } = await mountPage('/pages/news/article/article-list/artile_detail?id=1&is_active=0')
  const text = wrapper.find('.fu-rich-text').element
  // The body holds an h3 but an h2 is looked up: headings are shifted so that 要点 comes out one
  // level higher.
  expect(['h2', 'li', 'td', 'a'].map((tag) => text.querySelector(tag)?.textContent)).toEqual(['要点', '一', '格', '链接'])
  // Reads the attribute because the `src` property resolves a relative path by itself and would
  // hide a missing origin.
  expect(text.querySelector('img')?.getAttribute('src')).toBe(`${location.origin}/upload/seed/news-1.svg`)
  expect(text.querySelector('a')?.getAttribute('target')).toBe('_blank')
})
