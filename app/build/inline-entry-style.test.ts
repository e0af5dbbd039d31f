import { describe, expect, test } from 'vitest'
import type { Rolldown } from 'vite'
import { inlineEntryStyle } from './inline-entry-style'

const ENTRY_CSS = '@font-face{font-family:vant-icon;src:url(/assets/vant-icon-1.woff2)}.van-popup{position:fixed}\n'

function bundleOf(files: Record<string, string>): Rolldown.OutputBundle {
  return Object.fromEntries(Object.entries(files).map(([fileName, source]) => [fileName, { type: 'asset', fileName, source }])) as unknown as Rolldown.OutputBundle
}

const page = (head: string) => `<html><head>${head}</head><body><div id="app"></div></body></html>`

describe('the entry stylesheet written into index.html', () => {
  test('should stand in a style element where its link stood, and leave preloads of page styles alone', () => {
    const preload = '<link rel="preload" as="style" crossorigin="" href="/assets/start-2.css">'
    const html = inlineEntryStyle(page(`<link rel="stylesheet" crossorigin href="/assets/index-1.css">${preload}`), bundleOf({ 'assets/index-1.css': ENTRY_CSS }))
    expect(html).toBe(page(`<style>${ENTRY_CSS.trim()}</style>${preload}`))
  })

  test('should keep a closing tag inside the rules from ending the style element', () => {
    const html = inlineEntryStyle(page('<link rel="stylesheet" href="/assets/index-1.css">'), bundleOf({ 'assets/index-1.css': '.a::after{content:"</style><b>"}' }))
    expect(html).toContain('<style>.a::after{content:"<\\/style><b>"}</style>')
    expect(html.match(/<\/style>/g)).toHaveLength(1)
  })

  test('should leave the link of a stylesheet the build does not hold', () => {
    const link = '<link rel="stylesheet" href="/static/outside.css">'
    expect(inlineEntryStyle(page(link), bundleOf({}))).toBe(page(link))
  })
})
