import type { UserRow } from '../db/users'
import type { AccountServices } from './account-services'
import type { Advisers } from './advisers'
import { DomainError } from './errors'
import type { OperatorAction } from './operators'
import type { Qualification } from './qualification'

/** What keeps a number from signing in or from checking a code, as counted now. */
export interface Lockouts {
  sign_in_failures: number
  pay_password_failures: number
  sms_codes_today: number
  sms_wrong_tries_today: number
}

const noLockouts: Lockouts = { sign_in_failures: 0, pay_password_failures: 0, sms_codes_today: 0, sms_wrong_tries_today: 0 }

export const supportRefusals = {
  noSuchUser: '用户不存在',
} as const

/** How many of a user's latest bookings the console shows beside the user. */
const latestBookings = 5

type Record = (action: OperatorAction) => Promise<void>

/**
 * What an operator looks up and does for an account: its standing (qualification, adviser,
 * bookings, session, lockouts), clearing its lockouts, ending its session and giving an investor
 * another adviser. Every change is recorded in the operation log inside the change's transaction.
 */
export function createAccountSupport(
  deps: Pick<AccountServices, 'repositories' | 'accounts' | 'codes' | 'signInLockout' | 'payPasswordLockout'> & { qualification: Qualification; advisers: Advisers },
) {
  const { repositories, accounts, signInLockout, payPasswordLockout, codes, qualification, advisers } = deps
  const { users, userDirectory } = repositories

  async function userOf(id: number): Promise<UserRow> {
    const user = await users.findById(id)
    if (!user) throw new DomainError(supportRefusals.noSuchUser)
    return user
  }

  async function lockoutsOf(user: UserRow): Promise<Lockouts> {
    const sms = await codes.standing(user.mobile)
    return {
      sign_in_failures: await signInLockout.failuresOf(user.mobile),
      pay_password_failures: await payPasswordLockout.failuresOf(String(user.id)),
      sms_codes_today: sms.codesToday,
      sms_wrong_tries_today: sms.wrongTriesToday,
    }
  }

  async function hasSession(user: UserRow): Promise<boolean> {
    const session = await userDirectory.sessionOf(user.id)
    return session !== undefined && accounts.isLive(session)
  }

  function summaryOf(user: UserRow) {
    const { id, user_type, mobile, user_name, user_nickname, created_at } = user
    return {
      id,
      user_type,
      mobile,
      user_name,
      user_nickname,
      user_sn: user_type === 2 ? user.user_sn : '',
      adviser_name: user_type === 1 ? user.adviser_name : '',
      created_at,
    }
  }

  async function detailOf(user: UserRow) {
    const flags = await qualification.reportFor(user)
    const relation = await repositories.advisers.relationOf(user.id)
    const adviser = user.user_type === 1 && relation.adviser_id > 0 ? await repositories.advisers.findById(relation.adviser_id) : undefined
    const { rows, total } = await repositories.orders.pageOf(user.id, { offset: 0, limit: latestBookings })
    return {
      // Read again: settling a due assignment may have given the investor an adviser.
      user: summaryOf(await userOf(user.id)),
      qualification: {
        is_certified: flags.is_certified,
        is_evaluation: flags.is_evaluation,
        is_authorize: flags.is_authorize,
        is_means: flags.is_means === 1 ? 1 : 0,
        is_bandcard: flags.is_bandcard,
      } as const,
      adviser: adviser
        ? { id: adviser.id, user_name: adviser.user_name, user_sn: adviser.user_sn, is_platform: relation.is_platform }
        : { id: 0, user_name: '', user_sn: '', is_platform: 0 as const },
      customer_count: user.user_type === 2 ? await repositories.advisers.customerCount(user.id) : 0,
      bookings: {
        total,
        data: rows.map(({ id, product_name, amount, order_status, created_at }) => ({ id, product_name, amount, order_status, created_at })),
      },
      has_session: (await hasSession(user)) ? (1 as const) : (0 as const),
      lockouts: await lockoutsOf(user),
    }
  }

  return {
    find: (query: { keyword: string; userType: 0 | 1 | 2; offset: number; limit: number }) => userDirectory.page(query),

    detail: async (id: number) => detailOf(await userOf(id)),

    /**
     * Forgets the number's wrong sign-in passwords (from every address), the account's wrong pay
     * passwords, and the number's codes with their counts. Answers the counts as they are after.
     */
    async clearLockouts(id: number, record: Record): Promise<Lockouts> {
      const user = await userOf(id)
      const before = await lockoutsOf(user)
      await repositories.engine.transaction(async () => {
        await codes.clearNumber(user.mobile)
        await record({ action: 'user.clear-lockouts', targetType: 'user', targetId: user.id, before, after: noLockouts })
      })
      await codes.clearRequests(user.mobile)
      await signInLockout.clear(user.mobile)
      await payPasswordLockout.clear(String(user.id))
      return await lockoutsOf(user)
    },

    /** Ends the account's session, as signing out does: its token signs nobody in, open sockets close on their next event, pushes stop. */
    async endSessions(id: number, record: Record): Promise<void> {
      const user = await userOf(id)
      const before = { has_session: (await hasSession(user)) ? 1 : 0 }
      await repositories.engine.transaction(async () => {
        await users.endSession(user.id)
        await repositories.pushClients.assign(user.id, '')
        await record({ action: 'user.end-sessions', targetType: 'user', targetId: user.id, before, after: { has_session: 0 } })
      })
    },

    /** Gives the investor the adviser, by the relationship's own rules (Advisers.reassign). */
    async changeAdviser(id: number, adviserId: number, record: Record) {
      const user = await userOf(id)
      await repositories.engine.transaction(async () => {
        const { before, after } = await advisers.reassign(user, adviserId)
        await record({ action: 'user.change-adviser', targetType: 'user', targetId: user.id, before, after })
      })
      return detailOf(await userOf(id))
    },
  }
}
