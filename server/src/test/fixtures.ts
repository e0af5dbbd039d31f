import { hashPassword } from '../auth/passwords'
import type { NewBankCard } from '../db/bank-cards'
import type { Db } from '../db/database'
import { demoPassword } from '../db/demo-accounts'
import type { DocumentCode } from '../db/products'
import type { SettingKey } from '../db/settings'
import type { NewUser } from '../db/users'

/** Columns a test may change on a seeded row, by table. */
interface Changeable {
  products: {
    is_recommend: 0 | 1
    is_show: 0 | 1
    sort: number
    status: 1 | 2
    raise_start: number
    raise_end: number
    pool_money: number
    base_money: number
    min_amount: number
  }
  articles: { activity_quota: number; activity_end_at: number; add_time: number }
  news_columns: { need_login: 0 | 1 }
  help_articles: { is_show: 0 | 1 }
  users: {
    user_name: string
    user_nickname: string
    address: string
    adviser_id: number
    is_certified: 0 | 1
    is_evaluation: 0 | 1
    is_authorize: 0 | 1
    is_means: number
  }
}

/**
 * Records for tests: made through the repositories where the server itself makes them, otherwise
 * (and for the repositories on the database engine, whose calls are asynchronous) with the one
 * statement each needs, so that test files never write SQL of their own.
 */
