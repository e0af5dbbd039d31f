import type { OperatorRole } from '@muhetong/endpoints/console'
import { hashPassword } from '../auth/passwords'
import type { Db } from './database'
import { createOperatorsRepository } from './operators'

/**
 * The console's demo operators, one of each role, and the demo adviser 王建国 at the service desk
 * (who may not make return visits to his own customers); they sign in with the seed password
 * (CONSOLE_SEED_PASSWORD).
 */
export const demoOperators: ReadonlyArray<{ username: string; name: string; role: OperatorRole; adviserMobile?: string }> = [
  { username: 'admin', name: '系统管理员', role: 'admin' },
  { username: 'reviewer', name: '审核专员', role: 'reviewer' },
  { username: 'operations', name: '运营专员', role: 'operations' },
  { username: 'agent', name: '客服专员', role: 'agent' },
  { username: 'adviser', name: '王建国', role: 'agent', adviserMobile: '13900000001' },
]

/** The seed password's default: the demo accounts' own. */
export const defaultOperatorSeedPassword = 'abc12345'

/** Gives a database without operators the demo operators; answers whether it did. */
export function seedOperators(db: Db, now: number, password: string): boolean {
  const operators = createOperatorsRepository(db)
  if (operators.count() > 0) return false
  // One hash for all: they share the demo password, and a start hashes once.
  const passwordHash = hashPassword(password)
  const adviserOf = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ? AND user_type = 2')
  db.transaction(() => {
    for (const { adviserMobile, ...operator } of demoOperators) {
      const adviserId = adviserMobile === undefined ? null : (adviserOf.get(adviserMobile)?.id ?? null)
      operators.create({ ...operator, passwordHash, adviserId }, now)
    }
  })()
  return true
}
