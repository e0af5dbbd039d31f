import type { Withdraw, WindowCounter } from '../auth/limiter'
import type { Clock } from '../clock'
import type { AdviserRelation, AdviserRow, AdvisersRepository } from '../db/advisers'
import type { Repositories } from '../db/repositories'
import type { UserRow } from '../db/users'
import { DomainError } from './errors'
import type { Actor, OperatorAction } from './operators'

/** Job numbers are five or six digits. */
const jobNumberPattern = /^\d{5,6}$/

export const adviserRefusals = {
  badNumber: '请输入5至6位数字的顾问工号',
  notFound: '未找到该顾问，请核对工号',
  oneself: '不能绑定自己为顾问',
  adviserBinds: '顾问账号无需绑定顾问',
  boundToOther: '您已有专属顾问，不能再绑定其他顾问',
  tooManyGuesses: (minutes: number) => `工号输入错误次数过多，请${minutes}分钟后再试`,
  adviserApplies: '顾问账号无需申请顾问',
  notAnAdviser: '请选择一位顾问',
  advisersHaveNone: '顾问账号没有专属顾问',
  sameAdviser: '该用户已是这位顾问的客户',
  hasAdviser: '您已有专属顾问',
  alreadyApplied: '您的申请已提交，请耐心等待平台分配',
  advisersOnly: '该功能仅对顾问开放',
} as const

const assignmentRefusals = {
  notFound: '未找到该顾问申请',
  settled: '该申请已处理，请刷新列表',
  noAdviser: '未找到该顾问',
  hasAdviser: '该用户已有专属顾问',
} as const

/** A reviewer's assignment of an adviser to a waiting application, and its record in the operation log. */
export interface Assignment {
  applicationId: number
  adviserId: number
  reviewer: Actor
  record(action: OperatorAction): Promise<void>
}

export interface Binding {
  adviser: AdviserRow
  is_authorize: 0 | 1
  /** The investor was bound to this adviser before the request. */
  already: boolean
}

/** What postapplyStatus reports: 0 nothing, 1 waiting for an adviser, 2 an adviser is there. */
export type ApplicationReport = { status: 0 | 1 } | { status: 2; adviser: AdviserRow }

/** Throws unless the user is an adviser; the role is the stored user type, nothing the request says. */
export function requireAdviser(user: UserRow): void {
  if (user.user_type !== 2) throw new DomainError(adviserRefusals.advisersOnly, 'forbidden')
}

/**
 * The adviser relationship: binding by job number and applications for an adviser, which the
 * console's reviewers assign. Unless `assignDelayMs` is null the development server also stands
 * in for them: an application still waiting that long after it was made goes to the adviser with
 * the fewest investors. No timer runs: whoever reads a relationship (or the queue) next settles
 * the applications whose time has come.
 */
