import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const ICON_ADDRESS = /((?:href|src)=")\/favicon\.svg(")/g

/** The page's icon as a `data:` address of the SVG's own text. */
export function faviconAddress(svg: string): string {
  return `data:image/svg+xml,${encodeURIComponent(svg.trim())}`
}

/**
 * Writes the page's icon into index.html itself, wherever the page names it: the icon link and the
 * first screen's logo. As a file of its own the browser asks for it again on every page change and
 * revalidates it each time, and on a slow line each of those requests holds one of the six
 * connections for seconds, beside the page the user opens; the first screen's logo would be one
 * more picture fetched beside the entry script, before anything else.
 */
export function inlineFavicon(): Plugin {
  let publicDir = ''
  return {
    name: 'inline-favicon',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir
    },
    transformIndexHtml(html) {
      const file = join(publicDir, 'favicon.svg')
      if (!html.includes('"/favicon.svg"') || !existsSync(file)) {
        this.warn('index.html keeps its icon link: no "/favicon.svg" link or no public/favicon.svg')
        return html
      }
      return html.replace(ICON_ADDRESS, (_link, before: string, after: string) => `${before}${faviconAddress(readFileSync(file, 'utf8'))}${after}`)
    },
  }
}
