import { ref } from 'vue'
import { PAGES, type PageUrl } from '@/config'
import { globals } from '@/globals'
import { $message } from '@/common/message'
import { $urouter } from '@/common/urouter'
import { completeSignIn } from '@/common/sign-in'
import { useRequest } from '@/common/use-request'
import { t } from '@/locale'
import { onLoad } from '@/platform'
import { OAuthError, WECHAT_AUTH_TYPE, hasOAuthService, requestWechatIdentity, type OAuthIdentity } from '@/platform/oauth'
import { afterShelfRead, useSessionStore } from '@/store/session'
import { useLeaveSignInPage } from './finish-sign-in'

/** `postUserSocialLogin` answers this code when the identity has no phone number yet. */
const NEEDS_BINDING = 2

/** The binding page's address for an identity that has no account yet. */
function bindPhoneUrl(identity: OAuthIdentity, authType = WECHAT_AUTH_TYPE): PageUrl {
  const query = new URLSearchParams({
    openId: identity.openId,
    nickName: identity.nickName,
    avatarUrl: identity.avatarUrl,
    sex: String(identity.sex),
    unionId: identity.unionId,
    authType,
  })
  return `${PAGES.bindPhone}?${query}`
}

/**
 * The quick sign-in block: shown where the platform has a WeChat sign-in service and the app is
 * not in shelf mode. A tap asks the service for the user's identity; a bound identity signs in at
 * once, a new one goes on to the phone-binding page. Once a session is open the block does nothing
 * more while the page stands.
 */
export function useQuickSignIn() {
  const isShowAuth = ref(false)
  const request = useRequest('postUserSocialLogin', { notify: 'network', loading: t('登录中...') })
  const leaveSignInPage = useLeaveSignInPage()
  let authorising = false

  onLoad(() => {
    if (!hasOAuthService()) return
    void useSessionStore().getIsShelf()
    afterShelfRead(() => (isShowAuth.value = globals.isAvoid !== 1))
  })

  async function signInWith(identity: OAuthIdentity): Promise<void> {
    const reply = await request.run({
      auth_type: WECHAT_AUTH_TYPE,
      auth_code: identity.authCode,
      openid: identity.openId,
      unionid: identity.unionId,
      nickname: identity.nickName,
      avatar: identity.avatarUrl,
      sex: identity.sex,
    })
    if (!reply) return
    if (reply.code === NEEDS_BINDING) {
      await $urouter.navigateTo({ url: bindPhoneUrl(identity) })
      return
    }
    $message.info(reply.msg)
    if (!completeSignIn(reply)) return
    request.lock()
    leaveSignInPage()
  }

  async function signInWithWechat(): Promise<void> {
    if (authorising || request.busy.value) return
    authorising = true
    try {
      await signInWith(await requestWechatIdentity())
    } catch (error) {
      if (error instanceof OAuthError && error.reason === 'denied') $message.info(t('获取用户授权失败'))
      else if (error instanceof OAuthError) $message.info(t('授权失败，请使用其他方式登录'))
      else $message.networkFailure()
    } finally {
      authorising = false
    }
  }

  return { isShowAuth, signInWithWechat }
}
