import { hashPassword } from './auth/passwords'
import type { Db } from './db/database'
import { demoPassword } from './db/demo-accounts'
import { createSettingsRepository, type SettingKey } from './db/settings'
import { createUsersRepository, type NewUser } from './db/users'

/** Columns a test may change on a seeded row, by table. */
interface Changeable {
  products: { is_recommend: 0 | 1; is_show: 0 | 1; sort: number }
  articles: { activity_quota: number; activity_end_at: number }
  news_columns: { need_login: 0 | 1 }
  help_articles: { is_show: 0 | 1 }
  users: {
    user_name: string
    user_nickname: string
    adviser_id: number
    is_certified: 0 | 1
    is_evaluation: 0 | 1
    is_authorize: 0 | 1
    is_means: number
  }
}

/**
 * Records for tests: made through the repositories where the server itself makes them, otherwise
 * with the one statement each needs, so that test files never write SQL of their own.
 */
export function createFixtures(db: Db) {
  const users = createUsersRepository(db)
  const settings = createSettingsRepository(db)

  function update<T extends keyof Changeable>(table: T, id: number, changes: Partial<Changeable[T]>): void {
    const columns = Object.keys(changes)
    if (columns.length === 0) return
    const assignments = columns.map((column) => `${column} = @${column}`).join(', ')
    const changed = db.prepare(`UPDATE ${table} SET ${assignments} WHERE id = @id`).run({ ...changes, id }).changes
    if (changed !== 1) throw new Error(`no ${table} row ${id}`)
  }

  function userId(mobile: string): number {
    const user = users.findByMobile(mobile)
    if (!user) throw new Error(`no user with the number ${mobile}`)
    return user.id
  }

  return {
    userId,

    /** A user on the number: an investor without a password unless the fields say otherwise. Returns the id. */
    user: (fields: Partial<NewUser> & { mobile: string }): number => users.create({ user_type: 1, ...fields }, 0),

    /** A user who signs in with the demo password; an investor unless the fields say otherwise. Returns the id. */
    userWithPassword: (fields: Partial<NewUser> & { mobile: string }): number =>
      users.create({ user_type: 1, password_hash: hashPassword(demoPassword), ...fields }, 0),

    /** Changes stored fields of a user, qualification flags and the adviser included. */
    changeUser: (id: number, changes: Partial<Changeable['users']>) => update('users', id, changes),

    /** Takes the account's password away, as if it had only ever signed in by code. */
    removePassword(mobile: string): void {
      users.setPasswordHash(userId(mobile), '', 0)
    },

    payPasswordHash: (mobile: string): string => users.payPasswordHash(userId(mobile)),

    usersWithMobile: (mobile: string): number =>
      db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM users WHERE mobile = ?').get(mobile)!.n,

    setting(key: SettingKey, value: string): void {
      settings.set(key, value)
    },

    /** Turns the display order of the adverts at a position around. */
    reverseAdverts(position: number): void {
      db.prepare('UPDATE adverts SET sort = 100 - sort WHERE position = ?').run(position)
    },

    newsColumn: (id: number, changes: Partial<Changeable['news_columns']>) => update('news_columns', id, changes),

    article: (id: number, changes: Partial<Changeable['articles']>) => update('articles', id, changes),

    /** A recommended product on show in the first category, listed after the seeded ones. Returns the id. */
    product(title: string): number {
      const insert = db.prepare<[string]>(
        "INSERT INTO products (category_id, title, risk_level, is_recommend, sort, created_at) VALUES (1, ?, 'R3', 1, 1000, 0)",
      )
      return Number(insert.run(title).lastInsertRowid)
    },

    changeProduct: (id: number, changes: Partial<Changeable['products']>) => update('products', id, changes),

    /** Turns the display order of every product around. */
    reverseProducts(): void {
      db.prepare('UPDATE products SET sort = 100 - sort').run()
    },

    /** The products that are not recommended. */
    productIdsNotRecommended: (): number[] =>
      db.prepare<[], { id: number }>('SELECT id FROM products WHERE is_recommend = 0 ORDER BY id').all().map((row) => row.id),

    /** The distinct (is_recommend, is_show) pairs of the given products. */
    productFlags: (ids: readonly number[]) =>
      db
        .prepare<number[], { is_recommend: number; is_show: number }>(
          `SELECT DISTINCT is_recommend, is_show FROM products WHERE id IN (${ids.map(() => '?').join(',')})`,
        )
        .all(...ids),

    helpColumn(fields: { id: number; title: string; sort: number }): void {
      db.prepare('INSERT INTO help_columns (id, title, sort) VALUES (@id, @title, @sort)').run(fields)
    },

    helpArticle: (id: number, changes: Partial<Changeable['help_articles']>) => update('help_articles', id, changes),

    /** Marks every platform message of the user read. */
    readPlatformMessages(userId: number): void {
      db.prepare('UPDATE platform_messages SET is_read = 1 WHERE user_id = ?').run(userId)
    },

    /** Marks every chat message sent to the user read. */
    readChatMessages(userId: number): void {
      db.prepare('UPDATE chat_messages SET is_read = 1 WHERE to_id = ?').run(userId)
    },

    /** Wrong tries counted on the number's verification codes, all of them together. */
    wrongCodeTries: (mobile: string): number =>
      db.prepare<[string], { n: number | null }>('SELECT SUM(wrong_tries) AS n FROM sms_codes WHERE mobile = ?').get(mobile)!.n ?? 0,

    /** The stored chat messages the user sent, oldest first. */
    chatMessagesFrom: (userId: number) =>
      db.prepare<[number], Record<string, unknown>>('SELECT * FROM chat_messages WHERE from_id = ? ORDER BY aid').all(userId),
  }
}

export type Fixtures = ReturnType<typeof createFixtures>
