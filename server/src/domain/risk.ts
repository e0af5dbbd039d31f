/*
 * Turns a client's answers to the risk questionnaire into a score and a named risk type, and
 * stores both for the user. Saving loads the questionnaire once and passes that copy through
 * reading, scoring and storing, so all three work on the same questions and options. Bad answers
 * are refused with a `DomainError` before anything is written. Reading the latest result returns
 * the stored score and type without computing them again.
 */
import type { Clock } from '../clock'
import type { QualificationRepository } from '../db/qualification'
import type { Repositories } from '../db/repositories'
import type { RiskQuestion, RiskRepository } from '../db/risk'
import { DomainError } from './errors'

/** Risk types by the highest score each covers, lowest first. */
const riskBands: ReadonlyArray<{ upTo: number; type: string }> = [
  { upTo: 20, type: '保守型' },
  { upTo: 40, type: '稳健型' },
  { upTo: 60, type: '平衡型' },
  { upTo: 80, type: '成长型' },
  { upTo: 100, type: '进取型' },
]

/**
 * Upper bounds are inclusive: 40 gives 稳健型, 41 gives 平衡型. A score above 100 or NaN matches no band
 * and throws, so callers must stay within the range `scoreAnswers` returns.
 */
export function riskType(score: number): string {
  return riskBands.find((band) => score <= band.upTo)!.type
}

/**
 * Checked before the items are looped over. A questionnaire with more questions than this could
 * not be completed.
 */
const maxAnswers = 200

const riskRefusals = {
  badFormat: '答案格式不正确',
  unknownQuestion: '答案中有不存在的题目',
  // `n` is the question's position in the questionnaire counted from 1, not its id.
  duplicate: (n: number) => `第${n}题重复作答`,
  badOption: (n: number) => `第${n}题的选项无效`,
  missing: (n: number) => `第${n}题未作答`,
  noQuestionnaire: '暂无风险测评问卷',
} as const

/** The chosen option key of each question, read from the client's JSON text and checked against the questionnaire. */
export function readAnswers(text: string, questionnaire: readonly RiskQuestion[]): Map<number, string> {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw new DomainError(riskRefusals.badFormat)
  }
  if (!Array.isArray(parsed) || parsed.length > maxAnswers) throw new DomainError(riskRefusals.badFormat)
  const numberOf = new Map(questionnaire.map((question, index) => [question.id, index + 1]))
  const chosen = new Map<number, string>()
  for (const item of parsed as unknown[]) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new DomainError(riskRefusals.badFormat)
    const { question_type, content, answer_id } = item as Record<string, unknown>
    if (question_type !== 'radio') throw new DomainError(riskRefusals.badFormat)
    // A string of one to nine digits becomes a number, so "12" and 12 name the same question;
    // other values pass unchanged to the check below.
    const id = typeof answer_id === 'string' && /^\d{1,9}$/.test(answer_id) ? Number(answer_id) : answer_id
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new DomainError(riskRefusals.badFormat)
    if (typeof content !== 'string' && typeof content !== 'number') throw new DomainError(riskRefusals.badFormat)
    const question = questionnaire.find((candidate) => candidate.id === id)
    if (!question) throw new DomainError(riskRefusals.unknownQuestion)
    const number = numberOf.get(id)!
    if (chosen.has(id)) throw new DomainError(riskRefusals.duplicate(number))
    // A numeric 2 matches the option key "2".
    const key = String(content)
    if (!question.options.some((option) => option.key === key)) throw new DomainError(riskRefusals.badOption(number))
    chosen.set(id, key)
  }
  // An empty array passes the loop and is refused here as question 1 unanswered.
  const unanswered = questionnaire.findIndex((question) => !chosen.has(question.id))
  if (unanswered >= 0) throw new DomainError(riskRefusals.missing(unanswered + 1))
  return chosen
}

/** The chosen options' points as a share of the most the questionnaire gives, 0 to 100. */
export function scoreAnswers(questionnaire: readonly RiskQuestion[], chosen: ReadonlyMap<number, string>): number {
  let points = 0
  let most = 0
  for (const question of questionnaire) {
    // The 0 keeps a question without options from adding -Infinity.
    most += Math.max(0, ...question.options.map((option) => option.score))
    points += question.options.find((option) => option.key === chosen.get(question.id))?.score ?? 0
  }
  // 20 points of 30 give 67, which is 成长型. Without the zero case the division would yield NaN.
  return most === 0 ? 0 : Math.round((100 * points) / most)
}

export interface RiskResult {
  result: number
  type: string
}

/**
 * The risk questionnaire: every question answered once with one of its options, scored 0 to 100
 * and named by its band. Each result is kept; any result counts as the assessment taken, since
 * the type it names decides which products may be booked.
 */
export function createRiskAssessment(deps: {
  repositories: Pick<Repositories, 'engine'>
  risk: RiskRepository
  qualification: QualificationRepository
  now: Clock
}) {
  const { repositories, risk, qualification, now } = deps

  return {
    questionnaire: (): Promise<RiskQuestion[]> => risk.questionnaire(),

    async save(userId: number, answerText: string): Promise<RiskResult> {
      const questionnaire = await risk.questionnaire()
      // Without this, "[]" would pass against an empty questionnaire and score 0.
      if (questionnaire.length === 0) throw new DomainError(riskRefusals.noQuestionnaire)
      const chosen = readAnswers(answerText, questionnaire)
      const result = scoreAnswers(questionnaire, chosen)
      const type = riskType(result)
      // Stored in questionnaire order, whatever order the client sent.
      const answers = JSON.stringify(questionnaire.map((question) => ({ answer_id: question.id, content: chosen.get(question.id) })))
      // One transaction, so the result and the evaluated mark are written together.
      await repositories.engine.transaction(async () => {
        await risk.addResult({ user_id: userId, score: result, type, answers, created_at: now() })
        await qualification.setEvaluated(userId)
      })
      return { result, type }
    },

    async latest(userId: number): Promise<RiskResult | undefined> {
      const row = await risk.latestOf(userId)
      return row && { result: row.score, type: row.type }
    },
  }
}
