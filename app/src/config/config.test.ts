/*
 * Checks the static configuration against itself: page table, guarded list, tab bar and server
 * addresses. Guarded and tab paths go through findRoute, so one missing from the table fails here
 * before a page is ever opened. Nothing is mounted, and the disk is read just for the tab icons.
 */
import { describe, expect, test } from 'vitest'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { findRoute, needLoginPages, pageTable } from './pages'
import { tabBar } from './tab-bar'
import { API_BASE_URL, BASE_URL, IMG_BASE_URL, SHAREURL, UPLOAD_IMAGE_URL, UPLOAD_VIDEO_URL } from './index'

const publicDir = resolve(import.meta.dirname, '../../public')

describe('page table', () => {
  test('should hold exactly the 58 pages of the app (the count is the contract), once each, every guarded page among them', () => {
    expect(pageTable).toHaveLength(58)
    expect(new Set(pageTable.map((page) => page.path)).size).toBe(58)
    for (const path of needLoginPages) expect(findRoute(path), path).toBeDefined()
    expect(needLoginPages).toHaveLength(16)
  })

  test('should have four tabs, each a tab page with its own pair of icons on disk', () => {
    expect(tabBar.list.map((tab) => tab.text)).toEqual(['首页', '服务', '消息', '我的'])
    for (const tab of tabBar.list) expect(findRoute(tab.pagePath)?.tabPage).toBe(true)
    const icons = tabBar.list.flatMap((tab) => [tab.iconPath, tab.selectedIconPath])
    // Four tabs times two icons: one file used twice would leave 7 in the set.
    expect(new Set(icons).size).toBe(8)
    // Joined as text because resolve would take an icon's leading slash as a new root and drop
    // publicDir.
    for (const icon of icons) expect(existsSync(`${publicDir}${icon}`), icon).toBe(true)
  })
})

describe('server addresses', () => {
  test('should all derive from the selected base URL', () => {
    expect(API_BASE_URL).toBe(`${BASE_URL}/api`)
    expect(UPLOAD_IMAGE_URL).toBe(`${BASE_URL}/api/v1/5d5fa8984f0c2`)
    expect(UPLOAD_VIDEO_URL).toBe(`${BASE_URL}/api/v1/5fc615f7da92b`)
    expect(IMG_BASE_URL).toBe(`${BASE_URL}/upload/`)
    expect(SHAREURL).toBe(`${BASE_URL}/h5/#/`)
  })
})
