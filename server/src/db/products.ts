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

/** A product category with its first products on show. */
export interface CategoryListRow {
  id: number
  title: string
  synopsis: string
  info_list: ProductListRow[]
}

const recommendedFilter = 'FROM products WHERE is_recommend = 1 AND is_show = 1'

/** The product catalogue. */
export function createProductsRepository(db: Db) {
  const recommended = db.prepare<PageQuery, ProductListRow>(`
    SELECT id, title, synopsis, proportion, term ${recommendedFilter}
    ORDER BY sort, id LIMIT @limit OFFSET @offset`)
  const recommendedTotal = db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n ${recommendedFilter}`)

  // Categories that have a product on show; @id 0 = every one.
  const categoryFilter = `FROM product_categories c
    WHERE (@id = 0 OR c.id = @id) AND EXISTS (SELECT 1 FROM products p WHERE p.category_id = c.id AND p.is_show = 1)`
  const categories = db.prepare<PageQuery & { id: number }, Omit<CategoryListRow, 'info_list'>>(`
    SELECT c.id, c.name AS title, c.synopsis ${categoryFilter} ORDER BY c.sort, c.id LIMIT @limit OFFSET @offset`)
  const categoriesTotal = db.prepare<{ id: number }, { n: number }>(`SELECT COUNT(*) AS n ${categoryFilter}`)
  const leading = db.prepare<{ ids: string; each: number }, ProductListRow & { category_id: number }>(`
    SELECT id, title, synopsis, proportion, term, category_id FROM (
      SELECT p.*, ROW_NUMBER() OVER (PARTITION BY p.category_id ORDER BY p.sort, p.id) AS place
      FROM products p WHERE p.is_show = 1 AND p.category_id IN (SELECT value FROM json_each(@ids))
    ) WHERE place <= @each ORDER BY sort, id`)
  const onShowFilter = 'FROM products WHERE is_show = 1 AND (@categoryId = 0 OR category_id = @categoryId)'
  const onShow = db.prepare<PageQuery & { categoryId: number }, ProductListRow>(`
    SELECT id, title, synopsis, proportion, term ${onShowFilter} ORDER BY sort, id LIMIT @limit OFFSET @offset`)
  const onShowTotal = db.prepare<{ categoryId: number }, { n: number }>(`SELECT COUNT(*) AS n ${onShowFilter}`)

  return {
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
