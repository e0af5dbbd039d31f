import { describe, expect, test } from 'vitest'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import type { ResolvedConfig } from 'vite'
import { vantIconFont } from './vant-icon-font'

const font = Buffer.from('wOF2 stand-in font bytes')
const css = `.x{}@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(https://cdn.example/vant-icon.woff) format("woff")}.van-icon{font:14px/1 vant-icon}`

describe('the icon font taken out of Vant’s styles', () => {
  test('should name a file of the font’s bytes relative to the stylesheet, for the build to resolve and hash, and block instead of swapping', () => {
    const cacheDir = mkdtempSync(join(tmpdir(), 'vant-icon-'))
    try {
      const plugin = vantIconFont() as unknown as { configResolved(config: ResolvedConfig): void; transform(code: string, id: string): { code: string } | null }
      plugin.configResolved({ cacheDir } as ResolvedConfig)
      const id = '/project/node_modules/vant/es/icon/index.css'
      const out = plugin.transform(css, `${id}?used`)!.code
      const url = /src:url\(([^)]+)\) format\("woff2"\)\}/.exec(out)![1]!
      expect(url.startsWith('/') || url.startsWith('data:')).toBe(false)
      expect(readFileSync(resolve(dirname(id), url))).toEqual(font)
      expect(out).toContain('font-display:block')
      expect(out).not.toContain('cdn.example')
      expect(out).toContain('.van-icon{font:14px/1 vant-icon}')
      expect(plugin.transform('.a{}', '/project/src/a.css')).toBeNull()
    } finally {
      rmSync(cacheDir, { recursive: true, force: true })
    }
  })
})
