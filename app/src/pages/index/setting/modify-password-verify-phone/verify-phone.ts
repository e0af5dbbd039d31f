import type { RouteRequest } from '@/common/urouter'
import { validate } from '@/common/validate'
import { SETTING_PAGES } from '../setting-flow'

/** The `GetVerifyCode` purpose of a code for the signed-in user's own number (sent as text). */
export const VERIFY_CODE_TYPE = '4'
/** The same purpose as `postUserCheckVerifyCode` takes it (a number). */
export const CHECK_CODE_TYPE = 4

const TITLES: Readonly<Record<string, string>> = { 1: '修改支付密码', 2: '修改密码', 3: '修改绑定手机号' }

/** The heading for the page's `type`. */
export function verifyTitle(type: string): string {
  return TITLES[String(Number(type))] ?? '修改密码'
}

/** Where a correct code leads for the page's `type`; null: the page stays. */
export function nextAfterVerify(type: string, verified: { code: string; mobile: string }): RouteRequest | null {
  switch (Number(type)) {
    case 1:
      return { url: SETTING_PAGES.changePayPassword, params: { modle: 1, code: verified.code, mobile: verified.mobile } }
    case 2:
      return { url: SETTING_PAGES.modifyChangePassword }
    case 3:
      return { url: SETTING_PAGES.changeNewphone }
    default:
      return null
  }
}

/** "13800000001" → "138****0001"; nothing without a number. */
export function maskMobile(mobile: string): string {
  return mobile ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : ''
}

/** Why no code can be asked for this number, or null. */
export function checkCodeRequest(mobile: string): string | null {
  if (validate(mobile, 'phone')) return null
  return mobile ? '请填写正确手机号码' : '请输入手机号'
}
