/*
 * Checks the two steps that move the entry's styles into the page: replacing a link by the text of
 * its file, then removing that file from the chunks' style lists. The first works on a page string
 * and a bundle of assets and returns the names written in; the second is tested on its own with
 * hand-made chunks and such a name.
 */
import { describe, expect, test } from 'vitest'
import type { Rolldown } from 'vite'
import { forgetWrittenStyles, inlineEntryStyle } from './inline-entry-style'

const ENTRY_CSS = '@font-face{font-family:vant-icon;src:url(/assets/vant-icon-1.woff2)}.van-popup{position:fixed}\n'

/**
 * Keys each asset by its file name, since a link's address without its leading slash is looked up
 * directly in the bundle.
 */
function bundleOf(files: Record<string, string>): Rolldown.OutputBundle {
  return Object.fromEntries(Object.entries(files).map(([fileName, source]) => [fileName, { type: 'asset', fileName, source }])) as unknown as Rolldown.OutputBundle
}

const page = (head: string) => `<html><head>${head}</head><body><div id="app"></div></body></html>`

describe('the entry stylesheet written into index.html', () => {
  test('should stand in a style element where its link stood, and leave preloads of page styles alone', () => {
    const preload = '<link rel="preload" as="style" crossorigin="" href="/assets/start-2.css">'
    const { html, styles } = inlineEntryStyle(page(`<link rel="stylesheet" crossorigin href="/assets/index-1.css">${preload}`), bundleOf({ 'assets/index-1.css': ENTRY_CSS }))
    expect(html).toBe(page(`<style>${ENTRY_CSS.trim()}</style>${preload}`))
    expect(styles).toEqual(['assets/index-1.css'])
  })

  test('should keep a closing tag inside the rules from ending the style element', () => {
    const { html } = inlineEntryStyle(page('<link rel="stylesheet" href="/assets/index-1.css">'), bundleOf({ 'assets/index-1.css': '.a::after{content:"</style><b>"}' }))
    // The doubled backslash is one in the CSS, where `\/` still reads as a plain slash, so the
    // drawn text is unchanged.
    expect(html).toContain('<style>.a::after{content:"<\\/style><b>"}</style>')
    expect(html.match(/<\/style>/g)).toHaveLength(1)
  })

  test('should leave the link of a stylesheet the build does not hold', () => {
    const link = '<link rel="stylesheet" href="/static/outside.css">'
    expect(inlineEntryStyle(page(link), bundleOf({}))).toEqual({ html: page(link), styles: [] })
  })

  test('should be a stylesheet no chunk loads again: the chunks forget it and keep their own', () => {
    // `importedCss` has to be a real Set: the names are deleted from it in place, and the
    // assertion reads the same objects afterwards.
    const chunk = (css: string[]) => ({ type: 'chunk', viteMetadata: { importedCss: new Set(css), importedAssets: new Set() } })
    const bundle = { 'assets/index-2.js': chunk(['assets/index-1.css']), 'assets/page-3.js': chunk(['assets/index-1.css', 'assets/page-3.css']) }
    forgetWrittenStyles(bundle as unknown as Rolldown.OutputBundle, ['assets/index-1.css'])
    expect(Object.values(bundle).map((output) => [...output.viteMetadata.importedCss])).toEqual([[], ['assets/page-3.css']])
  })
})
