import type { Database } from 'better-sqlite3'

/** Job numbers of the advisers seeded before job numbers were digits. */
const seededJobNumbers: Readonly<Record<string, string>> = { A1001: '880016', A1002: '88023' }

/** The first number given to an adviser whose job number is not five or six digits. */
const firstGeneratedJobNumber = 880101

/**
 * Advisers get digits-only job numbers: the two seeded ones their new numbers, any other whose
 * number is not five or six digits, or repeats an earlier adviser's, a free six-digit one.
 */
export function renumberJobNumbers(db: Database): void {
  const advisers = db.prepare<[], { id: number; user_sn: string }>('SELECT id, user_sn FROM users WHERE user_type = 2 ORDER BY id').all()
  const update = db.prepare<[string, number]>('UPDATE users SET user_sn = ? WHERE id = ?')
  const kept = new Set<string>()
  const wanting: number[] = []
  for (const adviser of advisers) {
    const number = seededJobNumbers[adviser.user_sn] ?? adviser.user_sn
    if (/^\d{5,6}$/.test(number) && !kept.has(number)) {
      kept.add(number)
      if (number !== adviser.user_sn) update.run(number, adviser.id)
    } else {
      wanting.push(adviser.id)
    }
  }
  let next = firstGeneratedJobNumber
  for (const id of wanting) {
    while (kept.has(String(next))) next += 1
    kept.add(String(next))
    update.run(String(next), id)
  }
  db.exec("CREATE UNIQUE INDEX IF NOT EXISTS users_adviser_job_number ON users (user_sn) WHERE user_type = 2 AND user_sn <> ''")
}
