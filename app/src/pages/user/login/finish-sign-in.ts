import type { Ref } from 'vue'
import type { ApiEnvelope } from '@/api'
import { $message } from '@/common/message'
import { completeSignIn } from '@/common/sign-in'
import { globals } from '@/app/globals'
import { getCurrentPages, navigateBack, onShow, switchTab } from '@/platform'

/** How long the sign-in pages and the binding page stay after a sign-in; registration stays longer. */
export const AFTER_SIGN_IN_MS = 500
export const AFTER_REGISTRATION_MS = 800

/** After a sign-in: back to the page that asked for it, or to the home tab when none lies below. */
export function leaveSignInPage(delay = AFTER_SIGN_IN_MS): void {
  setTimeout(() => {
    if (getCurrentPages().length > 1) void navigateBack()
    else void switchTab({ url: '/pages/tab/counselorIndex/index' })
  }, delay)
}

/**
 * A sign-in page that comes back into view with a session open (the phone-binding page signed the
 * user in and went back to it) steps aside at once for the page that asked for the sign-in.
 */
export function useLeaveWhenSignedIn(): void {
  let shown = false
  onShow(() => {
    if (shown && globals.token !== '') leaveSignInPage(0)
    shown = true
  })
}

/**
 * Sends one sign-in request at a time (`is_click` is set while it runs), shows the reply's `msg`
 * and completes the sign-in when the reply opens a session. `send` answers null when it stopped
 * before asking for a session (it has said why).
 */
export async function submitSignIn(
  is_click: Ref<boolean>,
  send: () => Promise<ApiEnvelope<unknown> | null>,
  backAfterMs = AFTER_SIGN_IN_MS,
): Promise<void> {
  is_click.value = true
  try {
    const reply = await send()
    if (!reply) return
    $message.info(reply.msg)
    if (completeSignIn(reply)) leaveSignInPage(backAfterMs)
  } catch {
    $message.networkFailure()
  } finally {
    is_click.value = false
  }
}
