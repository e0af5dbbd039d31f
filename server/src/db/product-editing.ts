import type { Db } from './database'
import type { DocumentCode } from './products'

/** What an operator sets on a product. Money in yuan, times in Unix seconds. */
export interface ProductFields {
  category_id: number
  title: string
  synopsis: string
  proportion: number
  term: string
  min_amount: number
  pool_money: number
  risk_level: 'R1' | 'R2' | 'R3' | 'R4' | 'R5'
  manager: string
  raise_start: number
  raise_end: number
  trading_rules: string
  content: string
  account_name: string
  account_no: string
  account_bank: string
}

/** A product as the console keeps it, with what its bookings bought. */
export interface EditableProductRow extends ProductFields {
  id: number
  category_name: string
  /** 1 while it is a draft. */
  draft: number
  /** 1 raising, 2 closed. */
  status: number
  /** The base bought before orders were kept here plus every valid order, as the app counts them. */
  sold_money: number
  buyers: number
  /** Every order that names the product, lapsed ones too. */
  bookings: number
}

/** A document a product lists, with its own text; an empty text prints the standard one. */
export interface ProductDocument {
  code: DocumentCode
  body: string
}

export type EditableProductState = 'draft' | 'published' | 'ended'

export interface ProductFilter {
  state: '' | EditableProductState
  categoryId: number
  name: string
  offset: number
  limit: number
}

const stateFilter = `(@state = ''
  OR (@state = 'draft' AND p.draft = 1)
  OR (@state = 'published' AND p.draft = 0 AND p.status = 1)
  OR (@state = 'ended' AND p.draft = 0 AND p.status = 2))`

const filter = `FROM products p LEFT JOIN product_categories c ON c.id = p.category_id
  WHERE ${stateFilter} AND (@categoryId = 0 OR p.category_id = @categoryId) AND (@name = '' OR instr(p.title, @name) > 0)`

// Lapsed orders (-1) count for neither the amount nor the investors, as on the app's detail page.
const columns = `
  SELECT p.id, p.category_id, COALESCE(c.name, '') AS category_name, p.title, p.synopsis, p.proportion, p.term,
         p.min_amount, p.pool_money, p.risk_level, p.manager, p.raise_start, p.raise_end, p.trading_rules, p.content,
         p.account_name, p.account_no, p.account_bank, p.draft, p.status,
         p.base_money + COALESCE((SELECT SUM(o.amount) FROM orders o WHERE o.product_id = p.id AND o.order_status >= 0), 0) AS sold_money,
         p.base_purchasers + (SELECT COUNT(DISTINCT o.user_id) FROM orders o WHERE o.product_id = p.id AND o.order_status >= 0) AS buyers,
         (SELECT COUNT(*) FROM orders o WHERE o.product_id = p.id) AS bookings`

const fieldNames = [
  'category_id', 'title', 'synopsis', 'proportion', 'term', 'min_amount', 'pool_money', 'risk_level', 'manager',
  'raise_start', 'raise_end', 'trading_rules', 'content', 'account_name', 'account_no', 'account_bank',
] as const satisfies readonly (keyof ProductFields)[]

/** The catalogue as the console edits it: drafts too, every field, and the sold figures counted from bookings. */
export function createProductEditingRepository(db: Db) {
  const page = db.prepare<ProductFilter, EditableProductRow>(`${columns} ${filter} ORDER BY p.id DESC LIMIT @limit OFFSET @offset`)
  const total = db.prepare<Omit<ProductFilter, 'offset' | 'limit'>, { n: number }>(`SELECT COUNT(*) AS n ${filter}`)
  const one = db.prepare<[number], EditableProductRow>(`${columns} FROM products p LEFT JOIN product_categories c ON c.id = p.category_id WHERE p.id = ?`)
  const categories = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM product_categories ORDER BY sort, id')
  const category = db.prepare<[number], { id: number }>('SELECT id FROM product_categories WHERE id = ?')
  // A draft is never on show; it comes last in its category until an operator sorts it.
  const insert = db.prepare<ProductFields & { created_at: number }>(`
    INSERT INTO products (${fieldNames.join(', ')}, status, is_show, draft, sort, created_at)
    VALUES (${fieldNames.map((name) => `@${name}`).join(', ')}, 1, 0, 1,
            COALESCE((SELECT MAX(sort) + 1 FROM products), 0), @created_at)`)
  const update = db.prepare<ProductFields & { id: number }>(
    `UPDATE products SET ${fieldNames.map((name) => `${name} = @${name}`).join(', ')} WHERE id = @id`,
  )
  const publish = db.prepare<[number]>('UPDATE products SET draft = 0, is_show = 1 WHERE id = ?')
  const end = db.prepare<[number]>('UPDATE products SET status = 2 WHERE id = ?')
  const documents = db.prepare<[number], { code: DocumentCode; body: string }>('SELECT code, body FROM product_documents WHERE product_id = ? ORDER BY sort, code')
  const clearDocuments = db.prepare<[number]>('DELETE FROM product_documents WHERE product_id = ?')
  const insertDocument = db.prepare<[number, string, number, string]>('INSERT INTO product_documents (product_id, code, sort, body) VALUES (?, ?, ?, ?)')
  const clearFavorites = db.prepare<[number]>('DELETE FROM favorites WHERE kind = 1 AND target_id = ?')
  const remove = db.prepare<[number]>('DELETE FROM products WHERE id = ?')

  return {
    page(query: ProductFilter): { rows: EditableProductRow[]; total: number } {
      const { offset: _, limit: __, ...where } = query
      return { rows: page.all(query), total: total.get(where)!.n }
    },
    get: (id: number): EditableProductRow | undefined => one.get(id),
    categories: () => categories.all(),
    categoryExists: (id: number): boolean => category.get(id) !== undefined,
    /** The listed documents in their order, each with its own text ('' for the standard one). */
    documentsOf: (id: number): ProductDocument[] => documents.all(id),

    /** A new draft; answers its id. */
    insert: (fields: ProductFields, createdAt: number): number => Number(insert.run({ ...fields, created_at: createdAt }).lastInsertRowid),
    update: (id: number, fields: ProductFields): void => void update.run({ ...fields, id }),

    /** The documents a booking of the product lists, in this order, in place of the ones it had. */
    setDocuments(id: number, listed: readonly ProductDocument[]): void {
      clearDocuments.run(id)
      listed.forEach(({ code, body }, index) => insertDocument.run(id, code, index, body))
    },

    publish: (id: number): void => void publish.run(id),
    end: (id: number): void => void end.run(id),

    /** Deletes the product with its documents and the favourite marks on it. */
    delete(id: number): void {
      clearDocuments.run(id)
      clearFavorites.run(id)
      remove.run(id)
    },
  }
}

export type ProductEditingRepository = ReturnType<typeof createProductEditingRepository>
