import { writeTransaction, type Db } from './database'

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
export function createCodesRepository(db: Db) {
  const lastIssued = db.prepare<[string], { at: number | null }>(
    'SELECT MAX(created_at) AS at FROM sms_codes WHERE mobile = ?',
  )
  // A replaced code is retired, not deleted: its wrong tries still count towards the number's day.
  const retirePending = db.prepare<[number, string, string]>(
    'UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND purpose = ? AND used_at IS NULL',
  )
  const issuedSince = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at > ?',
  )
  const wrongTriesSince = db.prepare<[string, number], { n: number | null }>(
    'SELECT SUM(wrong_tries) AS n FROM sms_codes WHERE mobile = ? AND created_at > ?',
  )
  const insert = db.prepare<[string, string, string, number, number]>(
    'INSERT INTO sms_codes (mobile, purpose, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  )
  const pending = db.prepare<[string, string], CodeRow>(`
    SELECT id, mobile, purpose, code, created_at, expires_at, wrong_tries FROM sms_codes
    WHERE mobile = ? AND purpose = ? AND used_at IS NULL ORDER BY created_at DESC, id DESC LIMIT 1`)
  const wrongTry = db.prepare<[number], { wrong_tries: number }>(
    'UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ? RETURNING wrong_tries',
  )
  const spend = db.prepare<[number, number]>('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL')
  const purge = db.prepare<[number]>('DELETE FROM sms_codes WHERE expires_at < ?')
  const forgetNumber = db.prepare<[string]>('DELETE FROM sms_codes WHERE mobile = ?')

  return {
    /** When a code was last sent to the number, for any purpose; undefined when never. */
    lastIssuedAt: (mobile: string): number | undefined => lastIssued.get(mobile)?.at ?? undefined,
    /** Stores a new code and returns its id; an earlier unspent code for the same number and purpose can no longer be used. */
    issue: writeTransaction(db, (mobile: string, purpose: string, code: string, now: number, expiresAt: number): number => {
      retirePending.run(now, mobile, purpose)
      return Number(insert.run(mobile, purpose, code, now, expiresAt).lastInsertRowid)
    }),
    /** Codes sent to the number after the given time, for any purpose. */
    issuedSince: (mobile: string, since: number): number => issuedSince.get(mobile, since)!.n,
    /** Wrong tries at the number's codes sent after the given time, for any purpose. */
    wrongTriesSince: (mobile: string, since: number): number => wrongTriesSince.get(mobile, since)!.n ?? 0,
    findPending: (mobile: string, purpose: string): CodeRow | undefined => pending.get(mobile, purpose),
    /** Counts a wrong try; returns the number of wrong tries so far. */
    addWrongTry: (id: number): number => wrongTry.get(id)?.wrong_tries ?? 0,
    /** Marks the code used; false when it was already used. */
    spend: (id: number, now: number): boolean => spend.run(now, id).changes === 1,
    /** Removes every code of the number, pending ones too, and with them the number's counts of the day. */
    forgetNumber: (mobile: string): void => {
      forgetNumber.run(mobile)
    },
    /** Removes codes that expired before the given time. */
    purgeExpired: (before: number): void => {
      purge.run(before)
    },
  }
}

export type CodesRepository = ReturnType<typeof createCodesRepository>
