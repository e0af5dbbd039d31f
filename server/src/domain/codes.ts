import { randomInt, timingSafeEqual } from 'node:crypto'
import type { WindowCounter } from '../auth/limiter'
import type { Clock } from '../clock'
import type { CodesRepository } from '../db/codes'
import { DomainError } from './errors'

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

export interface CodeServiceDeps {
  codes: CodesRepository
  /** Code requests per client address. */
  requests: WindowCounter
  now: Clock
  /** Delivers the SMS text. */
  send: (line: string) => void
  /** Whether a test request gets its code back in the reply. */
  revealTestCodes: boolean
}

/**
 * Verification codes: four random digits bound to a number and a purpose, valid for five minutes,
 * one per number a minute, locked after five wrong tries, spent by the action they were used for.
 */
export function createCodeService(deps: CodeServiceDeps) {
  const { codes, requests, now, send, revealTestCodes } = deps

  return {
    /** Counts a code request of the client address; refuses once it has asked too often. */
    countRequest(ip: string): void {
      if (requests.blockedFor(ip) > 0) throw new DomainError('获取验证码过于频繁，请稍后再试', 'too-many')
      requests.add(ip)
    },

    /**
     * Sends a new code; refuses while the number's last code is less than a minute old, unless the
     * code it holds for this purpose is locked by wrong tries (the refusal asked for a new one).
     * Returns the code when the reply may carry it: a test request on a server that reveals test
     * codes.
     */
    issue(mobile: string, purpose: CodePurpose, isTest: boolean): string | undefined {
      const at = now()
      const last = codes.lastIssuedAt(mobile)
      const locked = (codes.findPending(mobile, purpose)?.wrong_tries ?? 0) >= maxWrongTries
      if (last !== undefined && at - last < resendIntervalMs && !locked) {
        const seconds = Math.ceil((resendIntervalMs - (at - last)) / 1000)
        throw new DomainError(`请${seconds}秒后再获取验证码`, 'too-many')
      }
      const code = String(randomInt(0, 10_000)).padStart(4, '0')
      codes.purgeExpired(at - 24 * 3600_000)
      codes.issue(mobile, purpose, code, at, at + codeLifetimeMs)
      // The stand-in for an SMS gateway: the code goes to the console, never to the request log.
      send(`[sms] ${mobile} ${codePurposes[purpose]} ${code}`)
      return revealTestCodes && isTest ? code : undefined
    },

    /**
     * Checks a code and returns a function that spends it. The caller spends it once the action
     * the code was for has succeeded, so a failed action leaves the code usable.
     */
    check(mobile: string, purpose: CodePurpose, code: string): () => void {
      const at = now()
      const row = codes.findPending(mobile, purpose)
      if (!row) throw new DomainError('请先获取验证码')
      if (at >= row.expires_at) throw new DomainError('验证码已过期，请重新获取')
      if (row.wrong_tries >= maxWrongTries) throw new DomainError('验证码错误次数过多，请重新获取')
      if (!sameText(code.trim(), row.code)) {
        const tries = codes.addWrongTry(row.id)
        throw new DomainError(tries >= maxWrongTries ? '验证码错误次数过多，请重新获取' : '验证码错误')
      }
      return () => {
        if (!codes.spend(row.id, now())) throw new DomainError('验证码已使用，请重新获取')
      }
    },
  }
}

export type CodeService = ReturnType<typeof createCodeService>
