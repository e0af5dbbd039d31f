/*
 * Checks that typed text is escaped with only valid emoji tokens turned into picture tags, and
 * that stored HTML gains just an alt text on those pictures.
 */
import { describe, expect, test } from 'vitest'
import { chatHtml, shownChatHtml } from './desk'

/**
 * Spelled out rather than built from the module, so a changed attribute or space in the tag fails
 * here.
 */
const emoji = (n: number) => `<img style="width:25px;display:inline-block;vertical-align:middle;" src="/static/images/emoji/${n}.gif">`

describe('what the agent types, as chat HTML', () => {
  // The token pattern takes a 1 and two more digits, so 99 and 200 stay as typed.
  test.each([
    { typed: '您好', html: '您好' },
    { typed: '<script>alert(1)</script>', html: '&lt;script&gt;alert(1)&lt;/script&gt;' },
    { typed: 'A & B "引号"', html: 'A &amp; B &quot;引号&quot;' },
    { typed: '好的[表情101]谢谢[表情199]', html: `好的${emoji(101)}谢谢${emoji(199)}` },
    { typed: '[表情99][表情200][表情abc]', html: '[表情99][表情200][表情abc]' },
    { typed: '第一行\n  第二行', html: '第一行 第二行' },
  ])('should write $typed as $html', ({ typed, html }) => {
    expect(chatHtml(typed)).toBe(html)
  })

  test('should name each emoji picture when it shows stored text, and leave the rest alone', () => {
    expect(shownChatHtml(`好${emoji(100)}&lt;img&gt;`)).toBe('好<img alt="表情" style="width:25px;display:inline-block;vertical-align:middle;" src="/static/images/emoji/100.gif">&lt;img&gt;')
  })
})
