import { randomInt, timingSafeEqual } from 'node:crypto'
import type { Counters } from '../auth/counters'
import type { Taken, WindowCounter } from '../auth/limiter'
import type { Clock } from '../clock'
import type { CodeRow, CodesRepository } from '../db/codes'
import { isLoopbackAddress } from './addresses'
import { DomainError } from './errors'

const codeLifetimeMs = 5 * 60_000
const resendIntervalMs = 60_000
const maxWrongTries = 5
const dayMs = 24 * 3600_000

/** Who gets the code of a test request back in the reply: nobody, clients on this machine, everyone. */
export type TestCodeAudience = 'nobody' | 'loopback' | 'everyone'

/** What a code is for: the `type` the client asks with, and the words of the SMS. */
const codePurposes = {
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
  /** Where the service keeps who asked for which codes. */
  counters: Counters
  now: Clock
  /** Delivers the SMS text. */
  send: (line: string) => void
  /** Which clients get the code of a test request back in the reply. */
  revealTestCodes: TestCodeAudience
  /** Codes sent to one number within 24 hours, at most. */
  codesPerDay: number
  /**
   * Wrong codes checked for one number within 24 hours, over all its codes and purposes, after
   * which each new code gets one check only.
   */
  wrongTriesPerDay: number
}

const dailyCodesReached = '该手机号今日获取验证码次数已达上限，请明天再试'
const tooManyWrongTries = '验证码错误次数过多，请重新获取'

/**
 * Verification codes: four random digits bound to a number and a purpose, valid for five minutes,
 * one per number a minute, void after five wrong tries, spent by the action they were used for.
 *
 * Over any 24 hours a number gets at most `codesPerDay` codes, of which one client address may ask
 * for a third, so that a stranger at one address cannot use up the owner's codes. Once
 * `wrongTriesPerDay` wrong codes have been checked for the number, whichever code or purpose they
 * were meant for, a new code still gets exactly one check, from the address it was sent for: a
 * stranger's guesses cannot lock the owner out of a fresh code, while guessing stays at most
 * `wrongTriesPerDay + codesPerDay` tries per number a day.
 */
