import type { Db } from './database'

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
export function createCommentsRepository(db: Db) {
  const insert = db.prepare(`
    INSERT INTO article_comments (article_id, user_id, content, created_at)
    VALUES (@article_id, @user_id, @content, @created_at)`)
  const page = db.prepare<{ articleId: number; limit: number; offset: number }, CommentRow>(`
    SELECT c.id, c.content, c.created_at,
           CASE WHEN u.user_nickname <> '' THEN u.user_nickname ELSE u.user_name END AS user_nickname, u.head_img
    FROM article_comments c JOIN users u ON u.id = c.user_id
    WHERE c.article_id = @articleId
    ORDER BY c.created_at DESC, c.id DESC
    LIMIT @limit OFFSET @offset`)
  const total = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM article_comments WHERE article_id = ?')

  return {
    add: (comment: NewComment): number => Number(insert.run(comment).lastInsertRowid),
    /** One page of an article's comments, the newest first, and how many it has. */
    pageOf(articleId: number, window: { offset: number; limit: number }): { rows: CommentRow[]; total: number } {
      return { rows: page.all({ articleId, ...window }), total: total.get(articleId)!.n }
    },
  }
}
