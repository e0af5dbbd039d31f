import type { ProfileRow } from '../db/profiles'
import type { UserRow } from '../db/users'
import { ok, type Envelope } from './envelope'

/** "13800000001" → "138****0001". */
function maskMobile(mobile: string): string {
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

/**
 * The user record with the personal information form's fields, by the names the form loads them
 * from. contact_mobile is the form's 手机号码: the contact number saved with it, or the sign-in
 * number while none has been saved.
 */
export function fullUserRecord(user: UserRow, profile: ProfileRow) {
  return {
    ...userRecord(user),
    nationality: profile.nationality,
    nation: profile.nation,
    political_outlook: profile.political_outlook,
    education: profile.education,
    cardType: profile.card_type,
    idcard_no: profile.idcard_no,
    issuing_authority: profile.issuing_authority,
    cardtime: profile.card_expiry,
    maritalStatus: profile.marital_status,
    occupation: profile.occupation,
    invest_exp: profile.invest_exp,
    annual_income: profile.annual_income,
    assets_type: profile.assets_type,
    assets: profile.assets,
    contact_mobile: profile.contact_mobile || user.mobile,
    user_email: profile.user_email,
    postal_address: profile.postal_address,
    postcode: profile.postcode,
  }
}

/** The reply to a sign-in: the user record with the new session's token. */
export function signInReply(
  user: UserRow,
  token: string,
  msg = '登录成功',
): Envelope<{ userinfo: UserRecord & { user_token: string } }> {
  return ok({ userinfo: { ...userRecord(user), user_token: token } }, msg)
}

/** The reply to a code request: the code itself only where the code service revealed it. */
export function codeSentReply(revealed: string | undefined): Envelope<{ code: string } | ''> {
  return ok(revealed === undefined ? '' : { code: revealed }, '验证码已发送')
}
