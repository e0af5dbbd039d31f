import { sql } from 'kysely'
import type { Engine } from './engine/engine'

export interface NewComment {
  article_id: number
  user_id: number
  content: string
  /** Unix seconds. */
  created_at: number
}

/** A comment as its list shows it: the text, its time and who wrote it. */
export interface CommentRow {
  id: number
  content: string
  created_at: number
  /** The writer's nickname, or the name when the writer has none. */
  user_nickname: string
  head_img: string
}

/** Readers' comments under articles. */
export function createCommentsRepository(engine: Engine) {
  return {
    /** Adds the comment; its id. */
    add: async ({ article_id, user_id, content, created_at }: NewComment): Promise<number> =>
      (await engine.first(sql<{ id: number }>`
        INSERT INTO article_comments (article_id, user_id, content, created_at)
        VALUES (${article_id}, ${user_id}, ${content}, ${created_at}) RETURNING id`))!.id,
    /** One page of an article's comments, the newest first, and how many it has. */
    async pageOf(articleId: number, { offset, limit }: { offset: number; limit: number }): Promise<{ rows: CommentRow[]; total: number }> {
      const rows = await engine.all(sql<CommentRow>`
        SELECT c.id, c.content, c.created_at,
               CASE WHEN u.user_nickname <> '' THEN u.user_nickname ELSE u.user_name END AS user_nickname, u.head_img
        FROM article_comments c JOIN users u ON u.id = c.user_id
        WHERE c.article_id = ${articleId}
        ORDER BY c.created_at DESC, c.id DESC
        LIMIT ${limit} OFFSET ${offset}`)
      const total = (await engine.first(sql<{ n: number }>`SELECT COUNT(*) AS n FROM article_comments WHERE article_id = ${articleId}`))!.n
      return { rows, total }
    },
  }
}
