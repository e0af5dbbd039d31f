import type { Db } from './database'

export interface HelpLine {
  id: number
  title: string
}

export interface HelpColumn {
  id: number
  title: string
  listdata: HelpLine[]
}

export interface HelpArticleRow {
  id: number
  title: string
  content: string
  click_count: number
  add_time: number
}

/** Help article ids start above this, apart from the news article ids. */
export const helpArticleIdBase = 1_000_000

/** Whether an article id names a help article rather than a news article. */
export const isHelpArticleId = (id: number): boolean => id > helpArticleIdBase

/** The help centre: columns of questions and their answers. */
export function createHelpRepository(db: Db) {
  const columns = db.prepare<[], { id: number; title: string }>('SELECT id, title FROM help_columns ORDER BY sort, id')
  const column = db.prepare<[number], { id: number; title: string }>('SELECT id, title FROM help_columns WHERE id = ?')
  const lines = db.prepare<[], HelpLine & { column_id: number }>(
    'SELECT id, title, column_id FROM help_articles WHERE is_show = 1 ORDER BY sort, id',
  )
  const linesOf = db.prepare<[number], HelpLine>('SELECT id, title FROM help_articles WHERE column_id = ? AND is_show = 1 ORDER BY sort, id')
  const article = db.prepare<[number], HelpArticleRow>(
    'SELECT id, title, content, click_count, add_time FROM help_articles WHERE id = ? AND is_show = 1',
  )
  const countView = db.prepare<[number]>('UPDATE help_articles SET click_count = click_count + 1 WHERE id = ?')

  return {
    /** Every column with its questions, both in display order. */
    columns(): HelpColumn[] {
      const byColumn = new Map<number, HelpLine[]>()
      for (const { column_id, ...line } of lines.all()) {
        const list = byColumn.get(column_id) ?? []
        list.push(line)
        byColumn.set(column_id, list)
      }
      return columns.all().map((c) => ({ ...c, listdata: byColumn.get(c.id) ?? [] }))
    },
    column(id: number): HelpColumn | undefined {
      const found = column.get(id)
      return found && { ...found, listdata: linesOf.all(id) }
    },
    article: (id: number): HelpArticleRow | undefined => article.get(id),
    countView: (id: number): void => void countView.run(id),
  }
}

export type HelpRepository = ReturnType<typeof createHelpRepository>
