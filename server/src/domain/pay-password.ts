import type { UserRow } from '../db/users'
import type { AccountServices } from './account-services'
import { DomainError } from './errors'
import { checkPayPassword } from './fields'

/** The pay password: six digits, stored hashed, never sent back. */
export function createPayPassword({ repositories, permits, passwords, payPasswordLockout, now }: AccountServices) {
  const { users } = repositories

  return {
    isSet: (userId: number): boolean => users.payPasswordHash(userId) !== '',

    /**
     * Sets the first pay password; a later one needs the current one or ("" for it) the
     * phone-verified permit, which the change spends.
     */
    async set(user: UserRow, request: { payPassword: string; oldPayPassword: string; address: string }): Promise<void> {
      const payPassword = checkPayPassword(request.payPassword)
      const current = users.payPasswordHash(user.id)
      const byPermit = current !== '' && request.oldPayPassword === ''
      if (byPermit) permits.demand(user.id)
      if (current !== '' && !byPermit) {
        const attempt = { key: String(user.id), address: request.address, password: request.oldPayPassword, storedHash: current }
        if (!(await payPasswordLockout.verify(attempt))) throw new DomainError('原支付密码错误')
      }
      const hash = await passwords.hash(payPassword)
      repositories.transaction(() => {
        if (users.payPasswordHash(user.id) !== current) throw new DomainError('支付密码已变更，请重新操作')
        if (byPermit) permits.spend(user.id)
        users.setPayPasswordHash(user.id, hash, now())
      })
    },
  }
}
