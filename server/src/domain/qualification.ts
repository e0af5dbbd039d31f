import type { QualificationRepository } from '../db/qualification'
import type { UserRow } from '../db/users'
import type { Advisers } from './advisers'
import { DomainError } from './errors'
import type { RealName } from './realname'
import { suitabilityRefusals, type RiskValidity } from './suitability'

/** The investor qualification flags as postIsAuthen reports them; 1 = done, 0 = not (yet). */
export interface QualificationReport {
  is_authorize: 0 | 1
  is_certified: 0 | 1
  /** 1 = a risk test taken that is still valid. */
  is_evaluation: 0 | 1
  /** 1 = the latest risk test is no longer valid: it must be taken again. */
  evaluation_expired: 0 | 1
  adviser_id: number
  is_bandcard: 0 | 1
  is_means: number
}

/** Why a booking is refused, in the order the flags are checked; the texts of the client's prompts. */
export const qualificationRefusals = {
  certified: '您还没进行实名认证，请先进行实名认证',
  evaluation: '为了更好对您进行服务，请先进行风险测评测试',
  adviser: '请先绑定您的专属顾问',
  authorize: '请联系顾问授权',
  bandcard: '您还没绑定银行卡，请先绑定银行卡',
  means: '您的资料还未完善，立即去完善资料',
} as const

/**
 * The flags the server keeps for a user. A real-name review and an adviser assignment whose time
 * has come are settled first.
 */
export function createQualification(deps: {
  qualification: QualificationRepository
  realName: RealName
  advisers: Advisers
  riskValidity: RiskValidity
}) {
  const { qualification, realName, advisers, riskValidity } = deps

  async function reportFor(user: UserRow): Promise<QualificationReport> {
    await realName.current(user.id)
    await advisers.settleDue()
    const { is_certified, is_evaluation, is_authorize, adviser_id, is_bandcard } = await qualification.flagsOf(user.id)
    const test = is_evaluation === 1 ? await riskValidity.currentTest(user.id) : undefined
    return {
      is_authorize,
      is_certified,
      is_evaluation: test !== undefined && !test.expired ? 1 : 0,
      evaluation_expired: test?.expired === true ? 1 : 0,
      adviser_id,
      is_bandcard,
      is_means: user.is_means,
    }
  }

  return {
    reportFor,

    /**
     * Throws unless every flag holds: what a booking needs, whatever the client showed. The first
     * flag missing names the step.
     */
    async assertQualified(user: UserRow): Promise<void> {
      const flags = await reportFor(user)
      const checks: ReadonlyArray<readonly [held: boolean, refusal: string]> = [
        [flags.is_certified === 1, qualificationRefusals.certified],
        [flags.evaluation_expired === 0, suitabilityRefusals.expired],
        [flags.is_evaluation === 1, qualificationRefusals.evaluation],
        [flags.adviser_id > 0, qualificationRefusals.adviser],
        [flags.is_authorize === 1, qualificationRefusals.authorize],
        [flags.is_bandcard === 1, qualificationRefusals.bandcard],
        [flags.is_means === 1, qualificationRefusals.means],
      ]
      const missing = checks.find(([held]) => !held)
      if (missing) throw new DomainError(missing[1])
    },
  }
}

export type Qualification = ReturnType<typeof createQualification>
