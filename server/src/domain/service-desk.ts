import type { DeskMessage } from '@muhetong/endpoints/console'
import type { Repositories } from '../db/repositories'
import type { ServiceMessageRow } from '../db/service-messages'
import type { InvestorSteps } from '../db/users'
import { displayName } from './chat'
import { storedChatText } from './chat-text'
import { DomainError } from './errors'
import { maxServiceTextLength, type ServiceContent } from './service-chat'
import type { Uploads } from './uploads'

/** Messages a desk history batch holds. */
const deskHistoryBatch = 20

const missingSteps: ReadonlyArray<readonly [keyof InvestorSteps, string]> = [
  ['is_certified', '实名认证'],
  ['is_evaluation', '风险测评'],
  ['adviser_id', '绑定顾问'],
  ['is_authorize', '顾问授权'],
]

function deskMessageOf(row: ServiceMessageRow): DeskMessage {
  return {
    id: row.id,
    from: row.direction === 1 ? 'user' : 'agent',
    agent_name: row.agent_name,
    type: row.type,
    content: row.content,
    time_line: row.time_line,
  }
}

/**
 * What the people at the service desk read and write: who an investor is (name, avatar,
 * qualification, adviser), the stored conversation as the desk shows it (stored text is already
 * in its safe form, emoji pictures by path), and what an agent writes brought to the same form.
 */
export function createServiceDeskRecords(deps: { repositories: Pick<Repositories, 'users' | 'serviceMessages' | 'help'>; uploads: Uploads }) {
  const { users, serviceMessages, help } = deps.repositories
  const { uploads } = deps

  return {
    async investor(userId: number) {
      const user = await users.findById(userId)
      const steps = await users.stepsOf(userId)
      const missing = missingSteps.filter(([step]) => !steps?.[step]).map(([, step]) => step)
      return {
        user_id: userId,
        name: user ? displayName(user) : '',
        avatar: user?.head_img ?? '',
        mobile: user?.mobile ?? '',
        qualification: missing.length === 0 ? '合格投资者' : `未完成：${missing.join('、')}`,
        adviser_name: user?.adviser_name ?? '',
      }
    },

    async latestMessage(userId: number): Promise<DeskMessage | undefined> {
      const row = await serviceMessages.latest(userId)
      return row && deskMessageOf(row)
    },

    /** A batch of the investor's conversation, newest first, older than `lastId` (0: the newest). */
    async history(userId: number, lastId: number): Promise<{ logs: DeskMessage[]; last_id: number }> {
      const rows = await serviceMessages.page(userId, lastId === 0 ? undefined : lastId, deskHistoryBatch)
      return { logs: rows.map(deskMessageOf), last_id: rows[rows.length - 1]?.id ?? lastId }
    },

    /**
     * What an agent writes, as it is stored and sent: text keeps only the app's own emoji tags (by
     * path, or at one of `origins`), everything else escaped; a picture must be an upload of the
     * desk's for this investor's conversation.
     */
    async agentMessage(userId: number, message: { type: string; content: string }, origins: readonly string[]): Promise<ServiceContent> {
      const content = message.content.trim()
      if (content === '' || content.length > maxServiceTextLength) throw new DomainError('消息内容不正确')
      if (message.type === 'text') return { type: 'text', content: storedChatText(content, ['', ...origins]) }
      const name = content.replace(/^https?:\/\/[^/]+/i, '')
      const upload = name === '' ? undefined : await uploads.ownedBy(userId, { path: name })
      if (!upload || upload.is_private !== 0) throw new DomainError('图片无效，请重新上传')
      return { type: 'img', content: uploads.publicPathOf(upload) }
    },

    /** The help centre's questions with their answers: the desk's canned replies. */
    async cannedReplies(): Promise<Array<{ id: number; question: string; answer: string }>> {
      const lines = (await help.columns()).flatMap((column) => column.listdata)
      const replies = []
      for (const line of lines) {
        const article = await help.article(line.id)
        if (article) replies.push({ id: line.id, question: line.title, answer: article.content })
      }
      return replies
    },
  }
}
