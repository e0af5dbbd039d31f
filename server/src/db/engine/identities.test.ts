/*
 * Follows one sequence through explicit ids and an uncommitted insert, with two engines on one
 * PostgreSQL database so that each has transactions of its own.
 */
import { sql } from 'kysely'
import { expect, test } from 'vitest'
import { postgresAvailable, startPostgres } from '../../test/postgres'
import { advanceIdentities } from './identities'
import { connectPostgres, openPostgres } from './postgres'

test.skipIf(!postgresAvailable)(
  'on PostgreSQL, a sequence moves past the ids rows came with, and never back under an id another transaction has taken',
  async () => {
    const database = await startPostgres()
    const engine = await connectPostgres(database.url)
    const other = openPostgres(database.url).engine
    const insert = async (on: typeof engine, title: string) =>
      (await on.first<{ id: number }>(sql`INSERT INTO help_columns (title) VALUES (${title}) RETURNING id`))!.id
    try {
      await advanceIdentities(engine)
      expect(await insert(engine, '第一个')).toBe(1)
      await engine.run(sql`INSERT INTO help_columns (id, title) VALUES (7, '自带编号')`)
      // The largest id is 7 and the sequence stands at 1, so it moves to 7 and the next insert
      // gets 8.
      await advanceIdentities(engine)
      const taken = await other.transaction(async () => {
        const id = await insert(other, '未提交时')
        // The sequences are moved again while this insert has not committed: its id stays taken.
        await advanceIdentities(engine)
        return id
      })
      // The last move saw 7 in the table but 8 already taken from the sequence; setting it back to
      // 7 would have handed out 8 twice.
      expect([taken, await insert(engine, '之后')]).toEqual([8, 9])
    } finally {
      await other.close()
      await engine.close()
      await database.drop()
    }
  },
)
