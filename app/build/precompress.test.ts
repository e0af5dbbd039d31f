/*
 * Runs `compressCopies` in memory on names and buffers, writing no files. One repetitive buffer is
 * tried under different names, so the extension alone decides between two copies and none; a tiny
 * buffer tests the saving threshold.
 */
import { describe, expect, test } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { compressCopies } from './precompress'

/**
 * 200 paths differing only in their number shrink far past the 10% saving that a copy must reach
 * to be kept.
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
    expect(compressCopies(name, script)).toEqual({})
  })

  // Of these 8 bytes a copy may take 7.2 at most, and gzip's header and trailer alone take 18.
  test('a file too small to gain from it gets none', () => {
    expect(compressCopies('assets/tiny.js', Buffer.from('export{}'))).toEqual({})
  })
})
