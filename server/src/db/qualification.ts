import { sql } from 'kysely'
import type { Engine } from './engine/engine'

/** The qualification flags the server keeps on the user. */
export interface QualificationFlags {
  is_certified: 0 | 1
  is_evaluation: 0 | 1
  /** 1 = authorised by the adviser the user has now; 0 without an adviser. */
  is_authorize: 0 | 1
  /** 0 = no adviser. */
  adviser_id: number
  /** 1 = a bank card is bound. */
  is_bandcard: 0 | 1
}

const noFlags: QualificationFlags = { is_certified: 0, is_evaluation: 0, is_authorize: 0, adviser_id: 0, is_bandcard: 0 }

/** The user's qualification flags: the review and the risk assessment set two, the adviser relationship two, a bound card one. */
export function createQualificationRepository(engine: Engine) {
  return {
    flagsOf: async (userId: number): Promise<QualificationFlags> =>
      (await engine.first<QualificationFlags>(sql`
        SELECT is_certified, is_evaluation, CASE WHEN adviser_id > 0 THEN is_authorize ELSE 0 END AS is_authorize, adviser_id,
               CASE WHEN EXISTS (SELECT 1 FROM bank_cards c WHERE c.user_id = users.id) THEN 1 ELSE 0 END AS is_bandcard
        FROM users WHERE id = ${userId}`)) ?? noFlags,
    async certify(userId: number): Promise<void> {
      await engine.run(sql`UPDATE users SET is_certified = 1 WHERE id = ${userId}`)
    },
    async setEvaluated(userId: number): Promise<void> {
      await engine.run(sql`UPDATE users SET is_evaluation = 1 WHERE id = ${userId}`)
    },
  }
}

export type QualificationRepository = ReturnType<typeof createQualificationRepository>
