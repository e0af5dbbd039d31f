import { sql } from 'kysely'
import type { Engine } from './engine/engine'

export interface UploadRow {
  id: number
  user_id: number
  /** The generated file name: random hex and the format's extension. */
  name: string
  mime: string
  size: number
  width: number
  height: number
  is_private: 0 | 1
  created_at: number
}

export interface UploadUsage {
  files: number
  bytes: number
}

export type NewUpload = Omit<UploadRow, 'id' | 'is_private'>

/** A picture an operator uploaded in the console: always public, owned by the operator. */
export interface OperatorUploadRow {
  id: number
  operator_id: number
  name: string
  mime: string
  size: number
  width: number
  height: number
  created_at: number
}

export type NewOperatorUpload = Omit<OperatorUploadRow, 'id'>

/** The pictures users uploaded: who owns each file and whether it is still public. */
export function createUploadsRepository(engine: Engine) {
  const usage = async (table: 'uploads' | 'operator_uploads', owner: 'user_id' | 'operator_id', ownerId: number, since: number): Promise<UploadUsage> => {
    const row = (await engine.first<{ files: number; bytes: number | null }>(sql`
      SELECT COUNT(*) AS files, SUM(size) AS bytes FROM ${sql.table(table)} WHERE ${sql.ref(owner)} = ${ownerId} AND created_at > ${since}`))!
    return { files: row.files, bytes: row.bytes ?? 0 }
  }

  return {
    create: async (upload: NewUpload): Promise<number> =>
      (await engine.first<{ id: number }>(sql`
        INSERT INTO uploads (user_id, name, mime, size, width, height, created_at)
        VALUES (${upload.user_id}, ${upload.name}, ${upload.mime}, ${upload.size}, ${upload.width}, ${upload.height}, ${upload.created_at})
        RETURNING id`))!.id,
    findById: (id: number): Promise<UploadRow | undefined> => engine.first<UploadRow>(sql`SELECT * FROM uploads WHERE id = ${id}`),
    findByName: (name: string): Promise<UploadRow | undefined> => engine.first<UploadRow>(sql`SELECT * FROM uploads WHERE name = ${name}`),
    /** How many pictures the user uploaded after the given time, and their stored bytes. */
    usageSince: (userId: number, since: number): Promise<UploadUsage> => usage('uploads', 'user_id', userId, since),
    /** Every upload, oldest first. */
    all: (): Promise<UploadRow[]> => engine.all<UploadRow>(sql`SELECT * FROM uploads ORDER BY id`),
    /** Records a stored file's new size and dimensions. */
    async setPicture(id: number, picture: { size: number; width: number; height: number }): Promise<void> {
      await engine.run(sql`UPDATE uploads SET size = ${picture.size}, width = ${picture.width}, height = ${picture.height} WHERE id = ${id}`)
    },
    /** False when the upload was private already (or is gone). */
    makePrivate: async (id: number): Promise<boolean> =>
      (await engine.run(sql`UPDATE uploads SET is_private = 1 WHERE id = ${id} AND is_private = 0`)) === 1,

    createForOperator: async (upload: NewOperatorUpload): Promise<number> =>
      (await engine.first<{ id: number }>(sql`
        INSERT INTO operator_uploads (operator_id, name, mime, size, width, height, created_at)
        VALUES (${upload.operator_id}, ${upload.name}, ${upload.mime}, ${upload.size}, ${upload.width}, ${upload.height}, ${upload.created_at})
        RETURNING id`))!.id,
    findOperatorUpload: (id: number): Promise<OperatorUploadRow | undefined> =>
      engine.first<OperatorUploadRow>(sql`SELECT * FROM operator_uploads WHERE id = ${id}`),
    findOperatorUploadByName: (name: string): Promise<OperatorUploadRow | undefined> =>
      engine.first<OperatorUploadRow>(sql`SELECT * FROM operator_uploads WHERE name = ${name}`),
    /** How many pictures the operator uploaded after the given time, and their stored bytes. */
    operatorUsageSince: (operatorId: number, since: number): Promise<UploadUsage> => usage('operator_uploads', 'operator_id', operatorId, since),
  }
}

export type UploadsRepository = ReturnType<typeof createUploadsRepository>
