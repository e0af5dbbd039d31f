/**
 * The product catalogue. None needs a signed-in user; booking (with its qualification check) is
 * elsewhere.
 *
 * Product summary: { id, title, synopsis (one line), proportion (performance benchmark, percent a
 * year, a number such as 6.8), term ("12个月", "24+12个月"), raise_state ("raising": bookable now;
 * "upcoming": its raising has not begun; "ended": its raising is over) }.
 *
 * postRecommentGoods  { page = 1, pagesize = 6 (at most 50) }
 *   → data { data: [product summary], total }: the recommended products on show, in display order.
 * postProductList  { page = 1, pagesize = 15, id = "" (a category id; "" or 0 = every category), type }
 *   → data { data: [{ id, title, synopsis, info_list: [product summary] }], total }: the
 *   categories that have products on show, in display order, each with its first three products;
 *   type is accepted and not used.
 * postMoreProduct  { cid = "" (a category id; "" or 0 = every category), page = 1, pagesize = 15 }
 *   → data { data: [product summary], total }: the products on show, in display order.
 * postProductDetail  { id } (a product id; digits)
 *   → data { id, title, synopsis, proportion, term, price (the minimum amount, yuan), pool_money
 *   (the fund pool, yuan), purchasers_money (yuan bought: the base bought before orders were kept
 *   here plus every valid order), purchasers (the base number of investors plus every investor
 *   with a valid order), trading_rules and content (HTML; pictures as /upload/… paths), hetong
 *   ({ code: URL } in the product's order, codes cpsm 产品说明书, fxcs 风险承受能力评估问卷,
 *   fxjs 风险揭示书, hgtz 合格投资者承诺函, zczr 资产转让协议; each URL a blank PDF under /api that
 *   needs the user-token header), is_collection (1 = among the caller's favourites; 0 signed
 *   out), thumb, category_id, type_name (the category), risk_level ("R1"–"R5"), manager,
 *   raise_start and raise_end ("YYYY-MM-DD", China time), is_raising (1 = bookable now), raise_state
 *   (as in the summary) }.
 *   A product that does not exist or is not on show answers code 0 "产品不存在或已下架".
 */
import type { Core } from '../domain'
import type { EndpointTable } from '../http/endpoint'
import { publicEndpoint } from '../http/endpoint'
import { DomainError } from '../domain/errors'
import { bookingRefusals } from '../domain/orders'
import { raiseStateOf } from '../domain/raising'
import type { ProductListRow } from '../db/products'
import { productDocumentPath } from '../http/document-paths'
import { ok } from '../http/envelope'
import { pageWindow } from '../http/paging'

/** How many products each category brings on the service tab; its "更多" page lists them all. */
const productsPerCategory = 3

/** "2026-03-02", China time. */
const chinaDay = (unixSeconds: number) => new Date((unixSeconds + 8 * 3600) * 1000).toISOString().slice(0, 10)

/** A product as every list sends it: where it stands in its raising window, not the window itself. */
function summaryOf({ raise_start, raise_end, status, ...summary }: ProductListRow, seconds: number) {
  return { ...summary, raise_state: raiseStateOf({ status, raise_start, raise_end }, seconds) }
}

export function productRoutes({ repositories: { products, favorites }, domain: { now } }: Core): EndpointTable {
  return {
    postRecommentGoods: publicEndpoint(
      'postRecommentGoods',
      async ({ body }) => {
        const { rows, total } = await products.recommendedPage(pageWindow(body.page, body.pagesize))
        const seconds = Math.floor(now() / 1000)
        return ok({ data: rows.map((row) => summaryOf(row, seconds)), total })
      },
    ),

    postProductList: publicEndpoint(
      'postProductList',
      async ({ body }) => {
        const { rows, total } = await products.categoriesPage({
          ...pageWindow(body.page, body.pagesize),
          categoryId: Number(body.id || 0),
          each: productsPerCategory,
        })
        const seconds = Math.floor(now() / 1000)
        return ok({ data: rows.map((row) => ({ ...row, info_list: row.info_list.map((product) => summaryOf(product, seconds)) })), total })
      },
    ),

    postMoreProduct: publicEndpoint(
      'postMoreProduct',
      async ({ body }) => {
        const { rows, total } = await products.onShowPage({ ...pageWindow(body.page, body.pagesize), categoryId: Number(body.cid || 0) })
        const seconds = Math.floor(now() / 1000)
        return ok({ data: rows.map((row) => summaryOf(row, seconds)), total })
      },
    ),

    postProductDetail: publicEndpoint(
      'postProductDetail',
      async ({ body, user }) => {
        const product = await products.detail(Number(body.id))
        if (!product) throw new DomainError(bookingRefusals.noProduct)
        const raiseState = raiseStateOf(product, Math.floor(now() / 1000))
        const hetong = Object.fromEntries((await products.documentsOf(product.id)).map((code) => [code, productDocumentPath(product.id, code)]))
        return ok({
          id: product.id,
          title: product.title,
          synopsis: product.synopsis,
          proportion: product.proportion,
          term: product.term,
          price: product.min_amount,
          pool_money: product.pool_money,
          purchasers_money: product.purchasers_money,
          purchasers: product.purchasers,
          trading_rules: product.trading_rules,
          content: product.content,
          hetong,
          is_collection: user && (await favorites.isFavorite(user.id, 1, product.id)) ? 1 : 0,
          thumb: product.thumb,
          category_id: product.category_id,
          type_name: product.category_name,
          risk_level: product.risk_level,
          manager: product.manager,
          raise_start: chinaDay(product.raise_start),
          raise_end: chinaDay(product.raise_end),
          is_raising: raiseState === 'raising' ? 1 : 0,
          raise_state: raiseState,
        })
      },
    ),
  }
}
