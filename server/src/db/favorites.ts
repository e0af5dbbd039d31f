import type { Db } from './database'

/** What a favourite marks: 1 a product, 2 a news article. */
export type FavoriteKind = 1 | 2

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

  const toggle = db.transaction((userId: number, kind: FavoriteKind, targetId: number, now: number): boolean => {
    if (remove.run(userId, kind, targetId).changes > 0) return false
    insert.run(userId, kind, targetId, now)
    return true
  })

  return {
    /** Whether the product or article exists and is on show. */
    targetExists: (kind: FavoriteKind, targetId: number): boolean => targets[kind].get(targetId) !== undefined,
    isFavorite: (userId: number, kind: FavoriteKind, targetId: number): boolean => has.get(userId, kind, targetId) !== undefined,
    /** Marks or unmarks; returns whether it is marked now. */
    toggle: (userId: number, kind: FavoriteKind, targetId: number, now: number): boolean => toggle(userId, kind, targetId, now),
  }
}

export type FavoritesRepository = ReturnType<typeof createFavoritesRepository>
