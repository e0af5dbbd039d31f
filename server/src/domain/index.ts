import type { Counters } from '../auth/counters'
import { createPasswordHasher } from '../auth/passwords'
import { formatChinaTime, type Clock } from '../clock'
import type { Repositories } from '../db/repositories'
import type { ContractStore } from '../storage/contract-documents'
import type { ImageStore } from '../storage/image-store'
import type { AccountServices } from './account-services'
import { createAccounts } from './accounts'
import { createAccountSupport } from './account-support'
import { createAdviserAccounts } from './adviser-accounts'
import { createAdvisers } from './advisers'
import { createBankCards } from './bank-cards'
import { createBookingDesk } from './booking-moves'
import { createChat } from './chat'
import { createCodeService, type TestCodeAudience } from './codes'
import { createContracts, type RenderDocument } from './contracts'
import { createCustomers } from './customers'
import { DomainError } from './errors'
import { createFeedback } from './feedback'
import { createMobileChange } from './mobile-change'
import { createNotices } from './notices'
import { createNumberChecks } from './number-checks'
import { createOperationLog, createOperatorAccounts } from './operators'
import { createProductEditing } from './product-editing'
import { createOrders } from './orders'
import { createPasswordLockout, serverBusy } from './password-lockout'
import { createPayPassword } from './pay-password'
import { createPhonePermits } from './permits'
import { createProfiles } from './profiles'
import { createPublishing } from './publishing'
import { createPurchases } from './purchases'
import { createQualification } from './qualification'
import { createRealName } from './realname'
import { createRegistration } from './registration'
import { createReports } from './reports'
import { createRiskAssessment } from './risk'
import { createSaleConfirmation } from './sale-confirmation'
import { createServiceChat } from './service-chat'
import { createServiceDeskRecords } from './service-desk'
import { createSignInPassword } from './sign-in-password'
import { createRiskValidity } from './suitability'
import { createUploads, type UploadQuota } from './uploads'
import { createWechatBinding } from './wechat-binding'
import { createWechatStandin } from './wechat-standin'

const dayMs = 24 * 3600_000

/** The limits of the rules that settings or tests may change. */
export interface DomainLimits {
  /** A session unused this long has ended. */
  sessionIdleMs: number
  /** A session has ended this long after it started, however often it was used. */
  sessionLifetimeMs: number
  smsCodesPerDay: number
  smsWrongTriesPerDay: number
  /** Password hashes computed at once; more wait their turn. */
  hashConcurrency: number
  /** Chat events (messages and anything else) one sender's connections may send in 10 seconds. */
  chatMessagesPer10s: number
  /** What one user may upload in a day and in all. */
  uploadQuota: UploadQuota
  /** New socket connections (chat and customer service together) one client address may open in a minute. */
  socketConnectionsPerMinute: number
  /** A console session unused this long has ended. */
  operatorSessionIdleMs: number
}

/** The rules of selling private funds that settings may change. */
export interface SalesRules {
  /** How long a booking's cooling-off period lasts from the transfer's arrival. */
  coolingOffMs: number
  /** How long a risk test stays valid, in calendar months. */
  riskTestValidMonths: number
  /** How long after the cooling-off period a return visit is due. */
  returnVisitMs: number
}

const defaultSalesRules: SalesRules = { coolingOffMs: dayMs, riskTestValidMonths: 12, returnVisitMs: 7 * dayMs }

const defaultLimits: DomainLimits = {
  sessionIdleMs: 30 * 24 * 3600_000,
  sessionLifetimeMs: 180 * 24 * 3600_000,
  smsCodesPerDay: 10,
  smsWrongTriesPerDay: 10,
  hashConcurrency: 2,
  chatMessagesPer10s: 30,
  uploadQuota: { filesPerDay: 100, bytesPerDay: 100 * 1024 * 1024, filesTotal: 2000, bytesTotal: 1000 * 1024 * 1024 },
  socketConnectionsPerMinute: 120,
  operatorSessionIdleMs: 12 * 3600_000,
}

export interface DomainOptions {
  now: Clock
  /** Where the rules' limits and records are counted: this process's memory, or Redis shared with the others. */
  counters: Counters
  /** Delivers an SMS text; the development server prints it. */
  sendSms: (line: string) => void
  /** Which clients get the verification code of a request with is_test 1 back in the reply. */
  revealTestCodes: TestCodeAudience
  limits?: Partial<DomainLimits>
  /** Where uploaded pictures are kept. */
  images: ImageStore
  /** Where the documents made for orders are kept. */
  contractFiles: ContractStore
  /** Makes a contract document's PDF (off the request thread). */
  renderDocument: RenderDocument
  /** How long the stand-in review takes to pass a real-name application; null: it never does, a reviewer decides. */
  reviewDelayMs: number | null
  /** How long the stand-in back office takes to assign an adviser to an application; null: a reviewer assigns. */
  assignDelayMs: number | null
  salesRules?: Partial<SalesRules>
}

