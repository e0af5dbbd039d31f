import { sql } from 'kysely'
import type { Engine } from './engine/engine'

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
export function createHelpRepository(engine: Engine) {
  return {
    /** Every column with its questions, both in display order. */
    async columns(): Promise<HelpColumn[]> {
      const lines = await engine.all(sql<HelpLine & { column_id: number }>`
        SELECT id, title, column_id FROM help_articles WHERE is_show = 1 ORDER BY sort, id`)
      const byColumn = new Map<number, HelpLine[]>()
      for (const { column_id, ...line } of lines) {
        const list = byColumn.get(column_id) ?? []
        list.push(line)
        byColumn.set(column_id, list)
      }
      const columns = await engine.all(sql<{ id: number; title: string }>`SELECT id, title FROM help_columns ORDER BY sort, id`)
      return columns.map((c) => ({ ...c, listdata: byColumn.get(c.id) ?? [] }))
    },
    async column(id: number): Promise<HelpColumn | undefined> {
      const found = await engine.first(sql<{ id: number; title: string }>`SELECT id, title FROM help_columns WHERE id = ${id}`)
      if (!found) return undefined
      const listdata = await engine.all(sql<HelpLine>`
        SELECT id, title FROM help_articles WHERE column_id = ${id} AND is_show = 1 ORDER BY sort, id`)
      return { ...found, listdata }
    },
    article: (id: number): Promise<HelpArticleRow | undefined> =>
      engine.first(sql<HelpArticleRow>`SELECT id, title, content, click_count, add_time FROM help_articles WHERE id = ${id} AND is_show = 1`),
    async countView(id: number): Promise<void> {
      await engine.run(sql`UPDATE help_articles SET click_count = click_count + 1 WHERE id = ${id}`)
    },
  }
}

export type HelpRepository = ReturnType<typeof createHelpRepository>
