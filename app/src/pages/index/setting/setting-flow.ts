import type { ReplyOf, RequestOf } from '@muhetong/endpoints'
import type { EndpointName, ApiEnvelope } from '@/api'
import { PAGES } from '@/config'
import { $message } from '@/common/message'
import { $urouter } from '@/common/urouter'
import { useRequest } from '@/common/use-request'
import { t } from '@/locale'
import { getCurrentPages, useLeaveAfter } from '@/platform'

export const SETTING_PAGES = {
  verifyPhone: PAGES.verifyPhone,
  modifyPassword: PAGES.modifyPassword,
  changePassword: PAGES.changePassword,
  modifyChangePassword: PAGES.modifyChangePassword,
  changePayPassword: PAGES.changePayPassword,
  modifyPayPassword: PAGES.modifyPayPassword,
  changeNewphone: PAGES.changeNewphone,
} as const

const FLOW_PAGES: ReadonlySet<string> = new Set(Object.values(SETTING_PAGES))
/** How long the reply's notice stands before the pages of a finished change close. */
const LEAVE_DELAY_MS = 800

/** How many pages of the verify/change flow stand on top of the stack. */
export function flowDepth(paths: readonly string[]): number {
  let depth = 0
  while (depth < paths.length && FLOW_PAGES.has(paths[paths.length - 1 - depth]!)) depth += 1
  return depth
}

/** Closes every page of the flow on top of the stack, back to where the flow was entered (the my tab when the flow is all there is). */
function closeSettingFlow(): void {
  const paths = getCurrentPages().map((page) => page.route.path)
  const depth = flowDepth(paths)
  if (depth < paths.length) void $urouter.navigateBack(depth)
  else void $urouter.switchTab({ url: PAGES.myTab })
}

/**
 * After a finished change, the flow closed once its notice has been read. Call during the page's
 * setup; nothing happens when the user has already left the page in the meantime.
 */
export function useLeaveSettingFlow(): () => void {
  const leaveAfter = useLeaveAfter()
  return () => leaveAfter(LEAVE_DELAY_MS, closeSettingFlow)
}

/**
 * The submit of a change form: its first failed check is shown and nothing sent; otherwise one
 * request at a time, its `msg` shown, and on success `done` (when given) and the flow closed.
 * Once it succeeded the form sends nothing more. `submit` answers the reply, or null.
 */
export function useSettingSubmit<N extends EndpointName>(name: N, done?: (reply: ApiEnvelope<ReplyOf<N>>) => void) {
  const request = useRequest(name, { notify: 'network', lockOnSuccess: true })
  const leaveSettingFlow = useLeaveSettingFlow()

  async function submit(failure: string | null, body: RequestOf<N>): Promise<ApiEnvelope<ReplyOf<N>> | null> {
    if (request.busy.value) return null
    if (failure) {
      $message.info(t(failure))
      return null
    }
    const reply = await request.run(body)
    if (!reply) return null
    $message.info(reply.msg)
    if (reply.code !== 1) return reply
    done?.(reply)
    leaveSettingFlow()
    return reply
  }

  return { busy: request.busy, submit }
}
