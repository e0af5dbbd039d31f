import type { Db } from './database'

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

/** Valid orders: every status but -1 (lapsed) and -2 (cancelled). */
const validOrder = 'o.order_status >= 0'

const listColumns = 'id, title, synopsis, proportion, term, raise_start, raise_end, status'

const recommendedFilter = 'FROM products WHERE is_recommend = 1 AND is_show = 1'

/** The product catalogue. */
export function createProductsRepository(db: Db) {
  const recommended = db.prepare<PageQuery, ProductListRow>(`
    SELECT ${listColumns} ${recommendedFilter}
    ORDER BY sort, id LIMIT @limit OFFSET @offset`)
  const recommendedTotal = db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n ${recommendedFilter}`)

  // Categories that have a product on show; @id 0 = every one.
  const categoryFilter = `FROM product_categories c
    WHERE (@id = 0 OR c.id = @id) AND EXISTS (SELECT 1 FROM products p WHERE p.category_id = c.id AND p.is_show = 1)`
  const categories = db.prepare<PageQuery & { id: number }, Omit<CategoryListRow, 'info_list'>>(`
    SELECT c.id, c.name AS title, c.synopsis ${categoryFilter} ORDER BY c.sort, c.id LIMIT @limit OFFSET @offset`)
  const categoriesTotal = db.prepare<{ id: number }, { n: number }>(`SELECT COUNT(*) AS n ${categoryFilter}`)
  const leading = db.prepare<{ ids: string; each: number }, ProductListRow & { category_id: number }>(`
    SELECT ${listColumns}, category_id FROM (
      SELECT p.*, ROW_NUMBER() OVER (PARTITION BY p.category_id ORDER BY p.sort, p.id) AS place
      FROM products p WHERE p.is_show = 1 AND p.category_id IN (SELECT value FROM json_each(@ids))
    ) WHERE place <= @each ORDER BY sort, id`)
  const onShowFilter = 'FROM products WHERE is_show = 1 AND (@categoryId = 0 OR category_id = @categoryId)'
  const onShow = db.prepare<PageQuery & { categoryId: number }, ProductListRow>(`
    SELECT ${listColumns} ${onShowFilter} ORDER BY sort, id LIMIT @limit OFFSET @offset`)
  const onShowTotal = db.prepare<{ categoryId: number }, { n: number }>(`SELECT COUNT(*) AS n ${onShowFilter}`)

  const detailColumns = `
    SELECT p.id, p.title, p.synopsis, p.proportion, p.term, p.category_id, COALESCE(c.name, '') AS category_name,
           p.min_amount, p.risk_level, p.manager, p.raise_start, p.raise_end, p.status, p.thumb, p.pool_money,
           p.base_money + COALESCE((SELECT SUM(o.amount) FROM orders o WHERE o.product_id = p.id AND ${validOrder}), 0)
             AS purchasers_money,
           p.base_purchasers + (SELECT COUNT(DISTINCT o.user_id) FROM orders o WHERE o.product_id = p.id AND ${validOrder})
             AS purchasers,
           p.trading_rules, p.content, p.account_name, p.account_no, p.account_bank
    FROM products p LEFT JOIN product_categories c ON c.id = p.category_id`
  const detail = db.prepare<[number], ProductDetailRow>(`${detailColumns} WHERE p.id = ? AND p.is_show = 1`)
  const anyDetail = db.prepare<[number], ProductDetailRow>(`${detailColumns} WHERE p.id = ?`)
  const documents = db.prepare<[number], { code: DocumentCode }>(
    'SELECT code FROM product_documents WHERE product_id = ? ORDER BY sort, code',
  )
  const insertDocument = db.prepare<[number, string, number]>('INSERT INTO product_documents (product_id, code, sort) VALUES (?, ?, ?)')
  const documentBody = db.prepare<[number, string], { body: string }>('SELECT body FROM product_documents WHERE product_id = ? AND code = ?')

  return {
    /** The product with this id while it is on show, its bought amount and investors counted now. */
    detail: (id: number): ProductDetailRow | undefined => detail.get(id),

    /** The product with this id, on show or not (for the documents of an order made while it was). */
    anyDetail: (id: number): ProductDetailRow | undefined => anyDetail.get(id),

    /** The codes of the product's documents, in the order they are listed. */
    documentsOf: (productId: number): DocumentCode[] => documents.all(productId).map((row) => row.code),

    /** The product's own text of the document, '' where it prints the standard text (or does not list it). */
    documentBody: (productId: number, code: DocumentCode): string => documentBody.get(productId, code)?.body ?? '',

    /** Lists the documents a product comes with, after the ones it has. */
    addDocuments(productId: number, codes: readonly DocumentCode[]): void {
      const start = documents.all(productId).length
      codes.forEach((code, index) => insertDocument.run(productId, code, start + index))
    },

    /**
     * A page of the categories that have products on show (categoryId 0: all of them), each with
     * its first `each` products in display order.
     */
    categoriesPage(query: PageQuery & { categoryId: number; each: number }): { rows: CategoryListRow[]; total: number } {
      const rows = categories.all({ offset: query.offset, limit: query.limit, id: query.categoryId })
      const products = rows.length === 0 ? [] : leading.all({ ids: JSON.stringify(rows.map((row) => row.id)), each: query.each })
      return {
        rows: rows.map((row) => ({
          ...row,
          info_list: products.filter((product) => product.category_id === row.id).map(({ category_id: _, ...product }) => product),
        })),
        total: categoriesTotal.get({ id: query.categoryId })!.n,
      }
    },

    /** The products on show of one category (0: of every category), in display order. */
    onShowPage(query: PageQuery & { categoryId: number }): { rows: ProductListRow[]; total: number } {
      return { rows: onShow.all(query), total: onShowTotal.get({ categoryId: query.categoryId })!.n }
    },

    /** The recommended products on show, in display order. */
    recommendedPage(query: PageQuery): { rows: ProductListRow[]; total: number } {
      return { rows: recommended.all(query), total: recommendedTotal.get()!.n }
    },
  }
}

export type ProductsRepository = ReturnType<typeof createProductsRepository>
