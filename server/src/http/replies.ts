import type { UserRow } from '../db/users'
import { ok, type Envelope } from './envelope'

/** "13800000001" → "138****0001". */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

/** The user record the client keeps. Never carries the password or its hash. */
export function userRecord(user: UserRow) {
  return {
    id: user.id,
    user_nickname: user.user_nickname,
    user_name: user.user_name,
    head_img: user.head_img,
    user_sn: user.user_sn,
    adviser_id: user.adviser_id,
    adviser_name: user.adviser_name,
    mobile: maskMobile(user.mobile),
    _mobile: user.mobile,
    phone: user.mobile,
    sex: user.sex,
    birthday: user.birthday,
    address: user.address,
    hand_password: '',
    invite_code: user.invite_code,
    autograph: user.autograph,
    is_means: user.is_means,
    user_type: user.user_type,
  }
}

export type UserRecord = ReturnType<typeof userRecord>

/** The reply to a sign-in: the user record with the new session's token. */
export function signInReply(
  user: UserRow,
  token: string,
  msg = '登录成功',
): Envelope<{ userinfo: UserRecord & { user_token: string } }> {
  return ok({ userinfo: { ...userRecord(user), user_token: token } }, msg)
}

/** The reply to a code request: the code itself only where the code service revealed it. */
export function codeSentReply(revealed: string | undefined): Envelope<{ code: string }> {
  return ok(revealed === undefined ? '' : { code: revealed }, '验证码已发送')
}
