import { sql, type RawBuilder } from 'kysely'
import type { Engine } from './engine/engine'

export interface ProductListRow {
  id: number
  title: string
  synopsis: string
  /** Performance benchmark, percent a year. */
  proportion: number
  term: string
  /** The raising window, Unix seconds. */
  raise_start: number
  raise_end: number
  /** 1 raising, 2 closed. */
  status: number
}

export interface PageQuery {
  offset: number
  limit: number
}

/** A product category with its first products on show. */
export interface CategoryListRow {
  id: number
  title: string
  synopsis: string
  info_list: ProductListRow[]
}

/** The codes of the documents a product may come with, in no particular order. */
export const documentCodes = ['cpsm', 'fxcs', 'fxjs', 'hgtz', 'zczr'] as const
export type DocumentCode = (typeof documentCodes)[number]

/** A contract may hold one document more than its product's: the investor's confirmation of a risk mismatch warning. */
export const contractDocumentCodes = [...documentCodes, 'fxpp'] as const
export type ContractDocumentCode = (typeof contractDocumentCodes)[number]

/** A product on show with what its detail page and a booking need. Money in yuan, times in Unix seconds. */
export interface ProductDetailRow extends ProductListRow {
  category_id: number
  category_name: string
  min_amount: number
  risk_level: string
  manager: string
  thumb: string
  pool_money: number
  /** The base bought before orders were kept here plus every valid order. */
  purchasers_money: number
  /** The base number of investors plus every investor with a valid order. */
  purchasers: number
  trading_rules: string
  content: string
  account_name: string
  account_no: string
  account_bank: string
}

const listColumns = sql`id, title, synopsis, proportion, term, raise_start, raise_end, status`

const recommendedFilter = sql`FROM products WHERE is_recommend = 1 AND is_show = 1`

// Categories that have a product on show; id 0 = every one.
const categoryFilter = (id: number) => sql`FROM product_categories c
  WHERE ${id === 0 ? sql`1 = 1` : sql`c.id = ${id}`}
    AND EXISTS (SELECT 1 FROM products p WHERE p.category_id = c.id AND p.is_show = 1)`

const onShowFilter = (categoryId: number) =>
  sql`FROM products WHERE is_show = 1 ${categoryId === 0 ? sql`` : sql`AND category_id = ${categoryId}`}`

// Valid orders: every status but -1 (lapsed) and -2 (cancelled).
const detailColumns = sql`
  SELECT p.id, p.title, p.synopsis, p.proportion, p.term, p.category_id, COALESCE(c.name, '') AS category_name,
         p.min_amount, p.risk_level, p.manager, p.raise_start, p.raise_end, p.status, p.thumb, p.pool_money,
         p.base_money + COALESCE((SELECT SUM(o.amount) FROM orders o WHERE o.product_id = p.id AND o.order_status >= 0), 0)
           AS purchasers_money,
         p.base_purchasers + (SELECT COUNT(DISTINCT o.user_id) FROM orders o WHERE o.product_id = p.id AND o.order_status >= 0)
           AS purchasers,
         p.trading_rules, p.content, p.account_name, p.account_no, p.account_bank
  FROM products p LEFT JOIN product_categories c ON c.id = p.category_id`

/** The product catalogue. */
export function createProductsRepository(engine: Engine) {
  const total = async (from: RawBuilder<unknown>) => (await engine.first<{ n: number }>(sql`SELECT COUNT(*) AS n ${from}`))!.n
  const documentsOf = async (productId: number): Promise<DocumentCode[]> =>
    (await engine.all<{ code: DocumentCode }>(sql`SELECT code FROM product_documents WHERE product_id = ${productId} ORDER BY sort, code`)).map(
      (row) => row.code,
    )

  /** Each category's first `each` products on show, in display order. */
  const leading = (categoryIds: number[], each: number) =>
    engine.all<ProductListRow & { category_id: number }>(sql`
      SELECT ${listColumns}, category_id FROM (
        SELECT p.*, ROW_NUMBER() OVER (PARTITION BY p.category_id ORDER BY p.sort, p.id) AS place
        FROM products p WHERE p.is_show = 1 AND p.category_id IN (${sql.join(categoryIds)})
      ) ranked WHERE place <= ${each} ORDER BY sort, id`)

  return {
    /** The product with this id while it is on show, its bought amount and investors counted now. */
    detail: (id: number): Promise<ProductDetailRow | undefined> => engine.first(sql`${detailColumns} WHERE p.id = ${id} AND p.is_show = 1`),

    /** The product with this id, on show or not (for the documents of an order made while it was). */
    anyDetail: (id: number): Promise<ProductDetailRow | undefined> => engine.first(sql`${detailColumns} WHERE p.id = ${id}`),

    /** The codes of the product's documents, in the order they are listed. */
    documentsOf,

    /** The product's own text of the document, '' where it prints the standard text (or does not list it). */
    documentBody: async (productId: number, code: DocumentCode): Promise<string> =>
      (await engine.first<{ body: string }>(sql`SELECT body FROM product_documents WHERE product_id = ${productId} AND code = ${code}`))?.body ?? '',

    /** Lists the documents a product comes with, after the ones it has. */
    addDocuments: (productId: number, codes: readonly DocumentCode[]): Promise<void> =>
      engine.transaction(async () => {
        const start = (await documentsOf(productId)).length
        for (const [index, code] of codes.entries()) {
          await engine.run(sql`INSERT INTO product_documents (product_id, code, sort) VALUES (${productId}, ${code}, ${start + index})`)
        }
      }),

    /**
     * A page of the categories that have products on show (categoryId 0: all of them), each with
     * its first `each` products in display order.
     */
    async categoriesPage(query: PageQuery & { categoryId: number; each: number }): Promise<{ rows: CategoryListRow[]; total: number }> {
      const rows = await engine.all<Omit<CategoryListRow, 'info_list'>>(sql`
        SELECT c.id, c.name AS title, c.synopsis ${categoryFilter(query.categoryId)}
        ORDER BY c.sort, c.id LIMIT ${query.limit} OFFSET ${query.offset}`)
      const products = rows.length === 0 ? [] : await leading(rows.map((row) => row.id), query.each)
      return {
        rows: rows.map((row) => ({
          ...row,
          info_list: products.filter((product) => product.category_id === row.id).map(({ category_id: _, ...product }) => product),
        })),
        total: await total(categoryFilter(query.categoryId)),
      }
    },

    /** The products on show of one category (0: of every category), in display order. */
    async onShowPage(query: PageQuery & { categoryId: number }): Promise<{ rows: ProductListRow[]; total: number }> {
      const rows = await engine.all<ProductListRow>(sql`
        SELECT ${listColumns} ${onShowFilter(query.categoryId)} ORDER BY sort, id LIMIT ${query.limit} OFFSET ${query.offset}`)
      return { rows, total: await total(onShowFilter(query.categoryId)) }
    },

    /** The recommended products on show, in display order. */
    async recommendedPage(query: PageQuery): Promise<{ rows: ProductListRow[]; total: number }> {
      const rows = await engine.all<ProductListRow>(sql`
        SELECT ${listColumns} ${recommendedFilter} ORDER BY sort, id LIMIT ${query.limit} OFFSET ${query.offset}`)
      return { rows, total: await total(recommendedFilter) }
    },
  }
}

export type ProductsRepository = ReturnType<typeof createProductsRepository>
