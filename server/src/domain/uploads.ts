import type { WindowCounter } from '../auth/limiter'
import type { Clock } from '../clock'
import type { Engine } from '../db/engine/engine'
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
export function createUploads(deps: {
  uploads: UploadsRepository
  engine: Engine
  store: ImageStore
  now: Clock
  perUser: WindowCounter
  quota: UploadQuota
}) {
  const { uploads, engine, store, now, perUser, quota } = deps

  /**
   * Refuses once the owner's pictures of the day or of all time, with `adding` more bytes, would
   * pass the quota. Read from the stored uploads, so that a restart forgets nothing.
   */
  async function demandQuota(usageSince: (since: number) => Promise<UploadUsage>, adding: UploadUsage): Promise<void> {
    const today = await usageSince(now() - dayMs)
    const ever = await usageSince(-1)
    const fits = (used: UploadUsage, files: number, bytes: number) => used.files + adding.files <= files && used.bytes + adding.bytes <= bytes
    if (!fits(today, quota.filesPerDay, quota.bytesPerDay) || !fits(ever, quota.filesTotal, quota.bytesTotal)) {
      throw new DomainError(uploadRefusals.quotaReached, 'too-many')
    }
  }
  /** Checks the quota with the picture's size and records the upload, in one transaction. */
  const guarded = (usageSince: (since: number) => Promise<UploadUsage>, picture: EncodedPicture, record: () => Promise<number>) =>
    engine.transaction(async () => {
      await demandQuota(usageSince, { files: 1, bytes: picture.data.length })
      return record()
    })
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
  async function keep(ext: string, picture: EncodedPicture, record: (name: string) => Promise<number>): Promise<StoredUpload> {
    const name = store.writePublic(ext, picture.data)
    try {
      return { id: await record(name), path: store.publicPath(name) }
    } catch (error) {
      store.removePublic(name)
      throw error
    }
  }

  async function find(ref: UploadRef): Promise<UploadRow | undefined> {
    if ('id' in ref) return Number.isSafeInteger(ref.id) ? uploads.findById(ref.id) : undefined
    const name = store.nameOfPublicPath(ref.path)
    return name === undefined ? undefined : uploads.findByName(name)
  }

  /** Counts an upload of the uploader (`key`) unless it uploaded too much lately or its quota is used up. */
  async function countAgainst(key: string, usageSince: (since: number) => Promise<UploadUsage>): Promise<void> {
    const taken = await perUser.takeUnlessBlocked(key)
    if (!taken.counted) throw new DomainError(uploadRefusals.tooMany, 'too-many')
    try {
      await demandQuota(usageSince, { files: 1, bytes: 0 })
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
      // Checked again with the picture's size, in one transaction with the record: uploads in parallel cannot all slip in.
      return keep(image.ext, picture, (name) =>
        guarded(usersUsage(userId), picture, () =>
          uploads.create({ user_id: userId, name, mime: image.mime, size: picture.data.length, width: picture.width, height: picture.height, created_at: now() }),
        ),
      )
    },

    /** Refuses an operator who uploaded too much lately, by the users' limits, before the body is read. */
    countOperatorUpload: (operatorId: number): Promise<void> => countAgainst(`operator:${operatorId}`, operatorsUsage(operatorId)),

    /** Keeps a picture an operator uploaded in the console, checked and re-encoded as users' pictures are; always public. */
    async storeForOperator(operatorId: number, file: { clientName: string; data: Buffer }): Promise<StoredUpload> {
      const { image, picture } = await checkedPicture(file)
      return keep(image.ext, picture, (name) =>
        guarded(operatorsUsage(operatorId), picture, () =>
          uploads.createForOperator({ operator_id: operatorId, name, mime: image.mime, size: picture.data.length, width: picture.width, height: picture.height, created_at: now() }),
        ),
      )
    },

    /** The public path of the operator's own console upload; undefined for anybody else's or an unknown id. */
    async operatorUploadPath(operatorId: number, id: number): Promise<string | undefined> {
      const upload = Number.isSafeInteger(id) ? await uploads.findOperatorUpload(id) : undefined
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
      for (const upload of await uploads.all()) {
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
          await uploads.setPicture(upload.id, { size: picture.data.length, width: picture.width, height: picture.height })
          reencoded++
        } catch (error) {
          if (!(error instanceof UnreadablePicture)) throw error
          unreadable++
        }
      }
      return { reencoded, unreadable }
    },

    /** The user's own upload that the reference names; undefined for another user's or an unknown one. */
    async ownedBy(userId: number, ref: UploadRef): Promise<UploadRow | undefined> {
      const upload = await find(ref)
      return upload?.user_id === userId ? upload : undefined
    },

    /** The public path of an upload, as the upload reply gave it. */
    publicPathOf: (upload: UploadRow): string => store.publicPath(upload.name),

    /** Whether the reference names an upload of the user. */
    async belongsTo(userId: number, ref: UploadRef): Promise<boolean> {
      return (await find(ref))?.user_id === userId
    },

    /**
     * Moves the pictures into private storage, then runs `record` (a transaction that marks them
     * private with `markPrivate` and records what they belong to). The files move first, outside
     * the transaction; when a move or the transaction fails, the files already moved go back.
     */
    async makePrivate(list: readonly UploadRow[], record: () => Promise<void>): Promise<void> {
      const moved: string[] = []
      try {
        for (const upload of list) {
          store.makePrivate(upload.name)
          moved.push(upload.name)
        }
        await record()
      } catch (error) {
        for (const name of moved) store.makePublic(name)
        throw error
      }
    },

    /** Marks the pictures private; inside the caller's transaction, which a picture private already rolls back. */
    async markPrivate(list: readonly UploadRow[]): Promise<void> {
      for (const upload of list) {
        if (!(await uploads.makePrivate(upload.id))) throw new Error(`upload ${upload.id} is private already`)
      }
    },

    /** A public picture by its stored name, for anybody; undefined once it is private or for an unknown name. */
    async publicFile(name: string): Promise<{ mime: string; data: Buffer } | undefined> {
      const upload = await uploads.findByName(name)
      if (!upload) {
        const operators = await uploads.findOperatorUploadByName(name)
        return operators && { mime: operators.mime, data: store.readPublic(operators.name) }
      }
      if (upload.is_private !== 0) return undefined
      return { mime: upload.mime, data: store.readPublic(upload.name) }
    },

    /** A private picture whoever owns it; the caller has checked who may see it. */
    async privatePicture(id: number): Promise<{ mime: string; data: Buffer } | undefined> {
      const upload = await find({ id })
      if (!upload || upload.is_private !== 1) return undefined
      return { mime: upload.mime, data: store.readPrivate(upload.name) }
    },

    /** A private picture for its owner; undefined for anybody else, a public picture or an unknown id. */
    async privateFile(userId: number, id: number): Promise<{ mime: string; data: Buffer } | undefined> {
      const upload = await find({ id })
      if (!upload || upload.user_id !== userId || upload.is_private !== 1) return undefined
      return { mime: upload.mime, data: store.readPrivate(upload.name) }
    },
  }
}

export type Uploads = ReturnType<typeof createUploads>
