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
   * Refuses once the user's pictures of the day or of all time, with `adding` more bytes, would
   * pass the quota. Read from the stored uploads, so that a restart forgets nothing.
   */
  function demandQuota(userId: number, adding: UploadUsage): void {
    const today = uploads.usageSince(userId, now() - dayMs)
    const ever = uploads.usageSince(userId, -1)
    const fits = (used: UploadUsage, files: number, bytes: number) => used.files + adding.files <= files && used.bytes + adding.bytes <= bytes
    if (!fits(today, quota.filesPerDay, quota.bytesPerDay) || !fits(ever, quota.filesTotal, quota.bytesTotal)) {
      throw new DomainError(uploadRefusals.quotaReached, 'too-many')
    }
  }

  function find(ref: UploadRef): UploadRow | undefined {
    if ('id' in ref) return Number.isSafeInteger(ref.id) ? uploads.findById(ref.id) : undefined
    const name = store.nameOfPublicPath(ref.path)
    return name === undefined ? undefined : uploads.findByName(name)
  }

  async function checkedPicture(file: { clientName: string; data: Buffer }): Promise<{ image: ImageInfo; picture: EncodedPicture }> {
    checkClientName(file.clientName)
    if (file.data.length > maxUploadBytes) throw new DomainError(uploadRefusals.tooLarge)
    const image = identifyImage(file.data)
    if (!image) throw new DomainError(uploadRefusals.notAnImage)
    return { image, picture: await reencode(file.data.subarray(0, image.length), image) }
  }

  return {
    /** Refuses a user who uploaded too much lately, or has used up the quota, before the body is read. */
    countUpload(userId: number): void {
      if (perUser.blockedFor(String(userId)) > 0) throw new DomainError(uploadRefusals.tooMany, 'too-many')
      demandQuota(userId, { files: 1, bytes: 0 })
      perUser.add(String(userId))
    },

    /**
     * Keeps a picture of the user's, re-encoded (reencodePicture: upright, scaled down, without
     * metadata); anything but a JPEG, PNG, GIF or WebP picture that decodes to its end is refused.
     * The format and its extension stay those of the upload.
     */
    async store(userId: number, file: { clientName: string; data: Buffer }): Promise<StoredUpload> {
      const { image, picture } = await checkedPicture(file)
      // Checked again with the picture's size, in the same turn as the write: uploads in parallel cannot all slip in.
      demandQuota(userId, { files: 1, bytes: picture.data.length })
      const name = store.writePublic(image.ext, picture.data)
      try {
        const id = uploads.create({
          user_id: userId,
          name,
          mime: image.mime,
          size: picture.data.length,
          width: picture.width,
          height: picture.height,
          created_at: now(),
        })
        return { id, path: store.publicPath(name) }
      } catch (error) {
        store.removePublic(name)
        throw error
      }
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

    /**
     * Keeps a picture an operator publishes (in an article, a help answer, an advert) under the
     * same checks and re-encoding as the users' pictures; it is public from the start.
     */
    async storeForOperator(operatorId: number, file: { clientName: string; data: Buffer }): Promise<{ path: string }> {
      const { image, picture } = await checkedPicture(file)
      const name = store.writePublic(image.ext, picture.data)
      try {
        const kept = { name, mime: image.mime, size: picture.data.length, width: picture.width, height: picture.height }
        uploads.createForOperator({ operator_id: operatorId, ...kept, created_at: now() })
        return { path: store.publicPath(name) }
      } catch (error) {
        store.removePublic(name)
        throw error
      }
    },

    /** A public picture by its stored name, for anybody; undefined once it is private or for an unknown name. */
    publicFile(name: string): { mime: string; data: Buffer } | undefined {
      const upload = uploads.findByName(name) ?? uploads.findOperatorUpload(name)
      if (!upload || ('is_private' in upload && upload.is_private !== 0)) return undefined
      return { mime: upload.mime, data: store.readPublic(upload.name) }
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
