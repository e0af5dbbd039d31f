import DOMPurify from 'dompurify'
import { EMOJI_STYLE, emojiSources, escapeHtml } from './emoji'

/**
 * Prepares the HTML of a text message for its bubble. Chat text is text: nothing survives but
 * the words and the emoji pictures of the table, each with its exact address and the one emoji
 * style. Any other element gives up its text and loses its markup; any other picture is dropped.
 */
export function chatHtml(html: string): string {
  if (!html) return ''
  if (!DOMPurify.isSupported) return escapeHtml(html)
  const fragment = DOMPurify.sanitize(html, {
    ALLOWED_TAGS: ['img'],
    ALLOWED_ATTR: ['src'],
    ALLOW_DATA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  }) as DocumentFragment
  for (const img of fragment.querySelectorAll('img')) {
    const name = emojiSources.get(img.getAttribute('src') ?? '')
    if (!name) {
      img.remove()
      continue
    }
    img.setAttribute('style', EMOJI_STYLE)
    img.setAttribute('alt', name)
  }
  const holder = fragment.ownerDocument.createElement('div')
  holder.appendChild(fragment)
  return holder.innerHTML
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' }

/**
 * The words of a text message that holds no markup at all (most of them), or null when it holds
 * some: HTML without a "<" has no elements, so its text, with its character references read, is
 * all it shows, and the bubble can show it as text without parsing any HTML.
 */
export function chatPlainText(html: string): string | null {
  if (html.includes('<')) return null
  let known = true
  const text = html.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\ufffd'
    }
    const character = ENTITIES[name.toLowerCase()]
    if (character === undefined) known = false
    return character ?? whole
  })
  return known ? text : null
}
