import type { Clock } from '../clock'
import type { PermitsRepository } from '../db/permits'
import { DomainError } from './errors'

const permitLifetimeMs = 10 * 60_000

const phoneNotVerified = '请先验证手机号'
/** The refusal of a number change whose old number has not been verified. */
export const oldNumberNotVerified = '请先验证原手机号'

/**
 * Phone-verified permits: a user who has just proved the bound number by SMS may make one
 * sensitive change (a password without the old one, a new number) within ten minutes.
 */
export function createPhonePermits(deps: { permits: PermitsRepository; now: Clock }) {
  const { permits, now } = deps

  return {
    async grant(userId: number): Promise<void> {
      await permits.grant(userId, now() + permitLifetimeMs)
    },

    /** Whether the user holds a live permit. */
    holds(userId: number): Promise<boolean> {
      return permits.has(userId, now())
    },

    /** Refuses unless the user holds a live permit. */
    async demand(userId: number, refusal = phoneNotVerified): Promise<void> {
      if (!(await permits.has(userId, now()))) throw new DomainError(refusal)
    },

    /** Spends the user's live permit; refuses when there is none (any more). */
    async spend(userId: number, refusal = phoneNotVerified): Promise<void> {
      if (!(await permits.spend(userId, now()))) throw new DomainError(refusal)
    },
  }
}