export function createAdvisers(deps: {
  repositories: Pick<Repositories, 'engine'>
  advisers: AdvisersRepository
  now: Clock
  /** null: no stand-in, only a reviewer assigns. */
  assignDelayMs: number | null
  /** Binding attempts that bound nobody, per user and per client address. */
  wrongGuessesPerUser: WindowCounter
  wrongGuessesPerAddress: WindowCounter
}) {
  const { repositories, advisers, now, assignDelayMs, wrongGuessesPerUser, wrongGuessesPerAddress } = deps
  const { engine } = repositories

  /** Assigns an adviser to every application whose time has come, oldest first. */
  async function settleDue(): Promise<void> {
    if (assignDelayMs === null) return
    const since = now() - assignDelayMs
    if ((await advisers.applicationsWaitingSince(since)).length === 0) return
    // Read again inside the transaction: another process may have settled some meanwhile.
    await engine.transaction(async () => {
      for (const application of await advisers.applicationsWaitingSince(since)) {
        const at = application.created_at + assignDelayMs
        if ((await advisers.relationOf(application.user_id)).adviser_id > 0) {
          await advisers.settleApplication(application.id, 2, 0, at)
          continue
        }
        const adviser = await advisers.leastLoaded()
        if (!adviser) return
        if (await advisers.bind(application.user_id, adviser.id, { platform: true, at })) {
          await advisers.settleApplication(application.id, 1, adviser.id, at)
        } else {
          await advisers.settleApplication(application.id, 2, 0, at)
        }
      }
    })
  }

  const tooManyGuesses = (blockedMs: number) => new DomainError(adviserRefusals.tooManyGuesses(Math.ceil(blockedMs / 60_000)), 'too-many')

  /**
   * Counts a binding attempt as a wrong guess of the user and of the address before the number is
   * looked at, each count in one step with its check, so parallel guesses cannot slip past the
   * limits; refuses while either is at its limit. Returns the withdrawal, for an attempt that
   * turns out to be no wrong guess.
   */
  async function reserveGuess(userId: number, ip: string): Promise<Withdraw> {
    const byUser = await wrongGuessesPerUser.takeUnlessBlocked(String(userId))
    if (!byUser.counted) throw tooManyGuesses(Math.max(byUser.waitMs, await wrongGuessesPerAddress.blockedFor(ip)))
    const byAddress = await wrongGuessesPerAddress.takeUnlessBlocked(ip)
    if (!byAddress.counted) {
      await byUser.withdraw()
      throw tooManyGuesses(byAddress.waitMs)
    }
    return async () => {
      await Promise.all([byUser.withdraw(), byAddress.withdraw()])
    }
  }

  /** Binds the investor by the number; a number that binds nobody answers as a wrong guess. */
  async function bindGuessed(user: UserRow, number: string): Promise<Binding | { wrongGuess: string }> {
    await settleDue()
    const relation = await advisers.relationOf(user.id)
    if (relation.adviser_id > 0) {
      // Only the present adviser's number is looked at, so that a bound investor learns nothing
      // about other numbers.
      const present = await advisers.findById(relation.adviser_id)
      if (present?.user_sn !== number) return { wrongGuess: adviserRefusals.boundToOther }
      return { adviser: present, is_authorize: relation.is_authorize, already: true }
    }
    const adviser = await advisers.findByJobNumber(number)
    if (!adviser) return { wrongGuess: adviserRefusals.notFound }

    const bound = await engine.transaction(async () => {
      if (!(await advisers.bind(user.id, adviser.id, { platform: false, at: now() }))) return false
      const waiting = await advisers.waitingApplicationOf(user.id)
      if (waiting) await advisers.settleApplication(waiting.id, 2, 0, now())
      return true
    })
    if (!bound) throw new DomainError(adviserRefusals.boundToOther)
    return { adviser, is_authorize: 0, already: false }
  }

  return {
    settleDue,

    /** Applications waiting for an adviser, oldest first; the stand-in's due assignments are made first. */
    async queue(page: { offset: number; limit: number }) {
      await settleDue()
      return advisers.waitingQueue(page)
    },

    /** A reviewer assigns the adviser by hand; the investor sees it as an assignment by the platform. */
    async assign(assignment: Assignment): Promise<void> {
      await settleDue()
      const application = await advisers.applicationById(assignment.applicationId)
      if (!application) throw new DomainError(assignmentRefusals.notFound)
      if (application.status !== 0) throw new DomainError(assignmentRefusals.settled)
      const adviser = await advisers.findInService(assignment.adviserId)
      if (!adviser) throw new DomainError(assignmentRefusals.noAdviser)
      await engine.transaction(async () => {
        const at = now()
        if (!(await advisers.settleApplication(application.id, 1, adviser.id, at, assignment.reviewer.id))) {
          throw new DomainError(assignmentRefusals.settled)
        }
        if (!(await advisers.bind(application.user_id, adviser.id, { platform: true, at }))) throw new DomainError(assignmentRefusals.hasAdviser)
        await assignment.record({
          action: 'advisers.assign',
          targetType: 'adviser_application',
          targetId: application.id,
          before: { status: 0, adviser_id: 0 },
          after: { status: 1, adviser_id: adviser.id, adviser_name: adviser.user_name, adviser_sn: adviser.user_sn },
        })
      })
    },

    /**
     * Binds the investor to the adviser with the job number. An investor who has an adviser may
     * only repeat that adviser's number; a number that binds nobody counts as a wrong guess, and
     * too many lock binding for a while.
     */
    async bindByJobNumber(user: UserRow, jobNumber: string, ip: string): Promise<Binding> {
      const number = jobNumber.trim()
      if (!jobNumberPattern.test(number)) throw new DomainError(adviserRefusals.badNumber)
      if (user.user_type === 2) {
        throw new DomainError(number === user.user_sn ? adviserRefusals.oneself : adviserRefusals.adviserBinds)
      }
      const withdrawGuess = await reserveGuess(user.id, ip)
      let outcome: Binding | { wrongGuess: string }
      try {
        outcome = await bindGuessed(user, number)
      } catch (error) {
        await withdrawGuess()
        throw error
      }
      if ('wrongGuess' in outcome) throw new DomainError(outcome.wrongGuess)
      await withdrawGuess()
      if (!outcome.already) await wrongGuessesPerUser.reset(String(user.id))
      return outcome
    },

    /** Records an application for an adviser; one waits at a time, and only without an adviser. */
    async apply(user: UserRow): Promise<void> {
      if (user.user_type === 2) throw new DomainError(adviserRefusals.adviserApplies)
      await settleDue()
      if ((await advisers.relationOf(user.id)).adviser_id > 0) throw new DomainError(adviserRefusals.hasAdviser)
      if (await advisers.waitingApplicationOf(user.id)) throw new DomainError(adviserRefusals.alreadyApplied)
      await advisers.createApplication(user.id, now())
    },

    /**
     * The platform gives the investor this adviser, in place of the present one, if any: as when
     * the platform assigns one, the relationship counts as the platform's and the new adviser
     * authorises the investor afresh. An application still waiting is settled with this adviser.
     * Returns the relation before and after.
     */
    async reassign(customer: UserRow, adviserId: number): Promise<{ before: AdviserRelation; after: AdviserRelation }> {
      if (customer.user_type !== 1) throw new DomainError(adviserRefusals.advisersHaveNone)
      // An adviser out of service takes no new investors.
      const adviser = await advisers.findInService(adviserId)
      if (!adviser) throw new DomainError(adviserRefusals.notAnAdviser)
      await settleDue()
      return engine.transaction(async () => {
        const before = await advisers.relationOf(customer.id)
        const at = now()
        if (before.adviser_id === adviser.id || !(await advisers.rebind(customer.id, before.adviser_id, adviser.id, at))) {
          throw new DomainError(adviserRefusals.sameAdviser)
        }
        const waiting = await advisers.waitingApplicationOf(customer.id)
        if (waiting) await advisers.settleApplication(waiting.id, 1, adviser.id, at)
        return { before, after: await advisers.relationOf(customer.id) }
      })
    },

    /** Whether the user has an adviser (however it came), is waiting for one, or neither. */
    async applicationReport(user: UserRow): Promise<ApplicationReport> {
      await settleDue()
      const { adviser_id } = await advisers.relationOf(user.id)
      const adviser = adviser_id > 0 ? await advisers.findById(adviser_id) : undefined
      if (adviser) return { status: 2, adviser }
      return { status: (await advisers.waitingApplicationOf(user.id)) ? 1 : 0 }
    },
  }
}

export type Advisers = ReturnType<typeof createAdvisers>
