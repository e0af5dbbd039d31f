import type { ApiEnvelope } from '@/api'
import { $emit, setStorage, setStorageSync } from '@/platform'
import { useSessionStore } from '@/store/session'
import type { UserInfo } from '@/globals'

interface SignInData {
  userinfo: UserInfo & { user_token: string }
}

/** True when a sign-in, registration or binding reply opens a session. */
function isSignInReply(reply: ApiEnvelope<unknown>): reply is ApiEnvelope<SignInData> {
  const data = reply.data as Partial<SignInData> | null
  return (
    reply.code === 1 &&
    typeof data === 'object' &&
    data !== null &&
    typeof data.userinfo === 'object' &&
    data.userinfo !== null &&
    typeof data.userinfo.user_token === 'string' &&
    data.userinfo.user_token !== ''
  )
}

/**
 * The sign-in completion every sign-in, registration and binding ends with: the store takes the
 * user (whose token every later request carries), "loginSuccess" connects the chat, and both token
 * keys are written. Returns false (and changes nothing) when the reply opens no session.
 */
export function completeSignIn(reply: ApiEnvelope<unknown>): boolean {
  if (!isSignInReply(reply)) return false
  const { userinfo } = reply.data
  const token = userinfo.user_token
  useSessionStore().updateUserInfo(userinfo)
  $emit('loginSuccess', token)
  void setStorage('USER_TOKEN', token)
  setStorageSync('user_TOKEN', token)
  return true
}
