import type { OperatorRole } from '@muhetong/endpoints/console'
import { hashPassword } from '../auth/passwords'
import type { Db } from './database'
import { createOperatorsRepository } from './operators'

/** The console's demo operators, one of each role; they sign in with the seed password (CONSOLE_SEED_PASSWORD). */
export const demoOperators: ReadonlyArray<{ username: string; name: string; role: OperatorRole }> = [
  { username: 'admin', name: '系统管理员', role: 'admin' },
  { username: 'reviewer', name: '审核专员', role: 'reviewer' },
  { username: 'operations', name: '运营专员', role: 'operations' },
  { username: 'agent', name: '客服专员', role: 'agent' },
]

/** The seed password's default: the demo accounts' own. */
export const defaultOperatorSeedPassword = 'abc12345'

/** Gives a database without operators the demo operators; answers whether it did. */
export function seedOperators(db: Db, now: number, password: string): boolean {
  const operators = createOperatorsRepository(db)
  if (operators.count() > 0) return false
  // One hash for all: they share the demo password, and a start hashes once.
  const passwordHash = hashPassword(password)
  db.transaction(() => {
    for (const operator of demoOperators) operators.create({ ...operator, passwordHash }, now)
  })()
  return true
}
