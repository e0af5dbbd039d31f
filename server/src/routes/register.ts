/**
 * Registration.
 *
 * postRegisterByMobile  { mobile, code, type = 1, password, client_id?, invite_code?, user_source? }
 *   code: a type "1" code (GetVerifyCode). password: 6 to 12 letters and digits, both kinds.
 *   → msg "注册成功", data { userinfo } (the user record + user_token): the new investor, signed in,
 *   nicknamed "用户" and the number's last four digits.
 *   Refused: a number that belongs to a user ("该手机号已注册", also for the loser of two
 *   registrations at once), a wrong, expired or spent code, a password that breaks the rule.
 */
import type { Core } from '../domain'
import { DomainError } from '../domain/errors'
import { checkMobile, checkNewPassword } from '../domain/fields'
import type { EndpointTable } from '../http/endpoint'
import { publicEndpoint } from '../http/endpoint'
import { signInReply } from '../http/replies'

const numberTaken = '该手机号已注册'

export function registerRoutes({ repositories, domain }: Core): EndpointTable {
  const { users } = repositories
  const { codes, accounts } = domain

  return {
    postRegisterByMobile: publicEndpoint(
      'postRegisterByMobile',
      async ({ body, ip }) => {
        const mobile = checkMobile(body.mobile)
        if (users.findByMobile(mobile)) throw new DomainError(numberTaken)
        const password = checkNewPassword(body.password)
        const spend = codes.check(mobile, '1', body.code, ip)
        const passwordHash = await domain.passwords.hash(password)
        // Another registration of the number may have finished while the hash was computed: the
        // account's creation refuses the loser, and a code spent meanwhile undoes the insert.
        const id = repositories.transaction(() => {
          const created = accounts.createInvestor({ mobile, passwordHash }, numberTaken)
          spend()
          return created
        })
        const user = users.findById(id)!
        return signInReply(user, accounts.startSession(user), '注册成功')
      },
    ),
  }
}
