/*
 * Runs the favicon plugin's hooks by hand, without a build, against a temporary public folder. The
 * helper gives back the rewritten page together with the warnings raised, so a case can check both
 * that the icon was written in and that a page left alone was reported. The encoding of the
 * address is also checked directly.
 */
import { describe, expect, test, vi } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { ResolvedConfig } from 'vite'
import { faviconAddress, inlineFavicon } from './inline-favicon'

/**
 * Ends in a line break on purpose: the address is made from the trimmed text, so the cases compare
 * with `SVG.trim()`.
 */
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8"><path d="M0 0h8v8z" fill="#2963B0"/></svg>\n'
const PAGE = '<head><link rel="icon" href="/favicon.svg" type="image/svg+xml" /><link rel="apple-touch-icon" href="/static/icons/apple-touch-icon.png" /></head>'
const FIRST_SCREEN = '<body><div id="app"><div class="first-screen"><img src="/favicon.svg" alt="" /><span>沐禾通</span></div></div></body>'

/** Runs the plugin on `html` with a public folder that holds `icon` (none when absent). */
function transform(html: string, icon?: string): { html: string; warnings: string[] } {
  const dir = mkdtempSync(join(tmpdir(), 'inline-favicon-'))
  try {
    mkdirSync(join(dir, 'public'))
    if (icon !== undefined) writeFileSync(join(dir, 'public', 'favicon.svg'), icon)
    // The order matters: `configResolved` stores the public folder that the transform later reads,
    // and until then the plugin holds an empty path.
    const plugin = inlineFavicon()
    ;(plugin.configResolved as (config: ResolvedConfig) => void)({ publicDir: join(dir, 'public') } as ResolvedConfig)
    const warnings: string[] = []
    const handler = plugin.transformIndexHtml as (this: { warn(message: string): void }, html: string) => string
    return { html: handler.call({ warn: vi.fn((message: string) => warnings.push(message)) }, html), warnings }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

describe('the page icon written into index.html', () => {
  test('should be the icon file itself, as a data address, and leave the other links alone', () => {
    const { html, warnings } = transform(PAGE, SVG)
    const href = /<link rel="icon" href="([^"]+)"/.exec(html)?.[1] ?? ''
    expect(href.startsWith('data:image/svg+xml,')).toBe(true)
    expect(decodeURIComponent(href.slice('data:image/svg+xml,'.length))).toBe(SVG.trim())
    expect(html).not.toContain('/favicon.svg')
    expect(html).toContain('href="/static/icons/apple-touch-icon.png"')
    expect(warnings).toEqual([])
  })

  test('should draw the first screen logo from the same address, with no request of its own', () => {
    const { html } = transform(PAGE + FIRST_SCREEN, SVG)
    const src = /<img src="([^"]+)"/.exec(html)?.[1] ?? ''
    expect(decodeURIComponent(src.slice('data:image/svg+xml,'.length))).toBe(SVG.trim())
    expect(html).not.toContain('/favicon.svg')
  })

  test('should keep a quote in the icon from ending the attribute', () => {
    // `encodeURIComponent` turns the quote into `%22`.
    expect(faviconAddress('<svg a="1"/>')).not.toContain('"')
  })

  // One case for each half of the plugin's condition: the link without the file, then the file
  // without the link.
  test.each([
    ['no icon file', PAGE, undefined],
    ['no icon link', '<head></head>', SVG],
  ])('should leave the page as it is, with a warning, when there is %s', (_case, page, icon) => {
    const { html, warnings } = transform(page, icon)
    expect(html).toBe(page)
    expect(warnings).toHaveLength(1)
  })
})
