import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const keyLength = 64
const options: ScryptOptions = { N: 16384, r: 8, p: 1 }

/** Letters and digits, 6 to 12 characters: the rule the client shows for every password. */
export const passwordRule = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,12}$/

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

/** Six digits: the pay password. */
export const payPasswordRule = /^\d{6}$/

/** "scrypt$<salt hex>$<key hex>", with a fresh random salt. Blocks: for seeding and start-up. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, keyLength, options).toString('hex')}`
}

/** hashPassword off the event loop, for request handlers. */
async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${(await derive(password, salt)).toString('hex')}`
}

// Compared against when the account has no password, so that the answer takes as long either way.
const placeholder = hashPassword(randomBytes(12).toString('hex'))

/** True when the password matches the stored hash; an empty or malformed hash never matches. */
async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, keyHex] = (stored || placeholder).split('$')
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false
  const expected = Buffer.from(keyHex, 'hex')
  const actual = await derive(password, Buffer.from(saltHex, 'hex'))
  return stored !== '' && expected.length === actual.length && timingSafeEqual(expected, actual)
}

/**
 * Which queue a piece of work waits in: work for a client address without recent attempts, or for
 * one that has tried lately (failed, been turned away, or has attempts in flight).
 */
export type HashLane = 'clean' | 'suspect'

export interface PasswordHasher {
  /** Whether work of the lane handed over now would be taken: there is still room for it to wait. */
  hasRoom(lane: HashLane): boolean
  hash(password: string): Promise<string>
  verify(password: string, stored: string, lane: HashLane): Promise<boolean>
}

/**
 * Hashing and checking passwords a few at a time. scrypt runs on libuv's small thread pool, which
 * also reads the files the server sends: unbounded, a crowd of sign-ins would hold every thread
 * and stall the rest of the server. Work beyond `concurrency` waits its turn, in its lane, which
 * holds at most `maxWaiting` of that lane; clean work is taken first. A flood of guesses from many
 * addresses then fills only the suspect lane, and the people who sign in meanwhile still wait
 * their turn in the clean lane, ahead of the flood, instead of being turned away.
 */
export function createPasswordHasher(options: { concurrency: number; maxWaiting: Record<HashLane, number> }): PasswordHasher {
  const { concurrency, maxWaiting } = options
  let running = 0
  const waiting: Record<HashLane, Array<() => void>> = { clean: [], suspect: [] }

  function release(): void {
    const next = waiting.clean.shift() ?? waiting.suspect.shift()
    if (next) next()
    else running--
  }

  async function inTurn<T>(lane: HashLane, work: () => Promise<T>): Promise<T> {
    if (running < concurrency) running++
    else await new Promise<void>((resolve) => waiting[lane].push(resolve))
    try {
      return await work()
    } finally {
      release()
    }
  }

  return {
    hasRoom: (lane) => running < concurrency || waiting[lane].length < maxWaiting[lane],
    hash: (password) => inTurn('clean', () => hashPasswordAsync(password)),
    verify: (password, stored, lane) => inTurn(lane, () => verifyPassword(password, stored)),
  }
}
