/*
 * Covers the two steps that decide what the app opens on. `pageAddressOf` turns a browser address
 * into a page URL, or null when it names no page of the table; `startPages` turns the kind of
 * start into the list of pages to open, bottom first. Both are checked as plain functions, without
 * mounting the app.
 */
import { describe, expect, test } from 'vitest'
import { pageAddressOf, type SavedHistory } from '@/platform'
import { startPages } from './start-pages'

const DETAIL = '/pages/news/article/article-list/artile_detail'
/**
 * The trail and the open pages are the same list here; `startPages` looks only at `pages` and
 * passes the rest on untouched.
 */
const saved = (pages: string[]): SavedHistory => ({ run: 'r', trail: pages, pages })

describe('the address the app is opened on', () => {
  // A page can be named by the path with its query or by the fragment. For `/h5/` with a fragment,
  // the fragment gives the whole result and the path is dropped. A `path` parameter in the query
  // does not count as a page address.
  test.each([
    ['a page path with its query', { pathname: DETAIL, search: '?id=3&is_active=0', hash: '' }, `${DETAIL}?id=3&is_active=0`],
    ['a web-edition link', { pathname: '/h5/', search: '', hash: `#${DETAIL}?id=3&is_active=1` }, `${DETAIL}?id=3&is_active=1`],
    ['the same link handed over to the start URL', { pathname: '/', search: '', hash: `#${DETAIL}?id=4` }, `${DETAIL}?id=4`],
    ['the start URL', { pathname: '/', search: '', hash: '' }, null],
    ['a deep link', { pathname: '/', search: '?path=/pages/index/help/help/index', hash: '' }, null],
    ['a path outside the page table', { pathname: '/pages/nowhere/index', search: '', hash: '' }, null],
    ['a fragment outside the page table', { pathname: '/h5/', search: '', hash: '#/pages/nowhere?x=1' }, null],
  ])('should read %s', (_what, address, url) => {
    expect(pageAddressOf(address)).toBe(url)
  })

  // An article is not a tab page, so its tab page goes below it and two URLs result; a tab page
  // opens alone. The launch page, as an address or in a saved stack, leads to the entry page only,
  // and the saved history is dropped.
  test.each([
    ['the start URL', { kind: 'start' } as const, ['/pages/index/advert/ad/index']],
    ['an article', { kind: 'page', url: `${DETAIL}?id=3` } as const, ['/pages/tab/counselorIndex/index', `${DETAIL}?id=3`]],
    ['a settings page', { kind: 'page', url: '/pages/index/setting/about/index' } as const, ['/pages/tab/my/my/index', '/pages/index/setting/about/index']],
    ['a product', { kind: 'page', url: '/pages/index/customer-management/product_detail?id=2' } as const, ['/pages/tab/service/index', '/pages/index/customer-management/product_detail?id=2']],
    ['a chat', { kind: 'page', url: '/pages/service-message/report' } as const, ['/pages/tab/message/index', '/pages/service-message/report']],
    ['a tab page', { kind: 'page', url: '/pages/tab/my/my/index' } as const, ['/pages/tab/my/my/index']],
    ['the launch page', { kind: 'page', url: '/pages/index/launch/launch-page/index' } as const, ['/pages/index/advert/ad/index']],
    ['a reload during the launch adverts', { kind: 'resume', saved: saved(['/pages/index/launch/launch-page/index']) } as const, ['/pages/index/advert/ad/index']],
  ])('should open %s on the right pages, the launch adverts only at the start', (_what, start, urls) => {
    expect(startPages(start)).toEqual({ urls, saved: null })
  })

  test('should take up the stack of a reload with its history', () => {
    const before = saved(['/pages/tab/counselorIndex/index', '/pages/news/article/article-list/index?id=2', `${DETAIL}?id=3`])
    // No start page is in this stack, so all three pages come back in their order, together with
    // the saved history.
    expect(startPages({ kind: 'resume', saved: before })).toEqual({ urls: before.pages, saved: before })
  })
})
