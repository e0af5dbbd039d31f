// @vitest-environment jsdom
// The chat sanitiser is DOMPurify, which needs a browser-like DOM.
import { describe, expect, test } from 'vitest'
import { BASE_URL } from '@/config'
import { chatHtml, chatPlainText } from './chat-html'
import { emojiList, replaceEmoji } from './emoji'
import { formatTime } from '../date-time'

/**
 * The exact tag that a typed emoji is sent as. It has no `alt`: `chatHtml` adds that when the
 * message is shown.
 */
const tag = (file: string) =>
  `<img style="width:25px;display:inline-block;vertical-align:middle;" src="${BASE_URL}/static/images/emoji/${file}">`

describe('emoji table', () => {
  test('should hold 100 pictures, 100.gif to 199.gif, with the names in panel order', () => {
    expect(emojiList).toHaveLength(100)
    // The position gives the file name: entry 0 is 100.gif and entry 99 is 199.gif. A reordered
    // table would send other pictures for the same names.
    expect(emojiList.map((entry) => entry.url)).toEqual(Array.from({ length: 100 }, (_, k) => `${100 + k}.gif`))
    expect([0, 39, 89, 99].map((k) => emojiList[k]!.alt)).toEqual(['[微笑]', '[bye]', '[ok]', '[挥手]'])
  })

  // Some names stand for several pictures, and the table keeps them all. When typed, the first one
  // is sent: `[汗]` is at entries 17, 27 and 40, and goes out as 117.gif.
  test.each([
    ['[发呆]', [3, 96]],
    ['[哭]', [5, 9]],
    ['[笑]', [13, 20]],
    ['[汗]', [17, 27, 40]],
    ['[吓]', [26, 53]],
  ])('should list %s at the entries %j', (name, entries) => {
    // Collects every index that carries the name, where `indexOf` would stop at the first.
    expect(emojiList.flatMap((entry, k) => (entry.alt === name ? [k] : []))).toEqual(entries)
  })
})

describe('emoji replacement', () => {
  // Typed markup is escaped and only names from the table become tags, so a typed `<img>` goes out
  // as text beside a real emoji. Unknown, empty or unclosed brackets stay as typed, even with a
  // character such as `(` that is special in patterns. In `[[微笑]]` the inner pair is replaced and
  // the outer brackets remain.
  test.each([
    { typed: '[汗]', sent: tag('117.gif') },
    { typed: '[微笑]', sent: tag('100.gif') },
    { typed: '好的[微笑][ok]', sent: `好的${tag('100.gif')}${tag('189.gif')}` },
    { typed: 'emoji[ok]', sent: ` ${tag('189.gif')}` },
    { typed: '[[微笑]]', sent: `[${tag('100.gif')}]` },
    { typed: '[abc]', sent: '[abc]' },
    { typed: '[]', sent: '[]' },
    { typed: '[a(b]', sent: '[a(b]' },
    { typed: 'x[微笑', sent: 'x[微笑' },
    { typed: '   ', sent: '   ' },
    { typed: '<b>1 & 2</b> "q" \'s\'', sent: '&lt;b&gt;1 &amp; 2&lt;/b&gt; &quot;q&quot; &#39;s&#39;' },
    { typed: '<img src=x onerror=alert(1)>[微笑]', sent: `&lt;img src=x onerror=alert(1)&gt;${tag('100.gif')}` },
  ])('should send "$typed" as "$sent"', ({ typed, sent }) => {
    expect(replaceEmoji(typed)).toBe(sent)
  })
})

describe('time formatter', () => {
  // Months count from 0 in a Date, so 8 is September. The single digits show the zero padding, and
  // building the date from local parts gives the same texts in any time zone.
  const at = new Date(2021, 8, 3, 8, 5, 9).getTime()
  // Without a pattern the date is written with slashes. Each letter is filled in once only, so the
  // second `Y` of the last pattern stays a letter.
  test.each([
    ['Y-M-D h:m:s', '2021-09-03 08:05:09'],
    [undefined, '2021/09/03 08:05:09'],
    ['h:m', '08:05'],
    ['Y年M月D日 Y', '2021年09月03日 Y'],
  ])('should write the pattern %s as %s', (pattern, text) => {
    expect(formatTime(at, pattern)).toBe(text)
  })
})

