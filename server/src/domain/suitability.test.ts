/*
 * Checks the suitability rule twice: first as pure functions, then through the server's endpoints.
 * The first group runs verdictOf over a table of investor types and product levels and compares
 * validUntil with fixed dates. The second group creates an investor and a product by fixture,
 * signs in, and follows the match, the booking, the stored order and its documents, so that the
 * preview and the booking are held to the same verdict. Expiry is tested by moving the server's
 * clock, and the last test applies verdictOf to orders that are already in the store.
 */
import { describe, expect, test } from 'vitest'
import { qualificationRefusals } from './qualification'
import { suitabilityRefusals, validUntil, verdictOf, type Verdict } from './suitability'
import { useServer } from '../test/helpers'

const types = ['保守型', '稳健型', '平衡型', '成长型', '进取型'] as const
const levels = ['R1', 'R2', 'R3', 'R4', 'R5'] as const

/** What each type may do with each level, R1 to R5: a = allowed, w = warned first, r = refused. */
const expected: Record<(typeof types)[number], string> = {
  保守型: 'arrrr',
  稳健型: 'aawww',
  平衡型: 'aaaww',
  成长型: 'aaaaw',
  进取型: 'aaaaa',
}
/**
 * The letters keep each row of the table one character per level, so a column's position is the
 * product level.
 */
const verdictNames: Record<string, Verdict> = { a: 'allowed', w: 'warn', r: 'refused' }

describe('the suitability rule', () => {
  // The index of the level picks the letter in the type's row: 平衡型 with R4 has index 3, 'aaaww'[3]
  // is 'w', so the case expects 'warn'. Reordering the levels would shift every expectation.
  test.each(types.flatMap((type) => levels.map((level, at) => ({ type, level, verdict: verdictNames[expected[type][at]!]! }))))(
    'should judge a $type investor and an $level product $verdict',
    ({ type, level, verdict }) => {
      expect(verdictOf(type, level)).toBe(verdict)
    },
  )

  // 进取型 may book all five levels, so the last two rows can only be refused because of the level
  // itself.
  test.each([
    ['a type the bands do not name', '激进型', 'R1'],
    ['a level outside R1 to R5', '进取型', 'R6'],
    ['no level', '进取型', ''],
  ])('should refuse %s', (_what, type, level) => {
    expect(verdictOf(type, level)).toBe('refused')
  })

  test.each([
    { taken: '2026-03-02T09:00:00+08:00', months: 12, until: '2027-03-02T09:00:00+08:00' },
    // No 31 September: the month's last day.
    { taken: '2026-08-31T23:30:00+08:00', months: 1, until: '2026-09-30T23:30:00+08:00' },
    { taken: '2024-02-29T10:00:00+08:00', months: 12, until: '2025-02-28T10:00:00+08:00' },
  ])('should keep a test taken $taken valid for $months months, until $until', ({ taken, months, until }) => {
    // Both sides are compared as epoch milliseconds. For 31 August plus one month, the date first
    // goes to the 1st, then to September, and then to the smaller of 31 and 30; without the step
    // to the 1st, it would roll over into October.
    expect(validUntil(Date.parse(taken), months)).toBe(Date.parse(until))
  })
})

