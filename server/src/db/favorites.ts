import { writeTransaction, type Db } from './database'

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

/** Each user's favourite products and articles. */
export function createFavoritesRepository(db: Db) {
  const has = db.prepare<[number, number, number], { one: number }>(
    'SELECT 1 AS one FROM favorites WHERE user_id = ? AND kind = ? AND target_id = ?',
  )
  const insert = db.prepare<[number, number, number, number]>(
    'INSERT INTO favorites (user_id, kind, target_id, created_at) VALUES (?, ?, ?, ?)',
  )
  const remove = db.prepare<[number, number, number]>('DELETE FROM favorites WHERE user_id = ? AND kind = ? AND target_id = ?')
  const targets: Record<FavoriteKind, ReturnType<Db['prepare']>> = {
    1: db.prepare('SELECT 1 FROM products WHERE id = ? AND is_show = 1'),
    2: db.prepare('SELECT 1 FROM articles WHERE id = ? AND is_show = 1 AND type = 1'),
  }

  // Lists leave out what is no longer on show: it could not be opened.
  const productFilter = `
    FROM favorites f JOIN products p ON p.id = f.target_id
    WHERE f.user_id = @userId AND f.kind = 1 AND p.is_show = 1`
  const products = db.prepare<{ userId: number } & Window, FavoriteProductRow>(`
    SELECT p.id AS collect_id, p.title, p.synopsis, p.proportion, p.term ${productFilter}
    ORDER BY f.created_at DESC, f.target_id DESC LIMIT @limit OFFSET @offset`)
  const productTotal = db.prepare<{ userId: number }, { n: number }>(`SELECT COUNT(*) AS n ${productFilter}`)
  const articleFilter = `
    FROM favorites f JOIN articles a ON a.id = f.target_id LEFT JOIN news_columns c ON c.id = a.category_id
    WHERE f.user_id = @userId AND f.kind = 2 AND a.is_show = 1 AND a.type = 1`
  const articles = db.prepare<{ userId: number } & Window, FavoriteArticleRow>(`
    SELECT a.id AS collect_id, a.img_url AS cat_img, COALESCE(c.name, '') AS tag, a.title AS name,
           a.summary AS synopsis, a.click_count AS look_num, a.add_time AS create_time ${articleFilter}
    ORDER BY f.created_at DESC, f.target_id DESC LIMIT @limit OFFSET @offset`)
  const articleTotal = db.prepare<{ userId: number }, { n: number }>(`SELECT COUNT(*) AS n ${articleFilter}`)

  const toggle = writeTransaction(db, (userId: number, kind: FavoriteKind, targetId: number, now: number): boolean => {
    if (remove.run(userId, kind, targetId).changes > 0) return false
    insert.run(userId, kind, targetId, now)
    return true
  })

  return {
    /** Whether the product or article exists and is on show. */
    targetExists: (kind: FavoriteKind, targetId: number): boolean => targets[kind].get(targetId) !== undefined,
    isFavorite: (userId: number, kind: FavoriteKind, targetId: number): boolean => has.get(userId, kind, targetId) !== undefined,
    /** The user's favourite products on show, the latest marked first. */
    productPage(userId: number, window: Window): { rows: FavoriteProductRow[]; total: number } {
      return { rows: products.all({ userId, ...window }), total: productTotal.get({ userId })!.n }
    },
    /** The user's favourite news articles on show, the latest marked first. */
    articlePage(userId: number, window: Window): { rows: FavoriteArticleRow[]; total: number } {
      return { rows: articles.all({ userId, ...window }), total: articleTotal.get({ userId })!.n }
    },
    /** Marks or unmarks; returns whether it is marked now. */
    toggle: (userId: number, kind: FavoriteKind, targetId: number, now: number): boolean => toggle(userId, kind, targetId, now),
  }
}
