/** The app-wide event that a return visit was answered: 买入的产品 asks its list again. */
export const RETURN_VISIT_DONE = 'returnVisitDone'

/** An answer to one question: 是 (1), 否 (0), or not yet given. */
export type VisitAnswer = 0 | 1 | null

/** The return-visit form of `postReturnVisitForm`. */
export interface ReturnVisitForm {
  product_name: string
  amount: number
  risk_level: string
  questions: string[]
}

const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** The form as the page shows it; a reply without questions has none. */
export function returnVisitFormOf(data: unknown): ReturnVisitForm {
  const record = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  const questions = Array.isArray(record.questions) ? record.questions : []
  return {
    product_name: textOf(record.product_name),
    amount: Number(record.amount) || 0,
    risk_level: textOf(record.risk_level),
    questions: questions.map((question) => textOf((question as { text?: unknown } | null)?.text)),
  }
}

/** What `postReturnVisit` sends: one digit per question in order (1 是, 0 否); null until every question is answered. */
export function answersText(answers: readonly VisitAnswer[]): string | null {
  if (answers.length === 0 || answers.some((answer) => answer !== 0 && answer !== 1)) return null
  return answers.join('')
}