export function createFixtures(db: Db) {
  const users = usersOf(db)
  const productOf = (id: number) =>
    db.prepare<[number], { title: string; risk_level: string }>('SELECT title, risk_level FROM products WHERE id = ?').get(id)
  const documentsOf = (productId: number) =>
    db
      .prepare<[number], { code: DocumentCode }>('SELECT code FROM product_documents WHERE product_id = ? ORDER BY sort, code')
      .all(productId)
      .map((row) => row.code)

  function update<T extends keyof Changeable>(table: T, id: number, changes: Partial<Changeable[T]>): void {
    const columns = Object.keys(changes)
    if (columns.length === 0) return
    const assignments = columns.map((column) => `${column} = @${column}`).join(', ')
    const changed = db.prepare(`UPDATE ${table} SET ${assignments} WHERE id = @id`).run({ ...changes, id }).changes
    if (changed !== 1) throw new Error(`no ${table} row ${id}`)
  }

  /** Binds a card for the user as the card form would. */
  function bankCard(userId: number, card: Partial<Omit<NewBankCard, 'user_id'>> = {}): void {
    db.prepare(`
      INSERT INTO bank_cards (user_id, bank_type, bank_name, bank_sn, bank_on, cardholder, created_at)
      VALUES (@user_id, @bank_type, @bank_name, @bank_sn, @bank_on, @cardholder, @created_at)`).run({
      user_id: userId,
      bank_type: 1,
      bank_name: '中国工商银行',
      bank_sn: `6222${String(userId).padStart(12, '0')}`,
      bank_on: '上海分行',
      cardholder: '持卡人',
      created_at: 0,
      ...card,
    })
  }

  /** A risk test result of the type (its score the band's top), taken at `takenAt` (milliseconds); returns its id. */
  function riskResult(userId: number, type: string, takenAt: number): number {
    const scores: Record<string, number> = { 保守型: 20, 稳健型: 40, 平衡型: 60, 成长型: 80, 进取型: 100 }
    const score = scores[type]
    if (score === undefined) throw new Error(`not a risk type: ${type}`)
    return Number(
      db
        .prepare("INSERT INTO risk_results (user_id, score, type, answers, created_at) VALUES (?, ?, ?, '[]', ?)")
        .run(userId, score, type, takenAt).lastInsertRowid,
    )
  }

  let demoPasswordHash: string | undefined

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
      users.setPasswordHash(userId(mobile), '')
    },

    payPasswordHash: (mobile: string): string => users.payPasswordHash(userId(mobile)),

    usersWithMobile: (mobile: string): number =>
      db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM users WHERE mobile = ?').get(mobile)!.n,

    setting(key: SettingKey, value: string): void {
      db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value)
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

    /**
     * A product on show that can be booked between the times given (Unix seconds), with a pool and
     * a minimum in yuan, nothing bought yet, a raising account and the documents given. Returns the id.
     */
    bookableProduct(fields: {
      title: string
      pool_money: number
      min_amount: number
      raise_start: number
      raise_end: number
      documents?: readonly DocumentCode[]
      /** R3 unless told. */
      risk_level?: string
    }): number {
      const id = Number(
        db
          .prepare(`
            INSERT INTO products (category_id, title, risk_level, manager, min_amount, pool_money, raise_start, raise_end, sort, created_at,
                                  account_name, account_no, account_bank)
            VALUES (1, @title, @risk_level, '测试私募基金管理有限公司', @min_amount, @pool_money, @raise_start, @raise_end, 1000, 0,
                    '测试私募基金管理有限公司', '121900000000000001', '招商银行测试支行')`)
          .run({ risk_level: 'R3', ...fields }).lastInsertRowid,
      )
      const addDocument = db.prepare<[number, string, number]>('INSERT INTO product_documents (product_id, code, sort) VALUES (?, ?, ?)')
      const documents = fields.documents ?? ['cpsm', 'fxjs']
      documents.forEach((code, index) => addDocument.run(id, code, index))
      return id
    },

    bankCard,

    /**
     * An investor who may book: signs in with the demo password, certified under the name, risk
     * assessed (进取型 unless told, taken now unless told: milliseconds), bound to and authorised by
     * the adviser, personal information complete, a card bound. Returns the id.
     */
    qualifiedInvestor(fields: { mobile: string; user_name: string; adviserId: number; riskType?: string; riskTakenAt?: number }): number {
      demoPasswordHash ??= hashPassword(demoPassword)
      const id = users.create({ user_type: 1, mobile: fields.mobile, password_hash: demoPasswordHash, user_name: fields.user_name }, 0)
      update('users', id, { adviser_id: fields.adviserId, is_certified: 1, is_evaluation: 1, is_authorize: 1, is_means: 1 })
      riskResult(id, fields.riskType ?? '进取型', fields.riskTakenAt ?? Date.now())
      bankCard(id)
      return id
    },

    riskResult,

    /**
     * A booking of the product by the user, made at `created_at` (milliseconds) with the product's
     * documents, standing in the state given with its confirmation (milliseconds), holding period
     * and cooling-off end (milliseconds). Returns the order's id.
     */
    booking(fields: {
      userId: number
      productId: number
      amount: number
      created_at: number
      order_status?: number
      confirmed_at?: number
      hold_days?: number
      cooling_ends_at?: number
    }): number {
      const user = users.findById(fields.userId)
      const product = productOf(fields.productId)
      const id = Number(
        db
          .prepare(`
            INSERT INTO orders (user_id, product_id, adviser_id, amount, investor_name, product_title, bank_name, bank_sn, created_at, product_level)
            VALUES (@user_id, @product_id, @adviser_id, @amount, @investor_name, @product_title, '中国工商银行', '6222000000000001', @created_at,
                    @product_level)`)
          .run({
            user_id: fields.userId,
            product_id: fields.productId,
            adviser_id: user?.adviser_id ?? 0,
            amount: fields.amount,
            investor_name: user?.user_name ?? '',
            product_title: product?.title ?? '',
            created_at: fields.created_at,
            product_level: product?.risk_level ?? '',
          }).lastInsertRowid,
      )
      const addDocument = db.prepare<[number, string, number]>('INSERT INTO contract_documents (order_id, code, sort) VALUES (?, ?, ?)')
      documentsOf(fields.productId).forEach((code, index) => addDocument.run(id, code, index))
      db.prepare('UPDATE orders SET order_status = ?, confirmed_at = ?, hold_days = ?, cooling_ends_at = ? WHERE id = ?').run(
        fields.order_status ?? 0,
        fields.confirmed_at ?? 0,
        fields.hold_days ?? 0,
        fields.cooling_ends_at ?? 0,
        id,
      )
      return id
    },

    /** The orders of the product, oldest first. */
    ordersOf: (productId: number) =>
      db
        .prepare<[number], { id: number; user_id: number; amount: number; order_status: number }>(
          'SELECT id, user_id, amount, order_status FROM orders WHERE product_id = ? ORDER BY id',
        )
        .all(productId),

    /** The user's platform messages, newest first. */
    platformMessagesOf: (userId: number) =>
      db
        .prepare<[number], { type: number; title: string; content: string; contracts_id: number; is_read: number }>(
          'SELECT type, title, content, contracts_id, is_read FROM platform_messages WHERE user_id = ? ORDER BY id DESC',
        )
        .all(userId),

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

    /** Marks an upload private, as a real-name application does with its identity card. */
    makeUploadPrivate(id: number): void {
      db.prepare('UPDATE uploads SET is_private = 1 WHERE id = ?').run(id)
    },

    /** The reports the user made, oldest first. */
    reportsBy: (userId: number) =>
      db.prepare<[number], Record<string, unknown>>('SELECT * FROM reports WHERE user_id = ? ORDER BY id').all(userId),

    /** The id of the latest stored chat message; 0 when there is none. */
    lastChatMessageId: (): number => db.prepare<[], { n: number | null }>('SELECT MAX(aid) AS n FROM chat_messages').get()!.n ?? 0,

    /** The stored chat messages the user sent, oldest first. */
    chatMessagesFrom: (userId: number) =>
      db.prepare<[number], Record<string, unknown>>('SELECT * FROM chat_messages WHERE from_id = ? ORDER BY aid').all(userId),
  }
}

export type Fixtures = ReturnType<typeof createFixtures>

/** The users rows a test sets up or looks at, with plain statements on the SQLite file. */
function usersOf(db: Db) {
  return {
    findByMobile: (mobile: string) => db.prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ?').get(mobile),
    findById: (id: number) =>
      db.prepare<[number], { adviser_id: number; user_name: string }>('SELECT adviser_id, user_name FROM users WHERE id = ?').get(id),
    create(user: NewUser, now: number): number {
      const columns = Object.keys(user)
      const insert = db.prepare(`
        INSERT INTO users (${columns.join(', ')}, created_at, updated_at) VALUES (${columns.map((column) => `@${column}`).join(', ')}, @now, @now)`)
      return Number(insert.run({ ...user, now }).lastInsertRowid)
    },
    setPasswordHash(id: number, hash: string): void {
      db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, id)
    },
    payPasswordHash: (id: number): string =>
      db.prepare<[number], { pay_password_hash: string }>('SELECT pay_password_hash FROM users WHERE id = ?').get(id)?.pay_password_hash ?? '',
  }
}
