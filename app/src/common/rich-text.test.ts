// @vitest-environment jsdom
// DOMPurify needs a DOM that parses HTML as browsers do; happy-dom's does not.
import { describe, expect, test } from 'vitest'
import { format } from './rich-text'

describe('rich-text formatter', () => {
  // Each row pairs an input with a fragment that must be gone from the result. The search runs on
  // lower-cased output, so the fragment has to be written in lower case.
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

  // The result is parsed again and queried as elements, so attribute order and quoting do not
  // matter. The table's parent is the scrolling div that format wraps around it, and the picture's
  // root path is resolved against the server base, which this test expects to equal the page's
  // origin.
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

describe('headings of rich text', () => {
  // Lists the headings in document order as "level:text". Passing undefined for `top` lets
  // format's own default of 2 apply.
  const levelsOf = (html: string, top?: number) => {
    const holder = document.createElement('div')
    holder.innerHTML = format(html, top)
    return [...holder.querySelectorAll('h1, h2, h3, h4, h5, h6')].map((heading) => `${heading.tagName.toLowerCase()}:${heading.textContent}`)
  }

  // A heading's level is its distance from the highest one plus `top`, capped at one below the
  // previous heading and at 6. In the gap row the levels 2, 4, 5, 3 become 2, 3, 4, 3. In the row
  // that opens with h4 the highest is 2, yet the first heading still lands on 2, because the count
  // starts from top - 1. In the deep row the last heading would be 7 and stops at 6.
  test.each([
    ['a text of h3s under the page title', '<h3>a</h3><p>x</p><h3>b</h3>', undefined, ['h2:a', 'h2:b']],
    ['a second page title', '<h1>a</h1><h2>b</h2>', undefined, ['h2:a', 'h3:b']],
    ['a gap in the outline', '<h2>a</h2><h4>b</h4><h5>c</h5><h3>d</h3>', undefined, ['h2:a', 'h3:b', 'h4:c', 'h3:d']],
    ['a text that opens deeper than it goes on', '<h4>a</h4><h2>b</h2><h3>c</h3>', undefined, ['h2:a', 'h2:b', 'h3:c']],
    ['a text inside a section of the page', '<h3>a</h3><h4>b</h4>', 3, ['h3:a', 'h4:b']],
    ['a deep outline', '<h1>a</h1><h2>b</h2><h3>c</h3><h4>d</h4><h5>e</h5><h6>f</h6>', 2, ['h2:a', 'h3:b', 'h4:c', 'h5:d', 'h6:e', 'h6:f']],
  ])('should continue the page outline for %s', (_case, html, top, levels) => {
    expect(levelsOf(html, top)).toEqual(levels)
  })

  // A lone h3 is the highest heading, so it moves to h2. Renaming builds a new element, so
  // attributes must be copied and child nodes moved. The style reads "color: red" with a space
  // because styles are filtered and rewritten before the headings are renumbered.
  test('should keep what a renumbered heading holds', () => {
    const holder = document.createElement('div')
    holder.innerHTML = format('<h3 id="t" style="color:red">要点<em>速览</em></h3>')
    const heading = holder.querySelector('h2')
    expect(heading?.innerHTML).toBe('要点<em>速览</em>')
    expect(heading?.getAttribute('style')).toBe('color: red')
    expect(holder.querySelector('h3')).toBeNull()
  })
})

describe('style attributes of rich text', () => {
  // Gives null when no style attribute is left, which is how format treats a style with nothing
  // worth keeping: it removes the attribute instead of leaving it empty.
  const styleOf = (html: string) => {
    const holder = document.createElement('div')
    holder.innerHTML = format(html)
    return holder.firstElementChild?.getAttribute('style') ?? null
  }

  // Two kinds of loss are covered. A declaration with an unlisted property or a refused value goes
  // alone, so "color: red" survives beside a fixed position. A backslash, a comment, "@" or an
  // angle bracket anywhere discards the whole attribute, colour included. One bad part also fails
  // a shorthand, as in "margin: 0 -50px". Where a width is kept, "max-width: 100%" is appended.
  test.each([
    ['position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999;background:#fff', 'width: 100%; height: 100%; background-color: #fff; max-width: 100%'],
    ['position: absolute; inset: 0', null],
    ['POSITION:FIXED', null],
    ['position:sticky;top:0;color:red', 'color: red'],
    ['background-image:url(https://tracker.example/p.gif)', null],
    ['background:url("https://tracker.example/p.gif") #fff', null],
    ['color:red;background-image:url(//tracker.example/p.gif)', 'color: red'],
    ["list-style-image:url('https://tracker.example/dot.png')", null],
    ['color:r\\65 d;background:u\\72l(https://tracker.example/p.gif)', null],
    ['color: red /* */; top: 0', null],
    ['color: expression(alert(1))', null],
    ['width: expression(document.body.clientWidth)', null],
    ['background-color: var(--x)', null],
    ['content: url(https://tracker.example/p.gif)', null],
    ['cursor: url(https://tracker.example/c.cur), auto', null],
    ['border-image: url(https://tracker.example/b.png) 30', null],
    ['transform: translateY(-100vh)', null],
    ['margin-top: -400px; color: #333', 'color: #333'],
    ['margin: 0 -50px', null],
    ['width: 100vw; height: 100vh', null],
    ['width: 300%', null],
    ['height: calc(100vh + 10px)', null],
    ['z-index: 2147483647; opacity: 0', null],
    ['display:block;float:left;clip-path:inset(0)', null],
    ['font-family: "Microsoft YaHei"; -moz-binding: url(x.xml#x)', 'font-family: "microsoft yahei"'],
    ['@import url(https://tracker.example/x.css)', null],
    ['color: red; color: <script>', null],
  ])('%s keeps %s', (style, kept) => {
    // The attribute is put in single quotes so that rows with double-quoted values, such as a font
    // name, reach the filter whole. The exact match also fixes order, spacing and lower case.
    expect(styleOf(`<p style='${style}'>t</p>`)).toBe(kept)
  })

  // Harmless values still come back normalised: lower case, one space after the colon, no
  // "!important", and a plain background colour renamed to background-color. In the 600px row the
  // author's max-width of 2000px is replaced by 100%, since an element with its own width must not
  // outgrow its column.
  test.each([
    ['color:#2963B0;font-size:16px;font-weight:bold', 'color: #2963b0; font-size: 16px; font-weight: bold'],
    ['text-align:center;line-height:1.8;text-indent:2em', 'text-align: center; line-height: 1.8; text-indent: 2em'],
    ['background-color: rgb(245, 248, 253); padding: 4px 8px; margin: 0 auto 12px', 'background-color: rgb(245, 248, 253); padding: 4px 8px; margin: 0 auto 12px'],
    ['font-family: 宋体, SimSun; font-style: italic; text-decoration: underline', 'font-family: 宋体, simsun; font-style: italic; text-decoration: underline'],
    ['width: 600px; max-width: 2000px', 'width: 600px; max-width: 100%'],
    ['border: 1px solid #e8ecf2; border-collapse: collapse', 'border: 1px solid #e8ecf2; border-collapse: collapse'],
    ['color: red !important', 'color: red'],
    ['background: #fff', 'background-color: #fff'],
  ])('the harmless %s stays as %s', (style, kept) => {
    expect(styleOf(`<p style='${style}'>t</p>`)).toBe(kept)
  })

  // The id is only required to differ from "app", so the test does not depend on how the sanitiser
  // renames it. The old `background` attribute is refused because it holds an address the browser
  // could fetch.
  test("no class reaches the app's own rules, and ids stay apart from the app's", () => {
    const holder = document.createElement('div')
    holder.innerHTML = format('<div class="van-overlay first-screen" id="app"><a href="/x" background="https://tracker.example/b.png">请重新登录</a></div>')
    const block = holder.firstElementChild!
    expect(block.hasAttribute('class')).toBe(false)
    expect(block.getAttribute('id')).not.toBe('app')
    expect(holder.querySelector('a')!.hasAttribute('background')).toBe(false)
  })

  // Pictures pass through the same style filter first, which drops the position and keeps the
  // width; format then sets its own sizing on top.
  test('a picture keeps the sizing it needs', () => {
    const holder = document.createElement('div')
    holder.innerHTML = format('<img src="/upload/a.png" style="width:100%;position:fixed">')
    const img = holder.querySelector('img')!
    expect(img.style.position).toBe('')
    expect(img.style.width).toBe('100%')
    expect(img.style.maxWidth).toBe('100%')
  })

  // Browsers derive an aspect ratio from the two attributes, here 2:1, and can reserve the space
  // before the file arrives. The style height of "auto" is needed as well, or the fixed 320 would
  // distort a picture whose width is scaled to the column.
  test('a picture keeps its width and height, so its place is kept while it loads', () => {
    const holder = document.createElement('div')
    holder.innerHTML = format('<img src="/upload/a.svg" width="640" height="320" style="width:100%">')
    const img = holder.querySelector('img')!
    expect([img.getAttribute('width'), img.getAttribute('height'), img.style.height]).toEqual(['640', '320', 'auto'])
  })
})
