import { randomInt, timingSafeEqual } from 'node:crypto'
import type { Clock } from '../clock'
import type { CodesRepository } from '../db/codes'
import { ApiError } from '../http/envelope'

export const codeLifetimeMs = 5 * 60_000
export const resendIntervalMs = 60_000
export const maxWrongTries = 5

/** What a code is for: the `type` the client asks with, and the words of the SMS. */
export const codePurposes = {
  '1': '注册验证码',
  '2': '登录验证码',
  '3': '找回密码验证码',
  '4': '验证手机号验证码',
  '5': '绑定手机号验证码',
  '6': '更换手机号验证码',
} as const

export type CodePurpose = keyof typeof codePurposes

export function isCodePurpose(type: string): type is CodePurpose {
  return Object.hasOwn(codePurposes, type)
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

/**
 * Verification codes: four random digits bound to a number and a purpose, valid for five minutes,
 * one per number a minute, locked after five wrong tries, spent by the sign-in they were used for.
 */
export function createCodeService(deps: { codes: CodesRepository; now: Clock; send: (line: string) => void }) {
  const { codes, now, send } = deps

  return {
    /** Sends a new code; refuses while the number's last code is less than a minute old. */
    issue(mobile: string, purpose: CodePurpose): string {
      const at = now()
      const last = codes.lastIssuedAt(mobile)
      if (last !== undefined && at - last < resendIntervalMs) {
        const seconds = Math.ceil((resendIntervalMs - (at - last)) / 1000)
        throw new ApiError(`请${seconds}秒后再获取验证码`, 429)
      }
      const code = String(randomInt(0, 10_000)).padStart(4, '0')
      codes.purgeExpired(at - 24 * 3600_000)
      codes.issue(mobile, purpose, code, at, at + codeLifetimeMs)
      // The stand-in for an SMS gateway: the code goes to the console, never to the request log.
      send(`[sms] ${mobile} ${codePurposes[purpose]} ${code}`)
      return code
    },

    /**
     * Checks a code and returns a function that spends it. The caller spends it once the action
     * the code was for has succeeded, so a failed action leaves the code usable.
     */
    check(mobile: string, purpose: CodePurpose, code: string): () => void {
      const at = now()
      const row = codes.findPending(mobile, purpose)
      if (!row) throw new ApiError('请先获取验证码')
      if (at >= row.expires_at) throw new ApiError('验证码已过期，请重新获取')
      if (row.wrong_tries >= maxWrongTries) throw new ApiError('验证码错误次数过多，请重新获取')
      if (!sameText(code.trim(), row.code)) {
        const tries = codes.addWrongTry(row.id)
        throw new ApiError(tries >= maxWrongTries ? '验证码错误次数过多，请重新获取' : '验证码错误')
      }
      return () => {
        if (!codes.spend(row.id, now())) throw new ApiError('验证码已使用，请重新获取')
      }
    },
  }
}

export type CodeService = ReturnType<typeof createCodeService>
