import type { UserRow } from '../db/users'
import type { AccountServices } from './account-services'
import { DomainError } from './errors'
import { checkPayPassword } from './fields'

/** The pay password: six digits, stored hashed, never sent back. */
export function createPayPassword({ repositories, permits, passwords, payPasswordLockout, now }: AccountServices) {
  const { users } = repositories

  return {
    isSet: async (userId: number): Promise<boolean> => (await users.payPasswordHash(userId)) !== '',

    /**
     * Sets the first pay password; a later one needs the current one or ("" for it) the
     * phone-verified permit, which the change spends.
     */
    async set(user: UserRow, request: { payPassword: string; oldPayPassword: string; address: string }): Promise<void> {
      const payPassword = checkPayPassword(request.payPassword)
      const current = await users.payPasswordHash(user.id)
      const byPermit = current !== '' && request.oldPayPassword === ''
      if (byPermit) await permits.demand(user.id)
      if (current !== '' && !byPermit) {
        const attempt = { key: String(user.id), address: request.address, password: request.oldPayPassword, storedHash: current }
        if (!(await payPasswordLockout.verify(attempt))) throw new DomainError('原支付密码错误')
      }
      const hash = await passwords.hash(payPassword)
      await repositories.engine.transaction(async () => {
        if ((await users.payPasswordHash(user.id)) !== current) throw new DomainError('支付密码已变更，请重新操作')
        if (byPermit) await permits.spend(user.id)
        await users.setPayPasswordHash(user.id, hash, now())
      })
    },
  }
}