const minutes = (n: number) => n * 60_000

/** The rules several routes and the chat server share, over the repositories, built once per server. */
export function createDomain(repositories: Repositories, options: DomainOptions) {
  const { now, counters } = options
  const limits = { ...defaultLimits, ...options.limits }
  const salesRules = { ...defaultSalesRules, ...options.salesRules }
  const { users } = repositories
  const uploads = createUploads({
    uploads: repositories.uploads,
    engine: repositories.engine,
    store: options.images,
    now,
    // 60 pictures per user in 10 minutes.
    perUser: counters.window('uploads.per-user', { limit: 60, windowMs: 10 * 60_000 }),
    quota: limits.uploadQuota,
  })
  const realName = createRealName({
    repositories,
    applications: repositories.realName,
    qualification: repositories.qualification,
    profiles: repositories.profiles,
    messages: repositories.messages,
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
    wrongGuessesPerUser: counters.window('advisers.wrong-guesses-per-user', { limit: 10, windowMs: 15 * 60_000 }),
    wrongGuessesPerAddress: counters.window('advisers.wrong-guesses-per-address', { limit: 30, windowMs: 15 * 60_000 }),
  })
  const chat = createChat({ users, messages: repositories.messages, uploads, advisers, now, transaction: repositories.engine.transaction })
  const serviceChat = createServiceChat({ serviceMessages: repositories.serviceMessages, users, uploads, now })
  // A clean lane deep enough for the first attempt of every address of a large flood (each
  // address has one clean attempt at most: the next ones are suspect).
  const hasher = createPasswordHasher({ concurrency: limits.hashConcurrency, maxWaiting: { clean: 256, suspect: 48 } })
  // Unproven password attempts per client address, whichever password they try: 20 in 10 minutes.
  const passwordAttemptsPerAddress = counters.window('passwords.attempts-per-address', { limit: 20, windowMs: minutes(10) })
  // Every password attempt per address not proved right, refused ones too, over 10 minutes: which hashing lane it waits in.
  // A few marks tell as much as many: the counter stops at 3, and stays small however fast an address sends.
  const passwordAttemptsSeen = counters.window('passwords.seen', { limit: 3, windowMs: minutes(10) })

  const riskValidity = createRiskValidity({ risk: repositories.risk, now, validMonths: salesRules.riskTestValidMonths })
  const qualification = createQualification({ qualification: repositories.qualification, realName, advisers, riskValidity })
  const saleConfirmation = createSaleConfirmation({
    repositories,
    orders: repositories.orders,
    returnVisits: repositories.returnVisits,
    products: repositories.products,
    messages: repositories.messages,
    now,
    returnVisitMs: salesRules.returnVisitMs,
  })
  const contracts = createContracts({
    orders: repositories.orders,
    products: repositories.products,
    risk: repositories.risk,
    store: options.contractFiles,
    render: options.renderDocument,
    now,
    formatTime: formatChinaTime,
  })
  const accounts = createAccounts({ users, now, sessionIdleMs: limits.sessionIdleMs, sessionLifetimeMs: limits.sessionLifetimeMs })
  const codes = createCodeService({
    codes: repositories.codes,
    engine: repositories.engine,
    // 10 code requests per client address in 10 minutes.
    requests: counters.window('codes.requests-per-address', { limit: 10, windowMs: minutes(10) }),
    counters,
    now,
    send: options.sendSms,
    revealTestCodes: options.revealTestCodes,
    codesPerDay: limits.smsCodesPerDay,
    wrongTriesPerDay: limits.smsWrongTriesPerDay,
  })
  /** Hashing new passwords, a few at a time (the same turns as checking them). */
  const passwords = {
    hash(password: string): Promise<string> {
      if (!hasher.hasRoom('clean')) throw new DomainError(serverBusy, 'too-many')
      return hasher.hash(password)
    },
  }
  const permits = createPhonePermits({ permits: repositories.permits, now })
  /**
   * The sign-in password, wherever it is checked: 10 failures per number and address in 15 minutes
   * lock that address out of the number for the rest of the window. Past 20 failures of a number
   * in a day, every address that has not signed in to it lately waits after the latest failure,
   * a second and doubling up to 15 minutes: guessing slows to four tries an hour, and a stranger
   * keeps the owner's new device waiting 15 minutes at most.
   */
  const signInLockout = createPasswordLockout({
    hasher,
    failures: counters.window('sign-in.failures', { limit: 10, windowMs: minutes(15) }),
    daily: counters.window('sign-in.daily', {
      limit: Number.MAX_SAFE_INTEGER,
      windowMs: dayMs,
      spacing: { after: 20, firstMs: 1000, maxMs: minutes(15) },
    }),
    perAddress: passwordAttemptsPerAddress,
    seen: passwordAttemptsSeen,
    // One proof per number and address is all that matters; the oldest go first past 50,000 in memory.
    trusted: counters.window('sign-in.trusted', { limit: 1, windowMs: 30 * dayMs, maxKeys: 50_000 }),
    lockedMessage: (wait) => `密码错误次数过多，请${wait}分钟后再试`,
  })
  /** The old pay password: 5 wrong per user in 15 minutes block the check for the rest of the window, 20 for the day. */
  const payPasswordLockout = createPasswordLockout({
    hasher,
    failures: counters.window('pay-password.failures', { limit: 5, windowMs: minutes(15) }),
    daily: counters.window('pay-password.daily', { limit: 20, windowMs: dayMs }),
    perAddress: passwordAttemptsPerAddress,
    seen: passwordAttemptsSeen,
    dailyCapMessage: '今日支付密码错误次数过多，请明天再试',
    lockedMessage: (wait) => `支付密码错误次数过多，请${wait}分钟后再试`,
  })
  const wechatStandin = createWechatStandin({ identities: repositories.standinWechat, now })
  const accountServices: AccountServices = {
    repositories,
    accounts,
    codes,
    permits,
    passwords,
    signInLockout,
    payPasswordLockout,
    wechatStandin,
    now,
  }
  return {
    now,
    accounts,
    codes,
    passwords,
    permits,
    signInLockout,
    payPasswordLockout,
    wechatStandin,
    registration: createRegistration(accountServices),
    signInPassword: createSignInPassword(accountServices),
    mobileChange: createMobileChange(accountServices),
    payPassword: createPayPassword(accountServices),
    wechatBinding: createWechatBinding(accountServices),
    numberChecks: createNumberChecks(accountServices),
    uploads,
    realName,
    risk: createRiskAssessment({ repositories, risk: repositories.risk, qualification: repositories.qualification, now }),
    qualification,
    advisers,
    adviserAccounts: createAdviserAccounts({ repositories, users, advisers: repositories.advisers, uploads, hashPassword: passwords.hash, now }),
    purchases: createPurchases({ purchases: repositories.purchases, now }),
    profiles: createProfiles({
      repositories,
      profiles: repositories.profiles,
      qualification: repositories.qualification,
      realName,
      uploads,
      now,
    }),
    customers: createCustomers({ customers: repositories.customers, advisers, now }),
    bankCards: createBankCards({ bankCards: repositories.bankCards, realName, now }),
    contracts,
    orders: createOrders({
      repositories,
      orders: repositories.orders,
      products: repositories.products,
      bankCards: repositories.bankCards,
      messages: repositories.messages,
      riskValidity,
      qualificationFlags: repositories.qualification,
      qualification,
      realName,
      contracts,
      now,
    }),
    bookingDesk: createBookingDesk({
      repositories,
      orders: repositories.orders,
      products: repositories.products,
      messages: repositories.messages,
      now,
      coolingOffMs: salesRules.coolingOffMs,
    }),
    saleConfirmation,
    chat,
    serviceChat,
    serviceDesk: createServiceDeskRecords({ repositories, uploads }),
    notices: createNotices({ messages: repositories.messages, service: serviceChat, settleDue: saleConfirmation.settleDue }),
    reports: createReports({
      reports: repositories.reports,
      users,
      chat,
      now,
      // 10 reports per user in a day.
      perUser: counters.window('reports.per-user', { limit: 10, windowMs: dayMs }),
    }),
    feedback: createFeedback({ feedback: repositories.feedback, uploads, now, transaction: repositories.engine.transaction }),
    operators: createOperatorAccounts({ repositories, lockout: signInLockout, now, sessionIdleMs: limits.operatorSessionIdleMs }),
    operationLog: createOperationLog({ repositories, now }),
    accountSupport: createAccountSupport({ ...accountServices, qualification, advisers }),
    productEditing: createProductEditing({ repositories, productEditing: repositories.productEditing, now }),
    publishing: createPublishing({ repositories, now }),
    limits: {
      /** Stand-in WeChat authorisations per client address: 10 in 10 minutes. */
      wechatAuthorizations: counters.window('wechat.authorizations', { limit: 10, windowMs: minutes(10) }),
      /**
       * Packets per chat sender in 10 seconds (30 unless set): messages, refused ones and every
       * other packet the sender's connections send.
       */
      chatMessages: counters.window('chat.packets', { limit: limits.chatMessagesPer10s, windowMs: 10_000 }),
      /** New chat and service socket connections per client address in a minute (120 unless set). */
      socketConnections: counters.window('sockets.connections', { limit: limits.socketConnectionsPerMinute, windowMs: 60_000 }),
    },
  }
}

export type Domain = ReturnType<typeof createDomain>

/** What route modules and the chat server are built from: the repositories and the rules over them. */
export interface Core {
  repositories: Repositories
  domain: Domain
}
