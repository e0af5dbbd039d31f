import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'
import { codeTexts, iconCodePoints, iconNamesIn, keepIconRules, subsetIconFont } from './icon-subset'

const ICON_CSS = /vant\/es\/icon\/index\.css$/
const FONT_NAME = 'vant-icon.woff2'

/**
 * Vant's icon styles carry their font inline, which would put ~27 KB (gzip) on the first screen
 * whether or not an icon is drawn. This moves the font into a file of its own, which the build
 * names by its content like any other asset (so it is cached for good and precached with the
 * rest), fetched only when an icon is first shown; the font's fallback copies on outside hosts go.
 * The icons keep their box while the font loads (`block`): every glyph is one em square, as is
 * the box drawn meanwhile, so nothing moves when it arrives.
 */
export function vantIconFont(): Plugin {
  let cacheDir = ''
  let sourceDir = ''
  return {
    name: 'vant-icon-font',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      cacheDir = join(config.cacheDir, 'vant-icon-font')
      sourceDir = join(config.root, 'src')
    },
    async transform(code, id) {
      const file = id.split('?')[0] ?? ''
      if (!ICON_CSS.test(file)) return null
      const inline = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\(["']woff2["']\)/.exec(code)
      const fontFace = /@font-face\{[^}]*font-family:\s*["']?vant-icon["']?[^}]*\}/.exec(code)
      if (!inline || !fontFace) return null
      const codePoints = iconCodePoints(code)
      // The icon styles stand at vant/es/icon/: Vant's components are beside them.
      const vantDir = dirname(dirname(file))
      const names = iconNamesIn([...codeTexts(sourceDir), ...codeTexts(vantDir)], new Set(codePoints.keys()))
      // A file beside the build's cache, named relative to the stylesheet: the CSS pipeline
      // resolves it at build time, hashes it and emits it.
      const fontFile = join(cacheDir, FONT_NAME)
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(fontFile, await subsetIconFont(Buffer.from(inline[1]!, 'base64'), codePoints, names))
      const url = relative(dirname(file), fontFile).split('\\').join('/')
      const replacement = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url(${url}) format("woff2")}`
      return { code: keepIconRules(code.replace(fontFace[0], replacement), names), map: null }
    },
  }
}
