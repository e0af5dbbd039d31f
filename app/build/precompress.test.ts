/*
 * Checks the compressed copies at two levels: the function that decides and compresses in memory,
 * and the plugin that writes the results to disk. The first group unpacks the copies again to
 * prove nothing is lost; the second runs the plugin's hooks on a temporary folder.
 */
import { describe, expect, test } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { ResolvedConfig } from 'vite'
import { compressCopies, precompress } from './precompress'

/**
 * Two hundred nearly equal paths, repetitive enough for both copies to pass the saving threshold.
 */
const script = Buffer.from(`export const pages = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `/pages/p${i}/index`))}`)

describe('compressed copies written beside the build', () => {
  test.each(['assets/index-8113rknC.js', 'assets/index.css', 'index.html', 'sw.js', 'manifest.webmanifest', 'static/logo.svg', 'static/iconfont.ttf'])(
    '%s gets a brotli and a gzip copy that unpack to the file',
    (name) => {
      const copies = compressCopies(name, script)
      expect(brotliDecompressSync(copies.br!).equals(script)).toBe(true)
      expect(gunzipSync(copies.gz!).equals(script)).toBe(true)
      expect(copies.br!.length).toBeLessThan(copies.gz!.length)
    },
  )

  test.each(['static/logo.png', 'static/fonts/vant-icon.woff2', 'assets/photo.jpg'])('%s, compressed already, gets none', (name) => {
    // The content is the same compressible script, so the extension alone decides.
    expect(compressCopies(name, script)).toEqual({})
  })

  test('a file too small to gain from it gets none', () => {
    // Eight bytes would have to shrink to seven, less than gzip's header and trailer take up.
    expect(compressCopies('assets/tiny.js', Buffer.from('export{}'))).toEqual({})
  })
})

describe('the build step', () => {
  // In the second layout the root does not exist and need not: `resolve` drops it when the output
  // folder is absolute.
  test.each([
    ['an output folder inside the project', (dir: string) => ({ root: dir, outDir: 'dist' })],
    ['an output folder given as an absolute path', (dir: string) => ({ root: '/elsewhere/app', outDir: join(dir, 'dist') })],
  ])('should write the copies into %s', (_where, layout) => {
    const dir = mkdtempSync(join(tmpdir(), 'precompress-'))
    try {
      const { root, outDir } = layout(dir)
      const built = join(dir, 'dist')
      mkdirSync(built)
      writeFileSync(join(built, 'index.js'), script)
      const plugin = precompress() as unknown as { configResolved(config: ResolvedConfig): void; closeBundle: { handler(): void } }
      // Must come before `closeBundle`, which reads the root and output folder from the stored
      // config.
      plugin.configResolved({ root, build: { outDir } } as ResolvedConfig)
      plugin.closeBundle.handler()
      expect([existsSync(join(built, 'index.js.br')), existsSync(join(built, 'index.js.gz'))]).toEqual([true, true])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
