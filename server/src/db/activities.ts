import { writeTransaction, type Db } from './database'

export type SignUpResult = 'signed' | 'already' | 'full'

/** An activity the user signed up for; times in Unix seconds. */
export interface SignedUpRow {
  id: number
  img_url: string
  title: string
  click_count: number
  activity_start_at: number
  activity_end_at: number
}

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

  const signedUpFilter = `
    FROM activity_signups s JOIN articles a ON a.id = s.article_id
    WHERE s.user_id = @userId AND a.is_show = 1 AND a.type = 1`
  const signedUp = db.prepare<{ userId: number; limit: number; offset: number }, SignedUpRow>(`
    SELECT a.id, a.img_url, a.title, a.click_count, a.activity_start_at, a.activity_end_at ${signedUpFilter}
    ORDER BY s.created_at DESC, a.id DESC LIMIT @limit OFFSET @offset`)
  const signedUpTotal = db.prepare<{ userId: number }, { n: number }>(`SELECT COUNT(*) AS n ${signedUpFilter}`)

  /** Checks and records in one transaction, so the quota holds however requests interleave. */
  const signUp = writeTransaction(db, (articleId: number, userId: number, quota: number, now: number): SignUpResult => {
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
    /** The activities on show the user signed up for, the latest sign-up first. */
    signedUpPage(userId: number, window: { offset: number; limit: number }): { rows: SignedUpRow[]; total: number } {
      return { rows: signedUp.all({ userId, ...window }), total: signedUpTotal.get({ userId })!.n }
    },
    /** Signs the user up unless already signed up or the quota (0 = none) is reached. */
    signUp: (articleId: number, userId: number, quota: number, now: number): SignUpResult => signUp(articleId, userId, quota, now),
  }
}
