import { sql } from 'kysely'
import type { Engine } from './engine/engine'

/** 0 under review, 1 verified, 2 refused. */
type ReviewStatus = 0 | 1 | 2

export interface RealNameApplicationRow {
  id: number
  user_id: number
  name: string
  idcard_no: string
  auth_type: number
  front_upload_id: number
  reverse_upload_id: number
  status: ReviewStatus
  created_at: number
  reviewed_at: number
  /** The operator who decided; 0 for the stand-in review, or while under review. */
  reviewer_id: number
  /** Why a reviewer refused the application; '' otherwise. */
  reject_reason: string
}

export type NewRealNameApplication = Omit<RealNameApplicationRow, 'id' | 'status' | 'reviewed_at' | 'reviewer_id' | 'reject_reason'>

/** An application of the review queue, with the applicant's number. */
export interface QueuedApplicationRow extends RealNameApplicationRow {
  mobile: string
}

/** A review's outcome: who decided (0 the stand-in) and, for a refusal, why. */
export interface ReviewDecision {
  status: 1 | 2
  at: number
  reviewerId?: number
  reason?: string
}

/** Real-name applications with their identity-card pictures, one row per submission. */
export function createRealNameRepository(engine: Engine) {
  return {
    create: async (application: NewRealNameApplication): Promise<number> =>
      (await engine.first<{ id: number }>(sql`
        INSERT INTO realname_applications (user_id, name, idcard_no, auth_type, front_upload_id, reverse_upload_id, created_at)
        VALUES (${application.user_id}, ${application.name}, ${application.idcard_no}, ${application.auth_type},
                ${application.front_upload_id}, ${application.reverse_upload_id}, ${application.created_at})
        RETURNING id`))!.id,
    latestOf: (userId: number): Promise<RealNameApplicationRow | undefined> =>
      engine.first<RealNameApplicationRow>(sql`SELECT * FROM realname_applications WHERE user_id = ${userId} ORDER BY id DESC LIMIT 1`),
    findById: (id: number): Promise<RealNameApplicationRow | undefined> =>
      engine.first<RealNameApplicationRow>(sql`SELECT * FROM realname_applications WHERE id = ${id}`),
    /** Ends the review of an application still under review; false when it was reviewed already. */
    review: async (id: number, decision: ReviewDecision): Promise<boolean> =>
      (await engine.run(sql`
        UPDATE realname_applications
        SET status = ${decision.status}, reviewed_at = ${decision.at}, reviewer_id = ${decision.reviewerId ?? 0}, reject_reason = ${decision.reason ?? ''}
        WHERE id = ${id} AND status = 0`)) === 1,
    /** Applications under review, oldest first, a page of them, and how many there are. */
    async queue(page: { offset: number; limit: number }): Promise<{ rows: QueuedApplicationRow[]; total: number }> {
      const rows = await engine.all<QueuedApplicationRow>(sql`
        SELECT a.*, u.mobile FROM realname_applications a JOIN users u ON u.id = a.user_id
        WHERE a.status = 0 ORDER BY a.created_at, a.id LIMIT ${page.limit} OFFSET ${page.offset}`)
      const { total } = (await engine.first<{ total: number }>(sql`SELECT COUNT(*) AS total FROM realname_applications WHERE status = 0`))!
      return { rows, total }
    },
    /** Applications under review made at or before the time, oldest first. */
    underReviewSince: (at: number): Promise<RealNameApplicationRow[]> =>
      engine.all<RealNameApplicationRow>(sql`SELECT * FROM realname_applications WHERE status = 0 AND created_at <= ${at} ORDER BY created_at, id`),
    /** Whether another user has an application under review or verified for the identity number. */
    heldByOther: async (idcardNo: string, userId: number): Promise<boolean> =>
      (await engine.first(sql`
        SELECT user_id FROM realname_applications WHERE idcard_no = ${idcardNo} AND status IN (0, 1) AND user_id <> ${userId} LIMIT 1`)) !==
      undefined,
    /** The name of the user's latest verified application; undefined when none passed. */
    verifiedNameOf: async (userId: number): Promise<string | undefined> =>
      (await engine.first<{ name: string }>(sql`
        SELECT name FROM realname_applications WHERE user_id = ${userId} AND status = 1 ORDER BY id DESC LIMIT 1`))?.name,
    /** Whether the upload is a picture of some application. */
    usesUpload: async (uploadId: number): Promise<boolean> =>
      (await engine.first(sql`
        SELECT id FROM realname_applications WHERE front_upload_id = ${uploadId} OR reverse_upload_id = ${uploadId} LIMIT 1`)) !== undefined,
  }
}

export type RealNameRepository = ReturnType<typeof createRealNameRepository>
