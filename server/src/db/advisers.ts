import { sql } from 'kysely'
import type { Engine } from './engine/engine'
import { isUniqueViolation } from './engine/unique'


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
type ApplicationStatus = 0 | 1 | 2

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

const adviserColumns = sql`id, user_name, head_img, user_sn`

/** How many investors the adviser `a` of the enclosing query has. */
const customersOfA = sql`(SELECT COUNT(*) FROM users c WHERE c.adviser_id = a.id AND c.user_type = 1)`

/** Advisers, the investors bound to them, and investors' applications to be assigned one. */
export function createAdvisersRepository(engine: Engine) {
  return {
    /**
     * The adviser with this job number; undefined for any other text, an investor's number
     * included. An adviser out of service is no longer found by job number, nor given new investors.
     */
    findByJobNumber: (jobNumber: string): Promise<AdviserRow | undefined> =>
      engine.first<AdviserRow>(sql`SELECT ${adviserColumns} FROM users WHERE user_type = 2 AND user_sn = ${jobNumber} AND deactivated_at = 0`),
    /** The adviser, in service or not (an investor still bound to one out of service sees them). */
    findById: (id: number): Promise<AdviserRow | undefined> =>
      engine.first<AdviserRow>(sql`SELECT ${adviserColumns} FROM users WHERE user_type = 2 AND id = ${id}`),
    /** The adviser, while in service. */
    findInService: (id: number): Promise<AdviserRow | undefined> =>
      engine.first<AdviserRow>(sql`SELECT ${adviserColumns} FROM users WHERE user_type = 2 AND id = ${id} AND deactivated_at = 0`),
    /** The in-service adviser with the fewest investors, the earliest among equals; undefined when there is none. */
    leastLoaded: (): Promise<AdviserRow | undefined> =>
      engine.first<AdviserRow>(sql`
        SELECT ${adviserColumns} FROM users a
        WHERE a.user_type = 2 AND a.deactivated_at = 0
        ORDER BY ${customersOfA}, a.id
        LIMIT 1`),
    relationOf: async (userId: number): Promise<AdviserRelation> =>
      (await engine.first<AdviserRelation>(sql`
        SELECT adviser_id, CASE WHEN adviser_id > 0 THEN is_authorize ELSE 0 END AS is_authorize, is_platform
        FROM users WHERE id = ${userId}`)) ?? { adviser_id: 0, is_authorize: 0, is_platform: 0 },
    /**
     * Binds an investor who has no adviser yet; not authorised until the adviser says so. False
     * when the user is no investor or has an adviser already.
     */
    bind: async (customerId: number, adviserId: number, options: { platform: boolean; at: number }): Promise<boolean> =>
      (await engine.run(sql`
        UPDATE users SET adviser_id = ${adviserId}, is_platform = ${options.platform ? 1 : 0}, is_authorize = 0,
                         adviser_since = ${options.at}, updated_at = ${options.at}
        WHERE id = ${customerId} AND user_type = 1 AND adviser_id = 0`)) === 1,
    createApplication: async (userId: number, at: number): Promise<number> =>
      (await engine.first<{ id: number }>(sql`INSERT INTO adviser_applications (user_id, created_at) VALUES (${userId}, ${at}) RETURNING id`))!.id,
    waitingApplicationOf: (userId: number): Promise<AdviserApplicationRow | undefined> =>
      engine.first<AdviserApplicationRow>(sql`SELECT * FROM adviser_applications WHERE user_id = ${userId} AND status = 0`),
    /** Applications still waiting that were made at or before the time, oldest first. */
    applicationsWaitingSince: (at: number): Promise<AdviserApplicationRow[]> =>
      engine.all<AdviserApplicationRow>(sql`SELECT * FROM adviser_applications WHERE status = 0 AND created_at <= ${at} ORDER BY created_at, id`),
    /** Ends the wait of an application (assigned by an operator, or 0 the stand-in); false when it had ended already. */
    settleApplication: async (id: number, status: 1 | 2, adviserId: number, at: number, operatorId = 0): Promise<boolean> =>
      (await engine.run(sql`
        UPDATE adviser_applications SET status = ${status}, adviser_id = ${adviserId}, settled_at = ${at}, operator_id = ${operatorId}
        WHERE id = ${id} AND status = 0`)) === 1,
    applicationById: (id: number): Promise<AdviserApplicationRow | undefined> =>
      engine.first<AdviserApplicationRow>(sql`SELECT * FROM adviser_applications WHERE id = ${id}`),
    /** Applications still waiting, oldest first, a page of them, and how many wait. */
    async waitingQueue(page: { offset: number; limit: number }): Promise<{ rows: QueuedAdviserApplicationRow[]; total: number }> {
      const rows = await engine.all<QueuedAdviserApplicationRow>(sql`
        SELECT a.*, u.mobile, u.user_name, u.user_nickname FROM adviser_applications a JOIN users u ON u.id = a.user_id
        WHERE a.status = 0 ORDER BY a.created_at, a.id LIMIT ${page.limit} OFFSET ${page.offset}`)
      const { total } = (await engine.first<{ total: number }>(sql`SELECT COUNT(*) AS total FROM adviser_applications WHERE status = 0`))!
      return { rows, total }
    },
    /** Every adviser with the number of investors bound to them: those in service first, each in the order they joined. */
    loads: (): Promise<AdviserLoadRow[]> =>
      engine.all<AdviserLoadRow>(sql`
        SELECT ${adviserColumns}, a.mobile, a.deactivated_at, ${customersOfA} AS customers
        FROM users a WHERE a.user_type = 2 ORDER BY CASE WHEN a.deactivated_at > 0 THEN 1 ELSE 0 END, a.id`),
    /** Investors whose adviser is out of service, by adviser. */
    strandedCustomers: (): Promise<StrandedCustomerRow[]> =>
      engine.all<StrandedCustomerRow>(sql`
        SELECT c.id, c.mobile, c.user_name, c.user_nickname, c.adviser_id, a.user_name AS adviser_name
        FROM users c JOIN users a ON a.id = c.adviser_id AND a.user_type = 2
        WHERE c.user_type = 1 AND a.deactivated_at > 0 ORDER BY a.id, c.id`),
    /** How many investors the adviser has. */
    customerCount: async (adviserId: number): Promise<number> =>
      (await engine.first<{ n: number }>(sql`SELECT COUNT(*) AS n FROM users WHERE adviser_id = ${adviserId} AND user_type = 1`))!.n,
    /**
     * Moves an investor from one adviser (0: none) to another, as the platform's assignment: not
     * authorised until the new adviser says so. False when the investor is no longer the first
     * adviser's (someone moved them meanwhile), or is no investor.
     */
    rebind: async (customerId: number, from: number, to: number, at: number): Promise<boolean> =>
      (await engine.run(sql`
        UPDATE users SET adviser_id = ${to}, is_platform = 1, is_authorize = 0, adviser_since = ${at}, updated_at = ${at}
        WHERE id = ${customerId} AND user_type = 1 AND adviser_id = ${from}`)) === 1,
    async setAvatar(adviserId: number, path: string, at: number): Promise<void> {
      await engine.run(sql`UPDATE users SET head_img = ${path}, updated_at = ${at} WHERE id = ${adviserId} AND user_type = 2`)
    },
  }
}

export type AdvisersRepository = ReturnType<typeof createAdvisersRepository>

/** Whether a write failed because another adviser has the job number (the UNIQUE index decided). */
export function isJobNumberTaken(error: unknown): boolean {
  return isUniqueViolation(error, { sqlite: 'users.user_sn', postgres: 'users_adviser_job_number' })
}
