import { randomBytes } from 'node:crypto'
import { existsSync, linkSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { contractDocumentCodes, type ContractDocumentCode } from '../db/products'

/**
 * The name of a stored file: a path of one of the known shapes, made by the functions of
 * `storageKeys` only. Nothing a client sends becomes a key.
 */
export type StorageKey = string & { readonly storageKey: unique symbol }

/** Generated picture names: 128 random bits in hex and the extension of the format found in the file. */
export const pictureName = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/

const contractFile = new RegExp(`^[1-9][0-9]{0,15}-(${contractDocumentCodes.join('|')})\\.pdf$`)

/** The shapes of keys: a folder under the data directory and the form of a name in it. */
const shapes = {
  publicPicture: { folder: 'upload/u', name: pictureName },
  privatePicture: { folder: 'private-upload', name: pictureName },
  contractDocument: { folder: 'contracts', name: contractFile },
} as const

function isStorageKey(key: string): key is StorageKey {
  const slash = key.lastIndexOf('/')
  const folder = key.slice(0, slash)
  const name = key.slice(slash + 1)
  return Object.values(shapes).some((shape) => shape.folder === folder && shape.name.test(name))
}

function keyOf(shape: keyof typeof shapes, name: string): StorageKey {
  if (!shapes[shape].name.test(name)) throw new Error(`not a stored ${shape} name`)
  return `${shapes[shape].folder}/${name}` as StorageKey
}

/** The keys of what the server keeps. */
export const storageKeys = {
  /** A public upload, served to anybody who has its name. */
  publicPicture: (name: string) => keyOf('publicPicture', name),
  /** A private upload (an identity card), never served as a file. */
  privatePicture: (name: string) => keyOf('privatePicture', name),
  /** The document made for an order. */
  contractDocument(orderId: number, code: ContractDocumentCode): StorageKey {
    if (!Number.isSafeInteger(orderId) || orderId <= 0) throw new Error('not a contract document')
    return keyOf('contractDocument', `${orderId}-${code}.pdf`)
  },
}

/**
 * Where uploads and contract documents are kept, by key. Every write is whole: a reader sees the
 * old content or the new one, never part of either.
 */
export interface Storage {
  /** The stored bytes; undefined when nothing is stored under the key. */
  read(key: StorageKey): Buffer | undefined
  /** Stores new bytes under a key that holds nothing yet; throws when it does. */
  create(key: StorageKey, data: Buffer): void
  /** Stores the bytes under the key, replacing what it held. */
  write(key: StorageKey, data: Buffer): void
  /** Moves what one key holds to another key; throws when the first holds nothing. */
  move(from: StorageKey, to: StorageKey): void
  /** Drops what the key holds, if anything. */
  remove(key: StorageKey): void
  exists(key: StorageKey): boolean
}

/**
 * The storage in the data directory: each key is the file's path under it
 * (<dataDir>/upload/u/<name>, <dataDir>/private-upload/<name>, <dataDir>/contracts/<order id>-<code>.pdf).
 * Keys are checked again here, so a path of any other shape never reaches the file system.
 */
export function createLocalStorage(dataDir: string): Storage {
  for (const { folder } of Object.values(shapes)) mkdirSync(join(dataDir, folder), { recursive: true })

  function pathOf(key: StorageKey): string {
    if (!isStorageKey(key)) throw new Error('not a storage key')
    return join(dataDir, key)
  }

  /** Writes the bytes beside the file, then lets `finish` put them in its place in one step. */
  function writeVia(path: string, data: Buffer, finish: (next: string) => void): void {
    const next = `${path}.${process.pid}.${randomBytes(4).toString('hex')}.partial`
    writeFileSync(next, data, { flag: 'wx' })
    try {
      finish(next)
    } finally {
      rmSync(next, { force: true })
    }
  }

  return {
    read(key) {
      try {
        return readFileSync(pathOf(key))
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined
        throw error
      }
    },
    create(key, data) {
      const path = pathOf(key)
      // A hard link appears whole and fails when the name is taken.
      writeVia(path, data, (next) => linkSync(next, path))
    },
    write(key, data) {
      const path = pathOf(key)
      writeVia(path, data, (next) => renameSync(next, path))
    },
    move(from, to) {
      renameSync(pathOf(from), pathOf(to))
    },
    remove(key) {
      rmSync(pathOf(key), { force: true })
    },
    exists: (key) => existsSync(pathOf(key)),
  }
}
