/*
 * Checks the bank card's pure functions first, then drives the card page and the add-card form
 * against scripted replies. A page test registers its replies, mounts one page or a stack of two,
 * and acts through taps, inputs and picker events, waiting with settle() before it reads the
 * result. Replies have to be registered before the step that requests them. The card page listens
 * for "changeInfo" for as long as it is on the stack, which is how it can reload while the form
 * lies above it.
 */
import { describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { listenerCount, navigateBack } from '@/platform'
import { useSessionStore } from '@/store/session'
import { fail, ok, useFakeApi } from '@/test/fake-api'
import { mountPage, mountStack, settle, stackPaths, toastText } from '@/test/mount-page'
import AddCard from './addCard.vue'
import MyCardList from './myCardList.vue'
import { bankOptions, cardOf, checkCard, OTHER_BANK } from './bank-card'

const CARDS = '/pages/user/user/myCardList'
const ADD = '/pages/user/user/addCard'
const pages = { [CARDS]: MyCardList, [ADD]: AddCard }
/**
 * The ids differ from the positions in the list, so a test can tell whether the form sends a
 * bank's id or its picker index.
 */
const BANKS = [
  { id: 3, name: '中国工商银行', thumb: '/upload/seed/icbc.png' },
  { id: 5, name: '招商银行', thumb: '/upload/seed/cmb.png' },
]
const CARD = { bank_name: '招商银行', bank_sn: '6225880123456789', image: '/upload/seed/card-cmb.png' }

describe('card records and checks', () => {
  test.each([
    ['', null],
    [[], null],
    [0, null],
    [{ bank_name: '', bank_sn: '' }, null],
    [{ ...CARD, image: '' }, { ...CARD, image: '/static/image/bg-card.png' }],
    [CARD, CARD],
  ])('cardOf(%j) → %j', (data, card) => {
    // An object without a card number counts as no card, just like the empty text and the empty
    // list. A missing picture does not reject the card; it is replaced by the default one.
    expect(cardOf(data)).toEqual(card)
  })

  test.each([
    [BANKS, ['中国工商银行', '招商银行', '其他']],
    [[], ['其他']],
    ['', []],
  ])('bank choices of %j → %j', (types, labels) => {
    // An empty list still offers "其他", since the banks did load; a reply that is not a list offers
    // nothing.
    expect(bankOptions(types).map((option) => option.label)).toEqual(labels)
  })

  // Passes every check as it stands, so each case below spoils one part and the text returned
  // belongs to that part.
  const form = { bank: { label: '招商银行', value: 5 }, bankName: '', account_id: '6225880123456789', account_name: '北京分行' }
  test.each([
    [{ ...form, bank: null }, '请选择银行类型'],
    [{ ...form, bank: OTHER_BANK, bankName: '' }, '请输入银行名称'],
    [{ ...form, account_id: '' }, '请输入银行卡号'],
    [{ ...form, account_name: '' }, '请输入开户行'],
    [{ ...form, account_name: '  ' }, null],
    [{ ...form, bank: OTHER_BANK, bankName: '城市信用社' }, null],
    [form, null],
  ])('checkCard(%j) → %s', (values, text) => {
    // Blanks in account_name pass because only the empty text fails. A typed bank name is required
    // only when the chosen label is that of OTHER_BANK.
    expect(checkCard(values)).toBe(text)
  })
})

describe('card page', () => {
  test('should show the card in groups of four on its picture, with the rules, and no way to change it', async () => {
    const api = useFakeApi()
    api.on('postMyCardInfo', ok(CARD))
    useSessionStore().updateUserInfo({ id: 1, user_token: 't', user_name: '张伟', user_nickname: '伟哥理财' })
    const { wrapper } = await mountPage(CARDS, pages)
    expect(wrapper.find('.card-list__bank').text()).toBe('招商银行')
    // 16 digits make four groups, so the number ends without a trailing blank.
    expect(wrapper.find('.card-list__number').text()).toBe('6225 8801 2345 6789')
    expect(wrapper.find('.card-list__holder').text()).toBe('持卡人：张伟')
    // The server's path is completed with the page's origin, while the default picture in the next
    // test keeps its local path.
    expect(wrapper.find('.card-list__face').attributes('src')).toBe(`${location.origin}/upload/seed/card-cmb.png`)
    expect(wrapper.find('.card-list__heading').text()).toBe('银行卡绑定说明：')
    expect(wrapper.find('.card-list__add').exists()).toBe(false)
  })

  test('should draw a card without a picture on the default card', async () => {
    const api = useFakeApi()
    api.on('postMyCardInfo', ok({ ...CARD, image: '' }))
    const { wrapper } = await mountPage(CARDS, pages)
    expect(wrapper.find('.card-list__face').attributes('src')).toBe('/static/image/bg-card.png')
  })

  test.each([[ok('')], [ok([])], [fail('请先登录')], [undefined]])('should invite to add a card after %j', async (reply) => {
    const api = useFakeApi()
    // The undefined case registers no reply at all, so the page also has to cope with a request
    // that gets no scripted answer.
    if (reply) api.on('postMyCardInfo', reply)
    const { wrapper } = await mountPage(CARDS, pages)
    expect(wrapper.find('.card-list__invite').text()).toBe('您还未添加银行卡，立即添加')
    // A refused or failed load must stay silent: the invitation is the whole answer to having no
    // card to show.
    expect(toastText()).toBe('')
  })
})

/**
 * Starts with no registered card and the form on top of the card page. Both replies are registered
 * before mounting, as the pages load their data when they open. The returned wrapper spans the
 * stack, so it finds elements of the form and, after going back, of the card page.
 */
async function openForm(api: ReturnType<typeof useFakeApi>, types: unknown = ok(BANKS)): Promise<VueWrapper> {
  api.on('postBankType', types)
  api.on('postMyCardInfo', ok(''))
  // The form takes the holder from user_name, not from the nickname; the two differ here so that a
  // mix-up would show.
  useSessionStore().updateUserInfo({ id: 1, user_token: 't', user_name: '张伟', user_nickname: '伟哥理财' })
  const { wrapper } = await mountStack([CARDS, ADD], pages)
  return wrapper
}

/** Opens the picker sheet and confirms the choice at `index`. */
async function chooseBank(wrapper: VueWrapper, index: number): Promise<void> {
  await wrapper.find('.add-card__row--pick').trigger('click')
  await settle()
  const picker = wrapper.findComponent({ name: 'FuPicker' })
  // Emits the picker's own event instead of turning its wheel. The index counts in the offered
  // range: with BANKS, 0 and 1 are the listed banks and 2 is "其他".
  picker.vm.$emit('confirm', index)
  await settle()
}

/**
 * Finds an input by its exact placeholder. A missing row gives a wrapper whose exists() is false,
 * so this also serves to prove that a row is hidden.
 */
const row = (wrapper: VueWrapper, placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)

describe('card form', () => {
  test('should offer the banks in the order received, then "其他", and map the chosen index to its bank', async () => {
    const api = useFakeApi()
    const wrapper = await openForm(api)
    expect(wrapper.findComponent({ name: 'FuPicker' }).props('range')).toEqual(['中国工商银行', '招商银行', '其他'])
    expect(wrapper.find('.add-card__value').text()).toBe('请选择银行卡')
    await chooseBank(wrapper, 1)
    expect(wrapper.find('.add-card__value').text()).toBe('招商银行')
    expect(wrapper.find('.add-card__row--holder').text()).toBe('持卡人：张伟')
  })

  test('should offer no bank at all when the banks cannot be loaded', async () => {
    const api = useFakeApi()
    const wrapper = await openForm(api, fail('无'))
    // Not even "其他" is offered: a failed load brings no list, and bankOptions answers an empty
    // array for that.
    expect(wrapper.findComponent({ name: 'FuPicker' }).props('range')).toEqual([])
  })

  test('should ask for the bank first, even with every other row filled', async () => {
    const api = useFakeApi()
    const wrapper = await openForm(api)
    await row(wrapper, '请输入银行卡号').setValue('6225880123456789')
    await row(wrapper, '请输入银行卡开户行（必填）').setValue('北京分行')
    await wrapper.find('.add-card__submit').trigger('click')
    await settle()
    expect(toastText()).toBe('请选择银行类型')
    // The check stops the form before any request leaves it.
    expect(api.sent('postAddCard')).toHaveLength(0)
  })

  test('should show the bank-name row for "其他" only, and send its text as typed', async () => {
    // Only the clock is faked, so real timers keep running for settle() while the test can still
    // step over the tap throttle.
    vi.useFakeTimers({ toFake: ['Date'] })
    const api = useFakeApi()
    api.on('postAddCard', fail('银行卡号有误'))
    const wrapper = await openForm(api)
    await chooseBank(wrapper, 2)
    expect(row(wrapper, '请输入银行名称').exists()).toBe(true)
    await row(wrapper, '请输入银行卡号').setValue('6225880123456789')
    await wrapper.find('.add-card__submit').trigger('click')
    await settle()
    // The branch is still empty too, but the bank name is checked before it, so its message wins.
    expect(toastText()).toBe('请输入银行名称')

    await row(wrapper, '请输入银行名称').setValue('城市信用社')
    // Choosing a listed bank hides the row without clearing its text, which the request below
    // still carries.
    await chooseBank(wrapper, 0)
    expect(row(wrapper, '请输入银行名称').exists()).toBe(false)
    await row(wrapper, '请输入银行卡开户行（必填）').setValue('北京分行')
    // Taps are throttled to one a second.
    vi.setSystemTime(Date.now() + 1000)
    await wrapper.find('.add-card__submit').trigger('click')
    await settle()
    // Index 0 maps to the bank with id 3, and bank_name stays as typed although it no longer
    // matches that bank.
    expect(api.sent('postAddCard')[0]!.body).toEqual({
      bank_type: 3,
      bank_sn: '6225880123456789',
      bank_on: '北京分行',
      cardholder: '张伟',
      bank_name: '城市信用社',
    })
    expect(toastText()).toBe('银行卡号有误')
    // A refusal leaves the form open with its entries, so the user can correct them.
    expect(stackPaths()).toEqual([CARDS, ADD])
    vi.useRealTimers()
  })

  test('should take a 19-digit card number', async () => {
    const api = useFakeApi()
    const wrapper = await openForm(api)
    expect(row(wrapper, '请输入银行卡号').attributes('maxlength')).toBe('19')
    expect(row(wrapper, '请输入银行名称').exists()).toBe(false)
  })

  test('should show the reply, go back and have the card page show the new card without reopening it', async () => {
    const api = useFakeApi()
    api.on('postAddCard', ok('', '绑定成功'))
    const wrapper = await openForm(api)
    // The card page keeps its listener while the form covers it.
    expect(listenerCount('changeInfo')).toBe(1)
    await chooseBank(wrapper, 1)
    await row(wrapper, '请输入银行卡号').setValue('6225880123456789')
    await row(wrapper, '请输入银行卡开户行（必填）').setValue('北京分行')
    // Replaces the empty reply before submitting, so the card page can show the card only if it
    // asks again.
    api.on('postMyCardInfo', ok(CARD))
    await wrapper.find('.add-card__submit').trigger('click')
    await settle()
    expect(toastText()).toBe('绑定成功')
    // The return may come later than settle() waits for, so the stack is polled.
    await vi.waitFor(() => expect(stackPaths()).toEqual([CARDS]))
    await settle()
    expect(wrapper.find('.card-list__number').text()).toBe('6225 8801 2345 6789')
    expect(api.sent('postAddCard')).toHaveLength(1)
  })

  test('should stop hearing "changeInfo" once the card page is closed', async () => {
    const api = useFakeApi()
    api.on('postMyCardInfo', ok(''))
    // The order is reversed here: the card page is on top, so going back closes it and not the
    // form.
    await mountStack([ADD, CARDS], pages)
    expect(listenerCount('changeInfo')).toBe(1)
    await navigateBack()
    await settle()
    expect(listenerCount('changeInfo')).toBe(0)
  })
})