export function createCodeService(deps: CodeServiceDeps) {
  const { codes, requests, counters, now, send, revealTestCodes, codesPerDay, wrongTriesPerDay } = deps
  const codesPerAddress = Math.max(1, Math.floor(codesPerDay / 3))
  /** "mobile address": the codes the address asked for the number over the last day. */
  const askedBy = counters.window('codes.asked-by', { limit: codesPerAddress, windowMs: dayMs })
  /** "mobile id address": the address the code was sent for, while the code lives. */
  const requestedBy = counters.window('codes.requested-by', { limit: 1, windowMs: codeLifetimeMs })

  function reveals(isTest: boolean, address: string): boolean {
    if (!isTest) return false
    return revealTestCodes === 'everyone' || (revealTestCodes === 'loopback' && isLoopbackAddress(address))
  }

  /** Whether the address asked for the code: whose its one check is past the number's count of the day. */
  async function askedFor(row: CodeRow | undefined, address: string): Promise<boolean> {
    return row !== undefined && (await requestedBy.count(`${row.mobile} ${row.id} ${address}`)) > 0
  }

  /** Whether the code takes no more checks: five wrong, or one wrong once the number's day is over its count. */
  function isVoid(row: CodeRow, dayTries: number): boolean {
    return row.wrong_tries >= maxWrongTries || (dayTries >= wrongTriesPerDay && row.wrong_tries > 0)
  }

  /**
   * Refuses while the number's last code is less than a minute old, unless the code it holds for
   * this purpose takes no more checks, and once the number, or the address for it (`share`), has
   * had its codes for the day; otherwise stores a new code.
   */
  function issueChecked(mobile: string, purpose: CodePurpose, share: Taken): { id: number; code: string } {
    const at = now()
    const last = codes.lastIssuedAt(mobile)
    const pending = codes.findPending(mobile, purpose)
    const voided = pending !== undefined && isVoid(pending, codes.wrongTriesSince(mobile, at - dayMs))
    if (last !== undefined && at - last < resendIntervalMs && !voided) {
      const seconds = Math.ceil((resendIntervalMs - (at - last)) / 1000)
      throw new DomainError(`请${seconds}秒后再获取验证码`, 'too-many')
    }
    if (codes.issuedSince(mobile, at - dayMs) >= codesPerDay) throw new DomainError(dailyCodesReached, 'too-many')
    if (!share.counted) throw new DomainError(dailyCodesReached, 'too-many')
    const code = String(randomInt(0, 10_000)).padStart(4, '0')
    // Codes stay a day after they expire: the daily counts are read from them.
    codes.purgeExpired(at - dayMs)
    return { id: codes.issue(mobile, purpose, code, at, at + codeLifetimeMs), code }
  }

  return {
    /** Counts a code request of the client address; refuses once it has asked too often. */
    async countRequest(ip: string): Promise<void> {
      const taken = await requests.takeUnlessBlocked(ip)
      if (!taken.counted) throw new DomainError('获取验证码过于频繁，请稍后再试', 'too-many')
    },

    /**
     * Sends a new code; refuses while the number's last code is less than a minute old, unless the
     * code it holds for this purpose takes no more checks (the refusal asked for a new one), and
     * once the number, or this address for the number, has had its codes for the day. Returns the
     * code when the reply may carry it: a test request from a client the server reveals test codes to.
     */
    async issue(mobile: string, purpose: CodePurpose, request: { isTest: boolean; address: string }): Promise<string | undefined> {
      // The address's share is counted first; the checks of the stored codes and the new code's
      // record follow in one synchronous step, so parallel requests cannot both pass the wait.
      const share = await askedBy.takeUnlessBlocked(`${mobile} ${request.address}`)
      let issued: { id: number; code: string }
      try {
        issued = issueChecked(mobile, purpose, share)
      } catch (error) {
        if (share.counted) await share.withdraw()
        throw error
      }
      const { id, code } = issued
      await requestedBy.add(`${mobile} ${id} ${request.address}`)
      // The stand-in for an SMS gateway: the code goes to the console, never to the request log.
      send(`[sms] ${mobile} ${codePurposes[purpose]} ${code}`)
      return reveals(request.isTest, request.address) ? code : undefined
    },

    /** The number's codes of the last day and the wrong codes checked for it. */
    standing(mobile: string): { codesToday: number; wrongTriesToday: number } {
      const since = now() - dayMs
      return { codesToday: codes.issuedSince(mobile, since), wrongTriesToday: codes.wrongTriesSince(mobile, since) }
    },

    /**
     * Forgets the number's codes and what they counted: its codes of the day, wrong tries and the
     * wait before the next code. A pending code is void; the owner asks for a new one. Runs inside
     * the caller's transaction; clearRequests then forgets each address's share.
     */
    clearNumber(mobile: string): void {
      codes.forgetNumber(mobile)
    },

    /** Forgets who asked for the number's codes, each address's share of the day with them. */
    async clearRequests(mobile: string): Promise<void> {
      await Promise.all([askedBy.resetPrefix(`${mobile} `), requestedBy.resetPrefix(`${mobile} `)])
    },

    /**
     * Checks a code from the client address and returns a function that spends it. The caller
     * spends it once the action the code was for has succeeded, so a failed action leaves the code
     * usable.
     */
    async check(mobile: string, purpose: CodePurpose, code: string, address: string): Promise<() => void> {
      const asked = codes.findPending(mobile, purpose)
      const askedForIt = await askedFor(asked, address)
      const at = now()
      const row = codes.findPending(mobile, purpose)
      if (!row) throw new DomainError('请先获取验证码')
      if (at >= row.expires_at) throw new DomainError('验证码已过期，请重新获取')
      // Checked and counted in one synchronous step: parallel guesses cannot slip past the caps.
      const dayTries = codes.wrongTriesSince(mobile, at - dayMs)
      if (isVoid(row, dayTries)) throw new DomainError(tooManyWrongTries)
      // Past the day's count, a fresh code's one check belongs to whoever asked for it.
      if (dayTries >= wrongTriesPerDay && !(askedForIt && row.id === asked?.id)) throw new DomainError(tooManyWrongTries)
      if (!sameText(code.trim(), row.code)) {
        const tries = codes.addWrongTry(row.id)
        throw new DomainError(isVoid({ ...row, wrong_tries: tries }, dayTries + 1) ? tooManyWrongTries : '验证码错误')
      }
      return () => {
        if (!codes.spend(row.id, now())) throw new DomainError('验证码已使用，请重新获取')
      }
    },
  }
}
