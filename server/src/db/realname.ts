import type { Db } from './database'

/** 0 under review, 1 verified, 2 refused. */
export type ReviewStatus = 0 | 1 | 2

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
}

export type NewRealNameApplication = Omit<RealNameApplicationRow, 'id' | 'status' | 'reviewed_at'>

/** Real-name applications with their identity-card pictures, one row per submission. */
export function createRealNameRepository(db: Db) {
  const insert = db.prepare(`
    INSERT INTO realname_applications (user_id, name, idcard_no, auth_type, front_upload_id, reverse_upload_id, created_at)
    VALUES (@user_id, @name, @idcard_no, @auth_type, @front_upload_id, @reverse_upload_id, @created_at)`)
  const latest = db.prepare<[number], RealNameApplicationRow>(
    'SELECT * FROM realname_applications WHERE user_id = ? ORDER BY id DESC LIMIT 1',
  )
  const review = db.prepare<[ReviewStatus, number, number]>(
    'UPDATE realname_applications SET status = ?, reviewed_at = ? WHERE id = ? AND status = 0',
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
    /** Ends the review of an application still under review; false when it was reviewed already. */
    review: (id: number, status: 1 | 2, at: number): boolean => review.run(status, at, id).changes === 1,
    /** Whether another user has an application under review or verified for the identity number. */
    heldByOther: (idcardNo: string, userId: number): boolean => holder.get(idcardNo, userId) !== undefined,
    /** The name of the user's latest verified application; undefined when none passed. */
    verifiedNameOf: (userId: number): string | undefined => verifiedName.get(userId)?.name,
    /** Whether the upload is a picture of some application. */
    usesUpload: (uploadId: number): boolean => usingUpload.get(uploadId, uploadId) !== undefined,
  }
}

export type RealNameRepository = ReturnType<typeof createRealNameRepository>
