import { randomInt, timingSafeEqual } from 'node:crypto'
import type { WindowCounter } from '../auth/limiter'
import type { Clock } from '../clock'
import type { CodesRepository } from '../db/codes'
import { isLoopbackAddress } from './addresses'
import { DomainError } from './errors'

export const codeLifetimeMs = 5 * 60_000
export const resendIntervalMs = 60_000
export const maxWrongTries = 5
const dayMs = 24 * 3600_000

/** Who gets the code of a test request back in the reply: nobody, clients on this machine, everyone. */
export type TestCodeAudience = 'nobody' | 'loopback' | 'everyone'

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
  /** Which clients get the code of a test request back in the reply. */
  revealTestCodes: TestCodeAudience
  /** Codes sent to one number within 24 hours, at most. */
  codesPerDay: number
  /** Wrong codes tried for one number within 24 hours, over all its codes and purposes, at most. */
  wrongTriesPerDay: number
}

const dailyCodesReached = '该手机号今日获取验证码次数已达上限，请明天再试'
const dailyWrongTriesReached = '验证码错误次数过多，请明天再试'

/**
 * Verification codes: four random digits bound to a number and a purpose, valid for five minutes,
 * one per number a minute, locked after five wrong tries, spent by the action they were used for.
 * Over any 24 hours a number gets at most `codesPerDay` codes, and at most `wrongTriesPerDay`
 * wrong codes are checked for it, whichever code or purpose they were meant for: a new code does
 * not bring fresh guesses.
 */
export function createCodeService(deps: CodeServiceDeps) {
  const { codes, requests, now, send, revealTestCodes, codesPerDay, wrongTriesPerDay } = deps

  function reveals(isTest: boolean, address: string): boolean {
    if (!isTest) return false
    return revealTestCodes === 'everyone' || (revealTestCodes === 'loopback' && isLoopbackAddress(address))
  }

  return {
    /** Counts a code request of the client address; refuses once it has asked too often. */
    countRequest(ip: string): void {
      if (requests.blockedFor(ip) > 0) throw new DomainError('获取验证码过于频繁，请稍后再试', 'too-many')
      requests.add(ip)
    },

    /**
     * Sends a new code; refuses while the number's last code is less than a minute old, unless the
     * code it holds for this purpose is locked by wrong tries (the refusal asked for a new one), and
     * once the number has had its codes for the day. Returns the code when the reply may carry it:
     * a test request from a client the server reveals test codes to.
     */
    issue(mobile: string, purpose: CodePurpose, request: { isTest: boolean; address: string }): string | undefined {
      const at = now()
      const last = codes.lastIssuedAt(mobile)
      const locked = (codes.findPending(mobile, purpose)?.wrong_tries ?? 0) >= maxWrongTries
      if (last !== undefined && at - last < resendIntervalMs && !locked) {
        const seconds = Math.ceil((resendIntervalMs - (at - last)) / 1000)
        throw new DomainError(`请${seconds}秒后再获取验证码`, 'too-many')
      }
      if (codes.issuedSince(mobile, at - dayMs) >= codesPerDay) throw new DomainError(dailyCodesReached, 'too-many')
      const code = String(randomInt(0, 10_000)).padStart(4, '0')
      // Codes stay a day after they expire: the daily counts are read from them.
      codes.purgeExpired(at - dayMs)
      codes.issue(mobile, purpose, code, at, at + codeLifetimeMs)
      // The stand-in for an SMS gateway: the code goes to the console, never to the request log.
      send(`[sms] ${mobile} ${codePurposes[purpose]} ${code}`)
      return reveals(request.isTest, request.address) ? code : undefined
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
      // Checked and counted in one synchronous step: parallel guesses cannot slip past the caps.
      if (codes.wrongTriesSince(mobile, at - dayMs) >= wrongTriesPerDay) throw new DomainError(dailyWrongTriesReached, 'too-many')
      if (row.wrong_tries >= maxWrongTries) throw new DomainError('验证码错误次数过多，请重新获取')
      if (!sameText(code.trim(), row.code)) {
        const tries = codes.addWrongTry(row.id)
        if (codes.wrongTriesSince(mobile, at - dayMs) >= wrongTriesPerDay) throw new DomainError(dailyWrongTriesReached, 'too-many')
        throw new DomainError(tries >= maxWrongTries ? '验证码错误次数过多，请重新获取' : '验证码错误')
      }
      return () => {
        if (!codes.spend(row.id, now())) throw new DomainError('验证码已使用，请重新获取')
      }
    },
  }
}

export type CodeService = ReturnType<typeof createCodeService>
