// @vitest-environment jsdom
// DOMPurify needs a DOM that parses HTML as browsers do; happy-dom's does not.
import { describe, expect, test } from 'vitest'
import { format } from './rich-text'

describe('rich-text formatter', () => {
  test.each([
    ['<p>hi</p><script>alert(1)</script>', '<script'],
    ['<img src="x.png" onerror="alert(1)">', 'onerror'],
    ['<a href="javascript:alert(1)">x</a>', 'javascript:'],
    ['<iframe src="https://evil.example"></iframe>', '<iframe'],
    ['<svg><script>alert(1)</script></svg>', '<script'],
    ['<form action="https://evil.example"><input name="p"></form>', '<form'],
    ['<div style="x" onclick="steal()">t</div>', 'onclick'],
    ['<object data="x.swf"></object>', '<object'],
  ])('removes the hostile part of %s', (html, hostile) => {
    expect(format(html).toLowerCase()).not.toContain(hostile)
  })

  test('keeps headings, lists, tables, pictures and links, links opening outside', () => {
    const html = format('<h2>标题</h2><ul><li>一</li></ul><table><tr><td>1</td></tr></table><img src="/upload/a.png"><a href="https://example.com">link</a>')
    const holder = document.createElement('div')
    holder.innerHTML = html
    expect(holder.querySelector('h2')?.textContent).toBe('标题')
    expect(holder.querySelector('li')?.textContent).toBe('一')
    expect(holder.querySelector('table')?.parentElement?.style.overflowX).toBe('auto')
    expect(holder.querySelector('img')?.getAttribute('src')).toBe(`${location.origin}/upload/a.png`)
    expect(holder.querySelector('img')?.style.maxWidth).toBe('100%')
    expect(holder.querySelector('a')?.getAttribute('target')).toBe('_blank')
    expect(holder.querySelector('a')?.getAttribute('rel')).toContain('noopener')
  })
})
