/**
 * Message counts.
 *
 * allMessageNum  {}  — needs sign-in
 *   → data { num }: the user's unread platform messages plus unread chat messages sent to them.
 */
import type { Core } from '../domain'
import type { EndpointTable } from '../http/endpoint'
import { signedInEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'
import { emptyBody } from '../http/schema'

export function messageRoutes({ repositories: { messages } }: Core): EndpointTable {
  return {
    allMessageNum: signedInEndpoint(emptyBody, ({ user }) => ok({ num: messages.unreadCount(user.id) })),
  }
}