describe('chat HTML', () => {
  test('should keep words and the pictures of the table, in the one emoji style', () => {
    const sent = replaceEmoji('你好[微笑]，再见[bye]')
    // The attributes come in another order than in `tag`: the sanitiser keeps only `src`, then
    // `chatHtml` sets `style` and `alt` anew.
    expect(chatHtml(sent)).toBe(
      `你好<img src="${BASE_URL}/static/images/emoji/100.gif" style="width:25px;display:inline-block;vertical-align:middle;" alt="[微笑]">，再见` +
        `<img src="${BASE_URL}/static/images/emoji/139.gif" style="width:25px;display:inline-block;vertical-align:middle;" alt="[bye]">`,
    )
  })

  test('should show escaped markup as the text that was typed', () => {
    // The result is parsed as a bubble would parse it, because what matters is the text and
    // elements that come out, not the string itself.
    const holder = document.createElement('div')
    holder.innerHTML = chatHtml(replaceEmoji('<script>alert(1)</script> a<b'))
    expect(holder.textContent).toBe('<script>alert(1)</script> a<b')
    expect(holder.querySelector('script')).toBeNull()
  })

  const emoji = `${BASE_URL}/static/images/emoji/100.gif`
  // `emoji` is the number of pictures that may survive, 0 when left out. An address must match the
  // table exactly: the same path on another host, or 200.gif just past the last entry, drops the
  // picture and keeps the words around it.
  test.each([
    { what: 'a script', html: 'hi<script>window.hacked=1</script>', text: 'hi' },
    { what: 'an img with onerror', html: '<img src="x" onerror="window.hacked=1">hi', text: 'hi' },
    { what: 'an svg with onload', html: '<svg onload="window.hacked=1"><circle r="5"/></svg>hi', text: 'hi' },
    { what: 'a javascript: link', html: '<a href="javascript:window.hacked=1">hi</a>', text: 'hi' },
    { what: 'an emoji tag with an outside src', html: '<img style="width:25px" src="https://evil.example/static/images/emoji/100.gif">hi', text: 'hi' },
    { what: 'an emoji tag with a data: src', html: '<img src="data:image/gif;base64,R0lGOD">hi', text: 'hi' },
    { what: 'an emoji name outside the table', html: `<img src="${BASE_URL}/static/images/emoji/200.gif">hi`, text: 'hi' },
    { what: 'an emoji with a handler and a style of its own', html: `<img src="${emoji}" onload="window.hacked=1" style="position:fixed;inset:0;width:100vw">hi`, text: 'hi', emoji: 1 },
    { what: 'an iframe', html: '<iframe src="https://evil.example"></iframe>hi', text: 'hi' },
    { what: 'a style sheet', html: '<style>body{display:none}</style>hi', text: 'hi' },
    { what: 'a form', html: '<form action="https://evil.example"><button>hi</button></form>', text: 'hi' },
    { what: 'a mutation-XSS noscript', html: '<noscript><p title="</noscript><img src=x onerror=window.hacked=1>">', text: '' },
  ])('should render $what inert', ({ html, text, emoji: emojis = 0 }) => {
    const holder = document.createElement('div')
    holder.innerHTML = chatHtml(html)
    expect(holder.textContent?.trim()).toBe(text)
    const elements = [...holder.querySelectorAll('*')]
    // Any element other than an allowed emoji picture fails here, whatever its tag.
    expect(elements.map((element) => element.tagName)).toEqual(Array(emojis).fill('IMG'))
    for (const element of elements) {
      // The emoji sent with its own handler and full-screen style must come out with exactly these
      // three attributes and the standard style.
      expect(element.getAttributeNames().sort()).toEqual(['alt', 'src', 'style'])
      expect(element.getAttribute('src')).toBe(emoji)
      expect(element.getAttribute('style')).toBe('width:25px;display:inline-block;vertical-align:middle;')
    }
  })
})

describe('chat text without markup', () => {
  // Null means that the message has to go through the HTML path. That holds for any `<`, even in
  // `x<y`, and for a named reference outside the small table, such as `&copy;`. Numeric references
  // are worked out: `&#39;` is code 39, an apostrophe, and `&#x4e2d;` is read as hexadecimal and
  // gives 中. A `javascript:` address without markup is only words.
  test.each([
    ['你好', '你好'],
    ['&lt;b&gt;1 &amp; 2&lt;/b&gt; &quot;q&quot; &#39;s&#39; &#x4e2d;&nbsp;', '<b>1 & 2</b> "q" \'s\' 中\u00a0'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
    ['a &copy; b', null],
    [replaceEmoji('[微笑]'), null],
    ['x<y', null],
  ])('should read %j as the text %j', (html, text) => {
    expect(chatPlainText(html)).toBe(text)
  })
})
