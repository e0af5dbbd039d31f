import { PAGES, type PageUrl } from '@/config'
import type { RouteRequest } from '@/common/urouter'

/** A kind of platform message with its unread count (`postNewsMessageNum`). */
export interface CategoryRow {
  image: string
  title: string
  num?: number | string
  /** HTML of the latest message. */
  content?: string
  /** 1 platform messages, 2 assistant messages, 3 customer service. */
  type?: number | string
  name?: string
}

/** A chat conversation (`postAllMessageList`). */
export interface ConversationRow {
  friend_id: number | string
  friend_name?: string
  head_img?: string
  news?: number | string
  /** HTML of the latest message; "" when there is none. */
  msg?: string
}

/** The rows shown until the server's list replaces them, and to a signed-out user. */
export const BUILT_IN_CATEGORIES: readonly CategoryRow[] = Object.freeze([
  { image: '/static/image/001.png', title: '平台公告' },
  { image: '/static/image/002.png', title: '沐禾小助手' },
])

/** Where a category row leads, by its type; null for a type that leads nowhere. */
export function categoryTarget(row: CategoryRow): RouteRequest | null {
  const params = { id: row.type, name: row.name ?? '' }
  const targets: Record<number, PageUrl> = { 1: PAGES.messageList, 2: PAGES.messageSystem }
  const type = Number(row.type)
  if (type === 3) return { url: PAGES.serviceChat }
  return targets[type] ? { url: targets[type], params } : null
}

/** The chat with the peer of a conversation row; the query's values are encoded by the navigator. */
export function conversationTarget(row: ConversationRow): RouteRequest {
  return { url: PAGES.adviserChat, params: { adviser_id: row.friend_id, name: row.friend_name ?? '', head_img: row.head_img ?? '' } }
}

/** The badge text of an unread count: "" for none, "99+" above 99. */
export function badgeText(count: unknown): string {
  const n = Number(count)
  if (!Number.isFinite(n) || n <= 0) return ''
  return n > 99 ? '99+' : String(Math.floor(n))
}
