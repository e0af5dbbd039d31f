/*
 * Takes one user through marking, listing and unmarking products on each available engine. The
 * steps build on one another: each toggle changes the rows that later lists and checks read.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { engineCases, type OpenEngine } from '../test/engines'
import { createFavoritesRepository } from './favorites'

describe.each(engineCases)('favourites on $name', ({ open, runs }) => {
  let opened: OpenEngine
  beforeAll(async () => {
    if (!runs) return
    opened = await open()
    const { engine } = opened
    await engine.run(sql`INSERT INTO users (id, user_type, mobile, created_at, updated_at) VALUES (1, 1, '13800000001', 0, 0)`)
    await engine.run(sql`INSERT INTO product_categories (id, name) VALUES (1, '股权')`)
    // Product 3 exists but is not on show.
    for (const [id, show] of [[1, 1], [2, 1], [3, 0]]) {
      await engine.run(sql`INSERT INTO products (id, category_id, title, risk_level, is_show, created_at) VALUES (${id}, 1, ${`产品${id}`}, 'R3', ${show}, 0)`)
    }
  })
  afterAll(async () => {
    if (runs) await opened.close()
  })

  test.skipIf(!runs)('a toggle marks and unmarks; the list shows what is on show, the latest marked first', async () => {
    const favorites = createFavoritesRepository(opened.engine)
    expect(await favorites.targetExists(1, 1)).toBe(true)
    expect(await favorites.targetExists(1, 3)).toBe(false)
    expect(await favorites.toggle(1, 1, 1, 100)).toBe(true)
    expect(await favorites.toggle(1, 1, 2, 200)).toBe(true)
    // toggle does not ask whether the product is on show, so product 3 is marked, yet the page and
    // its total count only 1 and 2.
    expect(await favorites.toggle(1, 1, 3, 300)).toBe(true)
    expect(await favorites.isFavorite(1, 1, 2)).toBe(true)
    const page = await favorites.productPage(1, { offset: 0, limit: 10 })
    expect(page).toMatchObject({ total: 2, rows: [{ collect_id: 2, title: '产品2' }, { collect_id: 1 }] })
    // The row is there already, so this toggle deletes it and returns false; product 1 alone is
    // left on the page, as the mark on product 3 still does not count.
    expect(await favorites.toggle(1, 1, 2, 400)).toBe(false)
    expect(await favorites.isFavorite(1, 1, 2)).toBe(false)
    expect((await favorites.productPage(1, { offset: 0, limit: 10 })).total).toBe(1)
  })
})
