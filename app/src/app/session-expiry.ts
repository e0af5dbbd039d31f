import { onSessionExpired } from '@/api'
import { LOGIN_PAGE_URL } from '@/config'
import { $message } from '@/common/message'
import { $urouter } from '@/common/urouter'
import { closeSock } from '@/common/utils/socket'
import { currentPage } from '@/platform'
import { useSessionStore } from '@/store/session'

export const sessionExpiredText = '登录已过期，请重新登录'

/**
 * A session the server has ended (left unused too long): the user is signed out here too, told
 * so, and taken to the sign-in page, which goes back to the page they were on once signed in.
 */
export function installSessionExpiry(): void {
  onSessionExpired(() => {
    useSessionStore().logout()
    closeSock()
    $message.info(sessionExpiredText)
    if (currentPage()?.route.path !== LOGIN_PAGE_URL) void $urouter.navigateTo({ url: LOGIN_PAGE_URL })
  })
}
