import { passwordRule, payPasswordRule } from '../auth/passwords'
import { DomainError } from './errors'

const mobilePattern = /^1\d{10}$/

/** The sign-in providers an identity may come from. */
const socialAuthTypes = new Set(['weixin'])

export function checkMobile(mobile: string): string {
  const trimmed = mobile.trim()
  if (!mobilePattern.test(trimmed)) throw new DomainError('手机号格式不正确')
  return trimmed
}

/** A password about to be stored: letters and digits, 6 to 12 of them. */
export function checkNewPassword(password: string): string {
  if (!passwordRule.test(password)) throw new DomainError('密码须为6-12位字母加数字')
  return password
}

export function checkPayPassword(payPassword: string): string {
  if (!payPasswordRule.test(payPassword)) throw new DomainError('支付密码为6位数字')
  return payPassword
}

export function checkSocialAuthType(authType: string): string {
  if (!socialAuthTypes.has(authType)) throw new DomainError('不支持的登录方式')
  return authType
}
