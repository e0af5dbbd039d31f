import type { UserRow } from '../db/users'
import type { AccountServices } from './account-services'
import { DomainError } from './errors'
import { checkMobile } from './fields'
import { oldNumberNotVerified } from './permits'

const numberTaken = '该手机号已被其他账号绑定'

/** Moving an account to a new number: the old one verified first, the new one by a type "6" code. */
export function createMobileChange({ repositories, codes, permits, accounts }: AccountServices) {
  const { users } = repositories

  return {
    /** Whether the bound number was verified lately enough for a new number to be given. */
    mayChange: (userId: number): boolean => permits.holds(userId),

    /** Moves the account to the number and returns the user as now stored. */
    async change(user: UserRow, request: { mobile: string; code: string; address: string }): Promise<UserRow> {
      const mobile = checkMobile(request.mobile)
      permits.demand(user.id, oldNumberNotVerified)
      const spend = await codes.check(mobile, '6', request.code, request.address)
      if (users.findByMobile(mobile)) throw new DomainError(numberTaken)
      repositories.transaction(() => {
        permits.spend(user.id, oldNumberNotVerified)
        accounts.changeMobile(user.id, mobile, numberTaken)
        spend()
      })
      return users.findById(user.id)!
    },
  }
}
