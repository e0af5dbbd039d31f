import { randomBytes } from 'node:crypto'
import { pictureName, storageKeys, type Storage } from './storage'

/** The URL path under which a public upload is served. */
const publicUploadPrefix = '/upload/u/'

/**
 * Uploaded pictures in the storage. Public ones are served to anybody who has the name; private
 * ones (identity cards) are never served as files. Names are made here and only names made here
 * are accepted, so no name a client sends ever reaches the storage.
 */
export function createImageStore(storage: Storage) {
  const { publicPicture, privatePicture } = storageKeys
  const keyOf = (name: string, isPrivate: boolean) => (isPrivate ? privatePicture(name) : publicPicture(name))

  function read(name: string, isPrivate: boolean): Buffer {
    const data = storage.read(keyOf(name, isPrivate))
    if (!data) throw new Error(`upload ${name} is not stored`)
    return data
  }

  return {
    /** Writes a new public file and returns its generated name. */
    writePublic(ext: string, data: Buffer): string {
      const name = `${randomBytes(16).toString('hex')}.${ext}`
      storage.create(publicPicture(name), data)
      return name
    },

    /** Replaces the content of a stored file, public or private, in one step. */
    rewrite(name: string, isPrivate: boolean, data: Buffer): void {
      storage.write(keyOf(name, isPrivate), data)
    },

    removePublic(name: string): void {
      storage.remove(publicPicture(name))
    },

    /** Moves a public file into private storage: its public URL answers 404 from then on. */
    makePrivate(name: string): void {
      storage.move(publicPicture(name), privatePicture(name))
    },

    /** Undoes makePrivate, for a change that failed half way. */
    makePublic(name: string): void {
      storage.move(privatePicture(name), publicPicture(name))
    },

    readPublic: (name: string): Buffer => read(name, false),

    readPrivate: (name: string): Buffer => read(name, true),

    publicPath: (name: string): string => `${publicUploadPrefix}${name}`,

    /** The stored name a public path names, if it has the form of one. */
    nameOfPublicPath(path: string): string | undefined {
      if (!path.startsWith(publicUploadPrefix)) return undefined
      const name = path.slice(publicUploadPrefix.length)
      return pictureName.test(name) ? name : undefined
    },
  }
}

export type ImageStore = ReturnType<typeof createImageStore>
