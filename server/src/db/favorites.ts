import { sql, type RawBuilder } from 'kysely'
import type { Engine } from './engine/engine'

/** What a favourite marks: 1 a product, 2 a news article. */
export type FavoriteKind = 1 | 2

/** A favourite product with its summary. */
export interface FavoriteProductRow {
  collect_id: number
  title: string
  synopsis: string
  proportion: number
  term: string
}

/** A favourite news article as its entry shows it; create_time in Unix seconds (the article's). */
export interface FavoriteArticleRow {
  collect_id: number
  cat_img: string
  tag: string
  name: string
  synopsis: string
  look_num: number
  create_time: number
}

interface Window {
  offset: number
  limit: number
}

// Lists leave out what is no longer on show: it could not be opened.
const productsOf = (userId: number) => sql`
  FROM favorites f JOIN products p ON p.id = f.target_id
  WHERE f.user_id = ${userId} AND f.kind = 1 AND p.is_show = 1`

const articlesOf = (userId: number) => sql`
  FROM favorites f JOIN articles a ON a.id = f.target_id LEFT JOIN news_columns c ON c.id = a.category_id
  WHERE f.user_id = ${userId} AND f.kind = 2 AND a.is_show = 1 AND a.type = 1`

const targetOnShow: Record<FavoriteKind, (id: number) => RawBuilder<unknown>> = {
  1: (id) => sql`SELECT 1 AS one FROM products WHERE id = ${id} AND is_show = 1`,
  2: (id) => sql`SELECT 1 AS one FROM articles WHERE id = ${id} AND is_show = 1 AND type = 1`,
}

/** Each user's favourite products and articles. */
export function createFavoritesRepository(engine: Engine) {
  const total = async (from: RawBuilder<unknown>) => (await engine.first<{ n: number }>(sql`SELECT COUNT(*) AS n ${from}`))!.n

  return {
    /** Whether the product or article exists and is on show. */
    targetExists: async (kind: FavoriteKind, targetId: number): Promise<boolean> => (await engine.first(targetOnShow[kind](targetId))) !== undefined,
    isFavorite: async (userId: number, kind: FavoriteKind, targetId: number): Promise<boolean> =>
      (await engine.first(sql`SELECT 1 AS one FROM favorites WHERE user_id = ${userId} AND kind = ${kind} AND target_id = ${targetId}`)) !== undefined,
    /** The user's favourite products on show, the latest marked first. */
    async productPage(userId: number, { offset, limit }: Window): Promise<{ rows: FavoriteProductRow[]; total: number }> {
      const rows = await engine.all<FavoriteProductRow>(sql`
        SELECT p.id AS collect_id, p.title, p.synopsis, p.proportion, p.term ${productsOf(userId)}
        ORDER BY f.created_at DESC, f.target_id DESC LIMIT ${limit} OFFSET ${offset}`)
      return { rows, total: await total(productsOf(userId)) }
    },
    /** The user's favourite news articles on show, the latest marked first. */
    async articlePage(userId: number, { offset, limit }: Window): Promise<{ rows: FavoriteArticleRow[]; total: number }> {
      const rows = await engine.all<FavoriteArticleRow>(sql`
        SELECT a.id AS collect_id, a.img_url AS cat_img, COALESCE(c.name, '') AS tag, a.title AS name,
               a.summary AS synopsis, a.click_count AS look_num, a.add_time AS create_time ${articlesOf(userId)}
        ORDER BY f.created_at DESC, f.target_id DESC LIMIT ${limit} OFFSET ${offset}`)
      return { rows, total: await total(articlesOf(userId)) }
    },
    /** Marks or unmarks; returns whether it is marked now. */
    toggle: (userId: number, kind: FavoriteKind, targetId: number, now: number): Promise<boolean> =>
      engine.transaction(async () => {
        const removed = await engine.run(sql`DELETE FROM favorites WHERE user_id = ${userId} AND kind = ${kind} AND target_id = ${targetId}`)
        if (removed > 0) return false
        await engine.run(sql`INSERT INTO favorites (user_id, kind, target_id, created_at) VALUES (${userId}, ${kind}, ${targetId}, ${now})`)
        return true
      }),
  }
}
