/*
 * Decides whether the forms of the account pages may be sent. A form check answers the text of the
 * first rule the form breaks, or null when it passes. Number rules run first through `checkPhone`,
 * and `??` moves on to the other fields once that has answered null. The functions keep no state,
 * so the order of the entries alone decides which text the user sees.
 */
import { PAGES } from '@/config'
import { firstFailure } from '@/common/first-failure'
import { validate } from '@/common/validate'

export function checkPhone(phone: string): string | null {
  return firstFailure([
    [phone === '', '请输入手机号'],
    [!validate(phone, 'phone'), '请输入正确的手机号'],
  ])
}

export function checkCodeSignIn(form: { phone: string; vercode: string }): string | null {
  // The code is trimmed first, so ' ' counts as missing; with the number '13800000001' it answers
  // '请输入验证码'.
  return checkPhone(form.phone) ?? firstFailure([[form.vercode.trim() === '', '请输入验证码']])
}

export function checkPasswordSignIn(form: { phone: string; password: string }): string | null {
  // With a valid number, '' gets the text that explains the format, while 'abcdef' gets the format
  // failure.
  return (
    checkPhone(form.phone) ??
    firstFailure([
      [form.password === '', '请输入密码(6-12位字母+数字)'],
      [!validate(form.password, 'password'), '请输入字母加数字6-12位密码'],
    ])
  )
}

/** The `GetVerifyCode` purpose of a sign-in code. */
export const SIGN_IN_CODE_TYPE = '2'

/** The pages a user signs in, registers or recovers a password on. */
export const SIGN_IN_PAGES: ReadonlySet<string> = new Set([
  PAGES.codeSignIn,
  PAGES.passwordSignIn,
  PAGES.register,
  PAGES.forgetPassword,
  PAGES.bindPhone,
  PAGES.userAgreement,
])

/** The registration page's code button words a bad number differently from its "注册" check. */
export function checkPhoneForRegistrationCode(phone: string): string | null {
  return firstFailure([
    [phone === '', '请输入手机号'],
    [!validate(phone, 'phone'), '请正确输入手机号'],
  ])
}

export function checkRegistration(form: { phone: string; is_select_agree: boolean; vercode: string; password: string }): string | null {
  // An unticked agreement outranks the code and the password, so a valid number with all else
  // missing answers '请勾选用户协议'.
  return (
    checkPhone(form.phone) ??
    firstFailure([
      [!form.is_select_agree, '请勾选用户协议'],
      [form.vercode.trim() === '', '验证码不能为空'],
      [!validate(form.password, 'password'), '请输入字母加数字6-12位密码'],
    ])
  )
}

export function checkBinding(form: { phone: string; vercode: string; password: string }): string | null {
  return (
    checkPhone(form.phone) ??
    firstFailure([
      [form.vercode.trim() === '', '验证码不能为空'],
      [!validate(form.password, 'password'), '请输入6-12位密码'],
    ])
  )
}

/** The forgotten-password form: a registered number, its code, and the new password twice. */
export function checkPasswordReset(form: { phone: string; vercode: string; password: string; confirm: string }): string | null {
  // The two passwords are compared last and exactly, so a mismatch is reported once the new
  // password itself has passed.
  return (
    checkPhone(form.phone) ??
    firstFailure([
      [form.vercode.trim() === '', '验证码不能为空'],
      [!validate(form.password, 'password'), '请输入字母加数字6-12位新密码'],
      [form.confirm === '', '请输入确认新密码'],
      [form.confirm !== form.password, '新密码不一致，请重新输入'],
    ])
  )
}
