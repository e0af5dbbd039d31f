import { findRoute } from '@/config/pages'
import { browserHistory, type SavedHistory } from './history'

interface BrowserAddress {
  pathname: string
  search: string
  hash: string
}

/**
 * The page address ("/pages/…?id=3") that a browser address names, or null: a page path with
 * its query, or the same behind "#", as links into the web edition are written
 * ("/h5/#/pages/…?id=3"). Only paths of the page table count.
 */
export function pageAddressOf({ pathname, search, hash }: BrowserAddress): string | null {
  const url = hash.startsWith('#/pages/') ? hash.slice(1) : pathname.startsWith('/pages/') ? `${pathname}${search}` : null
  if (url === null) return null
  const mark = url.indexOf('?')
  return findRoute(mark < 0 ? url : url.slice(0, mark)) ? url : null
}

/**
 * What the app was opened on: the entries of an earlier run (the page was reloaded), a page
 * address (pasted, bookmarked or shared), or the start URL.
 */
export type StartAddress = { kind: 'resume'; saved: SavedHistory } | { kind: 'page'; url: string } | { kind: 'start' }

export function startAddress(): StartAddress {
  const saved = browserHistory.saved()
  if (saved) return { kind: 'resume', saved }
  const url = typeof location === 'undefined' ? null : pageAddressOf(location)
  return url ? { kind: 'page', url } : { kind: 'start' }
}
