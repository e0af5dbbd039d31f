/*
 * Stores the risk questionnaire in two tables, questions and their options, and users' results in
 * a third. Reading joins the two questionnaire tables in memory, while adding a question writes to
 * both in one transaction. Results are only ever inserted here, so a retaken questionnaire adds a
 * row and the earlier ones remain as history.
 */
import { sql } from 'kysely'
import type { Engine } from './engine/engine'

export interface RiskOption {
  key: string
  value: string
  score: number
}

export interface RiskQuestion {
  id: number
  name: string
  options: RiskOption[]
}

export interface RiskResultRow {
  id: number
  user_id: number
  score: number
  type: string
  /** The answers as sent, normalised: JSON of [{ answer_id, content }]. */
  answers: string
  created_at: number
}

export type NewRiskResult = Omit<RiskResultRow, 'id'>

/** The risk questionnaire (questions and scored options) and every result users got from it. */
export function createRiskRepository(engine: Engine) {
  return {
    /** The questionnaire in display order, each question with its options in display order. */
    async questionnaire(): Promise<RiskQuestion[]> {
      const options = await engine.all<RiskOption & { question_id: number }>(
        sql`SELECT question_id, key, value, score FROM risk_options ORDER BY question_id, sort, key`,
      )
      // Options arrive already sorted, and pushing keeps that order within each list, so no
      // sorting is needed after grouping.
      const byQuestion = new Map<number, RiskOption[]>()
      for (const { question_id, key, value, score } of options) {
        const list = byQuestion.get(question_id) ?? []
        list.push({ key, value, score })
        byQuestion.set(question_id, list)
      }
      const questions = await engine.all<{ id: number; name: string }>(sql`SELECT id, name FROM risk_questions ORDER BY sort, id`)
      // A question without options gets an empty list rather than undefined.
      return questions.map((question) => ({ ...question, options: byQuestion.get(question.id) ?? [] }))
    },
    hasQuestions: async (): Promise<boolean> => (await engine.first(sql`SELECT id FROM risk_questions LIMIT 1`)) !== undefined,
    // The question and its options are stored together or not at all: if the third option fails to
    // insert, the question and the first two go too.
    addQuestion: (question: RiskQuestion, sort: number): Promise<void> =>
      engine.transaction(async () => {
        await engine.run(sql`INSERT INTO risk_questions (id, name, sort) VALUES (${question.id}, ${question.name}, ${sort})`)
        // The array position becomes `sort`, so three options are stored with 0, 1 and 2 and read
        // back in the order given.
        for (const [index, option] of question.options.entries()) {
          await engine.run(sql`
            INSERT INTO risk_options (question_id, key, value, score, sort) VALUES (${question.id}, ${option.key}, ${option.value}, ${option.score}, ${index})`)
        }
      }),
    addResult: async (result: NewRiskResult): Promise<number> =>
      (await engine.first<{ id: number }>(sql`
        INSERT INTO risk_results (user_id, score, type, answers, created_at)
        VALUES (${result.user_id}, ${result.score}, ${result.type}, ${result.answers}, ${result.created_at})
        RETURNING id`))!.id,
    // The highest id counts as the latest, whatever `created_at` says; it is also the last row
    // `historyOf` returns.
    latestOf: (userId: number): Promise<RiskResultRow | undefined> =>
      engine.first(sql`SELECT * FROM risk_results WHERE user_id = ${userId} ORDER BY id DESC LIMIT 1`),
    historyOf: (userId: number): Promise<RiskResultRow[]> => engine.all(sql`SELECT * FROM risk_results WHERE user_id = ${userId} ORDER BY id`),
  }
}

export type RiskRepository = ReturnType<typeof createRiskRepository>
