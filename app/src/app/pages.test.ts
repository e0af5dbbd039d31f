/*
 * Checks that the page table and the page files agree, and how an unknown address is refused.
 */
import { describe, expect, test } from 'vitest'
import { pageTable } from '@/config/pages'
import { isPageBuilt, resolvePage } from './pages'

describe('page components', () => {
  test('should give every page of the table a component of its own', () => {
    // Comparing the leftover paths with an empty list makes a failure name the missing pages.
    expect(pageTable.map(({ path }) => path).filter((path) => !isPageBuilt(path))).toEqual([])
  })

  test('should refuse an address no page answers, and give a page\'s own component otherwise', async () => {
    await expect(resolvePage('/pages/not/a-page')).rejects.toThrow('no page at "/pages/not/a-page"')
    expect(await resolvePage('/pages/news/article/article-comment/index')).toHaveProperty('setup')
  })
})
