import { sql, type RawBuilder } from 'kysely'
import { likePattern } from './content'
import type { Engine } from './engine/engine'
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

const stateConditions: Record<ProductFilter['state'], RawBuilder<unknown>> = {
  '': sql`1 = 1`,
  draft: sql`p.draft = 1`,
  published: sql`p.draft = 0 AND p.status = 1`,
  ended: sql`p.draft = 0 AND p.status = 2`,
}

const from = sql`FROM products p LEFT JOIN product_categories c ON c.id = p.category_id`

const filter = ({ state, categoryId, name }: Omit<ProductFilter, 'offset' | 'limit'>) => sql`${from}
  WHERE ${stateConditions[state]}
    ${categoryId === 0 ? sql`` : sql`AND p.category_id = ${categoryId}`}
    ${name === '' ? sql`` : sql`AND LOWER(p.title) LIKE LOWER(${likePattern(name)}) ESCAPE '\\'`}`

// Lapsed orders (-1) count for neither the amount nor the investors, as on the app's detail page.
const columns = sql`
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

const fieldColumns = sql.join(fieldNames.map((name) => sql.ref(name)))
const fieldValues = (fields: ProductFields) => sql.join(fieldNames.map((name) => sql`${fields[name]}`))
const fieldSettings = (fields: ProductFields) => sql.join(fieldNames.map((name) => sql`${sql.ref(name)} = ${fields[name]}`))

const clearDocuments = (id: number) => sql`DELETE FROM product_documents WHERE product_id = ${id}`

/** The catalogue as the console edits it: drafts too, every field, and the sold figures counted from bookings. */
export function createProductEditingRepository(engine: Engine) {
  return {
    async page(query: ProductFilter): Promise<{ rows: EditableProductRow[]; total: number }> {
      const rows = await engine.all<EditableProductRow>(sql`${columns} ${filter(query)} ORDER BY p.id DESC LIMIT ${query.limit} OFFSET ${query.offset}`)
      return { rows, total: (await engine.first<{ n: number }>(sql`SELECT COUNT(*) AS n ${filter(query)}`))!.n }
    },
    get: (id: number): Promise<EditableProductRow | undefined> => engine.first(sql`${columns} ${from} WHERE p.id = ${id}`),
    categories: () => engine.all<{ id: number; name: string }>(sql`SELECT id, name FROM product_categories ORDER BY sort, id`),
    categoryExists: async (id: number): Promise<boolean> => (await engine.first(sql`SELECT id FROM product_categories WHERE id = ${id}`)) !== undefined,
    /** The listed documents in their order, each with its own text ('' for the standard one). */
    documentsOf: (id: number): Promise<ProductDocument[]> =>
      engine.all(sql`SELECT code, body FROM product_documents WHERE product_id = ${id} ORDER BY sort, code`),

    /** A new draft; answers its id. A draft is never on show; it comes last in its category until an operator sorts it. */
    insert: async (fields: ProductFields, createdAt: number): Promise<number> =>
      (await engine.first<{ id: number }>(sql`
        INSERT INTO products (${fieldColumns}, status, is_show, draft, sort, created_at)
        VALUES (${fieldValues(fields)}, 1, 0, 1, COALESCE((SELECT MAX(sort) + 1 FROM products), 0), ${createdAt})
        RETURNING id`))!.id,
    update: async (id: number, fields: ProductFields): Promise<void> => {
      await engine.run(sql`UPDATE products SET ${fieldSettings(fields)} WHERE id = ${id}`)
    },

    /** The documents a booking of the product lists, in this order, in place of the ones it had. */
    setDocuments: (id: number, listed: readonly ProductDocument[]): Promise<void> =>
      engine.transaction(async () => {
        await engine.run(clearDocuments(id))
        for (const [index, { code, body }] of listed.entries()) {
          await engine.run(sql`INSERT INTO product_documents (product_id, code, sort, body) VALUES (${id}, ${code}, ${index}, ${body})`)
        }
      }),

    publish: async (id: number): Promise<void> => {
      await engine.run(sql`UPDATE products SET draft = 0, is_show = 1 WHERE id = ${id}`)
    },
    end: async (id: number): Promise<void> => {
      await engine.run(sql`UPDATE products SET status = 2 WHERE id = ${id}`)
    },

    /** Deletes the product with its documents and the favourite marks on it. */
    delete: (id: number): Promise<void> =>
      engine.transaction(async () => {
        await engine.run(clearDocuments(id))
        await engine.run(sql`DELETE FROM favorites WHERE kind = 1 AND target_id = ${id}`)
        await engine.run(sql`DELETE FROM products WHERE id = ${id}`)
      }),
  }
}

export type ProductEditingRepository = ReturnType<typeof createProductEditingRepository>
