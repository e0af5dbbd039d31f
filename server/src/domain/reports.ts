import type { WindowCounter } from '../auth/limiter'
import type { Clock } from '../clock'
import type { ReportsRepository } from '../db/reports'
import type { UserRow, UsersRepository } from '../db/users'
import { mayWrite, type Chat } from './chat'
import { DomainError } from './errors'

export const reportRefusals = {
  /** Anybody the user has no conversation with, and an id nobody has, get the same answer. */
  target: '举报对象不正确',
  empty: '请输入举报内容',
  tooMany: '举报过于频繁，请稍后再试',
} as const

const maxReportLength = 300

/** Reports about a chat peer: the user's present peer, or anybody the user has exchanged messages with. */
export function createReports(deps: { reports: ReportsRepository; users: UsersRepository; chat: Chat; now: Clock; perUser: WindowCounter }) {
  const { reports, users, chat, now, perUser } = deps

  return {
    async report(user: UserRow, input: { to_user_id: number; content: string; type: number; mobile: string }): Promise<number> {
      if (input.content === '') throw new DomainError(reportRefusals.empty)
      const target = input.to_user_id > 0 ? await users.findById(input.to_user_id) : undefined
      if (!target || target.id === user.id || !(mayWrite(user, target) || (await chat.haveWritten(user.id, target.id)))) {
        throw new DomainError(reportRefusals.target)
      }
      const taken = await perUser.takeUnlessBlocked(String(user.id))
      if (!taken.counted) throw new DomainError(reportRefusals.tooMany, 'too-many')
      return reports.add({
        user_id: user.id,
        to_user_id: target.id,
        type: input.type,
        content: input.content.slice(0, maxReportLength),
        mobile: input.mobile,
        created_at: now(),
      })
    },
  }
}
