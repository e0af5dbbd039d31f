/*
 * Takes the risk questionnaire over the HTTP API as a signed-in investor, then reads the outcome
 * back from the result endpoint and the evaluation flag. Answer sheets are written as strings of
 * option keys, one letter per question, which are turned into the JSON text that the save endpoint
 * expects. Refused sheets are checked to leave both the result and the flag unset.
 */
import { beforeEach, expect, test } from 'vitest'
import { useServer } from '../test/helpers'

const server = useServer('per test')
let token = ''
beforeEach(async () => {
  token = await server.signIn('13800000002')
})

/** Option keys by question id, 1 to 10 (the seeded questionnaire's points are in db/seed-risk.ts). */
const answers = (keys: string) => JSON.stringify([...keys].map((content, index) => ({ question_type: 'radio', content, answer_id: index + 1 })))
/** 10 + 10 + 10 + 10 + 10 and nothing for the rest. */
const fifty = answers('BEHDDAAAAA')
/** 10 + 10 + 1 + 10 + 10 + 10 and nothing for the rest. */
const fiftyOne = answers('BEBDDEAAAA')

const save = (answer: string) => server.call('postSaveResult', { answer }, { token })
const evaluation = async () => (await server.call('postIsAuthen', {}, { token })).body.data.is_evaluation

test('should list about ten questions with their options and no points', async () => {
  // No token is passed: the questions can be read signed out.
  const reply = await server.call('postriskQuestions', {})
  expect(reply.body.code).toBe(1)
  const questions = reply.body.data as Array<{ aid: number; name: string; option: Array<Record<string, unknown>> }>
  expect(questions).toHaveLength(10)
  expect(questions.every((question) => question.aid > 0 && question.name.endsWith('？'))).toBe(true)
  expect(questions.map((question) => question.option.length)).toContain(8)
  expect(questions[2]!.option.map((option) => option.key)).toEqual(['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'])
  // Comparing the full key list of every option makes the test fail if points, or any other extra
  // field, reach the client.
  expect(questions.flatMap((question) => question.option.map((option) => Object.keys(option)))).toEqual(
    questions.flatMap((question) => question.option.map(() => ['key', 'value'])),
  )
})

// Every result counts as the assessment taken: the type it names decides what may be booked.
test.each([
  { what: 'the lowest answers', answer: answers('FAAAAAAAAA'), result: 0, type: '保守型' },
  { what: 'a score of exactly 50', answer: fifty, result: 50, type: '平衡型' },
  { what: 'a score of 51', answer: fiftyOne, result: 51, type: '平衡型' },
  { what: 'the highest answers', answer: answers('BEHDDEDDEE'), result: 100, type: '进取型' },
])('should score $what and set the evaluation flag', async ({ answer, result, type }) => {
  // Reading 0 first shows that the 1 below comes from this save. The totals follow the keys:
  // BEBDDE gives 10 + 10 + 1 + 10 + 10 + 10 = 51, one above the sheet worth 50, and both are 平衡型.
  expect(await evaluation()).toBe(0)
  expect((await save(answer)).body).toEqual({ code: 1, msg: '提交成功', data: { result, type } })
  expect(await evaluation()).toBe(1)
  expect((await server.call('postTestResult', {}, { token })).body).toEqual({ code: 1, msg: '操作成功', data: { result, type } })
})

test('should keep every result and count the latest', async () => {
  await save(fiftyOne)
  // The later sheet scores lower and the clock is not advanced in between, so the latest result
  // must follow the order of saving, not the highest score.
  await save(fifty)
  expect(await evaluation()).toBe(1)
  expect((await server.call('postTestResult', {}, { token })).body.data).toEqual({ result: 50, type: '平衡型' })
  expect((await server.app.repositories.risk.historyOf(server.fixtures.userId('13800000002'))).map((row) => row.score)).toEqual([51, 50])
})

test('should keep each user\'s result apart', async () => {
  await save(fiftyOne)
  const other = await server.signIn('13800000006')
  expect((await server.call('postTestResult', {}, { token: other })).body.code).toBe(0)
})

test.each([
  { what: 'a missing answer', answer: JSON.stringify(JSON.parse(fifty).slice(0, 9)), msg: '第10题未作答' },
  { what: 'a duplicate answer', answer: JSON.stringify([...JSON.parse(fifty), { question_type: 'radio', content: 'B', answer_id: 3 }]), msg: '第3题重复作答' },
  { what: 'an invalid key', answer: answers('BEHDDAAAAZ'), msg: '第10题的选项无效' },
  { what: 'text that is not JSON', answer: 'A,B,C', msg: '答案格式不正确' },
])('should refuse $what and save nothing', async ({ answer, msg }) => {
  // The missing row drops the tenth entry, the duplicate row appends an eleventh that answers
  // question 3 again, and Z is not an option of question 10, which is why the messages name those
  // questions.
  expect((await save(answer)).body).toEqual({ code: 0, msg, data: '' })
  expect((await server.call('postTestResult', {}, { token })).body).toEqual({ code: 0, msg: '您还没有进行风险测评', data: '' })
  expect(await evaluation()).toBe(0)
})

test('should refuse a save without answers', async () => {
  expect((await server.call('postSaveResult', {}, { token })).body).toEqual({ code: 0, msg: '缺少参数 answer', data: '' })
})

test.each(['postSaveResult', 'postTestResult'])('should refuse %s signed out', async (name) => {
  // The sheet is a complete one, so the refused save is due to the missing sign-in and not to the
  // answers.
  expect((await server.call(name, { answer: fifty })).body).toEqual({ code: 0, msg: '请先登录', data: '' })
})
