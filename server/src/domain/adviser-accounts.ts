import { randomInt } from 'node:crypto'
import type { Clock } from '../clock'
import { isJobNumberTaken, type AdvisersRepository } from '../db/advisers'
import type { Repositories } from '../db/repositories'
import { isMobileTaken, type UsersRepository } from '../db/users'
import { DomainError } from './errors'
import { checkMobile, checkNewPassword } from './fields'
import type { Actor, OperatorAction } from './operators'
import type { Uploads } from './uploads'

const jobNumberPattern = /^\d{5,6}$/
const namePattern = /^[\p{L}\p{M}·• ]{2,20}$/u

const accountRefusals = {
  badJobNumber: '顾问工号须为5至6位数字',
  jobNumberTaken: '该工号已被其他顾问使用',
  badName: '请输入2至20个字的顾问姓名',
  mobileTaken: '该手机号已注册',
  notFound: '未找到该顾问',
  deactivated: '该顾问已停用',
  badAvatar: '头像图片无效，请重新上传',
  notStranded: '该客户的顾问仍在职，无需重新分配',
} as const

/** Who asks for a change in the console, and the operation log it goes into. */
export interface ConsoleChange {
  actor: Actor
  record(action: OperatorAction): Promise<void>
}

// Letters and digits that cannot be mistaken for one another when read out.
const letters = 'abcdefghjkmnpqrstuvwxyz'
const digits = '23456789'

/** A password of the app's rule (letters and digits, 6 to 12), random: ten characters, both kinds in it. */
function generatedPassword(): string {
  const pick = (from: string) => from[randomInt(from.length)]!
  const characters = [pick(letters), pick(digits), ...Array.from({ length: 8 }, () => pick(letters + digits))]
  for (let i = characters.length - 1; i > 0; i--) {
    const j = randomInt(i + 1)
    ;[characters[i], characters[j]] = [characters[j]!, characters[i]!]
  }
  return characters.join('')
}

/**
 * Advisers' accounts as reviewers keep them: created with a job number, name and number, given an
 * avatar, a new password, or taken out of service (their session ends, they sign in no more and
 * their investors wait to be given another adviser). A password is never written to the log.
 */
export function createAdviserAccounts(deps: {
  repositories: Pick<Repositories, 'engine'>
  users: UsersRepository
  advisers: AdvisersRepository
  uploads: Uploads
  hashPassword(password: string): Promise<string>
  now: Clock
}) {
  const { repositories, users, advisers, uploads, hashPassword, now } = deps

  async function inService(adviserId: number) {
    const adviser = await advisers.findById(adviserId)
    if (!adviser) throw new DomainError(accountRefusals.notFound)
    if (!(await advisers.findInService(adviserId))) throw new DomainError(accountRefusals.deactivated)
    return adviser
  }

  /** The operator's own password, checked by the app's rule, or a new random one to show them once. */
  function passwordOf(typed: string): { password: string; shown: string } {
    if (typed === '') {
      const password = generatedPassword()
      return { password, shown: password }
    }
    return { password: checkNewPassword(typed), shown: '' }
  }

  return {
    /** A new adviser who signs in to the app with the number and the password; returns the id and a generated password ('' when the operator set one). */
    async create(request: { user_sn: string; user_name: string; mobile: string; password: string }, change: ConsoleChange) {
      const jobNumber = request.user_sn.trim()
      if (!jobNumberPattern.test(jobNumber)) throw new DomainError(accountRefusals.badJobNumber)
      const name = request.user_name.trim()
      if (!namePattern.test(name)) throw new DomainError(accountRefusals.badName)
      const mobile = checkMobile(request.mobile)
      const { password, shown } = passwordOf(request.password)
      const passwordHash = await hashPassword(password)
      try {
        const id = await repositories.engine.transaction(async () => {
          const at = now()
          const created = await users.create({ user_type: 2, mobile, password_hash: passwordHash, user_name: name, user_nickname: name, user_sn: jobNumber }, at)
          await change.record({ action: 'advisers.create', targetType: 'adviser', targetId: created, after: { user_sn: jobNumber, user_name: name, mobile } })
          return created
        })
        return { id, password: shown }
      } catch (error) {
        if (isMobileTaken(error)) throw new DomainError(accountRefusals.mobileTaken)
        if (isJobNumberTaken(error)) throw new DomainError(accountRefusals.jobNumberTaken)
        throw error
      }
    },

    /** Gives the adviser an uploaded picture of theirs (the image pipeline's) as the avatar. */
    async setAvatar(adviserId: number, file: { clientName: string; data: Buffer }, change: ConsoleChange): Promise<string> {
      const adviser = await inService(adviserId)
      const stored = await uploads.store(adviserId, file)
      await repositories.engine.transaction(async () => {
        await advisers.setAvatar(adviserId, stored.path, now())
        await change.record({ action: 'advisers.avatar', targetType: 'adviser', targetId: adviserId, before: { head_img: adviser.head_img }, after: { head_img: stored.path } })
      })
      return stored.path
    },

    /** A new password for the adviser, which ends the adviser's session; returns a generated one to show once ('' when the operator set it). */
    async resetPassword(adviserId: number, typed: string, change: ConsoleChange): Promise<string> {
      await inService(adviserId)
      const { password, shown } = passwordOf(typed)
      const passwordHash = await hashPassword(password)
      await repositories.engine.transaction(async () => {
        await users.setPasswordHash(adviserId, passwordHash, now())
        await users.endSession(adviserId)
        await change.record({ action: 'advisers.reset-password', targetType: 'adviser', targetId: adviserId, after: { password: shown === '' ? '由操作人设置' : '随机生成' } })
      })
      return shown
    },

    /** Takes the adviser out of service: the session ends and their investors wait under 顾问分配 for another adviser. */
    async deactivate(adviserId: number, change: ConsoleChange): Promise<void> {
      await inService(adviserId)
      await repositories.engine.transaction(async () => {
        const customers = await advisers.customerCount(adviserId)
        if (!(await users.deactivate(adviserId, now()))) throw new DomainError(accountRefusals.deactivated)
        await change.record({ action: 'advisers.deactivate', targetType: 'adviser', targetId: adviserId, before: { active: 1, customers }, after: { active: 0 } })
      })
    },

    /** Gives an investor of an adviser out of service another adviser, in service. */
    async reassign(request: { customerId: number; adviserId: number }, change: ConsoleChange): Promise<void> {
      const customer = (await advisers.strandedCustomers()).find((row) => row.id === request.customerId)
      if (!customer) throw new DomainError(accountRefusals.notStranded)
      const adviser = await inService(request.adviserId)
      await repositories.engine.transaction(async () => {
        if (!(await advisers.rebind(customer.id, customer.adviser_id, adviser.id, now()))) throw new DomainError(accountRefusals.notStranded)
        await change.record({
          action: 'advisers.reassign',
          targetType: 'user',
          targetId: customer.id,
          before: { adviser_id: customer.adviser_id, adviser_name: customer.adviser_name },
          after: { adviser_id: adviser.id, adviser_name: adviser.user_name },
        })
      })
    },
  }
}
