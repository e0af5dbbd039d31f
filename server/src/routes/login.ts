/**
 * Sign-in by code and by password.
 *
 * postUserMobileLogin  { mobile, code }      → data { userinfo } (the user record + user_token)
 *   The code is a type "2" code (GetVerifyCode).
 * postloginByAccount   { mobile, password }  → data { userinfo }
 *   A wrong password and an unknown number get the same answer. Tries count from the moment they
 *   start. After 10 failed tries from one address within 15 minutes that address cannot sign in to
 *   the number by password until the oldest of them is 15 minutes old. Past 20 failed tries of the
 *   number in a day, from anywhere, an address that has not signed in to the number lately (by
 *   password or code) waits after the latest failure: a second, doubling with each failure up to
 *   15 minutes ("密码错误次数过多，请N分钟后再试"). An address tries at most 20 wrong passwords in
 *   10 minutes, whichever numbers.
 * postloginIsHavePassword { mobile }         → data { is_have_password: 0 | 1 }
 * Every sign-in starts a new session: the reply's user_token replaces the previous one.
 */
import type { Core } from '../domain'
import { DomainError } from '../domain/errors'
import { checkMobile } from '../domain/fields'
import type { EndpointTable } from '../http/endpoint'
import { publicEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'
import { signInReply } from '../http/replies'

const wrongPassword = () => new DomainError('手机号或密码错误')

export function loginRoutes({ repositories, domain }: Core): EndpointTable {
  const { users } = repositories
  const { codes, accounts, signInLockout } = domain

  return {
    postUserMobileLogin: publicEndpoint(
      'postUserMobileLogin',
      async ({ body, ip }) => {
        const mobile = checkMobile(body.mobile)
        const spend = await codes.check(mobile, '2', body.code, ip)
        const user = users.findByMobile(mobile)
        if (!user) throw new DomainError('该手机号未注册')
        spend()
        // The number's owner is at this address: strangers' failures no longer lock it out here.
        await signInLockout.trust(mobile, ip)
        return signInReply(user, accounts.startSession(user))
      },
    ),

    postloginByAccount: publicEndpoint(
      'postloginByAccount',
      async ({ body, ip }) => {
        const mobile = checkMobile(body.mobile)
        const user = users.findByMobile(mobile)
        // An unknown number is checked against no hash, which never matches: both answers are alike.
        const matches = await signInLockout.verify({ key: mobile, address: ip, password: body.password, storedHash: user?.password_hash ?? '' })
        if (!user || !matches) throw wrongPassword()
        // The row may have changed while the hash was computed; sign in with the current one.
        const current = users.findById(user.id)
        if (!current) throw wrongPassword()
        return signInReply(current, accounts.startSession(current))
      },
    ),

    postloginIsHavePassword: publicEndpoint(
      'postloginIsHavePassword',
      ({ body }) => {
        const user = users.findByMobile(checkMobile(body.mobile))
        if (!user) throw new DomainError('该手机号未注册')
        return ok({ is_have_password: user.password_hash === '' ? 0 : 1 })
      },
    ),
  }
}
