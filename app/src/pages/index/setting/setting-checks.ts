import { firstFailure, type Check } from '@/common/first-failure'
import { validate } from '@/common/validate'
import { checkPhone } from '@/pages/user/login/sign-in-checks'

export { checkPhone }

export interface NewPasswordForm {
  password: string
  confirm: string
}

const confirmChecks = ({ password, confirm }: NewPasswordForm): Check[] => [
  [confirm === '', '请输入确认新密码'],
  [confirm !== password, '新密码不一致，请重新输入'],
]

/** The change with the old password, checked in the order the form shows its rows. */
export function checkChangePassword(form: NewPasswordForm & { old_password: string }): string | null {
  return firstFailure([
    [!validate(form.old_password, 'password'), '请输入字母加数字6-12位旧密码'],
    [!validate(form.password, 'password'), '请输入字母加数字6-12位新密码'],
    [form.password === form.old_password, '新密码与旧密码一致，请重新输入'],
    ...confirmChecks(form),
  ])
}

/** A new password after the phone was verified: no old one to compare with. */
export function checkNewPassword(form: NewPasswordForm): string | null {
  return firstFailure([[!validate(form.password, 'password'), '请输入字母加数字6-12位新密码'], ...confirmChecks(form)])
}

/** The new number of a number change and the code sent to it. */
export function checkNewPhone(form: { mobile: string; code: string }): string | null {
  return checkPhone(form.mobile) ?? firstFailure([[form.code.trim() === '', '验证码不能为空']])
}
