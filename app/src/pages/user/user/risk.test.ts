/*
 * Tests the questionnaire's pure rules first, then the questionnaire page and the result page
 * mounted on a page stack. The two pages are joined by the query: a successful submit opens the
 * result with score, riskType and isShow, and doing it again leads back to a questionnaire with
 * isShow alone. Both directions replace the current page, so HOME stays directly beneath. The
 * replies a test needs are registered before its page opens or before the tap that calls for them.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { pageState } from '@/platform'
import { useFakeApi, ok, fail } from '@/test/fake-api'
import { mountStack, settle, stackPaths, toastText } from '@/test/mount-page'
import RiskAssessment from './riskAssessment.vue'
import ResultInfo from './resultInfo.vue'
import { collectAnswers, riskTypeNote, withNothingChosen } from './risk-questionnaire'
import { standInPage } from '@/test/stand-in-page'

const QUESTIONNAIRE = '/pages/user/user/riskAssessment'
const RESULT = '/pages/user/user/resultInfo'
const HOME = '/pages/tab/counselorIndex/index'
const SERVICE = '/pages/tab/service/index'
const blank = standInPage()
const pages = { [HOME]: blank, [SERVICE]: blank, [QUESTIONNAIRE]: RiskAssessment, [RESULT]: ResultInfo }

/**
 * Eight options are one more than the seven letters available, so the last, at index 7, has the
 * key 'H' but no letter in front.
 */
const eightOptions = 'ABCDEFGH'.split('').map((key, i) => ({ key, value: `选项${i + 1}` }))
const questions = [
  { aid: 11, name: '您的年龄是？', option: [{ key: 'A', value: '18-30岁' }, { key: 'B', value: '31-50岁' }] },
  { aid: 12, name: '您的主要收入来源是？', option: eightOptions },
]

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The reply to postriskQuestions has to be registered before this call, because the tests read the
 * questions as soon as it returns. isShow is text, as it is in the query.
 */
async function openQuestionnaire(isShow: string): Promise<VueWrapper> {
  const { wrapper } = await mountStack([HOME, `${QUESTIONNAIRE}?isShow=${isShow}`], pages)
  return wrapper
}

const question = (wrapper: VueWrapper, index: number) => wrapper.findAll('.risk__question')[index]!
/**
 * Both indexes count from 0. The returned promise must be awaited so that the page has redrawn
 * before the next check.
 */
const tapOption = (wrapper: VueWrapper, q: number, o: number) => question(wrapper, q).findAll('.risk__option')[o]!.trigger('click')

describe('questionnaire rules', () => {
  test('should answer in question order and leave out a question without an id', () => {
    const list = withNothingChosen([...questions, { aid: 0, name: '无编号', option: [{ key: 'A', value: '是' }] }])
    // Chooses the second option where there is one, else the first. The question with aid 0 thus
    // has a choice too, and only its id can be the reason that it is missing from the answers.
    list.forEach((q) => (q.option[1] ?? q.option[0]!).check = true)
    expect(collectAnswers(list)).toEqual([
      { question_type: 'radio', content: 'B', answer_id: 11 },
      { question_type: 'radio', content: 'B', answer_id: 12 },
    ])
  })

  test.each([
    ['保守型', '您的风险承受能力为保守型，仅可购买R1级产品'],
    ['稳健型', ''],
    ['进取型', ''],
    [undefined, ''],
  ])('the risk type %j adds the note %j', (riskType, note) => {
    expect(riskTypeNote(riskType)).toBe(note)
  })
})

