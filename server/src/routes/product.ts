/**
 * The product catalogue. None needs a signed-in user.
 *
 * postRecommentGoods  { page = 1, pagesize = 6 (at most 50) }
 *   → data { data: [{ id, title, synopsis (one line), proportion (performance benchmark, percent a
 *     year, a number such as 6.8), term ("12个月", "24+12个月") }], total }: the recommended
 *     products on show, in display order.
 */
import type { EndpointTable } from '../http/endpoint'
import { publicEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'
import { body, integer } from '../http/schema'
import type { Services } from '../services'
import { maxPageSize } from './content'

interface PageBody {
  page: number
  pagesize: number
}

export function productRoutes({ products }: Services): EndpointTable {
  return {
    postRecommentGoods: publicEndpoint<PageBody>(
      body({
        page: integer({ minimum: 1, maximum: 100_000, default: 1 }),
        pagesize: integer({ minimum: 1, default: 6 }),
      }),
      ({ body }) => {
        const limit = Math.min(body.pagesize, maxPageSize)
        const { rows, total } = products.recommendedPage({ offset: (body.page - 1) * limit, limit })
        return ok({ data: rows, total })
      },
    ),
  }
}
