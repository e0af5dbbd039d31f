/*
 * Checks the path chat text takes from sender to receiver: whatever was sent is reduced to escaped
 * text plus stored emoji tags, then each tag gets the receiver's own address on the way out.
 * Storing and showing are tested together because the form written by storedChatText is the one
 * chatTextFor splits on. The clientOrigin cases cover where those addresses come from. Everything
 * runs on plain strings, with no server or database.
 */
import { describe, expect, test } from 'vitest'
import { storedEmojiTag } from '../db/messages'
import { chatTextFor, clientOrigin, emojiStyle, storedChatText } from './chat-text'

const own = 'http://localhost:8080'
/** The tag the app writes for an emoji, at a base address. */
const sentTag = (base: string, file = '117.gif') => `<img style="${emojiStyle}" src="${base}/static/images/emoji/${file}">`

/** What is left of the stored form once its emoji tags are taken out: text, which must hold no markup at all. */
function withoutEmoji(stored: string): string {
  // Only the exact stored tags of 100.gif to 199.gif are cut out. A tag for 200.gif, or one with
  // an extra attribute, would stay in the rest and fail the caller's check for markup characters.
  let rest = stored
  for (let k = 100; k < 200; k++) rest = rest.split(storedEmojiTag(`${k}.gif`)).join('')
  return rest
}

describe('storedChatText', () => {
  // The emoji rows fail at different steps: an extra attribute or another style does not match the
  // tag pattern, while an outside address, 200.gif or a climbing path matches it and is then
  // turned down by the file lookup.
  test.each([
    { what: 'a script element', text: '<script>alert(1)</script>' },
    { what: 'an img with onerror', text: '<img src=x onerror=alert(1)>' },
    { what: 'an svg with onload', text: '<svg onload=alert(1)><circle r="5"/></svg>' },
    { what: 'a javascript: link', text: '<a href="javascript:alert(1)">点我</a>' },
    { what: 'an emoji tag with an outside src', text: sentTag('https://evil.example') },
    { what: 'an emoji tag with a javascript: src', text: `<img style="${emojiStyle}" src="javascript:alert(1)//static/images/emoji/100.gif">` },
    { what: 'an emoji tag with a further attribute', text: `<img style="${emojiStyle}" src="${own}/static/images/emoji/100.gif" onerror="alert(1)">` },
    { what: 'an emoji tag of a file outside the table', text: sentTag(own, '200.gif') },
    { what: 'an emoji tag climbing out of the folder', text: sentTag(own, '../../upload/u/x.gif') },
    { what: 'an emoji tag with another style', text: `<img style="width:2500px" src="${own}/static/images/emoji/100.gif">` },
    { what: 'markup split around a real emoji', text: `<scr${sentTag(own)}ipt>alert(1)</script>` },
    { what: 'an attribute breaking out of quotes', text: `" onmouseover="alert(1)` },
    { what: 'an iframe', text: '<iframe src="https://evil.example"></iframe>' },
    { what: 'a style element', text: '<style>body{display:none}</style>' },
  ])('should store $what as inert text', ({ text }) => {
    // With the split script row, the real emoji is kept and the text on both sides is escaped
    // separately, giving "&lt;scr", the stored tag, then "ipt&gt;" and so on.
    const stored = storedChatText(text, [own])
    expect(withoutEmoji(stored)).not.toMatch(/[<>"]/)
    // Shown to the receiver, it is still only text and the folder's own pictures.
    expect(withoutEmoji(chatTextFor(stored, 'http://192.168.1.5:8080').split(sentTag('http://192.168.1.5:8080')).join(''))).not.toMatch(/[<>"]/)
  })

  // "&amp;" stays as it is because it is already a complete character reference, whereas the "&"
  // in "AT&T" has no closing semicolon and is escaped.
  test.each([
    { what: 'plain text', text: '您好，请问在吗？', stored: '您好，请问在吗？' },
    { what: "the app's escaped text", text: 'a &amp; b &lt;3 &quot;好&quot; &#39;', stored: 'a &amp; b &lt;3 &quot;好&quot; &#39;' },
    { what: 'a bare ampersand', text: 'AT&T & 沐禾', stored: 'AT&amp;T &amp; 沐禾' },
    { what: 'an emoji at the sender’s address', text: `好的${sentTag(own)}`, stored: `好的${storedEmojiTag('117.gif')}` },
    { what: 'an emoji at a path', text: sentTag(''), stored: storedEmojiTag('117.gif') },
  ])('should keep $what', ({ text, stored }) => {
    expect(storedChatText(text, [own])).toBe(stored)
  })

  test('gives each receiver the emoji at the address it reached the server at', () => {
    // 100.gif and 199.gif are the two ends of the accepted range.
    const stored = storedChatText(`早${sentTag(own, '100.gif')}安${sentTag(own, '199.gif')}`, [own])
    expect(chatTextFor(stored, 'http://192.168.1.5:8080')).toBe(`早${sentTag('http://192.168.1.5:8080', '100.gif')}安${sentTag('http://192.168.1.5:8080', '199.gif')}`)
  })
})

describe('clientOrigin', () => {
  // The origin "null" and the one with markup after its host both fail the anchored pattern, so
  // the Host header is used instead.
  test.each([
    { origin: 'http://localhost:5173', host: 'localhost:8080', expected: 'http://localhost:5173' },
    { origin: undefined, host: '192.168.1.5:8080', expected: 'http://192.168.1.5:8080' },
    { origin: 'null', host: 'localhost:8080', expected: 'http://localhost:8080' },
    { origin: 'http://a.cn/"><script>', host: 'localhost:8080', expected: 'http://localhost:8080' },
    { origin: undefined, host: 'evil"host', expected: '' },
    { origin: undefined, host: undefined, expected: '' },
  ])('origin $origin and host $host give "$expected"', ({ origin, host, expected }) => {
    expect(clientOrigin(origin, host)).toBe(expected)
  })
})
