import type { Db } from './database'

/**
 * Phone-verified permits: a user who has just proved the bound number by SMS may make one
 * sensitive change (a password without the old one, a new number) until the permit expires.
 */
export function createPermitsRepository(db: Db) {
  const upsert = db.prepare<[number, number]>(`
    INSERT INTO phone_permits (user_id, expires_at) VALUES (?, ?)
    ON CONFLICT (user_id) DO UPDATE SET expires_at = excluded.expires_at`)
  const live = db.prepare<[number, number], { user_id: number }>(
    'SELECT user_id FROM phone_permits WHERE user_id = ? AND expires_at > ?',
  )
  const spend = db.prepare<[number, number]>('DELETE FROM phone_permits WHERE user_id = ? AND expires_at > ?')

  return {
    grant(userId: number, expiresAt: number): void {
      upsert.run(userId, expiresAt)
    },
    has: (userId: number, now: number): boolean => live.get(userId, now) !== undefined,
    /** Spends the permit; false when the user had no live one. */
    spend: (userId: number, now: number): boolean => spend.run(userId, now).changes === 1,
  }
}

export type PermitsRepository = ReturnType<typeof createPermitsRepository>
