/*
 * Checks the pure half of the risk assessment, with no database: naming a score, reading answers,
 * and scoring them. The answers are built from the seeded questionnaire, so the expected sizes and
 * question numbers depend on that seed having ten questions. Each refusal case starts from a
 * complete answer list or a tiny malformed one, so that a single rule is what fails.
 */
import { describe, expect, test } from 'vitest'
import { seedRiskQuestions } from '../db/seed-risk'
import { DomainError } from './errors'
import { readAnswers, riskType, scoreAnswers } from './risk'

// Scores come in pairs around each band edge, because a band includes its upper end: 20 is still
// the first type and 21 already the second.
test.each([
  [0, '保守型'],
  [20, '保守型'],
  [21, '稳健型'],
  [40, '稳健型'],
  [41, '平衡型'],
  [60, '平衡型'],
  [61, '成长型'],
  [80, '成长型'],
  [81, '进取型'],
  [100, '进取型'],
])('should name the score %i %s', (score, type) => {
  expect(riskType(score)).toBe(type)
})

const questionnaire = seedRiskQuestions
const answer = (answer_id: unknown, content: unknown, question_type: unknown = 'radio') => ({ question_type, content, answer_id })
/** One answer per question, the first option, in questionnaire order. */
const allFirst = () => questionnaire.map((question) => answer(question.id, 'A'))

describe('reading the answers', () => {
  test('should take one valid key per question, whatever the order', () => {
    const answers = allFirst().reverse()
    // After the reversal the entry at index 0 belongs to the last question, so this swaps its key
    // without adding a duplicate. It needs the seed's last question to have id 10 and an option E.
    answers[0] = answer(10, 'E')
    const chosen = readAnswers(JSON.stringify(answers), questionnaire)
    expect(chosen.size).toBe(10)
    expect(chosen.get(10)).toBe('E')
  })

  test('should take the question id as numeric text', () => {
    const answers = allFirst().map((item) => ({ ...item, answer_id: String(item.answer_id) }))
    expect(readAnswers(JSON.stringify(answers), questionnaire).size).toBe(10)
  })

  // Order matters inside some lists: the extra answer to question 4 follows a full set, so it is
  // met as a repeat, while `[]` is a valid list and fails only at the final completeness check.
  test.each([
    ['text that is not JSON', '[{', '答案格式不正确'],
    ['an object instead of a list', JSON.stringify({ 1: 'A' }), '答案格式不正确'],
    ['a list of texts', JSON.stringify(['A']), '答案格式不正确'],
    ['another question type', JSON.stringify([answer(1, 'A', 'checkbox')]), '答案格式不正确'],
    ['a question id that is not a number', JSON.stringify([answer('one', 'A')]), '答案格式不正确'],
    ['a key that is a list', JSON.stringify([answer(1, ['A'])]), '答案格式不正确'],
    ['an unknown question', JSON.stringify([...allFirst(), answer(99, 'A')]), '答案中有不存在的题目'],
    ['question 0', JSON.stringify([answer(0, 'A'), ...allFirst()]), '答案中有不存在的题目'],
    ['a question answered twice', JSON.stringify([...allFirst(), answer(4, 'B')]), '第4题重复作答'],
    ['a key the question does not have', JSON.stringify(allFirst().map((item) => (item.answer_id === 2 ? answer(2, 'F') : item))), '第2题的选项无效'],
    ['an empty key', JSON.stringify(allFirst().map((item) => (item.answer_id === 5 ? answer(5, '') : item))), '第5题的选项无效'],
    ['a question left out', JSON.stringify(allFirst().filter((item) => item.answer_id !== 7)), '第7题未作答'],
    ['no answers at all', '[]', '第1题未作答'],
  ])('should refuse %s', (_what, text, msg) => {
    expect(() => readAnswers(text, questionnaire)).toThrow(new DomainError(msg))
  })
})

test('should make the questionnaire\'s lowest and highest answers 0 and 100', () => {
  // The options are copied before sorting because `sort` works in place and the seed is shared by
  // the tests.
  const lowest = new Map(questionnaire.map((q) => [q.id, [...q.options].sort((a, b) => a.score - b.score)[0]!.key]))
  const highest = new Map(questionnaire.map((q) => [q.id, [...q.options].sort((a, b) => b.score - a.score)[0]!.key]))
  expect([scoreAnswers(questionnaire, lowest), scoreAnswers(questionnaire, highest)]).toEqual([0, 100])
})
