/** A choice of a question as the server sends it; `check` is the page's own mark. */
export interface RiskOption {
  key: string
  value: string
  check: boolean
}

export interface RiskQuestion {
  aid: number | string
  name: string
  option: RiskOption[]
}

/** One answer of `postSaveResult`. */
export interface RiskAnswer {
  question_type: 'radio'
  content: string
  answer_id: number | string
}

/** What `postriskQuestions` sends, before the page marks anything. */
export type RiskQuestionReply = Array<Omit<RiskQuestion, 'option'> & { option?: Array<Omit<RiskOption, 'check'>> | null }>

/** The questionnaire with nothing chosen. */
export function withNothingChosen(questions: RiskQuestionReply | null | undefined): RiskQuestion[] {
  if (!Array.isArray(questions)) return []
  return questions.map((question) => ({ ...question, option: (question.option ?? []).map((option) => ({ ...option, check: false })) }))
}

const LETTERS = 'ABCDEFG'

/** The letter before an option, "A" to "G" for the first seven; later options have none. */
export function optionLetter(index: number): string {
  return LETTERS[index] ?? ''
}

/** Marks the tapped option as the question's one choice. */
export function choose(question: RiskQuestion, chosen: RiskOption): void {
  for (const option of question.option) option.check = option === chosen
}

const hasId = (question: RiskQuestion) => question.aid !== null && question.aid !== undefined && question.aid !== '' && Number(question.aid) !== 0

/** The answers in question order: one per question with a choice and an id that is neither empty nor 0. */
export function collectAnswers(questions: readonly RiskQuestion[]): RiskAnswer[] {
  const answers: RiskAnswer[] = []
  for (const question of questions) {
    const chosen = question.option.find((option) => option.check)
    if (!chosen || !hasId(question)) continue
    answers.push({ question_type: 'radio', content: chosen.key, answer_id: question.aid })
  }
  return answers
}

/**
 * What the result page adds under the risk type: the one type that limits bookings to the lowest
 * level says so, so that the investor knows what the result allows; '' for every other type.
 */
export function riskTypeNote(riskType: string | undefined): string {
  return riskType === '保守型' ? '您的风险承受能力为保守型，仅可购买R1级产品' : ''
}

/** The score as the result page shows it: 0 when the query gives none. */
export function shownScore(score: string | undefined): string {
  return score === undefined || score === '' ? '0' : score
}
