/**
 * Sign-in and verification codes.
 *
 * GetVerifyCode        { mobile, type, is_test?, user_id?, auth_type? }
 *   type "1" registration (the number must be new), "2" sign-in by code (the number must belong
 *   to a user), "4" verifying the signed-in user's own number (user_id = the user's own id),
 *   "5" binding a number after a WeChat sign-in (auth_type "weixin").
 *   → data { code } when is_test is 1 (development builds), else data "".
 *   Refused: a number's code is sent at most once a minute; an address asks at most 10 times in
 *   10 minutes. Codes are four digits, valid five minutes, spent by a successful use, locked after
 *   five wrong tries.
 * postUserMobileLogin  { mobile, code }      → data { userinfo } (the user record + user_token)
 * postloginByAccount   { mobile, password }  → data { userinfo }
 *   A wrong password and an unknown number get the same answer. After 10 failed tries within
 *   15 minutes the number cannot sign in by password until the oldest of them is 15 minutes old.
 * postloginIsHavePassword { mobile }         → data { is_have_password: 0 | 1 }
 * postUserSocialLogin  { openid, unionid?, nickname?, avatar?, sex?, auth_type }
 *   → data { userinfo } when the identity (by unionid, else openid) is bound to a user;
 *   → code 2 "请绑定手机号" when it is not (its profile is kept for the binding step).
 *   This development server takes the client's openid on trust: a deployment facing real users
 *   must exchange WeChat's authorisation code for the openid on the server instead.
 * Every sign-in starts a new session: the reply's user_token replaces the previous one.
 */
import { isCodePurpose } from '../auth/codes'
import { verifyPassword } from '../auth/passwords'
import type { EndpointTable } from '../http/endpoint'
import { publicEndpoint } from '../http/endpoint'
import { ApiError, envelope, notSignedIn, ok } from '../http/envelope'
import { body, flag, integer, text } from '../http/schema'
import type { Services } from '../services'
import { signIn } from './user-record'

const mobilePattern = /^1\d{10}$/

export function checkMobile(mobile: string): string {
  const trimmed = mobile.trim()
  if (!mobilePattern.test(trimmed)) throw new ApiError('手机号格式不正确')
  return trimmed
}

const socialTypes = new Set(['weixin'])

interface CodeRequest {
  mobile: string
  type: string
  is_test: 0 | 1
  user_id: number
  auth_type: string
}

interface CodeSignIn {
  mobile: string
  code: string
}

interface PasswordSignIn {
  mobile: string
  password: string
}

interface SocialSignIn {
  openid: string
  unionid: string
  nickname: string
  avatar: string
  sex: number
  auth_type: string
}

export function loginRoutes(services: Services): EndpointTable {
  const { users, codes, identities, limits, now } = services

  return {
    GetVerifyCode: publicEndpoint<CodeRequest>(
      body(
        {
          mobile: text({ maxLength: 20 }),
          type: text({ maxLength: 4 }),
          is_test: flag(),
          user_id: integer({ minimum: 0, default: 0 }),
          auth_type: text({ maxLength: 20, default: '' }),
        },
        ['mobile', 'type'],
      ),
      ({ body, user, ip }) => {
        const mobile = checkMobile(body.mobile)
        const purpose = body.type.trim()
        if (!isCodePurpose(purpose)) throw new ApiError('验证码类型不正确')

        const wait = limits.codeRequests.blockedFor(ip)
        if (wait > 0) throw new ApiError('获取验证码过于频繁，请稍后再试', 429)
        limits.codeRequests.add(ip)

        const owner = users.findByMobile(mobile)
        if (purpose === '1' && owner) throw new ApiError('该手机号已注册')
        if (purpose === '2' && !owner) throw new ApiError('该手机号未注册')
        if (purpose === '4') {
          if (!user) throw notSignedIn()
          if (body.user_id !== 0 && body.user_id !== user.id) throw new ApiError('无权操作该用户', 403)
          if (user.mobile !== mobile) throw new ApiError('手机号与当前账号绑定的手机号不一致')
        }
        if (purpose === '5' && !socialTypes.has(body.auth_type)) throw new ApiError('不支持的登录方式')

        const code = codes.issue(mobile, purpose)
        const reveal = services.revealTestCodes && body.is_test === 1
        return ok(reveal ? { code } : '', '验证码已发送')
      },
    ),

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
        const wait = limits.passwordFailures.blockedFor(mobile)
        if (wait > 0) {
          throw new ApiError(`密码错误次数过多，请${Math.ceil(wait / 60_000)}分钟后再试`, 429)
        }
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

    postUserSocialLogin: publicEndpoint<SocialSignIn>(
      body(
        {
          openid: text({ maxLength: 128 }),
          unionid: text({ maxLength: 128, default: '' }),
          nickname: text({ maxLength: 64, default: '' }),
          avatar: text({ maxLength: 500, default: '' }),
          sex: integer({ minimum: 0, maximum: 2, default: 0 }),
          auth_type: text({ maxLength: 20 }),
        },
        ['openid', 'auth_type'],
      ),
      ({ body }) => {
        const authType = body.auth_type.trim()
        if (!socialTypes.has(authType)) throw new ApiError('不支持的登录方式')
        const openid = body.openid.trim()
        if (openid === '') throw new ApiError('缺少参数 openid')
        const unionid = body.unionid.trim()
        identities.remember(
          { auth_type: authType, openid, unionid, nickname: body.nickname, avatar: body.avatar, sex: body.sex },
          now(),
        )
        const userId = identities.findBoundUserId(authType, openid, unionid)
        const user = userId === undefined ? undefined : users.findById(userId)
        if (!user) return envelope(2, '请绑定手机号')
        return signIn(services, user)
      },
    ),
  }
}
