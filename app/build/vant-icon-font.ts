import type { Plugin } from 'vite'

const ICON_CSS = /vant\/es\/icon\/index\.css$/
const FONT_FILE = 'static/fonts/vant-icon.woff2'

/**
 * Vant's icon styles carry their font inline, which would put ~27 KB (gzip) on the first screen
 * whether or not an icon is drawn. This moves the font into a file of its own that the browser
 * fetches only when an icon is first shown, and drops the font's fallback copies on outside hosts.
 */
export function vantIconFont(): Plugin {
  return {
    name: 'vant-icon-font',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0] ?? '')) return null
      const inline = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\(["']woff2["']\)/.exec(code)
      if (!inline) return null
      this.emitFile({ type: 'asset', fileName: FONT_FILE, source: Buffer.from(inline[1]!, 'base64') })
      const fontFace = /@font-face\{[^}]*font-family:\s*["']?vant-icon["']?[^}]*\}/.exec(code)
      if (!fontFace) return null
      const replacement = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url(/${FONT_FILE}) format("woff2")}`
      return { code: code.replace(fontFace[0], replacement), map: null }
    },
  }
}
