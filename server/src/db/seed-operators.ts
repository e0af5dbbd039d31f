import type { OperatorRole } from '@muhetong/endpoints/console'
import { sql } from 'kysely'
import { hashPassword } from '../auth/passwords'
import type { Engine } from './engine/engine'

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

const hasOperators = async (engine: Engine) => (await engine.first(sql`SELECT 1 AS one FROM operators LIMIT 1`)) !== undefined

/** Gives a database without operators the demo operators; answers whether it did. */
export async function seedOperators(engine: Engine, now: number, password: string): Promise<boolean> {
  if (await hasOperators(engine)) return false
  // One hash for all, before the transaction: they share the demo password, and a start hashes once.
  const passwordHash = hashPassword(password)
  return engine.transaction(async () => {
    // Another process may have given them meanwhile.
    if (await hasOperators(engine)) return false
    for (const { adviserMobile, ...operator } of demoOperators) {
      const adviser =
        adviserMobile === undefined ? undefined : await engine.first<{ id: number }>(sql`SELECT id FROM users WHERE mobile = ${adviserMobile} AND user_type = 2`)
      await engine.run(sql`
        INSERT INTO operators (username, name, role, password_hash, created_at, adviser_id)
        VALUES (${operator.username}, ${operator.name}, ${operator.role}, ${passwordHash}, ${now}, ${adviser?.id ?? null})`)
    }
    return true
  })
}
