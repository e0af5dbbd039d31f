import { createWindowCounter } from '../auth/limiter'
import type { Clock } from '../clock'
import type { Repositories } from '../db/repositories'
import type { ImageStore } from '../files/image-store'
import { createWechatStandin } from '../oauth/wechat-standin'
import { createAccounts } from './accounts'
import { createAdvisers } from './advisers'
import { createCodeService } from './codes'
import { createCustomers } from './customers'
import { createPasswordLockout } from './password-lockout'
import { createPhonePermits } from './permits'
import { createQualification } from './qualification'
import { createRealName } from './realname'
import { createRiskAssessment } from './risk'
import { createUploads } from './uploads'

export interface DomainOptions {
  now: Clock
  /** Delivers an SMS text; the development server prints it. */
  sendSms: (line: string) => void
  /** Whether a request with is_test 1 gets its verification code back in the reply. */
  revealTestCodes: boolean
  /** Where uploaded pictures are kept. */
  images: ImageStore
  /** How long the stand-in review takes to pass a real-name application. */
  reviewDelayMs: number
  /** How long the stand-in back office takes to assign an adviser to an application. */
  assignDelayMs: number
}

/** The rules several routes and the chat server share, over the repositories, built once per server. */
export function createDomain(repositories: Repositories, options: DomainOptions) {
  const { now } = options
  const { users, codes, permits, standinWechat } = repositories
  const uploads = createUploads({
    uploads: repositories.uploads,
    store: options.images,
    now,
    // 60 pictures per user in 10 minutes.
    perUser: createWindowCounter({ limit: 60, windowMs: 10 * 60_000, now }),
  })
  const realName = createRealName({
    repositories,
    applications: repositories.realName,
    qualification: repositories.qualification,
    uploads,
    now,
    reviewDelayMs: options.reviewDelayMs,
  })
  const advisers = createAdvisers({
    repositories,
    advisers: repositories.advisers,
    now,
    assignDelayMs: options.assignDelayMs,
    // Job numbers that bound nobody: 10 per user and 30 per client address in 15 minutes.
    wrongGuessesPerUser: createWindowCounter({ limit: 10, windowMs: 15 * 60_000, now }),
    wrongGuessesPerAddress: createWindowCounter({ limit: 30, windowMs: 15 * 60_000, now }),
  })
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
    uploads,
    realName,
    risk: createRiskAssessment({ repositories, risk: repositories.risk, qualification: repositories.qualification, now }),
    qualification: createQualification({ qualification: repositories.qualification, realName, advisers }),
    advisers,
    customers: createCustomers({ customers: repositories.customers, advisers, now }),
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
