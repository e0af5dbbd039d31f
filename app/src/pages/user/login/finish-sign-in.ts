import { getCurrentPages, navigateBack, switchTab } from '@/platform'

const AFTER_SIGN_IN_MS = 500

/** After a sign-in: back to the page that asked for it, or to the home tab when none lies below. */
export function leaveSignInPage(): void {
  setTimeout(() => {
    if (getCurrentPages().length > 1) void navigateBack()
    else void switchTab({ url: '/pages/tab/counselorIndex/index' })
  }, AFTER_SIGN_IN_MS)
}
