import type { WindowCounter } from '../auth/limiter'
import type { Clock } from '../clock'
import type { UploadRow, UploadsRepository, UploadUsage } from '../db/uploads'
import type { ImageStore } from '../storage/image-store'
import { needsReencoding, reencodePicture, UnreadablePicture, type EncodedPicture } from '../storage/picture-encoder'
import { DomainError } from './errors'
import { identifyImage, type ImageInfo } from './images'

/** The largest picture kept, in bytes. */
export const maxUploadBytes = 10 * 1024 * 1024

export const uploadRefusals = {
  notAnImage: '只能上传 JPG、PNG、GIF 或 WebP 图片',
  tooLarge: '图片不能超过 10MB',
  badName: '文件名不正确',
  noFile: '请选择要上传的图片',
  oneFile: '每次只能上传一张图片',
  tooMany: '上传过于频繁，请稍后再试',
  quotaReached: '上传文件过多，请明天再试',
  video: '暂不支持上传视频',
} as const

/** A client's file name is never used, but one that tries to climb out of a folder marks a forged request. */
function checkClientName(name: string): void {
  // eslint-disable-next-line no-control-regex
  if (name.length > 255 || /[/\\\x00-\x1f]/.test(name) || /^\.+$/.test(name)) {
    throw new DomainError(uploadRefusals.badName)
  }
}

async function reencode(data: Buffer, image: ImageInfo): Promise<EncodedPicture> {
  try {
    return await reencodePicture(data, image.kind)
  } catch (error) {
    if (error instanceof UnreadablePicture) throw new DomainError(uploadRefusals.notAnImage)
    throw error
  }
}

/** Which upload a request names: the id the upload reply gave, or its path. */
export type UploadRef = { id: number } | { path: string }

/** What one user may upload: pictures and their stored bytes within 24 hours, and in all. */
export interface UploadQuota {
  filesPerDay: number
  bytesPerDay: number
  filesTotal: number
  bytesTotal: number
}

const dayMs = 24 * 3600_000

export interface StoredUpload {
  id: number
  path: string
}

/**
 * Uploaded pictures: checked by their content, kept under generated names with their owner, and
 * looked up for the owner only. A picture made private (an identity card) is read only through
 * privateFile, by its owner.
 */
