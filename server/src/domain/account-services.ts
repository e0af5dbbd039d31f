import type { Clock } from '../clock'
import type { Repositories } from '../db/repositories'
import type { createAccounts } from './accounts'
import type { createCodeService } from './codes'
import type { createPasswordLockout } from './password-lockout'
import type { createPhonePermits } from './permits'
import type { WechatStandin } from './wechat-standin'

type Accounts = ReturnType<typeof createAccounts>
type CodeService = ReturnType<typeof createCodeService>
export type PasswordLockout = ReturnType<typeof createPasswordLockout>
type PhonePermits = ReturnType<typeof createPhonePermits>

/** What the account flows (registration, passwords, numbers, WeChat binding) are built from. */
export interface AccountServices {
  repositories: Repositories
  accounts: Accounts
  codes: CodeService
  permits: PhonePermits
  /** Hashes a new password, a few at a time. */
  passwords: { hash(password: string): Promise<string> }
  signInLockout: PasswordLockout
  payPasswordLockout: PasswordLockout
  wechatStandin: WechatStandin
  now: Clock
}
