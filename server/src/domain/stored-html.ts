import type { DOMPurify as Purifier } from 'dompurify'

/**
 * The rules for HTML an operator writes (article bodies, help answers) before it is stored: the
 * app's own rules for the rich text it shows (no scripts, event handlers, `javascript:` links,
 * frames, forms, classes or data attributes), and on top of them no style attributes at all (the
 * editor writes none) and no pictures but those served from an address (never inline data).
 */
const forbiddenTags = ['style', 'form', 'input', 'button', 'textarea', 'select', 'object', 'embed', 'iframe', 'frame', 'frameset', 'base', 'link', 'meta']
const forbiddenAttributes = ['srcset', 'formaction', 'class', 'background', 'style']
const pictureSource = /^(https?:\/\/|\/(?!\/))/i

let purifier: Promise<Purifier> | undefined

/** jsdom is heavy: it is loaded the first time an operator saves HTML, not when the server starts. */
function loadPurifier(): Promise<Purifier> {
  purifier ??= (async () => {
    const [{ JSDOM }, { default: createPurifier }] = await Promise.all([import('jsdom'), import('dompurify')])
    const purify = createPurifier(new JSDOM('').window as unknown as Window & typeof globalThis)
    purify.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'IMG' && !pictureSource.test(node.getAttribute('src') ?? '')) node.remove()
      if (node.nodeName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
    return purify
  })()
  return purifier
}

/** The HTML as it may be stored and shown. */
export async function sanitizeStoredHtml(html: string): Promise<string> {
  if (html.trim() === '') return ''
  const purify = await loadPurifier()
  return purify.sanitize(html, {
    FORBID_TAGS: forbiddenTags,
    FORBID_ATTR: forbiddenAttributes,
    ALLOW_DATA_ATTR: false,
    SANITIZE_NAMED_PROPS: true,
  })
}
