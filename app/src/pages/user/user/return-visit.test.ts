/*
 * Tests the return-visit rules as plain functions, then drives the mounted page from its form
 * request to the reply to the submit. The fake API answers both requests and records what was
 * sent, so a test can compare request bodies as well as the screen, the toast and the page stack.
 * openVisit must come before answer and submitButton, since these work on the page it mounts.
 */
import { describe, expect, test } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { $on, isLoadingShown } from '@/platform'
import { HttpFailure } from '@/platform/http'
import { fail, ok, useFakeApi } from '@/test/fake-api'
import { mountStack, settle, stackPaths, toastText } from '@/test/mount-page'
import { signInWithToken } from '@/test/session'
import { standInPage } from '@/test/stand-in-page'
import ReturnVisit from './returnVisit.vue'
import { answersText, RETURN_VISIT_DONE, returnVisitFormOf } from './return-visit'

const BOUGHT = '/pages/user/user/myBuyProduct'
const VISIT = '/pages/user/user/returnVisit'
const pages = { [BOUGHT]: standInPage('bought'), [VISIT]: ReturnVisit }
const QUESTIONS = ['您是否本人签署了认购合同？', '您是否已阅读产品的风险揭示书？', '您是否知晓产品的风险等级？']
const FORM = { product_name: '沐禾成长精选3号', amount: 1000000, risk_level: 'R4', questions: QUESTIONS.map((text) => ({ text })) }

describe('return visit rules', () => {
  // The answers stay text, so two refusals give '00' and not 0. A null among the answers, or an
  // empty list, gives null, which means there is nothing to send yet.
  test.each([
    [[1, 1, 1], '111'],
    [[1, 0, 1], '101'],
    [[0, 0], '00'],
    [[1, null, 1], null],
    [[], null],
  ] as const)('answers %j are sent as %j', (answers, text) => {
    expect(answersText(answers)).toBe(text)
  })

  // The amount arrives as the text '5' and comes out as the number 5, and a missing questions
  // field becomes an empty list that the page can loop over.
  test('should read a form without questions as one without questions', () => {
    expect(returnVisitFormOf({ product_name: 'x', amount: '5', risk_level: 'R2' })).toEqual({ product_name: 'x', amount: 5, risk_level: 'R2', questions: [] })
  })
})

async function openVisit(api: ReturnType<typeof useFakeApi>, form: unknown = ok(FORM)): Promise<VueWrapper> {
  signInWithToken('t0k3n')
  // Both branches pass on the same value; the cast only satisfies the type checker. A function is
  // handed over uncalled, so that one that throws does so when the page asks for the form, not
  // here.
  api.on('postReturnVisitForm', typeof form === 'function' ? (form as () => unknown) : form)
  const { wrapper } = await mountStack([BOUGHT, `${VISIT}?id=31`], pages)
  await settle()
  return wrapper
}

/** Answers each question: 1 是, 0 否. */
async function answer(wrapper: VueWrapper, answers: readonly number[]): Promise<void> {
  const groups = wrapper.findAll('[role="radiogroup"]')
  // The first radio of a group is 是 and the second 否, so the value 1 clicks index 0. A list
  // shorter than the questions leaves the rest open: [1, 0] answers two of three.
  for (const [index, value] of answers.entries()) await groups[index]!.findAll('[role="radio"]')[value === 1 ? 0 : 1]!.trigger('click')
}

const submitButton = (wrapper: VueWrapper) => wrapper.find('.visit__submit')

