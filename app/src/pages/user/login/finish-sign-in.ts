import type { ApiEnvelope, EndpointName, RequestBody } from '@/api'
import { $message } from '@/common/message'
import { completeSignIn } from '@/common/sign-in'
import { $urouter } from '@/common/urouter'
import { useRequest } from '@/common/use-request'
import { globals } from '@/globals'
import { onShow, useLeaveAfter } from '@/platform'

/** How long the sign-in pages and the binding page stay after a sign-in; registration stays longer. */
const AFTER_SIGN_IN_MS = 500
export const AFTER_REGISTRATION_MS = 800

/**
 * After a sign-in: on to the guarded page the user was turned away from, else back to the page
 * that asked for it, or to the home tab when none lies below. Call during the page's setup; the
 * answered function leaves after its delay while the page is still on screen.
 */
export function useLeaveSignInPage(): (delay?: number) => void {
  const leaveAfter = useLeaveAfter()
  return (delay = AFTER_SIGN_IN_MS) => leaveAfter(delay, () => $urouter.afterSignIn())
}

/**
 * A sign-in page that comes back into view with a session open (the phone-binding page signed the
 * user in and went back to it) steps aside at once for the page that asked for the sign-in.
 */
export function useLeaveWhenSignedIn(): void {
  const leaveSignInPage = useLeaveSignInPage()
  let shown = false
  onShow(() => {
    if (shown && globals.token !== '') leaveSignInPage(0)
    shown = true
  })
}

/**
 * The request that opens a session: one at a time, the reply's `msg` shown, and on a session the
 * sign-in completed and the page left. Once a session is open the form sends nothing more.
 * `submit` answers the reply (null when nothing was sent or nothing came back).
 */
export function useSignInRequest(name: EndpointName, backAfterMs = AFTER_SIGN_IN_MS) {
  const request = useRequest(name, { notify: 'network' })
  const leaveSignInPage = useLeaveSignInPage()

  async function submit(body: RequestBody): Promise<ApiEnvelope<unknown> | null> {
    const reply = await request.run(body)
    if (!reply) return null
    $message.info(reply.msg)
    if (!completeSignIn(reply)) return reply
    request.lock()
    leaveSignInPage(backAfterMs)
    return reply
  }

  return { busy: request.busy, submit }
}
