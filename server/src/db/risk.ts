/*
 * Stores the risk questionnaire and the results of users who filled it in. Questions and options
 * live in two tables and are joined in memory when read; results are only ever added here, so the
 * row with the highest id is a user's current one. Scores and types arrive ready made from the
 * caller, and the user's is_evaluation flag is set through the qualification repository, not here.
 */
import type { Db } from './database'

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
export function createRiskRepository(db: Db) {
  const questions = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM risk_questions ORDER BY sort, id')
  // Ties in sort fall back to the key, which keeps the order stable between reads.
  const options = db.prepare<[], RiskOption & { question_id: number }>(
    'SELECT question_id, key, value, score FROM risk_options ORDER BY question_id, sort, key',
  )
  const insertQuestion = db.prepare<[number, string, number]>('INSERT INTO risk_questions (id, name, sort) VALUES (?, ?, ?)')
  const insertOption = db.prepare<[number, string, string, number, number]>(
    'INSERT INTO risk_options (question_id, key, value, score, sort) VALUES (?, ?, ?, ?, ?)',
  )
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM risk_questions')
  // The table accepts scores from 0 to 100; anything else makes the insert throw.
  const insertResult = db.prepare(`
    INSERT INTO risk_results (user_id, score, type, answers, created_at)
    VALUES (@user_id, @score, @type, @answers, @created_at)`)
  const latest = db.prepare<[number], RiskResultRow>('SELECT * FROM risk_results WHERE user_id = ? ORDER BY id DESC LIMIT 1')
  const history = db.prepare<[number], RiskResultRow>('SELECT * FROM risk_results WHERE user_id = ? ORDER BY id')

  return {
    /** The questionnaire in display order, each question with its options in display order. */
    questionnaire(): RiskQuestion[] {
      // Rows (1, A), (1, B), (2, A) become 1 → [A, B] and 2 → [A]; a question 3 without options
      // gets an empty list below.
      const byQuestion = new Map<number, RiskOption[]>()
      for (const { question_id, key, value, score } of options.all()) {
        const list = byQuestion.get(question_id) ?? []
        list.push({ key, value, score })
        byQuestion.set(question_id, list)
      }
      return questions.all().map((question) => ({ ...question, options: byQuestion.get(question.id) ?? [] }))
    },
    // COUNT(*) yields a row even for an empty table, hence the non-null assertion.
    hasQuestions: (): boolean => count.get()!.n > 0,
    addQuestion(question: RiskQuestion, sort: number): void {
      // The question goes in first because its options reference it.
      insertQuestion.run(question.id, question.name, sort)
      // The array position becomes the sort value, so options read back in the order given; a key
      // repeated within one question throws.
      question.options.forEach((option, index) => insertOption.run(question.id, option.key, option.value, option.score, index))
    },
    addResult: (result: NewRiskResult): number => Number(insertResult.run(result).lastInsertRowid),
    latestOf: (userId: number): RiskResultRow | undefined => latest.get(userId),
    historyOf: (userId: number): RiskResultRow[] => history.all(userId),
  }
}

export type RiskRepository = ReturnType<typeof createRiskRepository>
