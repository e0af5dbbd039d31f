import { sql } from 'kysely'
import type { Engine } from './engine/engine'

/**
 * Phone-verified permits: a user who has just proved the bound number by SMS may make one
 * sensitive change (a password without the old one, a new number) until the permit expires.
 */
export function createPermitsRepository(engine: Engine) {
  return {
    async grant(userId: number, expiresAt: number): Promise<void> {
      await engine.run(sql`
        INSERT INTO phone_permits (user_id, expires_at) VALUES (${userId}, ${expiresAt})
        ON CONFLICT (user_id) DO UPDATE SET expires_at = excluded.expires_at`)
    },
    has: async (userId: number, now: number): Promise<boolean> =>
      (await engine.first(sql`SELECT user_id FROM phone_permits WHERE user_id = ${userId} AND expires_at > ${now}`)) !== undefined,
    /** Spends the permit; false when the user had no live one. */
    spend: async (userId: number, now: number): Promise<boolean> =>
      (await engine.run(sql`DELETE FROM phone_permits WHERE user_id = ${userId} AND expires_at > ${now}`)) === 1,
  }
}

export type PermitsRepository = ReturnType<typeof createPermitsRepository>
