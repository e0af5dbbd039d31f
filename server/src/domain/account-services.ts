import type { Clock } from '../clock'
import type { Repositories } from '../db/repositories'
import type { Accounts } from './accounts'
import type { CodeService } from './codes'
import type { PasswordLockout } from './password-lockout'
import type { PhonePermits } from './permits'
import type { WechatStandin } from './wechat-standin'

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
