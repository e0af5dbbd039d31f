/**
 * Sign-in by code and by password.
 *
 * postUserMobileLogin  { mobile, code }      → data { userinfo } (the user record + user_token)
 *   The code is a type "2" code (GetVerifyCode).
 * postloginByAccount   { mobile, password }  → data { userinfo }
 *   A wrong password and an unknown number get the same answer. After 10 failed tries within
 *   15 minutes the number cannot sign in by password until the oldest of them is 15 minutes old.
 * postloginIsHavePassword { mobile }         → data { is_have_password: 0 | 1 }
 * Every sign-in starts a new session: the reply's user_token replaces the previous one.
 */
import { verifyPassword } from '../auth/passwords'
import type { EndpointTable } from '../http/endpoint'
import { publicEndpoint } from '../http/endpoint'
import { ApiError, ok } from '../http/envelope'
import { body, text } from '../http/schema'
import type { Services } from '../services'
import { checkMobile } from './fields'
import { signIn } from './user-record'

interface CodeSignIn {
  mobile: string
  code: string
}

interface PasswordSignIn {
  mobile: string
  password: string
}

/** Refuses while the number's failed password tries lock it (they count wherever a password is checked). */
export function refuseWhilePasswordLocked({ limits }: Services, mobile: string): void {
  const wait = limits.passwordFailures.blockedFor(mobile)
  if (wait > 0) throw new ApiError(`密码错误次数过多，请${Math.ceil(wait / 60_000)}分钟后再试`, 429)
}

export function loginRoutes(services: Services): EndpointTable {
  const { users, codes, limits } = services

  return {
    postUserMobileLogin: publicEndpoint<CodeSignIn>(
      body({ mobile: text({ maxLength: 20 }), code: text({ maxLength: 10 }) }, ['mobile', 'code']),
      ({ body }) => {
        const mobile = checkMobile(body.mobile)
        const spend = codes.check(mobile, '2', body.code)
        const user = users.findByMobile(mobile)
        if (!user) throw new ApiError('该手机号未注册')
        spend()
        return signIn(services, user)
      },
    ),

    postloginByAccount: publicEndpoint<PasswordSignIn>(
      body({ mobile: text({ maxLength: 20 }), password: text({ maxLength: 64 }) }, ['mobile', 'password']),
      async ({ body }) => {
        const mobile = checkMobile(body.mobile)
        refuseWhilePasswordLocked(services, mobile)
        const user = users.findByMobile(mobile)
        const matches = await verifyPassword(body.password, user?.password_hash ?? '')
        if (!user || !matches) {
          limits.passwordFailures.add(mobile)
          throw new ApiError('手机号或密码错误')
        }
        limits.passwordFailures.reset(mobile)
        // The row may have changed while the hash was computed; sign in with the current one.
        const current = users.findById(user.id)
        if (!current) throw new ApiError('手机号或密码错误')
        return signIn(services, current)
      },
    ),

    postloginIsHavePassword: publicEndpoint<{ mobile: string }>(
      body({ mobile: text({ maxLength: 20 }) }, ['mobile']),
      ({ body }) => {
        const user = users.findByMobile(checkMobile(body.mobile))
        if (!user) throw new ApiError('该手机号未注册')
        return ok({ is_have_password: user.password_hash === '' ? 0 : 1 })
      },
    ),
  }
}
