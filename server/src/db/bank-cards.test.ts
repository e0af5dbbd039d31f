/*
 * Runs the bank card, qualification and risk repositories against each engine case. Within a case
 * the tests share one database and its two users, so rows left by one test are there for the next.
 * Later tests therefore use fresh users, another card number or other tables.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { engineFixtures } from '../test/engine-fixtures'
import { engineCases, type OpenEngine } from '../test/engines'
import { createBankCardsRepository, type NewBankCard } from './bank-cards'
import { createQualificationRepository } from './qualification'
import { createRiskRepository } from './risk'

describe.each(engineCases)('cards and qualification on $name', ({ open, runs }) => {
  let opened: OpenEngine
  let first: number
  let second: number
  beforeAll(async () => {
    // An engine case that cannot run here opens nothing, and afterAll checks the same flag because
    // there would be nothing to close.
    if (!runs) return
    opened = await open()
    const fixtures = engineFixtures(opened.engine)
    first = await fixtures.user({ mobile: '13800000001' })
    second = await fixtures.user({ mobile: '13800000002' })
    // This row supplies the picture that cardOf is later expected to return as image.
    await opened.engine.run(sql`INSERT INTO bank_types (name, thumb, sort) VALUES ('招商银行', '/bank/cmb.png', 1)`)
  })
  afterAll(async () => {
    if (runs) await opened.close()
  })
  // A complete card in which the given fields win, because they are spread last; a test names only
  // what matters to it.
  const card = (userId: number, fields: Partial<NewBankCard> = {}): NewBankCard => ({
    user_id: userId,
    bank_type: 1,
    bank_name: '招商银行',
    bank_sn: '6225880000000001',
    bank_on: '上海分行',
    cardholder: '张伟',
    created_at: 0,
    ...fields,
  })

  test.skipIf(!runs)('binds one card per user and a number to one user, and the bound card counts for the flags', async () => {
    const cards = createBankCardsRepository(opened.engine)
    const qualification = createQualificationRepository(opened.engine)
    const [type] = await cards.types()
    expect(await qualification.flagsOf(first)).toMatchObject({ is_bandcard: 0 })
    expect(await cards.add(card(first, { bank_type: type!.id }))).toBeUndefined()
    // A different number for the same user shows that the refusal comes from the user's existing
    // card, not from the number.
    expect(await cards.add(card(first, { bank_sn: '6225880000000002' }))).toBe('has-card')
    // Here the user has no card, so only the number, already bound to the first user, can cause
    // the refusal.
    expect(await cards.add(card(second))).toBe('card-taken')
    expect(await cards.cardOf(first)).toMatchObject({ bank_sn: '6225880000000001', image: '/bank/cmb.png' })
    expect(await cards.cardOf(second)).toBeUndefined()
    // toEqual checks the whole object: binding a card raises is_bandcard and leaves the other
    // flags at 0.
    expect(await qualification.flagsOf(first)).toEqual({ is_certified: 0, is_evaluation: 0, is_authorize: 0, adviser_id: 0, is_bandcard: 1 })
  })

  test.skipIf(!runs)('binds only one of two cards sent at once for the same number', async () => {
    const cards = createBankCardsRepository(opened.engine)
    const fixtures = engineFixtures(opened.engine)
    // Both users are new and have no card, so the loser can only be refused for the number.
    const racers = [await fixtures.user({ mobile: '13800000003' }), await fixtures.user({ mobile: '13800000004' })]
    const outcomes = await Promise.all(racers.map((userId) => cards.add(card(userId, { bank_sn: '6225889999999999' }))))
    // Either user may win. Sorting puts undefined, the success, last whatever the order of the
    // outcomes.
    expect(outcomes.sort()).toEqual(['card-taken', undefined])
  })

  test.skipIf(!runs)('keeps the questionnaire in display order and every result, the latest last', async () => {
    const risk = createRiskRepository(opened.engine)
    expect(await risk.hasQuestions()).toBe(false)
    // The second argument is the display position. The question shown second is added first, so
    // insertion order alone would give the wrong list.
    await risk.addQuestion({ id: 2, name: '年龄', options: [{ key: 'B', value: '30岁以下', score: 4 }, { key: 'A', value: '60岁以上', score: 1 }] }, 1)
    await risk.addQuestion({ id: 1, name: '收入', options: [{ key: 'A', value: '10万以下', score: 1 }] }, 0)
    // The options come back in the order given, B before A, not sorted by key.
    expect(await risk.questionnaire()).toEqual([
      { id: 1, name: '收入', options: [{ key: 'A', value: '10万以下', score: 1 }] },
      { id: 2, name: '年龄', options: [{ key: 'B', value: '30岁以下', score: 4 }, { key: 'A', value: '60岁以上', score: 1 }] },
    ])
    const earlier = await risk.addResult({ user_id: second, score: 40, type: '稳健型', answers: '[]', created_at: 1 })
    const latest = await risk.addResult({ user_id: second, score: 80, type: '成长型', answers: '[]', created_at: 2 })
    expect(latest).toBeGreaterThan(earlier)
    expect(await risk.latestOf(second)).toMatchObject({ id: latest, score: 80, type: '成长型' })
    expect((await risk.historyOf(second)).map((row) => row.id)).toEqual([earlier, latest])
  })
})
