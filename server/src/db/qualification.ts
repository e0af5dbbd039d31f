import type { Db } from './database'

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

/** The user's qualification flags: the review and the risk assessment set two, the adviser relationship two, a bound card one. */
export function createQualificationRepository(db: Db) {
  const flags = db.prepare<[number], QualificationFlags>(`
    SELECT is_certified, is_evaluation, CASE WHEN adviser_id > 0 THEN is_authorize ELSE 0 END AS is_authorize, adviser_id,
           EXISTS (SELECT 1 FROM bank_cards c WHERE c.user_id = users.id) AS is_bandcard
    FROM users WHERE id = ?`)
  const certify = db.prepare<[number]>('UPDATE users SET is_certified = 1 WHERE id = ?')
  const evaluated = db.prepare<[number]>('UPDATE users SET is_evaluation = 1 WHERE id = ?')

  return {
    flagsOf: (userId: number): QualificationFlags =>
      flags.get(userId) ?? { is_certified: 0, is_evaluation: 0, is_authorize: 0, adviser_id: 0, is_bandcard: 0 },
    certify(userId: number): void {
      certify.run(userId)
    },
    setEvaluated(userId: number): void {
      evaluated.run(userId)
    },
  }
}

export type QualificationRepository = ReturnType<typeof createQualificationRepository>
