import { formatChinaTime } from '../clock'
import type { MessagesRepository, PlatformMessageRow } from '../db/messages'
import { seedPicture } from '../db/seed'
import type { UserRow } from '../db/users'
import { textAsHtml } from './chat-text'
import { DomainError } from './errors'
import type { ServiceChat } from './service-chat'

/** The kinds of platform message: 1 platform notices, 2 the assistant's messages. */
export type NoticeType = 1 | 2

export const noticeRefusals = {
  /** Another user's message and an id nobody has get the same answer. */
  notFound: '消息不存在',
} as const

/** A row of the message tab's categories (`postNewsMessageNum`). */
export interface CategoryRow {
  type: 1 | 2 | 3
  title: string
  name: string
  image: string
  num: number
  /** HTML of the latest message; '' when there is none. */
  content: string
}

const categories = [
  { type: 1, title: '平台公告', image: '/static/image/001.png' },
  { type: 2, title: '沐禾小助手', image: '/static/image/002.png' },
] as const

/** The customer-service row: the conversation of the service socket. */
const serviceCategory = { type: 3, title: '平台客服', image: seedPicture('message-service') } as const

/** A message of a list (`postSystem`): the fields of both kinds. */
export interface NoticeItem {
  id: number
  type: number
  title: string
  /** Notices: HTML. The assistant's messages: plain text. */
  content: string
  /** The picture of a notice; '' for none. */
  thumb: string
  /** The picture of an assistant message; '' for none. */
  img_url: string
  /** The contract an assistant message is about; 0 for none. */
  contracts_id: number
  is_read: number
  create_time: string
  add_time: string
}

function item(row: PlatformMessageRow): NoticeItem {
  const time = formatChinaTime(Math.floor(row.created_at / 1000))
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    content: row.content,
    thumb: row.img_url,
    img_url: row.img_url,
    contracts_id: row.contracts_id,
    is_read: row.is_read,
    create_time: time,
    add_time: time,
  }
}

/**
 * A user's platform messages: notices and the assistant's messages, each the user's own. Opening a
 * notice marks it read; the assistant's messages have no page of their own, so listing them does.
 */
export function createNotices(deps: {
  messages: MessagesRepository
  service: Pick<ServiceChat, 'summary' | 'unreadCount'>
  /** Writes the messages whose time has come (a cooling-off period's end) before any is read. */
  settleDue: () => Promise<void>
}) {
  const { messages, service, settleDue } = deps

  async function own(user: UserRow, id: number): Promise<PlatformMessageRow> {
    const row = await messages.ownPlatformMessage(user.id, id)
    if (!row) throw new DomainError(noticeRefusals.notFound)
    return row
  }

  return {
    /** The categories of the message tab with their unread counts and latest titles. */
    async categories(user: UserRow): Promise<CategoryRow[]> {
      await settleDue()
      const rows: CategoryRow[] = []
      for (const category of categories) {
        const { unread, latest } = await messages.platformSummary(user.id, category.type)
        rows.push({ ...category, name: category.title, num: unread, content: latest ? textAsHtml(latest.title) : '' })
      }
      const { unread, content } = await service.summary(user)
      rows.push({ ...serviceCategory, name: serviceCategory.title, num: unread, content })
      return rows
    },

    /** Unread messages of the categories: the platform's kinds and customer service. */
    async unreadCount(user: UserRow): Promise<number> {
      await settleDue()
      let unread = 0
      for (const category of categories) unread += (await messages.platformSummary(user.id, category.type)).unread
      return unread + (await service.unreadCount(user))
    },

    async list(user: UserRow, type: NoticeType, page: { offset: number; limit: number }): Promise<{ data: NoticeItem[]; total: number }> {
      await settleDue()
      const { rows, total } = await messages.platformMessages(user.id, type, page)
      if (type === 2) await messages.markPlatformRead(user.id, rows.filter((row) => row.is_read === 0).map((row) => row.id))
      return { data: rows.map(item), total }
    },

    /** One of the user's messages, as HTML; it counts as read from now on. */
    async detail(user: UserRow, id: number): Promise<NoticeItem> {
      const row = await own(user, id)
      await messages.markPlatformRead(user.id, [row.id])
      const shown = item({ ...row, is_read: 1 })
      return row.type === 1 ? shown : { ...shown, content: textAsHtml(row.content).replace(/\n/g, '<br>') }
    },

    async remove(user: UserRow, id: number): Promise<void> {
      if (!(await messages.deleteOwnPlatformMessage(user.id, id))) throw new DomainError(noticeRefusals.notFound)
    },
  }
}