describe('return visit page', () => {
  test('should show the booking and each question as a named 是/否 group', async () => {
    const api = useFakeApi()
    const wrapper = await openVisit(api)
    expect(api.sent('postReturnVisitForm')[0]!.body).toEqual({ id: 31 })
    expect(wrapper.find('.visit__name').text()).toBe('沐禾成长精选3号')
    expect(wrapper.find('.visit__facts').text()).toBe('认购金额1000000元产品风险等级R4')
    const groups = wrapper.findAll('[role="radiogroup"]')
    expect(groups).toHaveLength(3)
    for (const [index, group] of groups.entries()) {
      const label = wrapper.find(`#${group.attributes('aria-labelledby')}`)
      expect(label.text()).toBe(`${index + 1}. ${QUESTIONS[index]}`)
      expect(group.findAll('[role="radio"]').map((radio) => radio.text())).toEqual(['是', '否'])
    }
  })

  test('should enable 提交 only once every question is answered, and send the answers in order once', async () => {
    const api = useFakeApi()
    let reply: (value: unknown) => void = () => undefined
    // The reply is held back until the test calls reply, which keeps the request out long enough
    // to click again and to see the loading state. The resolver exists only once the page has sent
    // the request; before that, reply does nothing.
    api.on('postReturnVisit', () => new Promise((resolve) => (reply = resolve)))
    const done: unknown[] = []
    $on(RETURN_VISIT_DONE, () => done.push(true))
    const wrapper = await openVisit(api)
    expect(submitButton(wrapper).attributes('disabled')).toBeDefined()
    await answer(wrapper, [1, 0])
    expect(submitButton(wrapper).attributes('disabled')).toBeDefined()
    // This also turns the second answer from 否 to 是, so the expected '111' shows that the latest
    // choice counts.
    await answer(wrapper, [1, 1, 1])
    expect(submitButton(wrapper).attributes('disabled')).toBeUndefined()
    await submitButton(wrapper).trigger('click')
    await submitButton(wrapper).trigger('click')
    await settle()
    expect(isLoadingShown()).toBe(true)
    reply(ok({ order_status: 2 }, '回访已确认'))
    await settle()
    await submitButton(wrapper).trigger('click')
    expect(api.sent('postReturnVisit').map((request) => request.body)).toEqual([{ id: 31, answers: '111' }])
    expect(toastText()).toBe('回访已确认')
    expect(isLoadingShown()).toBe(false)
    expect(done).toHaveLength(1)
    // Leaving the page may lag behind the reply, so the stack gets 900 ms before it is checked.
    await new Promise((resolve) => setTimeout(resolve, 900))
    await settle()
    expect(stackPaths()).toEqual([BOUGHT])
  })

  test('should send a 否 as 0 and leave with the reply that the booking lapsed', async () => {
    const api = useFakeApi()
    api.on('postReturnVisit', ok({ order_status: -1 }, '回访未通过，该预约已失效，认购款将退回您的银行卡'))
    const wrapper = await openVisit(api)
    await answer(wrapper, [1, 0, 1])
    await submitButton(wrapper).trigger('click')
    await settle()
    expect(api.sent('postReturnVisit')[0]!.body).toEqual({ id: 31, answers: '101' })
    expect(toastText()).toBe('回访未通过，该预约已失效，认购款将退回您的银行卡')
  })

  test.each([
    ['refused', () => fail('冷静期结束后才能进行回访'), '冷静期结束后才能进行回访'],
    ['unanswered', () => {
      throw new HttpFailure('timeout')
    }, '网络请求失败，请稍后再试'],
  ])('should show why a submit that was %s did not go, stay, and allow another', async (_what, refusal, text) => {
    const api = useFakeApi()
    api.on('postReturnVisit', refusal)
    const wrapper = await openVisit(api)
    await answer(wrapper, [1, 1, 1])
    await submitButton(wrapper).trigger('click')
    await settle()
    expect(toastText()).toBe(text)
    expect(stackPaths()).toEqual([BOUGHT, VISIT])
    expect(isLoadingShown()).toBe(false)
    api.on('postReturnVisit', ok({ order_status: 2 }, '回访已确认'))
    // The answers are not given again: the earlier choices must still stand, and the button must
    // be usable, for this second request to go out.
    await submitButton(wrapper).trigger('click')
    await settle()
    expect(api.sent('postReturnVisit')).toHaveLength(2)
  })

  test.each([
    ['refused', fail('该预约当前无需回访'), '该预约当前无需回访'],
    ['unanswered', () => {
      throw new HttpFailure('timeout')
    }, '网络请求失败，请稍后再试'],
  ])('should say so when the form is %s, never a spinner that stays', async (_what, reply, text) => {
    const api = useFakeApi()
    const wrapper = await openVisit(api, reply)
    expect(wrapper.find('.visit__failure').text()).toBe(text)
    expect(wrapper.find('.fu-loading').exists()).toBe(false)
    // With no form there is nothing to answer, so the button is absent, not merely disabled.
    expect(wrapper.find('.visit__submit').exists()).toBe(false)
  })
})
