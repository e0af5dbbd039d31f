import type { Db } from './database'

export type SignUpResult = 'signed' | 'already' | 'full'

/** Sign-ups for activity articles: one per user and activity. */
export function createActivitiesRepository(db: Db) {
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM activity_signups WHERE article_id = ?')
  const has = db.prepare<[number, number], { one: number }>(
    'SELECT 1 AS one FROM activity_signups WHERE article_id = ? AND user_id = ?',
  )
  const insert = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO activity_signups (article_id, user_id, created_at) VALUES (?, ?, ?)',
  )
  const avatars = db.prepare<[number, number], { head_img: string }>(`
    SELECT u.head_img FROM activity_signups s JOIN users u ON u.id = s.user_id
    WHERE s.article_id = ? ORDER BY s.created_at DESC, s.user_id DESC LIMIT ?`)

  /** Checks and records in one transaction, so the quota holds however requests interleave. */
  const signUp = db.transaction((articleId: number, userId: number, quota: number, now: number): SignUpResult => {
    if (has.get(articleId, userId)) return 'already'
    if (quota > 0 && count.get(articleId)!.n >= quota) return 'full'
    insert.run(articleId, userId, now)
    return 'signed'
  })

  return {
    enrollment: (articleId: number): number => count.get(articleId)!.n,
    isSignedUp: (articleId: number, userId: number): boolean => has.get(articleId, userId) !== undefined,
    /** The avatars of the latest sign-ups, newest first (empty text for a user without one). */
    avatars: (articleId: number, limit: number): string[] => avatars.all(articleId, limit).map((row) => row.head_img),
    /** Signs the user up unless already signed up or the quota (0 = none) is reached. */
    signUp: (articleId: number, userId: number, quota: number, now: number): SignUpResult => signUp(articleId, userId, quota, now),
  }
}

export type ActivitiesRepository = ReturnType<typeof createActivitiesRepository>
