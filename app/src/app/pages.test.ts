import { describe, expect, test } from 'vitest'
import { pageTable } from '@/config/pages'
import { isPageBuilt, resolvePage } from './pages'
import UnavailablePage from './UnavailablePage.vue'

// The pages still to come: the message-type page.
const notYetBuilt = ['/pages/service-message/message/message-type/index']

describe('page components', () => {
  test('should give every page of the table a component of its own but the pages still to come', () => {
    expect(pageTable.map(({ path }) => path).filter((path) => !isPageBuilt(path))).toEqual(notYetBuilt)
  })

  test('should show the notice page for a page still to come, and a page\'s own component otherwise', async () => {
    expect(await resolvePage(notYetBuilt[0]!)).toBe(UnavailablePage)
    expect(await resolvePage('/pages/news/article/article-comment/index')).not.toBe(UnavailablePage)
  })
})
