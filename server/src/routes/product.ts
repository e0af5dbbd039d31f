/**
 * The product catalogue. None needs a signed-in user.
 *
 * postRecommentGoods  { page = 1, pagesize = 6 (at most 50) }
 *   → data { data: [{ id, title, synopsis (one line), proportion (performance benchmark, percent a
 *     year, a number such as 6.8), term ("12个月", "24+12个月") }], total }: the recommended
 *     products on show, in display order.
 */
import type { Core } from '../domain'
import type { EndpointTable } from '../http/endpoint'
import { publicEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'
import { pageFields, pageWindow } from '../http/paging'
import { body } from '../http/schema'

interface PageBody {
  page: number
  pagesize: number
}

export function productRoutes({ repositories: { products } }: Core): EndpointTable {
  return {
    postRecommentGoods: publicEndpoint<PageBody>(
      body(pageFields(6)),
      ({ body }) => {
        const { rows, total } = products.recommendedPage(pageWindow(body.page, body.pagesize))
        return ok({ data: rows, total })
      },
    ),
  }
}
