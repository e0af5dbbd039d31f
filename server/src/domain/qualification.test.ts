/*
 * Checks the booking gate and the seeded demo accounts against a test server. refusalFor finds a
 * user by mobile and turns the outcome of assertQualified into a text, which the tests compare
 * with qualificationRefusals. Two tests first change a field of a seeded account; the last
 * compares the accounts with their declarations and scores their risk answers again.
 */
import { expect, test } from 'vitest'
import { demoAccounts } from '../db/demo-accounts'
import { seedRiskQuestions } from '../db/seed-risk'
import { useServer } from '../test/helpers'
import { DomainError } from './errors'
import { qualificationRefusals } from './qualification'
import { riskType, scoreAnswers } from './risk'

/**
 * Two tests alter the account 13800000001 and the last expects the demo accounts as declared, so
 * changes must not carry over between tests.
 */
const server = useServer('per test')

const refusalFor = async (mobile: string): Promise<string | undefined> => {
  const { domain, repositories } = server.app
  try {
    await domain.qualification.assertQualified((await repositories.users.findByMobile(mobile))!)
    return undefined
  } catch (error) {
    // Only a DomainError counts as a refusal; any other error is thrown on, so a broken query
    // can't pass for one.
    if (!(error instanceof DomainError)) throw error
    return error.msg
  }
}

// The first five rows follow the order of the checks, each account stopping one step further on.
// The adviser account fails at the very first.
test.each([
  { who: '李娜, nothing done', mobile: '13800000002', refusal: qualificationRefusals.certified },
  { who: '黄丽, certified only', mobile: '13800000008', refusal: qualificationRefusals.evaluation },
  { who: '周婷, certified and evaluated, no adviser', mobile: '13800000004', refusal: qualificationRefusals.adviser },
  { who: '刘洋, bound and not authorised', mobile: '13800000003', refusal: qualificationRefusals.authorize },
  { who: '张伟, authorised, no bank card', mobile: '13800000001', refusal: qualificationRefusals.bandcard },
  { who: 'an adviser', mobile: '13900000001', refusal: qualificationRefusals.certified },
])('should refuse a booking by $who with the first step missing', async ({ mobile, refusal }) => {
  expect(await refusalFor(mobile)).toBe(refusal)
})

test('should refuse a booking once the adviser takes the authorisation back', async () => {
  const zhang = server.fixtures.userId('13800000001')
  server.fixtures.changeUser(zhang, { is_authorize: 0 })
  expect(await refusalFor('13800000001')).toBe(qualificationRefusals.authorize)
})

test('should refuse a booking by an authorised investor whose adviser is gone', async () => {
  // The adviser check comes before the authorisation check, so the missing adviser is named
  // whatever is_authorize holds.
  const zhang = server.fixtures.userId('13800000001')
  server.fixtures.changeUser(zhang, { adviser_id: 0 })
  expect(await refusalFor('13800000001')).toBe(qualificationRefusals.adviser)
})

test('should seed every demo account in its declared state, risk results scored as the questionnaire scores them', async () => {
  const { repositories, domain } = server.app
  for (const account of demoAccounts) {
    const user = (await repositories.users.findByMobile(account.mobile))!
    const adviserId = account.adviser ? (await repositories.users.findByMobile(account.adviser))!.id : 0
    expect(await domain.qualification.reportFor(user)).toMatchObject({
      is_certified: account.certified ? 1 : 0,
      is_evaluation: account.risk ? 1 : 0,
      is_authorize: account.authorized ? 1 : 0,
      adviser_id: adviserId,
    })
    expect((await repositories.advisers.relationOf(user.id)).is_platform).toBe(account.assignedByPlatform ? 1 : 0)
    if (account.user_type === 2) expect(account.user_sn).toMatch(/^\d{5,6}$/)

    const result = await repositories.risk.latestOf(user.id)
    if (!account.risk) {
      expect(result).toBeUndefined()
      continue
    }
    // Scoring the stored answers again catches a seeded score or type that no longer agrees with
    // scoreAnswers and riskType.
    const chosen = new Map((JSON.parse(result!.answers) as { answer_id: number; content: string }[]).map((a) => [a.answer_id, a.content]))
    const score = scoreAnswers(seedRiskQuestions, chosen)
    expect(result).toMatchObject({ score, type: riskType(score) })
  }
})
