/*
 * Checks that the page table and the page components agree: every listed path has a component, and
 * an unknown address gets the notice page.
 */
import { describe, expect, test } from 'vitest'
import { pageTable } from '@/config/pages'
import { isPageBuilt, resolvePage } from './pages'
import UnavailablePage from './UnavailablePage.vue'

describe('page components', () => {
  test('should give every page of the table a component of its own', () => {
    // Comparing the list with an empty one makes a failure name the missing paths.
    expect(pageTable.map(({ path }) => path).filter((path) => !isPageBuilt(path))).toEqual([])
  })

  test('should show the notice page for an address no page answers, and a page\'s own component otherwise', async () => {
    expect(await resolvePage('/pages/not/a-page')).toBe(UnavailablePage)
    expect(await resolvePage('/pages/news/article/article-comment/index')).not.toBe(UnavailablePage)
  })
})
