/**
 * Messages: counts, the message tab, platform notices and the assistant's messages, the chat
 * history and reports. Every endpoint needs sign-in and reaches the user's own messages only.
 * Lists page by `page` (from 1) and `page_size` (or `pagesize`), at most 50 a page.
 *
 * allMessageNum  {}
 *   → data { num }: the unread counts of the categories plus those of the conversations, so that
 *     the badge is the sum of what the message tab shows.
 * postNewsMessageNum  {}
 *   → data [{ type, title, name, image, num, content }]: 1 平台公告, 2 沐禾小助手, 3 平台客服; num
 *     the unread count, content the latest title (customer service: the latest message) as HTML ('' when none).
 * postAllMessageList  {}
 *   → data [{ friend_id, friend_name, head_img, news, msg, time }]: an investor's conversation
 *     with the bound adviser (listed before anybody wrote), an adviser's with each own customer
 *     who has written or been written to, the latest first. news: unread messages from the peer;
 *     msg: the latest message as HTML ('' when none).
 * postSystem  { type (1 notices, 2 the assistant's messages), page = 1, page_size = 10 }
 *   → data { data: [{ id, type, title, content, thumb, img_url, contracts_id, is_read,
 *     create_time, add_time }], total }, the newest first. Listing the assistant's messages marks
 *     them read (they have no page of their own).
 * postOperationMessageDetail  { id }
 *   → data { id, type, title, content (HTML), thumb, img_url, contracts_id, is_read, create_time,
 *     add_time }; marks the message read. Another user's message and an unknown id: "消息不存在".
 * postOperationDelSystemMsg  { id }  deletes the user's own message; otherwise "消息不存在".
 * postCustomerInfo  { from_id (or to_user_id): the peer, page = 1, page_size = 20 }
 *   → data { data: [{ id, aid, msg, msg_type, from_id, to_id, from_name, from_head_img,
 *     create_time }], total }, the newest first; the peer's messages count as read from now on.
 *     msg: a text message's HTML, a picture's bare address, JSON text for types 3 and 6. A peer
 *     the user may not write to, or an unknown id: "接收人不正确".
 * postReadMessage  { from_id }: the peer of an open chat; the peer's messages so far count as read
 *   (those that arrived while the chat stood open). The same peers as postCustomerInfo. → data: "".
 * postReport  { to_user_id, content (1 to 300 characters), type = 0, mobile = "" }
 *   keeps a report about the user's chat peer, or anybody the user has exchanged messages with;
 *   anybody else: "举报对象不正确". 10 a day per user.
 */
import type { Core } from '../domain'
import type { EndpointTable } from '../http/endpoint'
import { signedInEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'
import { pageWindow } from '../http/paging'

interface PageBody {
  page: number
  page_size?: number
  pagesize?: number
}

const windowOf = (request: PageBody, pageSize: number) => pageWindow(request.page, request.page_size ?? request.pagesize ?? pageSize)

export function messageRoutes({ domain: { chat, notices, reports } }: Core): EndpointTable {
  return {
    allMessageNum: signedInEndpoint('allMessageNum', async ({ user }) => ok({ num: (await notices.unreadCount(user)) + (await chat.unreadCount(user)) })),

    postNewsMessageNum: signedInEndpoint('postNewsMessageNum', async ({ user }) => ok(await notices.categories(user))),

    postAllMessageList: signedInEndpoint('postAllMessageList', async ({ user, origin }) => ok(await chat.conversations(user, origin))),

    postSystem: signedInEndpoint('postSystem', async ({ body, user }) =>
      ok(await notices.list(user, body.type, windowOf(body, 10))),
    ),

    postOperationMessageDetail: signedInEndpoint('postOperationMessageDetail', async ({ body, user }) => ok(await notices.detail(user, body.id))),

    postOperationDelSystemMsg: signedInEndpoint('postOperationDelSystemMsg', async ({ body, user }) => {
      await notices.remove(user, body.id)
      return ok('', '删除成功')
    }),

    postCustomerInfo: signedInEndpoint(
      'postCustomerInfo',
      async ({ body, user, origin }) => ok(await chat.history(user, Number(body.from_id || body.to_user_id || 0), windowOf(body, 20), origin)),
    ),

    postReadMessage: signedInEndpoint('postReadMessage', async ({ body, user }) => {
      await chat.markRead(user, Number(body.from_id || 0))
      return ok('')
    }),

    postReport: signedInEndpoint(
      'postReport',
      async ({ body, user }) => {
        await reports.report(user, { to_user_id: Number(body.to_user_id || 0), content: body.content, type: body.type, mobile: body.mobile.trim() })
        return ok('', '举报成功')
      },
    ),
  }
}
