import DOMPurify from 'dompurify'
import { assembleImgSrc } from './filters'
import { safeStyle } from './safe-style'

const FORBIDDEN_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'object', 'embed', 'iframe', 'frame', 'frameset', 'base', 'link', 'meta']

/**
 * Prepares server HTML for the rich-text view: sanitised (no scripts, event handlers,
 * `javascript:` links, frames or forms; style attributes cut down to harmless properties, no
 * classes of the app's own stylesheets, ids kept apart from the app's), pictures sized to the
 * screen and resolved against the server, tables scrollable, and links opened outside the app.
 */
export function format(html: string | null | undefined): string {
  if (!html) return ''
  // Where the sanitiser cannot work it hands the input back untouched: show text, never raw HTML.
  if (!DOMPurify.isSupported) return escapeHtml(html)
  const fragment = DOMPurify.sanitize(html, {
    FORBID_TAGS: FORBIDDEN_TAGS,
    // A class would reach the app's own rules (fixed overlays among them); `background` is an address.
    FORBID_ATTR: ['srcset', 'formaction', 'class', 'background'],
    ALLOW_DATA_ATTR: false,
    SANITIZE_NAMED_PROPS: true,
    RETURN_DOM_FRAGMENT: true,
  }) as DocumentFragment
  for (const element of fragment.querySelectorAll('[style]')) {
    const style = safeStyle(element.getAttribute('style'))
    if (style) element.setAttribute('style', style)
    else element.removeAttribute('style')
  }
  for (const img of fragment.querySelectorAll('img')) {
    img.setAttribute('src', assembleImgSrc(img.getAttribute('src')))
    img.style.maxWidth = '100%'
    img.style.height = 'auto'
    img.style.display = 'block'
  }
  for (const link of fragment.querySelectorAll('a[href]')) {
    link.setAttribute('target', '_blank')
    link.setAttribute('rel', 'noopener noreferrer')
  }
  for (const table of fragment.querySelectorAll('table')) {
    const scroller = fragment.ownerDocument.createElement('div')
    scroller.style.overflowX = 'auto'
    table.replaceWith(scroller)
    scroller.appendChild(table)
  }
  const holder = fragment.ownerDocument.createElement('div')
  holder.appendChild(fragment)
  return holder.innerHTML
}


function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
