import type { UserRow } from '../db/users'
import type { AccountServices } from './account-services'
import { isCodePurpose } from './codes'
import { DomainError, notSignedIn } from './errors'
import { checkMobile, checkSocialAuthType } from './fields'
import { oldNumberNotVerified } from './permits'

const notOwnNumber = '手机号与当前账号绑定的手机号不一致'
const wrongPurpose = '验证码类型不正确'

export interface CodeRequest {
  mobile: string
  /** The purpose as the client sends it: "1" … "6". */
  type: string
  isTest: boolean
  /** The signed-in user, or null. */
  user: UserRow | null
  /** The user the client names for a check of its own number; 0 for none. */
  userId: number
  authType: string
  address: string
}

/** Verification codes for every purpose, and the check of the bound number that grants a permit. */
export function createNumberChecks({ repositories, codes, permits }: AccountServices) {
  const { users } = repositories

  return {
    /** Sends a code when the number suits the purpose; returns the code for a test request. */
    async sendCode(request: CodeRequest): Promise<string | undefined> {
      const { user } = request
      const mobile = checkMobile(request.mobile)
      const purpose = request.type.trim()
      if (!isCodePurpose(purpose)) throw new DomainError(wrongPurpose)
      await codes.countRequest(request.address)

      const owner = users.findByMobile(mobile)
      if (purpose === '1' && owner) throw new DomainError('该手机号已注册')
      if ((purpose === '2' || purpose === '3') && !owner) throw new DomainError('该手机号未注册')
      if (purpose === '4') {
        if (!user) throw notSignedIn()
        if (request.userId !== 0 && request.userId !== user.id) throw new DomainError('无权操作该用户', 'forbidden')
        if (user.mobile !== mobile) throw new DomainError(notOwnNumber)
      }
      if (purpose === '5') checkSocialAuthType(request.authType)
      if (purpose === '6') {
        if (!user) throw notSignedIn()
        // No code goes to a new number before the old one is proved: the change would be refused.
        permits.demand(user.id, oldNumberNotVerified)
        if (owner) throw new DomainError('该手机号已被其他账号绑定')
      }
      return codes.issue(mobile, purpose, { isTest: request.isTest, address: request.address })
    },

    /** Checks a type "4" code for the user's own number and grants the phone-verified permit. */
    async verifyOwnNumber(user: UserRow, request: { mobile: string; code: string; type: number; address: string }): Promise<void> {
      if (request.type !== 4) throw new DomainError(wrongPurpose)
      const mobile = checkMobile(request.mobile)
      if (mobile !== user.mobile) throw new DomainError(notOwnNumber)
      const spend = await codes.check(mobile, '4', request.code, request.address)
      repositories.transaction(() => {
        spend()
        permits.grant(user.id)
      })
    },
  }
}
