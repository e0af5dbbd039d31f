/*
 * Runs the key builders and the folder storage against a real temporary directory, made anew
 * before each test and deleted after it. The first group feeds bad names to the builders and then
 * forged strings straight to the storage, so the two checks are tested apart. The second group
 * stores by key and then lists the directory itself, because folder names and leftover partial
 * files do not show through the storage's own methods.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { ContractDocumentCode } from '../db/products'
import { createLocalStorage, storageKeys, type Storage, type StorageKey } from './storage'

/**
 * Fits `pictureName` as it stands. Several bad names below are this one with a single change, so
 * that change alone is what gets refused.
 */
const picture = 'a'.repeat(32) + '.png'
const bytes = (text: string) => Buffer.from(text)

let dataDir: string
let storage: Storage
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'muhetong-storage-'))
  storage = createLocalStorage(dataDir)
})
afterEach(() => rmSync(dataDir, { recursive: true, force: true }))

/** Every file under a folder, as paths relative to it. */
const filesUnder = (dir: string) => readdirSync(dir, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name).slice(dir.length + 1)).sort()

describe('keys', () => {
  // Without the m flag, `$` in a JavaScript pattern matches only at the very end of the input, so
  // the last name fails on its newline.
  test.each([
    ['a client name', 'photo.jpg'],
    ['a climb out of the folder', '../../muhetong.sqlite'],
    ['a folder in the name', `x/${picture}`],
    ['capital hex digits', 'A'.repeat(32) + '.png'],
    ['a short name', 'a'.repeat(31) + '.png'],
    ['an extension of no picture format', 'a'.repeat(32) + '.svg'],
    ['a trailing newline', `${picture}\n`],
  ])('a picture key is never made from %s', (_, name) => {
    expect(() => storageKeys.publicPicture(name)).toThrow()
    expect(() => storageKeys.privatePicture(name)).toThrow()
  })

  // The number is checked before any name is built. Number.MAX_SAFE_INTEGER + 1 is
  // 9007199254740992, 16 digits, which the file name pattern would accept, so only the number
  // check refuses it. The cases with 7 pass that check and fail on the code in the pattern.
  test.each([
    [0, 'cpsm'],
    [-3, 'cpsm'],
    [1.5, 'cpsm'],
    [Number.MAX_SAFE_INTEGER + 1, 'cpsm'],
    [7, 'nope'],
    [7, '../cpsm'],
  ])('a contract document key is never made for order %s and code %s', (orderId, code) => {
    expect(() => storageKeys.contractDocument(orderId, code as ContractDocumentCode)).toThrow()
  })

  // A key is split at its last slash and the folder part must equal a known folder exactly.
  // `upload/u/../../` before a valid picture name gives the folder `upload/u/../..`, which equals
  // none, although the resolved path would stay inside the data directory.
  test.each(['../outside.png', `upload/u/../../${picture}`, `upload/seed/${picture}`, `private-upload/sub/${picture}`, 'contracts/7-cpsm.pdf.partial', '/etc/passwd', picture])(
    'the storage refuses a key of no known shape: %s',
    (key) => {
      // The brand on StorageKey exists only for the compiler, so a cast gets any string past it
      // and the check at run time has to catch it.
      const forged = key as StorageKey
      // `read` checks the key inside its try block; this error has no ENOENT code, so it is
      // rethrown instead of becoming undefined.
      expect(() => storage.read(forged)).toThrow('not a storage key')
      expect(() => storage.write(forged, bytes('x'))).toThrow('not a storage key')
      expect(() => storage.create(forged, bytes('x'))).toThrow('not a storage key')
      expect(() => storage.remove(forged)).toThrow('not a storage key')
      expect(() => storage.exists(forged)).toThrow('not a storage key')
    },
  )
})

