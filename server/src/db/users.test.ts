/*
 * Checks against a real database in a temporary folder that isMobileTaken tells a duplicate number
 * from other errors. Each test gets a new folder and database, so no rows carry over.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, test } from 'vitest'
import { openDatabase, type Db } from './database'
import { createUsersRepository, isMobileTaken } from './users'

let dataDir: string
let db: Db
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'muhetong-users-'))
  db = openDatabase(dataDir)
})
afterEach(async () => {
  // Closed first, so no file is still open when the folder is deleted.
  db.close()
  await rm(dataDir, { recursive: true, force: true })
})

/** What a write threw, or undefined. */
function thrownBy(write: () => void): unknown {
  try {
    write()
  } catch (error) {
    return error
  }
  return undefined
}

test('should report a number that another user holds, and nothing else, as taken', () => {
  const users = createUsersRepository(db)
  const first = users.create({ user_type: 1, mobile: '13700000001' }, 0)
  const second = users.create({ user_type: 1, mobile: '13700000002' }, 0)
  expect(isMobileTaken(thrownBy(() => users.create({ user_type: 1, mobile: '13700000001' }, 0)))).toBe(true)
  expect(isMobileTaken(thrownBy(() => users.setMobile(second, '13700000001', 0)))).toBe(true)
  // This write does not touch the number, so its error must not be reported as a taken one.
  expect(isMobileTaken(thrownBy(() => db.prepare('UPDATE users SET user_type = 3 WHERE id = ?').run(first)))).toBe(false)
  // The refused setMobile must have left the second user's number as it was.
  expect(users.findById(second)?.mobile).toBe('13700000002')
})
