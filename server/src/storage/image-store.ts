import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** Generated file names: 128 random bits in hex and the extension of the format found in the file. */
const storedName = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/

/** The URL path under which a public upload is served. */
const publicUploadPrefix = '/upload/u/'

/**
 * Where uploaded pictures live on disk. Public ones sit under <dataDir>/upload/u, which the server
 * serves as it is; private ones (identity cards) under <dataDir>/private-upload, which it never
 * serves as files. Names are made here and only names made here are accepted, so no path a client
 * sends ever reaches the file system.
 */
export function createImageStore(dataDir: string) {
  const publicDir = join(dataDir, 'upload', 'u')
  const privateDir = join(dataDir, 'private-upload')
  mkdirSync(publicDir, { recursive: true })
  mkdirSync(privateDir, { recursive: true })

  function at(dir: string, name: string): string {
    if (!storedName.test(name)) throw new Error('not a stored upload name')
    return join(dir, name)
  }

  return {
    publicDir,
    privateDir,

    /** Writes a new public file and returns its generated name. */
    writePublic(ext: string, data: Buffer): string {
      const name = `${randomBytes(16).toString('hex')}.${ext}`
      writeFileSync(at(publicDir, name), data, { flag: 'wx' })
      return name
    },

    /** Replaces the content of a stored file, public or private, in one step (a new file renamed over it). */
    rewrite(name: string, isPrivate: boolean, data: Buffer): void {
      const path = at(isPrivate ? privateDir : publicDir, name)
      const next = `${path}.${randomBytes(4).toString('hex')}.new`
      writeFileSync(next, data, { flag: 'wx' })
      renameSync(next, path)
    },

    removePublic(name: string): void {
      rmSync(at(publicDir, name), { force: true })
    },

    /** Moves a public file into private storage: its public URL answers 404 from then on. */
    makePrivate(name: string): void {
      renameSync(at(publicDir, name), at(privateDir, name))
    },

    /** Undoes makePrivate, for a change that failed half way. */
    makePublic(name: string): void {
      renameSync(at(privateDir, name), at(publicDir, name))
    },

    readPublic(name: string): Buffer {
      return readFileSync(at(publicDir, name))
    },

    readPrivate(name: string): Buffer {
      return readFileSync(at(privateDir, name))
    },

    publicPath: (name: string): string => `${publicUploadPrefix}${name}`,

    /** The stored name a public path names, if it has the form of one. */
    nameOfPublicPath(path: string): string | undefined {
      if (!path.startsWith(publicUploadPrefix)) return undefined
      const name = path.slice(publicUploadPrefix.length)
      return storedName.test(name) ? name : undefined
    },
  }
}

export type ImageStore = ReturnType<typeof createImageStore>