describe('the local folder', () => {
  test('keeps each kind where data directories have always kept it', () => {
    storage.create(storageKeys.publicPicture(picture), bytes('public'))
    storage.create(storageKeys.privatePicture('b'.repeat(32) + '.jpg'), bytes('private'))
    storage.write(storageKeys.contractDocument(12, 'fxpp'), bytes('%PDF'))
    // The paths are spelled out because files already on disk are found by them: a renamed folder
    // would leave those files out of reach.
    expect(filesUnder(dataDir)).toEqual([`contracts/12-fxpp.pdf`, `private-upload/${'b'.repeat(32)}.jpg`, `upload/u/${picture}`])
  })

  test('reads the files of a data directory written before it', () => {
    const old = mkdtempSync(join(tmpdir(), 'muhetong-storage-old-'))
    try {
      for (const dir of ['upload/u', 'private-upload', 'contracts']) mkdirSync(join(old, dir), { recursive: true })
      writeFileSync(join(old, 'upload/u', picture), 'old public')
      // The same name is used in both picture folders with different content, so a key that
      // ignored its folder would read the wrong file.
      writeFileSync(join(old, 'private-upload', picture), 'old private')
      writeFileSync(join(old, 'contracts/3-cpsm.pdf'), 'old pdf')
      const reopened = createLocalStorage(old)
      expect(reopened.read(storageKeys.publicPicture(picture))?.toString()).toBe('old public')
      expect(reopened.read(storageKeys.privatePicture(picture))?.toString()).toBe('old private')
      expect(reopened.read(storageKeys.contractDocument(3, 'cpsm'))?.toString()).toBe('old pdf')
    } finally {
      rmSync(old, { recursive: true, force: true })
    }
  })

  test('reads nothing for a key that holds nothing, and removing it is no error', () => {
    const key = storageKeys.contractDocument(5, 'cpsm')
    expect(storage.read(key)).toBeUndefined()
    expect(storage.exists(key)).toBe(false)
    expect(() => storage.remove(key)).not.toThrow()
    // Unlike `read` and `remove`, a move does not take an absent file as normal: the rename fails
    // and the error reaches the caller.
    expect(() => storage.move(key, storageKeys.contractDocument(6, 'cpsm'))).toThrow()
  })

  test('replaces a file whole and leaves no partial file behind', () => {
    const key = storageKeys.contractDocument(9, 'hgtz')
    storage.write(key, bytes('first'))
    storage.write(key, bytes('second'))
    expect(storage.read(key)?.toString()).toBe('second')
    // Partial files are written beside their target, so one left over would appear in this list.
    expect(filesUnder(join(dataDir, 'contracts'))).toEqual(['9-hgtz.pdf'])
  })

  test('a write that cannot finish keeps what was there and leaves no partial file', () => {
    const key = storageKeys.contractDocument(9, 'hgtz')
    // A folder where the file should be: the final rename fails.
    mkdirSync(join(dataDir, 'contracts/9-hgtz.pdf/inside'), { recursive: true })
    expect(() => storage.write(key, bytes('new'))).toThrow()
    // Only files are listed, so the folders made above do not count; an empty list means the
    // partial file was deleted after the failed rename.
    expect(filesUnder(join(dataDir, 'contracts'))).toEqual([])
  })

  test('creates a new file only under a key that holds nothing', () => {
    const key = storageKeys.publicPicture(picture)
    storage.create(key, bytes('first'))
    expect(() => storage.create(key, bytes('second'))).toThrow()
    expect(storage.read(key)?.toString()).toBe('first')
    // Both creates wrote a partial file. After the first, deleting it leaves the content under the
    // linked name; after the second, it goes although the link failed.
    expect(filesUnder(join(dataDir, 'upload'))).toEqual([`u/${picture}`])
  })

  test('moves a file between keys, and removes it', () => {
    const from = storageKeys.publicPicture(picture)
    const to = storageKeys.privatePicture(picture)
    storage.create(from, bytes('card'))
    storage.move(from, to)
    expect(storage.exists(from)).toBe(false)
    // Read from disk directly, so the test proves which folder the file landed in.
    expect(readFileSync(join(dataDir, 'private-upload', picture), 'utf8')).toBe('card')
    storage.remove(to)
    expect(storage.exists(to)).toBe(false)
  })
})
