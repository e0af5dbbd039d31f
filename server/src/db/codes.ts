import { sql } from 'kysely'
import type { Engine } from './engine/engine'

export interface CodeRow {
  id: number
  mobile: string
  purpose: string
  code: string
  created_at: number
  expires_at: number
  wrong_tries: number
}

/** Verification codes sent by SMS. Times are milliseconds since the epoch. */
export function createCodesRepository(engine: Engine) {
  return {
    /** When a code was last sent to the number, for any purpose; undefined when never. */
    lastIssuedAt: async (mobile: string): Promise<number | undefined> =>
      (await engine.first<{ at: number | null }>(sql`SELECT MAX(created_at) AS at FROM sms_codes WHERE mobile = ${mobile}`))?.at ?? undefined,
    /** Stores a new code and returns its id; an earlier unspent code for the same number and purpose can no longer be used. */
    issue: (mobile: string, purpose: string, code: string, now: number, expiresAt: number): Promise<number> =>
      engine.transaction(async () => {
        // A replaced code is retired, not deleted: its wrong tries still count towards the number's day.
        await engine.run(sql`UPDATE sms_codes SET used_at = ${now} WHERE mobile = ${mobile} AND purpose = ${purpose} AND used_at IS NULL`)
        const row = await engine.first<{ id: number }>(sql`
          INSERT INTO sms_codes (mobile, purpose, code, created_at, expires_at) VALUES (${mobile}, ${purpose}, ${code}, ${now}, ${expiresAt})
          RETURNING id`)
        return row!.id
      }),
    /** Codes sent to the number after the given time, for any purpose. */
    issuedSince: async (mobile: string, since: number): Promise<number> =>
      (await engine.first<{ n: number }>(sql`SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ${mobile} AND created_at > ${since}`))!.n,
    /** Wrong tries at the number's codes sent after the given time, for any purpose. */
    wrongTriesSince: async (mobile: string, since: number): Promise<number> =>
      (await engine.first<{ n: number | null }>(sql`SELECT SUM(wrong_tries) AS n FROM sms_codes WHERE mobile = ${mobile} AND created_at > ${since}`))!
        .n ?? 0,
    findPending: (mobile: string, purpose: string): Promise<CodeRow | undefined> =>
      engine.first<CodeRow>(sql`
        SELECT id, mobile, purpose, code, created_at, expires_at, wrong_tries FROM sms_codes
        WHERE mobile = ${mobile} AND purpose = ${purpose} AND used_at IS NULL ORDER BY created_at DESC, id DESC LIMIT 1`),
    /** Counts a wrong try; returns the number of wrong tries so far. */
    addWrongTry: async (id: number): Promise<number> =>
      (await engine.first<{ wrong_tries: number }>(sql`UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ${id} RETURNING wrong_tries`))
        ?.wrong_tries ?? 0,
    /** Marks the code used; false when it was already used. */
    spend: async (id: number, now: number): Promise<boolean> =>
      (await engine.run(sql`UPDATE sms_codes SET used_at = ${now} WHERE id = ${id} AND used_at IS NULL`)) === 1,
    /** Removes every code of the number, pending ones too, and with them the number's counts of the day. */
    async forgetNumber(mobile: string): Promise<void> {
      await engine.run(sql`DELETE FROM sms_codes WHERE mobile = ${mobile}`)
    },
    /** Removes codes that expired before the given time. */
    async purgeExpired(before: number): Promise<void> {
      await engine.run(sql`DELETE FROM sms_codes WHERE expires_at < ${before}`)
    },
  }
}

export type CodesRepository = ReturnType<typeof createCodesRepository>
