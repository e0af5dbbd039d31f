import { createHash, randomBytes } from 'node:crypto'

/** A new session token: 32 random bytes as 64 hexadecimal digits. */
export function newToken(): string {
  return randomBytes(32).toString('hex')
}

/** The database keeps only this digest, so a copy of the database signs nobody in. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export const tokenPattern = /^[0-9a-f]{64}$/
