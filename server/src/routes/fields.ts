/*
 * Checks for mobile numbers and passwords sent by a client: each returns the value to use or
 * throws an ApiError with the message for the user.
 */
import { passwordRule, payPasswordRule } from '../auth/passwords'
import { ApiError } from '../http/envelope'

const mobilePattern = /^1\d{10}$/

/**
 * Use the returned number, not the argument: surrounding spaces are cut only there.
 */
export function checkMobile(mobile: string): string {
  const trimmed = mobile.trim()
  if (!mobilePattern.test(trimmed)) throw new ApiError('手机号格式不正确')
  return trimmed
}

/** A password about to be stored: letters and digits, 6 to 12 of them. */
export function checkNewPassword(password: string): string {
  if (!passwordRule.test(password)) throw new ApiError('密码须为6-12位字母加数字')
  return password
}

export function checkPayPassword(payPassword: string): string {
  if (!payPasswordRule.test(payPassword)) throw new ApiError('支付密码为6位数字')
  return payPassword
}
