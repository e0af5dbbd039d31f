import type { Plugin, Rolldown } from 'vite'

const STYLESHEET_LINK = /<link\s+rel="stylesheet"(?:\s+crossorigin)?\s+href="\/([^"]+\.css)"\s*\/?>/g

/** A stylesheet's text as it may stand inside a `<style>` element. */
function styleText(css: string): string {
  // Only a closing tag could end the element early; CSS has no other use for "</".
  return css.replace(/<\/(style)/gi, '<\\/$1')
}

/**
 * Writes the stylesheets that index.html links into it as `<style>` elements; `styles` names the
 * files written in. Links of files the build does not hold stay as they are.
 */
export function inlineEntryStyle(html: string, bundle: Rolldown.OutputBundle): { html: string; styles: string[] } {
  const styles: string[] = []
  const written = html.replace(STYLESHEET_LINK, (link, fileName: string) => {
    const asset = bundle[fileName]
    if (asset?.type !== 'asset') return link
    styles.push(fileName)
    const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)
    return `<style>${styleText(css.trim())}</style>`
  })
  return { html: written, styles }
}

/**
 * The chunks no longer name the written-in stylesheets among their styles. A page chunk that
 * imports the entry would otherwise list the entry's stylesheet as a file to load with it, and
 * the loader, finding no link to it in the document, would fetch it and add its rules once more,
 * after the pages' own.
 */
export function forgetWrittenStyles(bundle: Rolldown.OutputBundle, styles: string[]): void {
  for (const output of Object.values(bundle)) {
    if (output.type !== 'chunk') continue
    for (const file of styles) output.viteMetadata?.importedCss.delete(file)
  }
}

/**
 * Writes the entry's stylesheet into index.html. As a file it blocks the first paint for one more
 * round trip after the page's HTML; written in, the first screen is drawn as soon as the HTML is
 * in. It holds only the page kit's and the widgets' shared styles (a few KB compressed) and
 * addresses fonts and pictures by absolute path, so it reads the same from every page address.
 * Stylesheets of other chunks stay files.
 */
export function inlineEntryStylePlugin(): Plugin {
  return {
    name: 'inline-entry-style',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const written = inlineEntryStyle(html, ctx.bundle)
        forgetWrittenStyles(ctx.bundle, written.styles)
        return written.html
      },
    },
  }
}
