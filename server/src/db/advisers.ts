import type { Db } from './database'

/** What an investor sees of an adviser. */
export interface AdviserRow {
  id: number
  user_name: string
  head_img: string
  /** The job number: five or six digits. */
  user_sn: string
}

/** The investor's side of the relationship; adviser_id 0 = none. */
export interface AdviserRelation {
  adviser_id: number
  /** 1 = the adviser authorised the investor to see products; always 0 without an adviser. */
  is_authorize: 0 | 1
  /** 1 = the platform assigned the adviser, on the investor's application. */
  is_platform: 0 | 1
}

/** 0 waiting, 1 assigned, 2 withdrawn (the investor bound an adviser by job number meanwhile). */
export type ApplicationStatus = 0 | 1 | 2

export interface AdviserApplicationRow {
  id: number
  user_id: number
  status: ApplicationStatus
  adviser_id: number
  created_at: number
  settled_at: number
}

const adviserColumns = 'id, user_name, head_img, user_sn'

/** Advisers, the investors bound to them, and investors' applications to be assigned one. */
export function createAdvisersRepository(db: Db) {
  const byJobNumber = db.prepare<[string], AdviserRow>(`SELECT ${adviserColumns} FROM users WHERE user_type = 2 AND user_sn = ?`)
  const byId = db.prepare<[number], AdviserRow>(`SELECT ${adviserColumns} FROM users WHERE user_type = 2 AND id = ?`)
  // Fewest investors first; the earliest adviser among equals.
  const leastLoaded = db.prepare<[], AdviserRow>(`
    SELECT ${adviserColumns} FROM users a
    WHERE a.user_type = 2
    ORDER BY (SELECT COUNT(*) FROM users c WHERE c.adviser_id = a.id AND c.user_type = 1), a.id
    LIMIT 1`)
  const relation = db.prepare<[number], AdviserRelation>(`
    SELECT adviser_id, CASE WHEN adviser_id > 0 THEN is_authorize ELSE 0 END AS is_authorize, is_platform
    FROM users WHERE id = ?`)
  const bind = db.prepare<{ customer: number; adviser: number; platform: 0 | 1; at: number }>(`
    UPDATE users SET adviser_id = @adviser, is_platform = @platform, is_authorize = 0, adviser_since = @at, updated_at = @at
    WHERE id = @customer AND user_type = 1 AND adviser_id = 0`)
  const rebind = db.prepare<{ customer: number; adviser: number; at: number }>(`
    UPDATE users SET adviser_id = @adviser, is_platform = 1, is_authorize = 0, adviser_since = @at, updated_at = @at
    WHERE id = @customer AND user_type = 1 AND adviser_id <> @adviser`)
  const customerCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM users WHERE adviser_id = ? AND user_type = 1')
  const insertApplication = db.prepare<[number, number]>('INSERT INTO adviser_applications (user_id, created_at) VALUES (?, ?)')
  const waitingOf = db.prepare<[number], AdviserApplicationRow>('SELECT * FROM adviser_applications WHERE user_id = ? AND status = 0')
  const waitingSince = db.prepare<[number], AdviserApplicationRow>(
    'SELECT * FROM adviser_applications WHERE status = 0 AND created_at <= ? ORDER BY created_at, id',
  )
  const settle = db.prepare<[ApplicationStatus, number, number, number]>(
    'UPDATE adviser_applications SET status = ?, adviser_id = ?, settled_at = ? WHERE id = ? AND status = 0',
  )

  return {
    /** The adviser with this job number; undefined for any other text, an investor's number included. */
    findByJobNumber: (jobNumber: string): AdviserRow | undefined => byJobNumber.get(jobNumber),
    findById: (id: number): AdviserRow | undefined => byId.get(id),
    /** The adviser with the fewest investors; undefined when there is no adviser at all. */
    leastLoaded: (): AdviserRow | undefined => leastLoaded.get(),
    relationOf: (userId: number): AdviserRelation => relation.get(userId) ?? { adviser_id: 0, is_authorize: 0, is_platform: 0 },
    /**
     * Binds an investor who has no adviser yet; not authorised until the adviser says so. False
     * when the user is no investor or has an adviser already.
     */
    bind: (customerId: number, adviserId: number, options: { platform: boolean; at: number }): boolean =>
      bind.run({ customer: customerId, adviser: adviserId, platform: options.platform ? 1 : 0, at: options.at }).changes === 1,
    /**
     * Gives an investor another adviser (or a first one) on the platform's word: not authorised
     * until the new adviser says so. False when the user is no investor or has this adviser already.
     */
    rebind: (customerId: number, adviserId: number, at: number): boolean => rebind.run({ customer: customerId, adviser: adviserId, at }).changes === 1,
    /** How many investors the adviser has. */
    customerCount: (adviserId: number): number => customerCount.get(adviserId)!.n,

    createApplication: (userId: number, at: number): number => Number(insertApplication.run(userId, at).lastInsertRowid),
    waitingApplicationOf: (userId: number): AdviserApplicationRow | undefined => waitingOf.get(userId),
    /** Applications still waiting that were made at or before the time, oldest first. */
    applicationsWaitingSince: (at: number): AdviserApplicationRow[] => waitingSince.all(at),
    /** Ends the wait of an application; false when it had ended already. */
    settleApplication: (id: number, status: 1 | 2, adviserId: number, at: number): boolean =>
      settle.run(status, adviserId, at, id).changes === 1,
  }
}

export type AdvisersRepository = ReturnType<typeof createAdvisersRepository>
