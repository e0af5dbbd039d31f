import { createCodeService } from './auth/codes'
import { createActivitiesRepository } from './db/activities'
import { createWindowCounter } from './auth/limiter'
import type { Clock } from './clock'
import { createCodesRepository } from './db/codes'
import { createContentRepository } from './db/content'
import { createFavoritesRepository } from './db/favorites'
import { createHelpRepository } from './db/help'
import type { Db } from './db/database'
import { createIdentitiesRepository } from './db/identities'
import { createMessagesRepository } from './db/messages'
import { createPermitsRepository } from './db/permits'
import { createProductsRepository } from './db/products'
import { createSettingsRepository } from './db/settings'
import { createStandinWechatRepository } from './db/standin-wechat'
import { createUsersRepository } from './db/users'
import { createWechatStandin } from './oauth/wechat-standin'

export interface ServiceOptions {
  now: Clock
  /** Delivers an SMS text; the development server prints it. */
  sendSms: (line: string) => void
  /** Whether a request with is_test 1 gets its verification code back in the reply. */
  revealTestCodes: boolean
}

/** Everything the route modules and the chat server work with, built once per server. */
export function createServices(db: Db, options: ServiceOptions) {
  const { now } = options
  const codes = createCodesRepository(db)
  return {
    now,
    revealTestCodes: options.revealTestCodes,
    /** Runs the work in one transaction: a throw inside leaves the database as it was. */
    transaction: <T>(work: () => T): T => db.transaction(work)(),
    users: createUsersRepository(db),
    identities: createIdentitiesRepository(db),
    content: createContentRepository(db),
    activities: createActivitiesRepository(db),
    favorites: createFavoritesRepository(db),
    help: createHelpRepository(db),
    messages: createMessagesRepository(db),
    products: createProductsRepository(db),
    settings: createSettingsRepository(db),
    permits: createPermitsRepository(db),
    wechatStandin: createWechatStandin({ identities: createStandinWechatRepository(db), now }),
    codes: createCodeService({ codes, now, send: options.sendSms }),
    limits: {
      /** Code requests per client address: 10 in 10 minutes. */
      codeRequests: createWindowCounter({ limit: 10, windowMs: 10 * 60_000, now }),
      /** Failed password sign-ins per number: 10 in 15 minutes lock the number for the rest of the window. */
      passwordFailures: createWindowCounter({ limit: 10, windowMs: 15 * 60_000, now }),
      /** Stand-in WeChat authorisations per client address: 10 in 10 minutes. */
      wechatAuthorizations: createWindowCounter({ limit: 10, windowMs: 10 * 60_000, now }),
      /** Wrong old pay passwords per user: 5 in 15 minutes block the check for the rest of the window. */
      payPasswordFailures: createWindowCounter({ limit: 5, windowMs: 15 * 60_000, now }),
      /** Chat messages per sender: 30 in 10 seconds. */
      chatMessages: createWindowCounter({ limit: 30, windowMs: 10_000, now }),
    },
  }
}

export type Services = ReturnType<typeof createServices>
