import { sql } from 'kysely'
import type { Engine } from './engine/engine'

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

const signedUpOf = (userId: number) => sql`
  FROM activity_signups s JOIN articles a ON a.id = s.article_id
  WHERE s.user_id = ${userId} AND a.is_show = 1 AND a.type = 1`

/** Sign-ups for activity articles: one per user and activity. */
export function createActivitiesRepository(engine: Engine) {
  const enrollment = async (articleId: number): Promise<number> =>
    (await engine.first(sql<{ n: number }>`SELECT COUNT(*) AS n FROM activity_signups WHERE article_id = ${articleId}`))!.n
  const isSignedUp = async (articleId: number, userId: number): Promise<boolean> =>
    (await engine.first(sql`SELECT 1 AS one FROM activity_signups WHERE article_id = ${articleId} AND user_id = ${userId}`)) !== undefined

  return {
    enrollment,
    isSignedUp,
    /** The avatars of the latest sign-ups, newest first (empty text for a user without one). */
    async avatars(articleId: number, limit: number): Promise<string[]> {
      const rows = await engine.all(sql<{ head_img: string }>`
        SELECT u.head_img FROM activity_signups s JOIN users u ON u.id = s.user_id
        WHERE s.article_id = ${articleId} ORDER BY s.created_at DESC, s.user_id DESC LIMIT ${limit}`)
      return rows.map((row) => row.head_img)
    },
    /** The activities on show the user signed up for, the latest sign-up first. */
    async signedUpPage(userId: number, { offset, limit }: { offset: number; limit: number }): Promise<{ rows: SignedUpRow[]; total: number }> {
      const rows = await engine.all(sql<SignedUpRow>`
        SELECT a.id, a.img_url, a.title, a.click_count, a.activity_start_at, a.activity_end_at ${signedUpOf(userId)}
        ORDER BY s.created_at DESC, a.id DESC LIMIT ${limit} OFFSET ${offset}`)
      const total = (await engine.first(sql<{ n: number }>`SELECT COUNT(*) AS n ${signedUpOf(userId)}`))!.n
      return { rows, total }
    },
    /**
     * Signs the user up unless already signed up or the quota (0 = none) is reached. Checks and
     * records in one transaction, so the quota holds however requests interleave.
     */
    signUp: (articleId: number, userId: number, quota: number, now: number): Promise<SignUpResult> =>
      engine.transaction(async () => {
        if (await isSignedUp(articleId, userId)) return 'already'
        if (quota > 0 && (await enrollment(articleId)) >= quota) return 'full'
        await engine.run(sql`
          INSERT INTO activity_signups (article_id, user_id, created_at) VALUES (${articleId}, ${userId}, ${now})
          ON CONFLICT DO NOTHING`)
        return 'signed'
      }),
  }
}
