import type { QualificationRepository } from '../db/qualification'
import type { UserRow } from '../db/users'
import type { RealName } from './realname'

/** The investor qualification flags as postIsAuthen reports them; 1 = done, 0 = not (yet). */
export interface QualificationReport {
  is_authorize: 0 | 1
  is_certified: 0 | 1
  is_evaluation: 0 | 1
  adviser_id: number
  is_bandcard: 0 | 1
  is_means: number
}

/** The flags the server keeps for a user. A real-name review whose time has come is settled first. */
export function createQualification(deps: { qualification: QualificationRepository; realName: RealName }) {
  const { qualification, realName } = deps
  return {
    reportFor(user: UserRow): QualificationReport {
      realName.current(user.id)
      const { is_certified, is_evaluation } = qualification.flagsOf(user.id)
      return {
        // Authorisation by the adviser and bank cards have no records yet: not done.
        is_authorize: 0,
        is_certified,
        is_evaluation,
        adviser_id: user.adviser_id,
        is_bandcard: 0,
        is_means: user.is_means,
      }
    },
  }
}

export type Qualification = ReturnType<typeof createQualification>
