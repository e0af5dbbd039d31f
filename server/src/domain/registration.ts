import type { UserRow } from '../db/users'
import type { AccountServices } from './account-services'
import { DomainError } from './errors'
import { checkMobile, checkNewPassword } from './fields'

const numberTaken = '该手机号已注册'

/** Registration by a type "1" code: a new investor with a password. */
export function createRegistration({ repositories, codes, accounts, passwords }: AccountServices) {
  const { users } = repositories

  return {
    /** Creates the investor and returns the new user; the caller starts the session. */
    async register(request: { mobile: string; code: string; password: string; address: string }): Promise<UserRow> {
      const mobile = checkMobile(request.mobile)
      if (users.findByMobile(mobile)) throw new DomainError(numberTaken)
      const password = checkNewPassword(request.password)
      const spend = await codes.check(mobile, '1', request.code, request.address)
      const passwordHash = await passwords.hash(password)
      // Another registration of the number may have finished while the hash was computed: the
      // account's creation refuses the loser, and a code spent meanwhile undoes the insert.
      const id = repositories.transaction(() => {
        const created = accounts.createInvestor({ mobile, passwordHash }, numberTaken)
        spend()
        return created
      })
      return users.findById(id)!
    },
  }
}
