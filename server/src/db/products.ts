import type { Db } from './database'

export interface ProductListRow {
  id: number
  title: string
  synopsis: string
  /** Performance benchmark, percent a year. */
  proportion: number
  term: string
}

export interface PageQuery {
  offset: number
  limit: number
}

const recommendedFilter = 'FROM products WHERE is_recommend = 1 AND is_show = 1'

/** The product catalogue. */
export function createProductsRepository(db: Db) {
  const recommended = db.prepare<PageQuery, ProductListRow>(`
    SELECT id, title, synopsis, proportion, term ${recommendedFilter}
    ORDER BY sort, id LIMIT @limit OFFSET @offset`)
  const recommendedTotal = db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n ${recommendedFilter}`)

  return {
    /** The recommended products on show, in display order. */
    recommendedPage(query: PageQuery): { rows: ProductListRow[]; total: number } {
      return { rows: recommended.all(query), total: recommendedTotal.get()!.n }
    },
  }
}

export type ProductsRepository = ReturnType<typeof createProductsRepository>
