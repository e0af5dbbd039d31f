import type { Db } from './database'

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

export type NewOperatorUpload = Omit<NewUpload, 'user_id'> & { operator_id: number }

/** The pictures users uploaded: who owns each file and whether it is still public. */
export function createUploadsRepository(db: Db) {
  const insert = db.prepare(`
    INSERT INTO uploads (user_id, name, mime, size, width, height, created_at)
    VALUES (@user_id, @name, @mime, @size, @width, @height, @created_at)`)
  const byId = db.prepare<[number], UploadRow>('SELECT * FROM uploads WHERE id = ?')
  const byName = db.prepare<[string], UploadRow>('SELECT * FROM uploads WHERE name = ?')
  const makePrivate = db.prepare<[number]>('UPDATE uploads SET is_private = 1 WHERE id = ? AND is_private = 0')
  const all = db.prepare<[], UploadRow>('SELECT * FROM uploads ORDER BY id')
  const setPicture = db.prepare<[number, number, number, number]>('UPDATE uploads SET size = ?, width = ?, height = ? WHERE id = ?')
  const usage = db.prepare<[number, number], { files: number; bytes: number | null }>(
    'SELECT COUNT(*) AS files, SUM(size) AS bytes FROM uploads WHERE user_id = ? AND created_at > ?',
  )

  const insertOperator = db.prepare(`
    INSERT INTO operator_uploads (operator_id, name, mime, size, width, height, created_at)
    VALUES (@operator_id, @name, @mime, @size, @width, @height, @created_at)`)
  const operatorByName = db.prepare<[string], { name: string; mime: string }>('SELECT name, mime FROM operator_uploads WHERE name = ?')

  return {
    create: (upload: NewUpload): number => Number(insert.run(upload).lastInsertRowid),
    /** A picture an operator uploaded; always public. */
    createForOperator: (upload: NewOperatorUpload): number => Number(insertOperator.run(upload).lastInsertRowid),
    findOperatorUpload: (name: string): { name: string; mime: string } | undefined => operatorByName.get(name),
    findById: (id: number): UploadRow | undefined => byId.get(id),
    findByName: (name: string): UploadRow | undefined => byName.get(name),
    /** How many pictures the user uploaded after the given time, and their stored bytes. */
    usageSince(userId: number, since: number): UploadUsage {
      const row = usage.get(userId, since)!
      return { files: row.files, bytes: row.bytes ?? 0 }
    },
    /** Every upload, oldest first. */
    all: (): UploadRow[] => all.all(),
    /** Records a stored file's new size and dimensions. */
    setPicture(id: number, picture: { size: number; width: number; height: number }): void {
      setPicture.run(picture.size, picture.width, picture.height, id)
    },
    /** False when the upload was private already (or is gone). */
    makePrivate: (id: number): boolean => makePrivate.run(id).changes === 1,
  }
}

export type UploadsRepository = ReturnType<typeof createUploadsRepository>
