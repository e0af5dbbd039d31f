import type { Ref } from 'vue'
import { apiUrls, http, type ApiEnvelope } from '@/api'
import { $message } from '@/common/message'
import { currentPage, getCurrentPages, navigateBack, switchTab } from '@/platform'

const BASE = '/pages/index/setting/'
export const SETTING_PAGES = {
  verifyPhone: `${BASE}modify-password-verify-phone/index`,
  modifyPassword: `${BASE}modify-password/index`,
  changePassword: `${BASE}change-password/index`,
  modifyChangePassword: `${BASE}modify-change-password/index`,
  changePayPassword: `${BASE}change-pay-password/index`,
  modifyPayPassword: `${BASE}modify-pay-password/index`,
  changeNewphone: `${BASE}change-newphone/index`,
} as const

const FLOW_PAGES: ReadonlySet<string> = new Set(Object.values(SETTING_PAGES))
const MY_TAB = '/pages/tab/my/my/index'
/** How long the reply's notice stands before the pages of a finished change close. */
export const LEAVE_DELAY_MS = 800

/** How many pages of the verify/change flow stand on top of the stack. */
export function flowDepth(paths: readonly string[]): number {
  let depth = 0
  while (depth < paths.length && FLOW_PAGES.has(paths[paths.length - 1 - depth]!)) depth += 1
  return depth
}

/**
 * After a finished change: closes every page of the flow on top of the stack, back to where the
 * flow was entered (the my tab when the flow is all there is). Nothing happens when the user has
 * already left the page in the meantime.
 */
export function leaveSettingFlow(): void {
  const finished = currentPage()
  setTimeout(() => {
    if (!finished || currentPage() !== finished) return
    const paths = getCurrentPages().map((page) => page.route.path)
    const depth = flowDepth(paths)
    if (depth < paths.length) void navigateBack({ delta: depth })
    else void switchTab({ url: MY_TAB })
  }, LEAVE_DELAY_MS)
}

/**
 * Posts to an endpoint, with `busy` (when given) set while the request runs. A request that gets no reply tells
 * the user and resolves null; `busy` always ends.
 */
export async function sendRequest<T = unknown>(
  name: string,
  body: Record<string, unknown>,
  busy?: Ref<boolean>,
): Promise<ApiEnvelope<T> | null> {
  if (busy) busy.value = true
  try {
    const { data: reply } = await http.post<T>(apiUrls[name]!, body)
    return reply
  } catch {
    $message.networkFailure()
    return null
  } finally {
    if (busy) busy.value = false
  }
}
