/**
 * Customer service over the API: the history of the user's conversation with the service desk
 * (the conversation itself runs over the service socket, src/service/). Needs sign-in.
 *
 * getServiceHistory  { last_chat_id?: the cursor of the previous reply; empty or left out = the newest }
 *   → data { logs: [{ aid, type ('text' | 'img' | 'system'), content (text: HTML; picture:
 *     "img[<path>]"), from_id, from_name, from_avatar, to_id, to_name, partner_id 0, group_id 1,
 *     time_line }], last_chat_id }: up to 20 records, newest first, older than the cursor; the
 *     reply's last_chat_id is the cursor of the next older batch, so each record comes once. The
 *     newest batch marks the desk's messages seen.
 */
import type { Core } from '../domain'
import type { EndpointTable } from '../http/endpoint'
import { signedInEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'

export function serviceRoutes({ domain: { serviceChat } }: Core): EndpointTable {
  return {
    getServiceHistory: signedInEndpoint('getServiceHistory', async ({ body, user, origin }) => {
      const cursor = body.last_chat_id === '' || Number(body.last_chat_id) === 0 ? undefined : Number(body.last_chat_id)
      return ok(await serviceChat.history(user, cursor, origin))
    }),
  }
}
