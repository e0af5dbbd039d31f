import type { Plugin, Rolldown } from 'vite'

const STYLESHEET_LINK = /<link\s+rel="stylesheet"(?:\s+crossorigin)?\s+href="\/([^"]+\.css)"\s*\/?>/g

/** A stylesheet's text as it may stand inside a `<style>` element. */
function styleText(css: string): string {
  // Only a closing tag could end the element early; CSS has no other use for "</".
  return css.replace(/<\/(style)/gi, '<\\/$1')
}

/**
 * Writes the entry's stylesheets into index.html as `<style>` elements. As a file the stylesheet
 * blocks the first paint for one more round trip after the page's HTML; written in, the first
 * screen is drawn as soon as the HTML is in. The rules hold only the page kit's and the widgets'
 * shared styles (a few KB compressed) and address fonts and pictures by absolute path, so they
 * read the same from every page address. Stylesheets of other chunks are left alone.
 */
export function inlineEntryStyle(html: string, bundle: Rolldown.OutputBundle): string {
  return html.replace(STYLESHEET_LINK, (link, fileName: string) => {
    const asset = bundle[fileName]
    if (asset?.type !== 'asset') return link
    const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)
    return `<style>${styleText(css.trim())}</style>`
  })
}

export function inlineEntryStylePlugin(): Plugin {
  return {
    name: 'inline-entry-style',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => (ctx.bundle ? inlineEntryStyle(html, ctx.bundle) : html),
    },
  }
}
