/**
 * Feedback. Sending and reading need sign-in; the types are public.
 *
 * feedbackTypes  {}  → data { types: [{ id, title }] }, in display order.
 * feedbackAdd  { type, body, contact = "", thumb = "" }
 *   keeps the user's feedback: body and contact with white space at both ends cut, at most 200 and
 *   21 characters kept; a body left empty: "请输入反馈内容". A type that is missing or names no
 *   type is kept as none. thumb: ids of the user's own public uploads joined by "," (at most 6;
 *   anything else: "图片不正确").
 * myFeedback  (GET, no fields)
 *   → data [{ id, body, thumb: [path], contact, type (the title, '' for none), create_time
 *     ("YYYY-MM-DD HH:mm:ss", China time), replay ('' until the platform replies) }], newest first.
 */
import type { Core } from '../domain'
import { feedbackSent } from '../domain/feedback'
import type { EndpointTable } from '../http/endpoint'
import { publicEndpoint, signedInEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'

export function feedbackRoutes({ domain: { feedback } }: Core): EndpointTable {
  return {
    feedbackTypes: publicEndpoint('feedbackTypes', async () => ok({ types: await feedback.types() })),

    // The lengths here only bound what is read; the limits kept are the domain's, after trimming.
    feedbackAdd: signedInEndpoint(
      'feedbackAdd',
      async ({ body, user }) => {
        await feedback.send(user, body)
        return ok('', feedbackSent)
      },
    ),

    myFeedback: signedInEndpoint('myFeedback', async ({ user }) => ok(await feedback.history(user))),
  }
}
