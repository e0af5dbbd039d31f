import type { Db } from './database'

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
export function createRealNameRepository(db: Db) {
  const insert = db.prepare(`
    INSERT INTO realname_applications (user_id, name, idcard_no, auth_type, front_upload_id, reverse_upload_id, created_at)
    VALUES (@user_id, @name, @idcard_no, @auth_type, @front_upload_id, @reverse_upload_id, @created_at)`)
  const latest = db.prepare<[number], RealNameApplicationRow>(
    'SELECT * FROM realname_applications WHERE user_id = ? ORDER BY id DESC LIMIT 1',
  )
  const review = db.prepare<{ id: number; status: 1 | 2; at: number; reviewer: number; reason: string }>(`
    UPDATE realname_applications SET status = @status, reviewed_at = @at, reviewer_id = @reviewer, reject_reason = @reason
    WHERE id = @id AND status = 0`)
  const byId = db.prepare<[number], RealNameApplicationRow>('SELECT * FROM realname_applications WHERE id = ?')
  const queue = db.prepare<{ limit: number; offset: number }, QueuedApplicationRow>(`
    SELECT a.*, u.mobile FROM realname_applications a JOIN users u ON u.id = a.user_id
    WHERE a.status = 0 ORDER BY a.created_at, a.id LIMIT @limit OFFSET @offset`)
  const queued = db.prepare<[], { total: number }>('SELECT COUNT(*) AS total FROM realname_applications WHERE status = 0')
  const underReviewSince = db.prepare<[number], RealNameApplicationRow>(
    'SELECT * FROM realname_applications WHERE status = 0 AND created_at <= ? ORDER BY created_at, id',
  )
  const holder = db.prepare<[string, number], { user_id: number }>(
    'SELECT user_id FROM realname_applications WHERE idcard_no = ? AND status IN (0, 1) AND user_id <> ? LIMIT 1',
  )
  const verifiedName = db.prepare<[number], { name: string }>(
    'SELECT name FROM realname_applications WHERE user_id = ? AND status = 1 ORDER BY id DESC LIMIT 1',
  )
  const usingUpload = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM realname_applications WHERE front_upload_id = ? OR reverse_upload_id = ? LIMIT 1',
  )

  return {
    create: (application: NewRealNameApplication): number => Number(insert.run(application).lastInsertRowid),
    latestOf: (userId: number): RealNameApplicationRow | undefined => latest.get(userId),
    findById: (id: number): RealNameApplicationRow | undefined => byId.get(id),
    /** Ends the review of an application still under review; false when it was reviewed already. */
    review: (id: number, decision: ReviewDecision): boolean =>
      review.run({ id, status: decision.status, at: decision.at, reviewer: decision.reviewerId ?? 0, reason: decision.reason ?? '' }).changes === 1,
    /** Applications under review, oldest first, a page of them, and how many there are. */
    queue(page: { offset: number; limit: number }): { rows: QueuedApplicationRow[]; total: number } {
      return { rows: queue.all(page), total: queued.get()!.total }
    },
    /** Applications under review made at or before the time, oldest first. */
    underReviewSince: (at: number): RealNameApplicationRow[] => underReviewSince.all(at),
    /** Whether another user has an application under review or verified for the identity number. */
    heldByOther: (idcardNo: string, userId: number): boolean => holder.get(idcardNo, userId) !== undefined,
    /** The name of the user's latest verified application; undefined when none passed. */
    verifiedNameOf: (userId: number): string | undefined => verifiedName.get(userId)?.name,
    /** Whether the upload is a picture of some application. */
    usesUpload: (uploadId: number): boolean => usingUpload.get(uploadId, uploadId) !== undefined,
  }
}

export type RealNameRepository = ReturnType<typeof createRealNameRepository>
