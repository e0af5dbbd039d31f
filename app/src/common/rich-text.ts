import DOMPurify from 'dompurify'
import { assembleImgSrc } from './filters'
import { safeStyle } from './safe-style'

const FORBIDDEN_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'object', 'embed', 'iframe', 'frame', 'frameset', 'base', 'link', 'meta']

/**
 * Prepares server HTML for the rich-text view: sanitised (no scripts, event handlers,
 * `javascript:` links, frames or forms; style attributes cut down to harmless properties, no
 * classes of the app's own stylesheets, ids kept apart from the app's), pictures sized to the
 * screen and resolved against the server, tables scrollable, links opened outside the app, and
 * headings renumbered to continue the page's outline from `topHeading` (the level of the text's
 * highest heading: 2 under the page's title, 3 inside one of its sections).
 */
export function format(html: string | null | undefined, topHeading = 2): string {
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
  nestHeadings(fragment, topHeading)
  const holder = fragment.ownerDocument.createElement('div')
  holder.appendChild(fragment)
  return holder.innerHTML
}

const HEADINGS = 'h1, h2, h3, h4, h5, h6'

/**
 * The text's highest heading takes level `top`, the others keep their distance from it, and none
 * lies more than one level below the heading before it (h6 at most): a reader's list of headings
 * finds no gap and no second page title.
 */
function nestHeadings(root: DocumentFragment, top: number): void {
  const headings = [...root.querySelectorAll(HEADINGS)]
  const levels = headings.map((heading) => Number(heading.tagName.slice(1)))
  const highest = Math.min(...levels)
  let previous = top - 1
  headings.forEach((heading, index) => {
    const level = Math.min(levels[index]! - highest + top, previous + 1, 6)
    previous = level
    if (level !== levels[index]) renameElement(heading, `h${level}`)
  })
}

function renameElement(element: Element, tag: string): void {
  const renamed = element.ownerDocument.createElement(tag)
  for (const { name, value } of element.attributes) renamed.setAttribute(name, value)
  renamed.append(...element.childNodes)
  element.replaceWith(renamed)
}


function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