describe('risk questionnaire', () => {
  test('should number the questions, letter the first seven options and leave the eighth without a letter', async () => {
    const api = useFakeApi()
    api.on('postriskQuestions', ok(questions))
    const wrapper = await openQuestionnaire('false')
    expect(question(wrapper, 0).find('.risk__name').text()).toBe('1、您的年龄是？')
    const texts = question(wrapper, 1).findAll('.risk__text').map((text) => text.text())
    expect(texts.slice(0, 2)).toEqual(['A.选项1', 'B.选项2'])
    expect(texts[6]).toBe('G.选项7')
    // The letter is empty past G, while the dot is still written, hence '.选项8'.
    expect(texts[7]).toBe('.选项8')
  })

  test('should keep one choice per question, a second tap keeping it', async () => {
    const api = useFakeApi()
    api.on('postriskQuestions', ok(questions))
    const wrapper = await openQuestionnaire('false')
    await tapOption(wrapper, 0, 0)
    await tapOption(wrapper, 0, 1)
    // Tapping the chosen option again must not clear it: choosing compares each option with the
    // tapped one and does not toggle.
    await tapOption(wrapper, 0, 1)
    const checked = question(wrapper, 0).findAll('.risk__option').map((option) => option.attributes('aria-checked'))
    expect(checked).toEqual(['false', 'true'])
  })

  test('should say "未选择完毕" while a question is open, keeping the choices', async () => {
    const api = useFakeApi()
    api.on('postriskQuestions', ok(questions))
    const wrapper = await openQuestionnaire('false')
    await tapOption(wrapper, 0, 1)
    await wrapper.find('.risk__submit').trigger('click')
    await settle()
    expect(toastText()).toBe('未选择完毕')
    expect(api.sent('postSaveResult')).toEqual([])
    expect(question(wrapper, 0).findAll('.risk__option')[1]!.attributes('aria-checked')).toBe('true')
  })

  test('should send the answers once for two taps, and replace itself by the result with the score, the type and isShow', async () => {
    const api = useFakeApi()
    api.on('postriskQuestions', ok(questions))
    api.on('postSaveResult', ok({ result: 62, type: '成长型' }))
    const wrapper = await openQuestionnaire('true')
    await tapOption(wrapper, 0, 0)
    // Index 7 is the option shown without a letter. Its answer still reads 'H', because the
    // content sent is the option's key and not the displayed letter.
    await tapOption(wrapper, 1, 7)
    await wrapper.find('.risk__submit').trigger('click')
    // The second tap comes before settle() and must not produce another request.
    await wrapper.find('.risk__submit').trigger('click')
    await settle()
    const sent = api.sent('postSaveResult')
    expect(sent.length).toBe(1)
    // The answers travel as one JSON text in the body, so they are parsed before comparing.
    expect(JSON.parse(String(sent[0]!.body.answer))).toEqual([
      { question_type: 'radio', content: 'A', answer_id: 11 },
      { question_type: 'radio', content: 'H', answer_id: 12 },
    ])
    expect(stackPaths()).toEqual([HOME, RESULT])
    // The score was the number 62 in the reply and is text in the query.
    expect(pageState.stack.at(-1)!.query).toEqual({ score: '62', riskType: '成长型', isShow: 'true' })
  })

  test('should show a refusal and stay with the choices', async () => {
    const api = useFakeApi()
    // A single question lets one tap complete the questionnaire, so the refusal comes from the
    // server and not from the page's own check for open questions.
    api.on('postriskQuestions', ok([questions[0]]))
    api.on('postSaveResult', fail('请回答全部问题'))
    const wrapper = await openQuestionnaire('false')
    await tapOption(wrapper, 0, 0)
    await wrapper.find('.risk__submit').trigger('click')
    await settle()
    expect(toastText()).toBe('请回答全部问题')
    expect(stackPaths()).toEqual([HOME, QUESTIONNAIRE])
  })

  test('should stay empty when the questions are refused', async () => {
    const api = useFakeApi()
    api.on('postriskQuestions', fail('服务繁忙'))
    const wrapper = await openQuestionnaire('false')
    expect(wrapper.findAll('.risk__question')).toEqual([])
    expect(wrapper.find('.fu-loading').exists()).toBe(false)
  })
})

describe('risk result page', () => {
  // Fixes the risk type at 平衡型, which brings no note; tests that need another type mount the page
  // themselves.
  async function openResult(score: string, isShow = 'false'): Promise<VueWrapper> {
    const { wrapper } = await mountStack([HOME, `${RESULT}?score=${score}&riskType=平衡型&isShow=${isShow}`], pages)
    return wrapper
  }

  test('should show the score and the risk type', async () => {
    const wrapper = await openResult('62')
    expect(wrapper.find('.result__score').text()).toBe('62')
    expect(wrapper.text()).toContain('您的风险偏好属于：平衡型')
  })

  test.each([
    ['a low score of 保守型', '20', '保守型'],
    ['a score of 50', '50', '稳健型'],
    ['a high score', '81', '进取型'],
  ])('should let %s finish: "完成测评" goes back', async (_what, score, riskType) => {
    const { wrapper } = await mountStack([HOME, `${RESULT}?score=${score}&riskType=${riskType}&isShow=false`], pages)
    expect(wrapper.find('.result__finish').attributes('disabled')).toBeUndefined()
    await wrapper.find('.result__finish').trigger('click')
    await settle()
    expect(stackPaths()).toEqual([HOME])
  })

  test('should open a new questionnaire with the same isShow from "重新做一遍", whatever the score', async () => {
    const api = useFakeApi()
    // The new questionnaire asks for its questions on opening, so the reply must be ready before
    // the tap.
    api.on('postriskQuestions', ok(questions))
    const wrapper = await openResult('81', 'true')
    expect(wrapper.find('.result__again').attributes('disabled')).toBeUndefined()
    await wrapper.find('.result__again').trigger('click')
    await settle()
    expect(stackPaths()).toEqual([HOME, QUESTIONNAIRE])
    expect(pageState.stack.at(-1)!.query).toEqual({ isShow: 'true' })
  })

  test('should tell a 保守型 investor which products the result allows', async () => {
    const { wrapper } = await mountStack([HOME, `${RESULT}?score=20&riskType=${encodeURIComponent('保守型')}&isShow=false`], pages)
    expect(wrapper.find('.result__note').text()).toBe('您的风险承受能力为保守型，仅可购买R1级产品')
    const other = await openResult('62')
    expect(other.find('.result__note').exists()).toBe(false)
  })

  // The query carries text, and 'false' is a non-empty string, so hiding the button takes a
  // comparison with the text and not a truthiness check.
  test.each([
    ['true', true],
    ['false', false],
  ])('with isShow %s shows "进入": %s', async (isShow, shown) => {
    const wrapper = await openResult('70', isShow)
    expect(wrapper.text().includes('进入')).toBe(shown)
  })

  test('should take "进入" to the service tab', async () => {
    const wrapper = await openResult('70', 'true')
    // Index 0 is 进入 here because the page was opened with isShow true.
    await wrapper.findAll('.result__button')[0]!.trigger('click')
    await settle()
    // Opening the tab clears the whole stack, HOME included, instead of adding to it.
    expect(stackPaths()).toEqual([SERVICE])
  })

  test('should show 0 when the query has no score', async () => {
    const { wrapper } = await mountStack([HOME, RESULT], pages)
    expect(wrapper.find('.result__score').text()).toBe('0')
  })
})