export function createUploads(deps: { uploads: UploadsRepository; store: ImageStore; now: Clock; perUser: WindowCounter; quota: UploadQuota }) {
  const { uploads, store, now, perUser, quota } = deps

  /**
   * Refuses once the owner's pictures of the day or of all time, with `adding` more bytes, would
   * pass the quota. Read from the stored uploads, so that a restart forgets nothing.
   */
  function demandQuota(usageSince: (since: number) => UploadUsage, adding: UploadUsage): void {
    const today = usageSince(now() - dayMs)
    const ever = usageSince(-1)
    const fits = (used: UploadUsage, files: number, bytes: number) => used.files + adding.files <= files && used.bytes + adding.bytes <= bytes
    if (!fits(today, quota.filesPerDay, quota.bytesPerDay) || !fits(ever, quota.filesTotal, quota.bytesTotal)) {
      throw new DomainError(uploadRefusals.quotaReached, 'too-many')
    }
  }
  const usersUsage = (userId: number) => (since: number) => uploads.usageSince(userId, since)
  const operatorsUsage = (operatorId: number) => (since: number) => uploads.operatorUsageSince(operatorId, since)

  /** The picture of an upload, re-encoded; refuses anything else, by its content. */
  async function checkedPicture(file: { clientName: string; data: Buffer }): Promise<{ image: ImageInfo; picture: EncodedPicture }> {
    checkClientName(file.clientName)
    if (file.data.length > maxUploadBytes) throw new DomainError(uploadRefusals.tooLarge)
    const image = identifyImage(file.data)
    if (!image) throw new DomainError(uploadRefusals.notAnImage)
    return { image, picture: await reencode(file.data.subarray(0, image.length), image) }
  }

  /** Writes the picture under a generated name and records it; the file goes again when the record fails. */
  function keep(ext: string, picture: EncodedPicture, record: (name: string) => number): StoredUpload {
    const name = store.writePublic(ext, picture.data)
    try {
      return { id: record(name), path: store.publicPath(name) }
    } catch (error) {
      store.removePublic(name)
      throw error
    }
  }

  function find(ref: UploadRef): UploadRow | undefined {
    if ('id' in ref) return Number.isSafeInteger(ref.id) ? uploads.findById(ref.id) : undefined
    const name = store.nameOfPublicPath(ref.path)
    return name === undefined ? undefined : uploads.findByName(name)
  }

  /** Counts an upload of the uploader (`key`) unless it uploaded too much lately or its quota is used up. */
  async function countAgainst(key: string, usageSince: (since: number) => UploadUsage): Promise<void> {
    const taken = await perUser.takeUnlessBlocked(key)
    if (!taken.counted) throw new DomainError(uploadRefusals.tooMany, 'too-many')
    try {
      demandQuota(usageSince, { files: 1, bytes: 0 })
    } catch (error) {
      await taken.withdraw()
      throw error
    }
  }

  return {
    /** Refuses a user who uploaded too much lately, or has used up the quota, before the body is read. */
    countUpload: (userId: number): Promise<void> => countAgainst(String(userId), usersUsage(userId)),

    /**
     * Keeps a picture of the user's, re-encoded (reencodePicture: upright, scaled down, without
     * metadata); anything but a JPEG, PNG, GIF or WebP picture that decodes to its end is refused.
     * The format and its extension stay those of the upload.
     */
    async store(userId: number, file: { clientName: string; data: Buffer }): Promise<StoredUpload> {
      const { image, picture } = await checkedPicture(file)
      // Checked again with the picture's size, in the same turn as the write: uploads in parallel cannot all slip in.
      demandQuota(usersUsage(userId), { files: 1, bytes: picture.data.length })
      return keep(image.ext, picture, (name) =>
        uploads.create({ user_id: userId, name, mime: image.mime, size: picture.data.length, width: picture.width, height: picture.height, created_at: now() }),
      )
    },

    /** Refuses an operator who uploaded too much lately, by the users' limits, before the body is read. */
    countOperatorUpload: (operatorId: number): Promise<void> => countAgainst(`operator:${operatorId}`, operatorsUsage(operatorId)),

    /** Keeps a picture an operator uploaded in the console, checked and re-encoded as users' pictures are; always public. */
    async storeForOperator(operatorId: number, file: { clientName: string; data: Buffer }): Promise<StoredUpload> {
      const { image, picture } = await checkedPicture(file)
      demandQuota(operatorsUsage(operatorId), { files: 1, bytes: picture.data.length })
      return keep(image.ext, picture, (name) =>
        uploads.createForOperator({ operator_id: operatorId, name, mime: image.mime, size: picture.data.length, width: picture.width, height: picture.height, created_at: now() }),
      )
    },

    /** The public path of the operator's own console upload; undefined for anybody else's or an unknown id. */
    operatorUploadPath(operatorId: number, id: number): string | undefined {
      const upload = Number.isSafeInteger(id) ? uploads.findOperatorUpload(id) : undefined
      return upload?.operator_id === operatorId ? store.publicPath(upload.name) : undefined
    },

    /**
     * Re-encodes the stored pictures that were kept as they came, before every upload was
     * re-encoded: those that still carry metadata (an Exif GPS position), an orientation or more
     * than 4096 px on a side. Names, formats and URLs stay; a picture that does not decode is left
     * as it is and counted. Safe to run at every start: re-encoded pictures are passed over.
     */
    async reencodeStored(): Promise<{ reencoded: number; unreadable: number }> {
      let reencoded = 0
      let unreadable = 0
      for (const upload of uploads.all()) {
        const isPrivate = upload.is_private === 1
        let data: Buffer
        try {
          data = isPrivate ? store.readPrivate(upload.name) : store.readPublic(upload.name)
        } catch {
          continue
        }
        const image = identifyImage(data)
        if (!image) {
          unreadable++
          continue
        }
        if (!(await needsReencoding(data))) continue
        try {
          const picture = await reencodePicture(data.subarray(0, image.length), image.kind)
          store.rewrite(upload.name, isPrivate, picture.data)
          uploads.setPicture(upload.id, { size: picture.data.length, width: picture.width, height: picture.height })
          reencoded++
        } catch (error) {
          if (!(error instanceof UnreadablePicture)) throw error
          unreadable++
        }
      }
      return { reencoded, unreadable }
    },

    /** The user's own upload that the reference names; undefined for another user's or an unknown one. */
    ownedBy(userId: number, ref: UploadRef): UploadRow | undefined {
      const upload = find(ref)
      return upload?.user_id === userId ? upload : undefined
    },

    /** The public path of an upload, as the upload reply gave it. */
    publicPathOf: (upload: UploadRow): string => store.publicPath(upload.name),

    /** Whether the reference names an upload of the user. */
    belongsTo(userId: number, ref: UploadRef): boolean {
      return find(ref)?.user_id === userId
    },

    /**
     * Moves the pictures into private storage. Runs inside the caller's transaction: when a move
     * fails, the files already moved go back and the error rolls the transaction back.
     */
    makePrivate(list: readonly UploadRow[]): void {
      const moved: string[] = []
      try {
        for (const upload of list) {
          if (!uploads.makePrivate(upload.id)) throw new Error(`upload ${upload.id} is private already`)
          store.makePrivate(upload.name)
          moved.push(upload.name)
        }
      } catch (error) {
        for (const name of moved) store.makePublic(name)
        throw error
      }
    },

    /** A public picture by its stored name, for anybody; undefined once it is private or for an unknown name. */
    publicFile(name: string): { mime: string; data: Buffer } | undefined {
      const upload = uploads.findByName(name)
      if (!upload) {
        const operators = uploads.findOperatorUploadByName(name)
        return operators && { mime: operators.mime, data: store.readPublic(operators.name) }
      }
      if (upload.is_private !== 0) return undefined
      return { mime: upload.mime, data: store.readPublic(upload.name) }
    },

    /** A private picture whoever owns it; the caller has checked who may see it. */
    privatePicture(id: number): { mime: string; data: Buffer } | undefined {
      const upload = find({ id })
      if (!upload || upload.is_private !== 1) return undefined
      return { mime: upload.mime, data: store.readPrivate(upload.name) }
    },

    /** A private picture for its owner; undefined for anybody else, a public picture or an unknown id. */
    privateFile(userId: number, id: number): { mime: string; data: Buffer } | undefined {
      const upload = find({ id })
      if (!upload || upload.user_id !== userId || upload.is_private !== 1) return undefined
      return { mime: upload.mime, data: store.readPrivate(upload.name) }
    },
  }
}

export type Uploads = ReturnType<typeof createUploads>
