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
