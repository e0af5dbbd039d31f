import { ref } from 'vue'
import { globals } from '@/app/globals'
import { $message } from '@/common/message'
import { onLoad } from '@/platform'
import { hasOAuthService } from '@/platform/oauth'
import { SHELF_READ_DELAY, useSessionStore } from '@/store/session'

/**
 * The quick sign-in block: shown where the platform has a WeChat sign-in service and the app is
 * not in shelf mode. This build has no such service, so the block stays hidden and a tap (which
 * cannot happen) would only say that the authorisation failed.
 */
export function useQuickSignIn() {
  const isShowAuth = ref(false)
  onLoad(() => {
    if (!hasOAuthService()) return
    void useSessionStore().getIsShelf()
    setTimeout(() => (isShowAuth.value = globals.isAvoid !== 1), SHELF_READ_DELAY)
  })
  function signInWithWechat(): void {
    $message.info('授权失败，请使用其他方式登录')
  }
  return { isShowAuth, signInWithWechat }
}
