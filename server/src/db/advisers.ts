import { SqliteError } from 'better-sqlite3'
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
  /** The operator who assigned the adviser by hand; 0 for the stand-in. */
  operator_id: number
}

/** A waiting application as the console lists it, with the applicant. */
export interface QueuedAdviserApplicationRow extends AdviserApplicationRow {
  mobile: string
  user_name: string
  user_nickname: string
}

/** An adviser with the number of investors bound to them. */
export interface AdviserLoadRow extends AdviserRow {
  mobile: string
  customers: number
  /** When the adviser was taken out of service; 0 while in service. */
  deactivated_at: number
}

/** An investor whose adviser is out of service, waiting to be given another. */
export interface StrandedCustomerRow {
  id: number
  mobile: string
  user_name: string
  user_nickname: string
  adviser_id: number
  adviser_name: string
}

const adviserColumns = 'id, user_name, head_img, user_sn'

/** Advisers, the investors bound to them, and investors' applications to be assigned one. */
export function createAdvisersRepository(db: Db) {
  // An adviser out of service is no longer found by job number, nor given new investors.
  const byJobNumber = db.prepare<[string], AdviserRow>(
    `SELECT ${adviserColumns} FROM users WHERE user_type = 2 AND user_sn = ? AND deactivated_at = 0`,
  )
  const byId = db.prepare<[number], AdviserRow>(`SELECT ${adviserColumns} FROM users WHERE user_type = 2 AND id = ?`)
  const inServiceById = db.prepare<[number], AdviserRow>(
    `SELECT ${adviserColumns} FROM users WHERE user_type = 2 AND id = ? AND deactivated_at = 0`,
  )
  // Fewest investors first; the earliest adviser among equals.
  const leastLoaded = db.prepare<[], AdviserRow>(`
    SELECT ${adviserColumns} FROM users a
    WHERE a.user_type = 2 AND a.deactivated_at = 0
    ORDER BY (SELECT COUNT(*) FROM users c WHERE c.adviser_id = a.id AND c.user_type = 1), a.id
    LIMIT 1`)
  const relation = db.prepare<[number], AdviserRelation>(`
    SELECT adviser_id, CASE WHEN adviser_id > 0 THEN is_authorize ELSE 0 END AS is_authorize, is_platform
    FROM users WHERE id = ?`)
  const bind = db.prepare<{ customer: number; adviser: number; platform: 0 | 1; at: number }>(`
    UPDATE users SET adviser_id = @adviser, is_platform = @platform, is_authorize = 0, adviser_since = @at, updated_at = @at
    WHERE id = @customer AND user_type = 1 AND adviser_id = 0`)
  const insertApplication = db.prepare<[number, number]>('INSERT INTO adviser_applications (user_id, created_at) VALUES (?, ?)')
  const waitingOf = db.prepare<[number], AdviserApplicationRow>('SELECT * FROM adviser_applications WHERE user_id = ? AND status = 0')
  const waitingSince = db.prepare<[number], AdviserApplicationRow>(
    'SELECT * FROM adviser_applications WHERE status = 0 AND created_at <= ? ORDER BY created_at, id',
  )
  const settle = db.prepare<[ApplicationStatus, number, number, number, number]>(
    'UPDATE adviser_applications SET status = ?, adviser_id = ?, settled_at = ?, operator_id = ? WHERE id = ? AND status = 0',
  )
  const applicationById = db.prepare<[number], AdviserApplicationRow>('SELECT * FROM adviser_applications WHERE id = ?')
  const waitingQueue = db.prepare<{ limit: number; offset: number }, QueuedAdviserApplicationRow>(`
    SELECT a.*, u.mobile, u.user_name, u.user_nickname FROM adviser_applications a JOIN users u ON u.id = a.user_id
    WHERE a.status = 0 ORDER BY a.created_at, a.id LIMIT @limit OFFSET @offset`)
  const waitingCount = db.prepare<[], { total: number }>('SELECT COUNT(*) AS total FROM adviser_applications WHERE status = 0')
  const loads = db.prepare<[], AdviserLoadRow>(`
    SELECT ${adviserColumns}, a.mobile, a.deactivated_at,
      (SELECT COUNT(*) FROM users c WHERE c.adviser_id = a.id AND c.user_type = 1) AS customers
    FROM users a WHERE a.user_type = 2 ORDER BY a.deactivated_at > 0, a.id`)
  const stranded = db.prepare<[], StrandedCustomerRow>(`
    SELECT c.id, c.mobile, c.user_name, c.user_nickname, c.adviser_id, a.user_name AS adviser_name
    FROM users c JOIN users a ON a.id = c.adviser_id AND a.user_type = 2
    WHERE c.user_type = 1 AND a.deactivated_at > 0 ORDER BY a.id, c.id`)
  const customerCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM users WHERE adviser_id = ? AND user_type = 1')
  const rebind = db.prepare<{ customer: number; from: number; to: number; at: number }>(`
    UPDATE users SET adviser_id = @to, is_platform = 1, is_authorize = 0, adviser_since = @at, updated_at = @at
    WHERE id = @customer AND user_type = 1 AND adviser_id = @from`)
  const avatar = db.prepare<[string, number, number]>('UPDATE users SET head_img = ?, updated_at = ? WHERE id = ? AND user_type = 2')

  return {
    /** The adviser with this job number; undefined for any other text, an investor's number included. */
    findByJobNumber: (jobNumber: string): AdviserRow | undefined => byJobNumber.get(jobNumber),
    /** The adviser, in service or not (an investor still bound to one out of service sees them). */
    findById: (id: number): AdviserRow | undefined => byId.get(id),
    /** The adviser, while in service. */
    findInService: (id: number): AdviserRow | undefined => inServiceById.get(id),
    /** The adviser with the fewest investors; undefined when there is no adviser at all. */
    leastLoaded: (): AdviserRow | undefined => leastLoaded.get(),
    relationOf: (userId: number): AdviserRelation => relation.get(userId) ?? { adviser_id: 0, is_authorize: 0, is_platform: 0 },
    /**
     * Binds an investor who has no adviser yet; not authorised until the adviser says so. False
     * when the user is no investor or has an adviser already.
     */
    bind: (customerId: number, adviserId: number, options: { platform: boolean; at: number }): boolean =>
      bind.run({ customer: customerId, adviser: adviserId, platform: options.platform ? 1 : 0, at: options.at }).changes === 1,
    createApplication: (userId: number, at: number): number => Number(insertApplication.run(userId, at).lastInsertRowid),
    waitingApplicationOf: (userId: number): AdviserApplicationRow | undefined => waitingOf.get(userId),
    /** Applications still waiting that were made at or before the time, oldest first. */
    applicationsWaitingSince: (at: number): AdviserApplicationRow[] => waitingSince.all(at),
    /** Ends the wait of an application (assigned by an operator, or 0 the stand-in); false when it had ended already. */
    settleApplication: (id: number, status: 1 | 2, adviserId: number, at: number, operatorId = 0): boolean =>
      settle.run(status, adviserId, at, operatorId, id).changes === 1,
    applicationById: (id: number): AdviserApplicationRow | undefined => applicationById.get(id),
    /** Applications still waiting, oldest first, a page of them, and how many wait. */
    waitingQueue(page: { offset: number; limit: number }): { rows: QueuedAdviserApplicationRow[]; total: number } {
      return { rows: waitingQueue.all(page), total: waitingCount.get()!.total }
    },
    /** Every adviser with the number of investors bound to them: those in service first, each in the order they joined. */
    loads: (): AdviserLoadRow[] => loads.all(),
    /** Investors whose adviser is out of service, by adviser. */
    strandedCustomers: (): StrandedCustomerRow[] => stranded.all(),
    /** How many investors the adviser has. */
    customerCount: (adviserId: number): number => customerCount.get(adviserId)!.n,
    /**
     * Moves an investor from one adviser (0: none) to another, as the platform's assignment: not
     * authorised until the new adviser says so. False when the investor is no longer the first
     * adviser's (someone moved them meanwhile), or is no investor.
     */
    rebind: (customerId: number, from: number, to: number, at: number): boolean => rebind.run({ customer: customerId, from, to, at }).changes === 1,
    setAvatar: (adviserId: number, path: string, at: number): void => {
      avatar.run(path, at, adviserId)
    },
  }
}

export type AdvisersRepository = ReturnType<typeof createAdvisersRepository>

/** Whether a write failed because another adviser has the job number (the UNIQUE index decided). */
export function isJobNumberTaken(error: unknown): boolean {
  return error instanceof SqliteError && error.code === 'SQLITE_CONSTRAINT_UNIQUE' && error.message.includes('users.user_sn')
}
