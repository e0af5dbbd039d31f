/*
 * Checks the product editor's conversions in both directions: form to request body, stored record
 * back to form, and form to the record the preview shows. The cases start from one valid form and
 * change only the fields they are about, so a different result comes from those changes.
 */
import { describe, expect, test } from 'vitest'
import { bodyOf, emptyForm, formOf, previewRecordOf, type ProductForm, type ProductRecord } from './product-form'

const day = 86_400_000
const now = Date.parse('2027-01-03T10:00:00+08:00')

/**
 * Valid as it stands, with a raising window open one day either side of now; changes are spread
 * last and so win over the defaults.
 */
function filled(changes: Partial<ProductForm> = {}): ProductForm {
  return {
    ...emptyForm(),
    category_id: 1,
    title: '沐禾稳健1号',
    proportion: 6.8,
    term: '12个月',
    min_amount: '1,000,000',
    pool_money: '200,000,000',
    raise_start: now - day,
    raise_end: now + day,
    ...changes,
  }
}

describe('the body sent for a product', () => {
  test('should send money as whole yuan and the documents in the order a booking lists them', () => {
    // The documents are given out of order on purpose: bodyOf filters the fixed list of choices by
    // what is checked, so the order of checking is lost.
    expect(bodyOf(filled({ documents: ['zczr', 'fxcs', 'cpsm'] }))).toMatchObject({
      body: { min_amount: 1_000_000, pool_money: 200_000_000, documents: ['cpsm', 'fxcs', 'zczr'] },
    })
  })

  test('should send the texts of the checked documents only', () => {
    const sent = bodyOf(filled({ documents: ['fxjs', 'cpsm'], document_texts: { ...emptyForm().document_texts, fxjs: '揭示正文', zczr: '协议正文' } }))
    // Narrows the union to the body, and shows the refusal's own text if the form was turned down.
    if (!('body' in sent)) throw new Error(sent.problem)
    // The text for zczr is dropped because that document is unchecked, while cpsm is checked and
    // keeps its empty text.
    expect(sent.body.document_texts).toEqual({ cpsm: '', fxjs: '揭示正文' })
  })

  test.each([
    ['no category', { category_id: undefined }, '请选择产品分类'],
    ['a blank name', { title: '  ' }, '请填写产品名称'],
    ['no yield', { proportion: undefined }, '请填写业绩比较基准'],
    ['a minimum with fen', { min_amount: '1000.50' }, '起投金额须为正整数（元）'],
    ['a minimum that is not money', { min_amount: '一百万' }, '起投金额须为正整数（元）'],
    ['a minimum of 0', { min_amount: '0' }, '起投金额须为正整数（元）'],
    ['a negative pool', { pool_money: '-5' }, '产品规模须为正整数（元）'],
    ['no end of the window', { raise_end: null }, '请选择募集开始和结束时间'],
  ])('should name what is missing: %s', (_what, changes, problem) => {
    // bodyOf stops at the first problem, so each case spoils one field. For 1000.50 the amount is
    // 100050 cents, which leaves 50 over a whole yuan and is refused.
    expect(bodyOf(filled(changes))).toEqual({ problem })
  })

  test('should give back the form a stored product was typed with', () => {
    const sent = bodyOf(filled())
    if (!('body' in sent)) throw new Error(sent.problem)
    const stored: ProductRecord = {
      ...emptyForm(),
      ...(sent.body as Omit<ProductRecord, 'id' | 'category_name' | 'sold_money' | 'buyers' | 'bookings' | 'state'>),
      id: 3,
      category_name: '固定收益',
      sold_money: 5,
      buyers: 1,
      bookings: 1,
      state: 'published',
    }
    // The minimum goes out as the number 1000000 and must return as 1,000,000 without its .00; the
    // unchecked document's text, absent from the body, comes back empty.
    expect(formOf(stored)).toEqual(filled())
  })
})

describe('the preview record', () => {
  const sold = { money: 2_000_000, buyers: 2, state: 'published' as const }

  test('should be what the app\'s detail page reads, with the bookings\' figures', () => {
    expect(previewRecordOf(filled({ documents: ['fxjs', 'cpsm'] }), sold, now)).toMatchObject({
      title: '沐禾稳健1号',
      proportion: 6.8,
      price: 1_000_000,
      pool_money: 200_000_000,
      purchasers_money: 2_000_000,
      purchasers: 2,
      hetong: { cpsm: '', fxjs: '' },
      raise_state: 'raising',
    })
  })

  test.each([
    ['before its window', { raise_start: now + day, raise_end: now + 2 * day }, 'published', 'upcoming'],
    ['after its window', { raise_start: now - 2 * day, raise_end: now - day }, 'published', 'ended'],
    ['ended by an operator inside its window', {}, 'ended', 'ended'],
    ['a draft inside its window', {}, 'draft', 'raising'],
  ] as const)('should say how the raising stands %s', (_what, changes, state, raiseState) => {
    // The ended state outranks an open window, whereas a draft is judged by its window alone, as
    // if it were on show.
    expect(previewRecordOf(filled(changes), { ...sold, state }, now).raise_state).toBe(raiseState)
  })
})
