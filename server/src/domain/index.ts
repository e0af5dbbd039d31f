import { createWindowCounter } from '../auth/limiter'
import type { Clock } from '../clock'
import type { Repositories } from '../db/repositories'
import { createWechatStandin } from '../oauth/wechat-standin'
import { createAccounts } from './accounts'
import { createCodeService } from './codes'
import { createPasswordLockout } from './password-lockout'
import { createPhonePermits } from './permits'

export interface DomainOptions {
  now: Clock
  /** Delivers an SMS text; the development server prints it. */
  sendSms: (line: string) => void
  /** Whether a request with is_test 1 gets its verification code back in the reply. */
  revealTestCodes: boolean
}

/** The rules several routes and the chat server share, over the repositories, built once per server. */
export function createDomain(repositories: Repositories, options: DomainOptions) {
  const { now } = options
  const { users, codes, permits, standinWechat } = repositories
  return {
    now,
    accounts: createAccounts({ users, now }),
    codes: createCodeService({
      codes,
      // 10 code requests per client address in 10 minutes.
      requests: createWindowCounter({ limit: 10, windowMs: 10 * 60_000, now }),
      now,
      send: options.sendSms,
      revealTestCodes: options.revealTestCodes,
    }),
    permits: createPhonePermits({ permits, now }),
    /** Failed password checks per number, wherever the sign-in password is checked: 10 in 15 minutes lock it for the rest of the window. */
    signInLockout: createPasswordLockout({
      failures: createWindowCounter({ limit: 10, windowMs: 15 * 60_000, now }),
      lockedMessage: (minutes) => `密码错误次数过多，请${minutes}分钟后再试`,
    }),
    /** Wrong old pay passwords per user: 5 in 15 minutes block the check for the rest of the window. */
    payPasswordLockout: createPasswordLockout({
      failures: createWindowCounter({ limit: 5, windowMs: 15 * 60_000, now }),
      lockedMessage: (minutes) => `支付密码错误次数过多，请${minutes}分钟后再试`,
    }),
    wechatStandin: createWechatStandin({ identities: standinWechat, now }),
    limits: {
      /** Stand-in WeChat authorisations per client address: 10 in 10 minutes. */
      wechatAuthorizations: createWindowCounter({ limit: 10, windowMs: 10 * 60_000, now }),
      /** Chat messages per sender: 30 in 10 seconds. */
      chatMessages: createWindowCounter({ limit: 30, windowMs: 10_000, now }),
    },
  }
}

export type Domain = ReturnType<typeof createDomain>

/** What route modules and the chat server are built from: the repositories and the rules over them. */
export interface Core {
  repositories: Repositories
  domain: Domain
}