describe('booking by the rule', () => {
  const server = useServer('per test')
  const day = 86_400_000
  // Counts on across the tests of this group, so each investor gets a mobile number and name of
  // their own; the first is 13600000001.
  let investors = 0

  function productOf(level: string): number {
    // The raise window is given in seconds while the clock counts milliseconds; it opens a day
    // before now and closes a day after.
    const now = Math.floor(server.clock.now() / 1000)
    return server.fixtures.bookableProduct({ title: `${level}级测试产品`, pool_money: 10_000_000, min_amount: 1_000_000, raise_start: now - 86_400, raise_end: now + 86_400, risk_level: level })
  }

  // The default is worked out at each call, so the test counts as taken one day before the clock's
  // current time.
  async function investorOf(riskType: string, riskTakenAt = server.clock.now() - day): Promise<string> {
    investors += 1
    const mobile = `1360000${String(investors).padStart(4, '0')}`
    server.fixtures.qualifiedInvestor({ mobile, user_name: `投资者${investors}`, adviserId: 1, riskType, riskTakenAt })
    return server.signIn(mobile)
  }

  // Without a third argument the field is left out of the request altogether, which keeps "not
  // sent" distinct from an explicit 0.
  const book = (token: string, productId: number, riskConfirm?: 0 | 1) =>
    server.call('postbuyProduct', { product_id: productId, amount: '1000000', ...(riskConfirm === undefined ? {} : { risk_confirm: riskConfirm }) }, { token })

  const documentCodes = async (token: string, id: number) =>
    (await server.call('postProductContractList', { id: String(id) }, { token })).body.data.data.map((row: { code: string }) => row.code)

  test('should refuse a 保守型 investor anything above R1, at the match and at the booking, confirmed or not', async () => {
    const token = await investorOf('保守型')
    const product = productOf('R2')
    expect((await server.call('postRiskMatch', { product_id: product }, { token })).body.data).toMatchObject({
      verdict: 'refused',
      risk_type: '保守型',
      investor_level: 'C1',
      product_level: 'R2',
      message: suitabilityRefusals.conservative,
    })
    // Sent with the confirmation on purpose: a refused verdict, unlike a warning, must not be
    // lifted by it.
    expect((await book(token, product, 1)).body).toMatchObject({ code: 0, msg: suitabilityRefusals.conservative })
    expect(server.fixtures.ordersOf(product)).toHaveLength(0)
    // The same investor succeeds with R1, which shows that the level alone caused the refusal.
    expect((await book(token, productOf('R1'))).body.code).toBe(1)
  })

  test('should book a product above a 平衡型 investor only once the warning is confirmed, keeping the confirmation as a document', async () => {
    const token = await investorOf('平衡型')
    const product = productOf('R4')
    const match = (await server.call('postRiskMatch', { product_id: product }, { token })).body.data
    expect(match).toMatchObject({ verdict: 'warn', investor_level: 'C3', product_level: 'R4' })
    expect(match.message).toContain('平衡型（C3）')
    expect(match.message).toContain('风险等级为R4')

    // A missing confirmation and an explicit 0 must both be turned down.
    for (const confirm of [undefined, 0] as const) {
      expect((await book(token, product, confirm)).body).toMatchObject({ code: 0, msg: suitabilityRefusals.unconfirmed })
    }
    expect(server.fixtures.ordersOf(product)).toHaveLength(0)

    const booked = await book(token, product, 1)
    expect(booked.body.code).toBe(1)
    const id: number = booked.body.data.id
    expect(await documentCodes(token, id)).toEqual(['cpsm', 'fxjs', 'fxpp'])
    const stored = (await server.app.repositories.orders.find(id))!
    // The exact match on the time works because the test clock stands still between the booking
    // and this check.
    expect(stored).toMatchObject({ risk_type: '平衡型', product_level: 'R4', risk_confirmed_at: server.clock.now() })
    const pdf = await server.app.inject({ method: 'GET', url: `/api/contract-document/${id}/fxpp`, headers: { 'user-token': token } })
    expect([pdf.statusCode, pdf.rawPayload.subarray(0, 5).toString()]).toEqual([200, '%PDF-'])
  })

  test('should book a product within the investor\'s type without a warning or its document', async () => {
    const token = await investorOf('成长型')
    const product = productOf('R4')
    expect((await server.call('postRiskMatch', { product_id: product }, { token })).body.data).toMatchObject({ verdict: 'allowed', message: '' })
    const booked = await book(token, product)
    expect(booked.body.code).toBe(1)
    expect(await documentCodes(token, booked.body.data.id)).toEqual(['cpsm', 'fxjs'])
    // Zero marks an order booked without a confirmed warning.
    expect((await server.app.repositories.orders.find(booked.body.data.id))!.risk_confirmed_at).toBe(0)
  })

  test('should ask for the test again once it is older than its validity, at the gate, the match and the booking', async () => {
    // The test clock stands at 2026-03-02 09:00: the test is valid for one millisecond more.
    const token = await investorOf('进取型', Date.parse('2025-03-02T09:00:00+08:00') + 1)
    // R1 is within every type's level, so the refusal below can only come from the expired test.
    const product = productOf('R1')
    expect((await server.call('postIsAuthen', {}, { token })).body.data).toMatchObject({ is_evaluation: 1, evaluation_expired: 0 })
    // One millisecond brings the clock exactly to the end of validity, and that moment already
    // counts as expired.
    server.clock.advance(1)
    expect((await server.call('postIsAuthen', {}, { token })).body.data).toMatchObject({ is_evaluation: 0, evaluation_expired: 1 })
    expect((await server.call('postRiskMatch', { product_id: product }, { token })).body.data).toMatchObject({ verdict: 'refused', message: suitabilityRefusals.expired })
    expect((await book(token, product)).body).toMatchObject({ code: 0, msg: suitabilityRefusals.expired })

    // A new test, whatever its score, counts again.
    const questions = (await server.call('postriskQuestions', {}, { token })).body.data as Array<{ aid: number; option: Array<{ key: string }> }>
    // Answers every question with its first option; the list then travels as a JSON string inside
    // the request.
    const answers = questions.map((question) => ({ question_type: 'radio', answer_id: question.aid, content: question.option[0]!.key }))
    expect((await server.call('postSaveResult', { answer: JSON.stringify(answers) }, { token })).body.code).toBe(1)
    expect((await server.call('postIsAuthen', {}, { token })).body.data).toMatchObject({ is_evaluation: 1, evaluation_expired: 0 })
  })

  test('should tell an investor who never took the test to take it', async () => {
    server.fixtures.userWithPassword({ mobile: '13500000001' })
    const token = await server.signIn('13500000001')
    expect((await server.call('postRiskMatch', { product_id: productOf('R1') }, { token })).body.data).toMatchObject({
      verdict: 'refused',
      message: qualificationRefusals.evaluation,
    })
  })

  test('should seed only bookings the rule allows, or whose warning was confirmed with its document', async () => {
    const rows = (await server.app.repositories.orders.deskPage({ status: 9, productId: 0, investor: '', from: 0, to: 0 }, { offset: 0, limit: 100 })).rows
    // Without this, an empty list would let the loop pass with nothing checked.
    expect(rows.length).toBeGreaterThan(0)
    for (const row of rows) {
      const order = (await server.app.repositories.orders.find(row.id))!
      const verdict = verdictOf(order.risk_type, order.product_level)
      expect(verdict, order.product_title).not.toBe('refused')
      // Compared as booleans, so it fails both for a warned order without a confirmation and for
      // an allowed order that carries one.
      expect(order.risk_confirmed_at > 0, order.product_title).toBe(verdict === 'warn')
      expect((await server.app.repositories.orders.documentsOf(order.id)).includes('fxpp'), order.product_title).toBe(verdict === 'warn')
    }
  })
})
