/*
 * Inserts users, product categories, products and orders through a database engine and resolves to
 * the id of the new row. Each helper builds one INSERT with bound values and hands it to `idOf`,
 * which runs it. Ids feed later calls: a category comes before its products, and a user and a
 * product before their order.
 */
import { sql, type RawBuilder } from 'kysely'
import type { Engine } from '../db/engine/engine'

/**
 * Records for the repository tests that run on both engines, with plain SQL. Every row takes the
 * id its table gives it (PostgreSQL's identity columns would collide with ids chosen here).
 */
export function engineFixtures(engine: Engine) {
  // The INSERT is nested in a second template, and kysely joins both into one statement with its
  // parameters. It must therefore end without a semicolon or a RETURNING of its own.
  const idOf = async (insert: RawBuilder<unknown>): Promise<number> => (await engine.first<{ id: number }>(sql`${insert} RETURNING id`))!.id

  return {
    user: (fields: {
      mobile: string
      user_type?: 1 | 2
      user_name?: string
      user_nickname?: string
      adviser_id?: number
      adviser_since?: number
      is_authorize?: 0 | 1
    }): Promise<number> =>
      idOf(sql`
        INSERT INTO users (user_type, mobile, user_name, user_nickname, adviser_id, adviser_since, is_authorize, created_at, updated_at)
        VALUES (${fields.user_type ?? 1}, ${fields.mobile}, ${fields.user_name ?? ''}, ${fields.user_nickname ?? ''}, ${fields.adviser_id ?? 0},
                ${fields.adviser_since ?? 0}, ${fields.is_authorize ?? 0}, 0, 0)`),

    category: (name: string, sort = 0): Promise<number> => idOf(sql`INSERT INTO product_categories (name, sort) VALUES (${name}, ${sort})`),

    // Products are shown, not drafts and at status 1 unless told. Defaults apply through `??`, so
    // an explicit 0, as in `is_show: 0`, is kept.
    product: (fields: {
      category_id: number
      title: string
      pool_money?: number
      min_amount?: number
      base_money?: number
      base_purchasers?: number
      is_show?: 0 | 1
      is_recommend?: 0 | 1
      draft?: 0 | 1
      status?: 1 | 2
      sort?: number
    }): Promise<number> =>
      idOf(sql`
        INSERT INTO products (category_id, title, risk_level, pool_money, min_amount, base_money, base_purchasers, is_show, is_recommend, draft,
                              status, sort, created_at)
        VALUES (${fields.category_id}, ${fields.title}, 'R3', ${fields.pool_money ?? 0}, ${fields.min_amount ?? 0}, ${fields.base_money ?? 0},
                ${fields.base_purchasers ?? 0}, ${fields.is_show ?? 1}, ${fields.is_recommend ?? 0}, ${fields.draft ?? 0}, ${fields.status ?? 1},
                ${fields.sort ?? 0}, 0)`),

    // The order copies nothing from the rows it points to: the adviser stays 0 and the product
    // title empty, whatever the user and product hold.
    order: (fields: {
      user_id: number
      product_id: number
      amount: number
      order_status?: number
      created_at?: number
      cooling_ends_at?: number
      investor_name?: string
    }): Promise<number> =>
      idOf(sql`
        INSERT INTO orders (user_id, product_id, adviser_id, amount, order_status, investor_name, product_title, bank_name, bank_sn, created_at,
                            cooling_ends_at)
        VALUES (${fields.user_id}, ${fields.product_id}, 0, ${fields.amount}, ${fields.order_status ?? 0}, ${fields.investor_name ?? ''}, '',
                '', '', ${fields.created_at ?? 0}, ${fields.cooling_ends_at ?? 0})`),
  }
}
