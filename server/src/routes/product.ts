/**
 * The product catalogue. None needs a signed-in user; booking (with its qualification check) is
 * elsewhere.
 *
 * Product summary: { id, title, synopsis (one line), proportion (performance benchmark, percent a
 * year, a number such as 6.8), term ("12个月", "24+12个月") }.
 *
 * postRecommentGoods  { page = 1, pagesize = 6 (at most 50) }
 *   → data { data: [product summary], total }: the recommended products on show, in display order.
 * postProductList  { page = 1, pagesize = 15, id = "" (a category id; "" or 0 = every category), type }
 *   → data { data: [{ id, title, synopsis, info_list: [product summary] }], total }: the
 *   categories that have products on show, in display order, each with its first three products;
 *   type is accepted and not used.
 * postMoreProduct  { cid = "" (a category id; "" or 0 = every category), page = 1, pagesize = 15 }
 *   → data { data: [product summary], total }: the products on show, in display order.
 */
import type { Core } from '../domain'
import type { EndpointTable } from '../http/endpoint'
import { publicEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'
import { pageFields, pageWindow } from '../http/paging'
import { body, text } from '../http/schema'

interface PageBody {
  page: number
  pagesize: number
}

/** How many products each category brings on the service tab; its "更多" page lists them all. */
const productsPerCategory = 3

/** A category id as the client sends it from a page's query: digits, or empty when missing. */
const categoryId = { type: 'string', pattern: '^[0-9]{0,9}$', default: '' }

export function productRoutes({ repositories: { products } }: Core): EndpointTable {
  return {
    postRecommentGoods: publicEndpoint<PageBody>(
      body(pageFields(6)),
      ({ body }) => {
        const { rows, total } = products.recommendedPage(pageWindow(body.page, body.pagesize))
        return ok({ data: rows, total })
      },
    ),

    postProductList: publicEndpoint<PageBody & { id: string }>(
      body({ ...pageFields(15), id: categoryId, type: text({ maxLength: 20, default: '' }) }),
      ({ body }) => {
        const { rows, total } = products.categoriesPage({
          ...pageWindow(body.page, body.pagesize),
          categoryId: Number(body.id || 0),
          each: productsPerCategory,
        })
        return ok({ data: rows, total })
      },
    ),

    postMoreProduct: publicEndpoint<PageBody & { cid: string }>(
      body({ ...pageFields(15), cid: categoryId }),
      ({ body }) => {
        const { rows, total } = products.onShowPage({ ...pageWindow(body.page, body.pagesize), categoryId: Number(body.cid || 0) })
        return ok({ data: rows, total })
      },
    ),
  }
}
