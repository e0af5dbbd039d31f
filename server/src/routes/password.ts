/**
 * The sign-in password: reset when forgotten, changed when signed in.
 *
 * postForgetPasswordCode  { mobile, is_test? }
 *   Sends a type "3" code to a registered number ("该手机号未注册" otherwise), with the limits of
 *   GetVerifyCode. → data { code } for a test request, else data "".
 * postForgetPassword  { mobile, code, password }
 *   → msg "密码已重置，请重新登录", data "". Sets the new password (6 to 12 letters and digits, both
 *   kinds), spends the code and ends the account's session; it does not sign in.
 * postUpdatePassword  { password, old_password = "" }  — needs sign-in
 *   With old_password: it must be the current one ("旧密码错误"; wrong tries count like failed
 *   sign-ins). Without: the number must have been verified within ten minutes
 *   (postUserCheckVerifyCode; "请先验证手机号"), and the change spends that.
 *   → msg "密码修改成功", data "". The session stays.
 */
import type { Core } from '../domain'
import { DomainError } from '../domain/errors'
import { checkMobile, checkNewPassword } from '../domain/fields'
import type { EndpointTable } from '../http/endpoint'
import { publicEndpoint, signedInEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'
import { codeSentReply } from '../http/replies'

export function passwordRoutes({ repositories, domain }: Core): EndpointTable {
  const { users } = repositories
  const { codes, permits, passwords, signInLockout, now } = domain

  return {
    postForgetPasswordCode: publicEndpoint(
      'postForgetPasswordCode',
      ({ body, ip }) => {
        const mobile = checkMobile(body.mobile)
        codes.countRequest(ip)
        if (!users.findByMobile(mobile)) throw new DomainError('该手机号未注册')
        return codeSentReply(codes.issue(mobile, '3', { isTest: body.is_test === 1, address: ip }))
      },
    ),

    postForgetPassword: publicEndpoint(
      'postForgetPassword',
      async ({ body, ip }) => {
        const mobile = checkMobile(body.mobile)
        const password = checkNewPassword(body.password)
        const spend = codes.check(mobile, '3', body.code, ip)
        const user = users.findByMobile(mobile)
        if (!user) throw new DomainError('该手机号未注册')
        const hash = await passwords.hash(password)
        repositories.transaction(() => {
          spend()
          users.setPasswordHash(user.id, hash, now())
          users.endSession(user.id)
        })
        // The owner of the number has proved it: earlier wrong guesses no longer lock it.
        signInLockout.clear(mobile)
        return ok('', '密码已重置，请重新登录')
      },
    ),

    postUpdatePassword: signedInEndpoint(
      'postUpdatePassword',
      async ({ body, user, ip }) => {
        const password = checkNewPassword(body.password)
        const byPermit = body.old_password === ''
        if (byPermit) permits.demand(user.id)
        else if (!(await signInLockout.verify({ key: user.mobile, address: ip, password: body.old_password, storedHash: user.password_hash }))) {
          throw new DomainError('旧密码错误')
        }
        const hash = await passwords.hash(password)
        repositories.transaction(() => {
          if (byPermit) permits.spend(user.id)
          users.setPasswordHash(user.id, hash, now())
        })
        return ok('', '密码修改成功')
      },
    ),
  }
}
