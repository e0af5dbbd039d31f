import type { Db } from './database'

/** The qualification flags the server keeps on the user. */
export interface QualificationFlags {
  is_certified: 0 | 1
  is_evaluation: 0 | 1
}

/** The user's qualification flags, which only the review and the risk assessment change. */
export function createQualificationRepository(db: Db) {
  const flags = db.prepare<[number], QualificationFlags>('SELECT is_certified, is_evaluation FROM users WHERE id = ?')
  const certify = db.prepare<[number]>('UPDATE users SET is_certified = 1 WHERE id = ?')
  const evaluate = db.prepare<[0 | 1, number]>('UPDATE users SET is_evaluation = ? WHERE id = ?')

  return {
    flagsOf: (userId: number): QualificationFlags => flags.get(userId) ?? { is_certified: 0, is_evaluation: 0 },
    certify(userId: number): void {
      certify.run(userId)
    },
    setEvaluation(userId: number, passed: boolean): void {
      evaluate.run(passed ? 1 : 0, userId)
    },
  }
}

export type QualificationRepository = ReturnType<typeof createQualificationRepository>
