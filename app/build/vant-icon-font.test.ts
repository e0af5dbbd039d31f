// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ResolvedConfig } from 'vite'
import { Blob, Face } from 'harfbuzzjs'
import subsetFont from 'subset-font'
import { codeTexts, iconCodePoints } from './icon-subset'
import { vantIconFont } from './vant-icon-font'

const iconCssFile = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
const vantCss = readFileSync(iconCssFile, 'utf8')
const vantFont = Buffer.from(/base64,([A-Za-z0-9+/=]+)\)/.exec(vantCss)![1]!, 'base64')
const appRoot = fileURLToPath(new URL('..', import.meta.url))

/** The icons Vant's components draw of their own in the ways the app uses them. */
const DRAWN_BY_VANT: Record<string, string[]> = {
  'van-cell': ['arrow'],
  'van-field': ['clear'],
  'van-popup': ['cross'],
  'van-radio': ['success'],
  'van-search': ['search', 'clear'],
  'van-notice-bar': ['cross', 'arrow'],
  showToast: ['success', 'fail'],
}

/** Icons the app picks in a script rather than in a template attribute, with the file that names them. */
const NAMED_IN_SCRIPT: Record<string, string[]> = { 'components/chat-kit/ChatInput.vue': ['photo-o', 'photograph'] }

/**
 * The icons the app's pages and components draw, read from their templates: each `<van-icon>`'s
 * name (both outcomes of a bound one's choice), each `icon`, `left-icon` or `right-icon` attribute,
 * and what the Vant components and calls it uses draw.
 */
function iconsTheAppDraws(): Set<string> {
  const names = new Set(Object.values(NAMED_IN_SCRIPT).flat())
  for (const text of codeTexts(join(appRoot, 'src'))) {
    for (const [, tag] of text.matchAll(/<van-icon\b([^>]*)>/g)) {
      const bound = /:name="([^"]*)"/.exec(tag!)
      // A choice (`on ? 'star' : 'star-o'`): the names are its outcomes, not what it compares.
      if (bound) for (const [, name] of bound[1]!.matchAll(/[?:]\s*'([a-z0-9-]+)'/g)) names.add(name!)
      else names.add(/\bname="([^"]+)"/.exec(tag!)![1]!)
    }
    for (const [, name] of text.matchAll(/<van-[a-z-]+\b[^>]*\s(?:left-|right-)?icon="([a-z0-9-]+)"/g)) names.add(name!)
    for (const [used, drawn] of Object.entries(DRAWN_BY_VANT)) if (text.includes(used.startsWith('van-') ? `<${used}` : `${used}(`)) for (const name of drawn) names.add(name)
  }
  return names
}

/** The code points a WOFF2 font has glyphs for. */
async function glyphsOf(woff2: Buffer): Promise<Set<number>> {
  const sfnt = await subsetFont(woff2, undefined, { keepAllGlyphs: true, targetFormat: 'sfnt' })
  return new Set(new Face(new Blob(sfnt)).collectUnicodes())
}

describe('the icon font taken out of Vant’s styles', () => {
  const cacheDir = mkdtempSync(join(tmpdir(), 'vant-icon-'))
  let css = ''
  let font = Buffer.alloc(0)
  beforeAll(async () => {
    const plugin = vantIconFont() as unknown as {
      configResolved(config: ResolvedConfig): void
      transform(code: string, id: string): Promise<{ code: string } | null>
    }
    plugin.configResolved({ cacheDir, root: appRoot } as ResolvedConfig)
    css = (await plugin.transform(vantCss, `${iconCssFile}?used`))!.code
    const url = /src:url\(([^)]+)\) format\("woff2"\)\}/.exec(css)![1]!
    expect(url.startsWith('/') || url.startsWith('data:')).toBe(false)
    font = readFileSync(resolve(dirname(iconCssFile), url))
  })
  afterAll(() => rmSync(cacheDir, { recursive: true, force: true }))

  test('should name a file of the font relative to the stylesheet, for the build to resolve and hash, and block instead of swapping', async () => {
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(css).toContain('font-display:block')
    expect(css).not.toContain('alicdn')
    expect(css).toContain('.van-icon__image{')
    const plugin = vantIconFont() as unknown as { transform(code: string, id: string): Promise<unknown> }
    expect(await plugin.transform('.a{}', '/project/src/a.css')).toBeNull()
  })

  test('should keep a glyph and a rule for every icon the app draws, and leave out those nobody draws', async () => {
    const codePoints = iconCodePoints(vantCss)
    const glyphs = await glyphsOf(font)
    const drawn = [...iconsTheAppDraws()]
    expect(drawn.length).toBeGreaterThan(30)
    for (const name of drawn) {
      expect(codePoints.has(name), `${name} is one of Vant's icons`).toBe(true)
      expect(glyphs.has(codePoints.get(name)!), `the font draws ${name}`).toBe(true)
      expect(css, `the styles name ${name}`).toContain(`.van-icon-${name}:before{`)
    }
    for (const name of ['gift-card-o', 'cart-circle-o', 'hot-sale-o']) {
      expect(glyphs.has(codePoints.get(name)!), name).toBe(false)
      expect(css).not.toContain(`.van-icon-${name}:before{`)
    }
    expect(font.length).toBeLessThan(vantFont.length / 2)
  })

  test.each(Object.entries(NAMED_IN_SCRIPT))('%s still names the icons it picks in a script', (file, names) => {
    const text = readFileSync(join(appRoot, 'src', file), 'utf8')
    for (const name of names) expect(text).toContain(`'${name}'`)
  })
})
