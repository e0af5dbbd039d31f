import type { UserRow } from '../db/users'
import type { AccountServices } from './account-services'
import { DomainError } from './errors'
import { checkMobile, checkNewPassword } from './fields'

const notRegistered = '该手机号未注册'

/** The sign-in password: reset by a type "3" code when forgotten, changed when signed in. */
export function createSignInPassword({ repositories, codes, permits, passwords, signInLockout, now }: AccountServices) {
  const { users } = repositories

  return {
    /** Sends the reset code to a registered number; returns the code for a test request. */
    async sendResetCode(request: { mobile: string; isTest: boolean; address: string }): Promise<string | undefined> {
      const mobile = checkMobile(request.mobile)
      await codes.countRequest(request.address)
      if (!users.findByMobile(mobile)) throw new DomainError(notRegistered)
      return codes.issue(mobile, '3', { isTest: request.isTest, address: request.address })
    },

    /** Sets the new password, spends the code and ends the account's session. */
    async reset(request: { mobile: string; code: string; password: string; address: string }): Promise<void> {
      const mobile = checkMobile(request.mobile)
      const password = checkNewPassword(request.password)
      const spend = await codes.check(mobile, '3', request.code, request.address)
      const user = users.findByMobile(mobile)
      if (!user) throw new DomainError(notRegistered)
      const hash = await passwords.hash(password)
      repositories.transaction(() => {
        spend()
        users.setPasswordHash(user.id, hash, now())
        users.endSession(user.id)
      })
      // The owner of the number has proved it: earlier wrong guesses no longer lock it.
      await signInLockout.clear(mobile)
    },

    /** With the old password, or ("" for it) by spending the phone-verified permit; the session stays. */
    async change(user: UserRow, request: { password: string; oldPassword: string; address: string }): Promise<void> {
      const password = checkNewPassword(request.password)
      const byPermit = request.oldPassword === ''
      if (byPermit) permits.demand(user.id)
      else {
        const attempt = { key: user.mobile, address: request.address, password: request.oldPassword, storedHash: user.password_hash }
        if (!(await signInLockout.verify(attempt))) throw new DomainError('旧密码错误')
      }
      const hash = await passwords.hash(password)
      repositories.transaction(() => {
        if (byPermit) permits.spend(user.id)
        users.setPasswordHash(user.id, hash, now())
      })
    },
  }
}
