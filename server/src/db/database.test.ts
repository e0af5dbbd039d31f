/*
 * Checks that a SQLite database gets its schema and demo records when new, and keeps its data when
 * an older one is brought up to date. The upgrade tests migrate to the version just before a step,
 * or rewind a seeded database to it, write rows as they were then, migrate the rest of the way and
 * compare. The seeding tests count rows or blank values and seed again, directly or by starting
 * the server. Each test works in its own temporary directory and closes its database before that
 * directory is removed.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, expect, test } from 'vitest'
import { openDatabase } from './database'
import { demoAccounts } from './demo-accounts'
import { adviserRelationships } from './migrations/adviser-relationships'
import { articleListIndexes } from './migrations/article-list-indexes'
import { chatClientIds } from './migrations/chat-client-ids'
import { orderRequestIds } from './migrations/order-request-ids'
import { productDrafts } from './migrations/product-drafts'
import { renumberJobNumbers } from './migrations/renumber-job-numbers'
import { salesRules } from './migrations/sales-rules'
import { migrate, schemaVersion, versionAfter } from './schema'
import { sqliteEngine } from './engine/sqlite'
import { isSeedFile, seedDatabase, seedPicturesDir } from './seed'
import { build } from '../app'

/**
 * Made afresh before each test, so a file name such as old.sqlite can be used by several tests
 * without one finding another's rows.
 */
let dataDir: string
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'muhetong-db-'))
})
afterEach(() => rm(dataDir, { recursive: true, force: true }))

/**
 * Takes a database back to the schema of an earlier version, as a database of that time would be:
 * drops the tables, indexes and triggers and the columns that later steps added (their data goes
 * with them), and sets its version.
 */
function rewindSchema(db: Database.Database, version: number): void {
  // A reference database in memory, migrated only as far as the wanted version. What to drop is
  // worked out by comparing with it, so no list has to be kept up when a step is added.
  const then = new Database(':memory:')
  migrate(then, version)
  const objects = (of: Database.Database) =>
    of.prepare<[], { type: string; name: string; tbl_name: string }>("SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'").all()
  const columns = (of: Database.Database, table: string) =>
    of.prepare<[], { name: string }>(`SELECT name FROM pragma_table_info('${table}')`).all().map(({ name }) => name)
  // Objects are matched by name alone, whatever their type.
  const existed = new Set(objects(then).map(({ name }) => name))
  const later = objects(db).filter(({ name }) => !existed.has(name))
  // Indexes and triggers go before any column does, because SQLite refuses to drop a column that
  // an index still uses.
  for (const { type, name } of later.filter(({ type }) => type !== 'table')) db.exec(`DROP ${type.toUpperCase()} IF EXISTS ${name}`)
  // Taken from the end of the list, so that a table made later, which may refer to an earlier one,
  // is dropped first.
  for (const { name } of later.filter(({ type }) => type === 'table').reverse()) db.exec(`DROP TABLE ${name}`)
  for (const { name: table } of objects(then).filter(({ type }) => type === 'table')) {
    const kept = new Set(columns(then, table))
    // Tables known to both versions keep their rows and lose only the columns the reference lacks.
    for (const column of columns(db, table).filter((name) => !kept.has(name))) db.exec(`ALTER TABLE ${table} DROP COLUMN ${column}`)
  }
  // The version is kept in the file itself, so it has to go back along with the objects for the
  // next opening to apply the later steps again.
  db.pragma(`user_version = ${version}`)
  then.close()
}

/** Rows in every table of the database, by table. */
const counts = (db: ReturnType<typeof openDatabase>) =>
  Object.fromEntries(
    db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all()
      .map(({ name }) => [name, (db.prepare(`SELECT COUNT(*) AS n FROM ${name}`).get() as { n: number }).n]),
  )

test('a new database is seeded once; reopening it keeps its data and schema version', async () => {
  const db = openDatabase(dataDir)
  expect(db.pragma('user_version', { simple: true })).toBe(schemaVersion)
  expect(await seedDatabase(sqliteEngine(db), Date.now())).toBe(true)
  // Counting every table, not only those listed below, lets the comparison after reopening catch a
  // row added anywhere.
  const seeded = counts(db)
  expect(seeded).toMatchObject({
    users: demoAccounts.length,
    news_columns: 8,
    adverts: 11,
    product_categories: 4,
    products: 16,
    feedback_types: 5,
    feedback: 3,
    feedback_pictures: 2,
  })
  // A lower bound, so articles can be added to the seed without changing this test.
  expect(seeded.articles).toBeGreaterThanOrEqual(40)
  // Row counts alone would not show a second seeding that overwrites rows in place. This edited
  // nickname would be lost by one.
  db.prepare("UPDATE users SET user_nickname = '改过的昵称' WHERE id = 3").run()
  db.close()

  const reopened = openDatabase(dataDir)
  // The result tells whether the database was seeded as a new one: true above, false now that it
  // holds records.
  expect(await seedDatabase(sqliteEngine(reopened), Date.now())).toBe(false)
  expect(counts(reopened)).toEqual(seeded)
  expect(reopened.prepare('SELECT user_nickname FROM users WHERE id = 3').get()).toEqual({ user_nickname: '改过的昵称' })
  reopened.close()
})

// What a deployment may have emptied by hand, and the tables its next seeding fills again: the
// rest, the users' own feedback and orders among them, stays as it was.
test.each([
  {
    missing: 'a product catalogue',
    removal: 'DELETE FROM orders; DELETE FROM products; DELETE FROM product_categories',
    refilled: ['product_categories', 'products', 'product_documents'],
  },
  { missing: 'a help centre', removal: 'DELETE FROM help_articles; DELETE FROM help_columns', refilled: ['help_columns', 'help_articles'] },
  { missing: 'feedback types', removal: 'DELETE FROM feedback; DELETE FROM feedback_types', refilled: ['feedback_types'] },
])('a database without $missing gets it on its next seeding, and only that', async ({ removal, refilled }) => {
  const db = openDatabase(dataDir)
  await seedDatabase(sqliteEngine(db), Date.now())
  const seeded = counts(db)
  db.exec(removal)
  db.prepare("UPDATE users SET user_nickname = '改过的昵称' WHERE id = 3").run()
  // Counted after the removal, so tables that were emptied but are not to be refilled, such as
  // orders, are expected to stay at zero.
  const emptied = counts(db)

  expect(await seedDatabase(sqliteEngine(db), Date.now())).toBe(false)
  // The second run must find nothing left to fill; one that added its rows regardless would double
  // the counts.
  expect(await seedDatabase(sqliteEngine(db), Date.now())).toBe(false)
  // The expected counts are the emptied ones with the refilled tables put back to their seeded
  // numbers. Without feedback types, for example, feedback_types returns to 5 while feedback stays
  // at 0.
  expect(counts(db)).toEqual({ ...emptied, ...Object.fromEntries(refilled.map((table) => [table, seeded[table]])) })
  expect(db.prepare('SELECT user_nickname FROM users WHERE id = 3').get()).toEqual({ user_nickname: '改过的昵称' })
  db.close()
})

test('seeded products: six recommended, closed exactly when the raising window has ended', async () => {
  const db = openDatabase(dataDir)
  // The same moment is given to the seeding and used in the checks, so no raising window can end
  // between the two. It is in milliseconds, the products' times in seconds, hence the division by
  // 1000 below.
  const now = Date.now()
  await seedDatabase(sqliteEngine(db), now)
  type Product = Record<'category_id' | 'is_recommend' | 'status' | 'raise_start' | 'raise_end' | 'min_amount', number>
  const products = db
    .prepare('SELECT category_id, is_recommend, status, raise_start, raise_end, min_amount FROM products')
    .all() as Product[]
  db.close()
  expect(products.filter((p) => p.is_recommend === 1)).toHaveLength(6)
  expect(new Set(products.map((p) => p.category_id))).toEqual(new Set([1, 2, 3, 4]))
  for (const product of products) {
    expect(product.raise_start).toBeLessThanOrEqual(now / 1000)
    // Status 2 goes with a window that has ended, 1 with one still running.
    expect(product.status).toBe(product.raise_end < now / 1000 ? 2 : 1)
    expect(product.min_amount).toBeGreaterThanOrEqual(1_000_000)
  }
  // Both states have to occur, or the check in the loop could pass with only one of its branches
  // tried.
  expect(new Set(products.map((p) => p.status))).toEqual(new Set([1, 2]))
})

test('starting the server copies the seed pictures the records refer to', async () => {
  // The text message sender is replaced by a function that does nothing, so starting the app sends
  // none.
  const app = await build({ dataDir, sendSms: () => undefined })
  try {
    const copied = new Set(await readdir(join(dataDir, 'upload', 'seed')))
    // Comparing sets finds both a picture that was not copied and a file that should not have
    // been.
    expect(copied).toEqual(new Set((await readdir(seedPicturesDir)).filter(isSeedFile)))
    const referenced = app.db
      .prepare(
        `SELECT thumb AS path FROM adverts UNION SELECT img_url FROM articles UNION SELECT thumb FROM news_columns
         UNION SELECT head_img FROM users UNION SELECT thumb FROM products UNION SELECT thumb FROM bank_types
         UNION SELECT img_url FROM platform_messages WHERE img_url <> ''`,
      )
      .all() as { path: string }[]
    // The chat's pictures ("img[…]") and its voice message ({ length, url }).
    const chat = app.db.prepare('SELECT msg_type, message FROM chat_messages WHERE msg_type IN (2, 3)').all() as { msg_type: number; message: string }[]
    // A picture message wraps its path, so "img[/upload/seed/a.jpg]" loses four characters in
    // front and one behind to give "/upload/seed/a.jpg". A voice message is JSON and carries the
    // path as url.
    const chatFiles = chat.map(({ msg_type, message }) => (msg_type === 2 ? message.slice(4, -1) : (JSON.parse(message) as { url: string }).url))
    // Without this an empty list of chat files would pass the loop below unnoticed.
    expect(chatFiles.length).toBeGreaterThanOrEqual(3)
    // A path outside /upload/seed/ is left whole by the replacement and so is not found among the
    // file names. An empty path fails too, which is why the query leaves out platform messages
    // without a picture.
    for (const path of [...referenced.map((row) => row.path), ...chatFiles]) expect(copied.has(path.replace('/upload/seed/', ''))).toBe(true)
  } finally {
    await app.close()
  }
})

test('a database made before job numbers were digits gets digit job numbers, unique among advisers', () => {
  const db = new Database(join(dataDir, 'old.sqlite'))
  // versionAfter gives the version a step leads to; one less is the schema just before it, the
  // state in which the old rows have to be written.
  migrate(db, versionAfter(renumberJobNumbers) - 1)
  const insert = db.prepare('INSERT INTO users (id, user_type, mobile, user_sn, created_at, updated_at) VALUES (?, ?, ?, ?, 0, 0)')
  const before: [id: number, type: 1 | 2, sn: string][] = [
    [1, 2, 'A1001'],
    [2, 2, 'A1002'],
    [3, 1, 'U100001'],
    [4, 2, 'X-7'],
    [5, 2, '12345'],
    [6, 2, '12345'],
    [7, 2, '880101'],
    [8, 2, '1234567'],
    [9, 1, '12345'],
  ]
  // The one-digit id completes an eleven-digit mobile number, different for each user.
  for (const [id, type, sn] of before) insert.run(id, type, `1380000000${id}`, sn)

  migrate(db)
  // User 7 already holds 880101, so the numbers given out here go on from 880102 in order of id:
  // to X-7, to the second adviser with 12345, and to the seven-digit 1234567. The first 12345
  // stays. Investors keep theirs, even user 9, who shares 12345 with an adviser.
  expect(db.prepare('SELECT id, user_sn FROM users ORDER BY id').all()).toEqual([
    { id: 1, user_sn: '880016' },
    { id: 2, user_sn: '88023' },
    { id: 3, user_sn: 'U100001' },
    { id: 4, user_sn: '880102' },
    { id: 5, user_sn: '12345' },
    { id: 6, user_sn: '880103' },
    { id: 7, user_sn: '880101' },
    { id: 8, user_sn: '880104' },
    { id: 9, user_sn: '12345' },
  ])
  // Uniqueness holds among advisers only: a second adviser with 880016 is refused, while the
  // investor inserted next may have it.
  expect(() => insert.run(10, 2, '13800000010', '880016')).toThrow(/UNIQUE/)
  insert.run(11, 1, '13800000011', '880016')
  db.close()
})

test('a database seeded before job numbers were digits keeps its users, advisers renumbered, categories with a synopsis', () => {
  const db = new Database(join(dataDir, 'seeded.sqlite'))
  // The users inserted next get ids 1 to 3 in the order written, so the investor's adviser_id of 1
  // means the first adviser.
  migrate(db, versionAfter(adviserRelationships) - 1)
  db.exec(`
    INSERT INTO users (user_type, mobile, user_name, user_sn, adviser_id, created_at, updated_at) VALUES
      (2, '13900000001', '王建国', 'A1001', 0, 0, 0), (2, '13900000002', '陈晓梅', 'A1002', 0, 0, 0),
      (1, '13800000001', '张伟', 'U100001', 1, 0, 0);
    INSERT INTO product_categories (id, name, sort) VALUES (1, '固定收益', 0), (4, '股权投资', 3), (5, '另类投资', 4);
  `)
  migrate(db)
  expect(db.prepare('SELECT user_name, user_sn, adviser_id, is_authorize, is_platform FROM users ORDER BY id').all()).toEqual([
    { user_name: '王建国', user_sn: '880016', adviser_id: 0, is_authorize: 0, is_platform: 0 },
    { user_name: '陈晓梅', user_sn: '88023', adviser_id: 0, is_authorize: 0, is_platform: 0 },
    { user_name: '张伟', user_sn: 'U100001', adviser_id: 1, is_authorize: 0, is_platform: 0 },
  ])
  // Category 5 is not one of the four seeded ones, so its synopsis stays empty instead of being
  // made up.
  expect(db.prepare('SELECT name, synopsis FROM product_categories ORDER BY id').all()).toEqual([
    { name: '固定收益', synopsis: '稳健收益 · 波动较低' },
    { name: '股权投资', synopsis: '布局未来 · 陪伴企业成长' },
    { name: '另类投资', synopsis: '' },
  ])
  db.close()
})

test('a database seeded before products had pools gets the seeded products their pools, rules and documents, and the banks', async () => {
  const db = openDatabase(dataDir)
  await seedDatabase(sqliteEngine(db), Date.now())
  // Taken before the values are blanked below, so the refilled products are compared with what the
  // seeding first gave them.
  const seeded = db.prepare('SELECT id, pool_money, base_money, trading_rules, account_no FROM products ORDER BY id').all()
  const documents = db.prepare('SELECT * FROM product_documents ORDER BY product_id, sort').all()
  // The schema stays current here and only the values are emptied. The added product stands for
  // one entered by hand, which the refilling must leave alone.
  db.exec(`
    UPDATE products SET pool_money = 0, base_money = 0, base_purchasers = 0, trading_rules = '', content = '', account_no = '';
    INSERT INTO products (category_id, title, risk_level, created_at) VALUES (1, '后台新增的产品', 'R3', 0);
    DELETE FROM product_documents; DELETE FROM bank_types;
  `)
  db.close()

  const app = await build({ dataDir, sendSms: () => undefined })
  try {
    // Filling gaps does not count as seeding a new database, so the flag is false although rows
    // are added.
    expect(app.seeded).toBe(false)
    // The seeded products have ids 1 to 16; the limit keeps the one added by hand out of the
    // comparison.
    expect(app.db.prepare('SELECT id, pool_money, base_money, trading_rules, account_no FROM products WHERE id <= 16 ORDER BY id').all()).toEqual(seeded)
    expect(app.db.prepare('SELECT * FROM product_documents ORDER BY product_id, sort').all()).toEqual(documents)
    expect(app.db.prepare("SELECT pool_money FROM products WHERE title = '后台新增的产品'").get()).toEqual({ pool_money: 0 })
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM bank_types').get()).toEqual({ n: 8 })
  } finally {
    await app.close()
  }
})

test('a database made before the article-list indexes gets them, and keeps its articles', () => {
  const db = new Database(join(dataDir, 'old.sqlite'))
  migrate(db, versionAfter(articleListIndexes) - 1)
  db.exec(`
    INSERT INTO news_columns (id, name) VALUES (1, '私募动态');
    INSERT INTO articles (id, category_id, title, add_time, is_recommend) VALUES (1, 1, '旧文章', 100, 1), (2, 1, '新文章', 200, 0);
  `)
  const articleIndexes = () =>
    db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'articles' ORDER BY name").all().map((row) => row.name)
  // Confirms the starting point: the old schema has one index on articles, which the upgrade
  // replaces and does not merely add to.
  expect(articleIndexes()).toEqual(['articles_by_time'])

  migrate(db)
  expect(db.pragma('user_version', { simple: true })).toBe(schemaVersion)
  expect(articleIndexes()).toEqual(['articles_by_column', 'articles_feed', 'articles_newest'])
  expect(db.prepare('SELECT id, title FROM articles ORDER BY id').all()).toEqual([
    { id: 1, title: '旧文章' },
    { id: 2, title: '新文章' },
  ])
  db.close()
})

test('a database made before bookings kept their request id keeps its orders, and takes an id once per investor', async () => {
  const db = openDatabase(dataDir)
  await seedDatabase(sqliteEngine(db), Date.now())
  db.close()
  // Opened directly, since openDatabase would bring the file up to date. The name must be the one
  // openDatabase uses, so that the later opening finds this file.
  const old = new Database(join(dataDir, 'muhetong.sqlite'))
  rewindSchema(old, versionAfter(orderRequestIds) - 1)
  const orders = old.prepare('SELECT id, user_id, amount FROM orders ORDER BY id').all()
  // Guards against an empty seed, with which the comparison of orders would prove nothing.
  expect(orders.length).toBeGreaterThan(0)
  old.close()

  const migrated = openDatabase(dataDir)
  expect(migrated.prepare('SELECT id, user_id, amount FROM orders ORDER BY id').all()).toEqual(orders)
  expect(migrated.prepare('SELECT COUNT(*) AS n FROM orders WHERE request_id IS NOT NULL').get()).toEqual({ n: 0 })
  // Copies an existing order and replaces only the investor and the request id, so the required
  // columns have valid values and a refusal can only concern those two.
  const copy = migrated.prepare(`
    INSERT INTO orders (user_id, product_id, adviser_id, amount, investor_name, product_title, bank_name, bank_sn, created_at, request_id)
    SELECT @user_id, product_id, adviser_id, amount, investor_name, product_title, bank_name, bank_sn, created_at, @request_id FROM orders LIMIT 1`)
  const [first, second] = migrated.prepare<[], { id: number }>('SELECT id FROM users ORDER BY id LIMIT 2').all()
  copy.run({ user_id: first!.id, request_id: 'same-request-id' })
  expect(() => copy.run({ user_id: first!.id, request_id: 'same-request-id' })).toThrow(/UNIQUE/)
  copy.run({ user_id: second!.id, request_id: 'same-request-id' })
  // SQLite treats NULLs as different from each other in a unique index, so one investor may have
  // any number of orders without a request id.
  copy.run({ user_id: first!.id, request_id: null })
  copy.run({ user_id: first!.id, request_id: null })
  migrated.close()
})

test("a database made before chat client ids keeps its messages, and then keeps each sender's client id once", () => {
  const db = new Database(join(dataDir, 'old.sqlite'))
  migrate(db, versionAfter(chatClientIds) - 1)
  db.exec(`
    INSERT INTO users (id, user_type, mobile, created_at, updated_at) VALUES (1, 1, '13800000009', 0, 0), (2, 2, '13900000009', 0, 0);
    INSERT INTO chat_messages (from_id, to_id, msg_type, message, created_at) VALUES (1, 2, 1, '旧消息', 0), (1, 2, 1, '又一条', 0);
  `)
  migrate(db)
  expect(db.prepare('SELECT message, client_id FROM chat_messages ORDER BY aid').all()).toEqual([
    { message: '旧消息', client_id: null },
    { message: '又一条', client_id: null },
  ])
  // The client id is fixed at c1 and only sender and receiver vary, so a refusal depends on who
  // sends.
  const insert = db.prepare("INSERT INTO chat_messages (from_id, to_id, msg_type, message, created_at, client_id) VALUES (?, ?, 1, 'x', 0, 'c1')")
  insert.run(1, 2)
  // Another sender may use the same id; the same sender may not.
  insert.run(2, 1)
  expect(() => insert.run(1, 2)).toThrow(/UNIQUE/)
  db.close()
})

test('commits are synced to the log before they return', () => {
  // SQLite keeps the synchronous setting per connection, not in the file, so it has to be read on
  // the connection that openDatabase returns.
  const db = openDatabase(dataDir)
  // 2 = FULL: a committed transaction survives the process being killed, and the machine losing power.
  expect([db.pragma('journal_mode', { simple: true }), db.pragma('synchronous', { simple: true })]).toEqual(['wal', 2])
  db.close()
})

test('a database made before drafts keeps every product it has on show, none of them a draft', () => {
  const db = new Database(join(dataDir, 'old.sqlite'))
  migrate(db, versionAfter(productDrafts) - 1)
  db.exec(`
    INSERT INTO product_categories (id, name) VALUES (1, '固定收益');
    INSERT INTO products (id, category_id, title, risk_level, created_at) VALUES (1, 1, '旧产品', 'R2', 0);
  `)
  migrate(db)
  // The old row named neither column; it must come out shown and not as a draft, or products would
  // vanish from view with the upgrade.
  expect(db.prepare('SELECT id, is_show, draft FROM products').all()).toEqual([{ id: 1, is_show: 1, draft: 0 }])
  db.close()
})

test('a database made before the sales rules keeps its bookings and their documents, and then takes the new states and document', () => {
  const db = new Database(join(dataDir, 'old.sqlite'))
  // Set before migrating, so the upgrade runs with references enforced and contract documents
  // pointing at order 7 while the orders table changes.
  db.pragma('foreign_keys = ON')
  migrate(db, versionAfter(salesRules) - 1)
  db.exec(`
    INSERT INTO users (id, user_type, mobile, created_at, updated_at) VALUES (1, 1, '13800000009', 0, 0);
    INSERT INTO product_categories (id, name) VALUES (1, '固定收益');
    INSERT INTO products (id, category_id, title, risk_level, created_at) VALUES (1, 1, '旧产品', 'R2', 0);
    INSERT INTO orders (id, user_id, product_id, adviser_id, amount, order_status, investor_name, product_title, bank_name, bank_sn, created_at, request_id, lapse_reason)
    VALUES (7, 1, 1, 0, 1000000, -1, '张三', '旧产品', '招商银行', '6225880212345678', 5, 'r-1', '放弃认购');
    INSERT INTO contract_documents (order_id, code, sort) VALUES (7, 'cpsm', 0), (7, 'fxjs', 1);
  `)
  migrate(db)
  // The booking keeps its id, on which its documents depend, and its lapse reason. The times it
  // never had are 0, not NULL.
  expect(db.prepare('SELECT id, order_status, request_id, lapse_reason, risk_confirmed_at, cooling_ends_at, refunded_at FROM orders').all()).toEqual([
    { id: 7, order_status: -1, request_id: 'r-1', lapse_reason: '放弃认购', risk_confirmed_at: 0, cooling_ends_at: 0, refunded_at: 0 },
  ])
  expect(db.prepare('SELECT code FROM contract_documents WHERE order_id = 7 ORDER BY sort').all()).toEqual([{ code: 'cpsm' }, { code: 'fxjs' }])
  db.exec("INSERT INTO contract_documents (order_id, code, sort) VALUES (7, 'fxpp', 2)")
  // An UPDATE throws if the CHECK refuses its value, so passing through -2, 4 and 5 shows that
  // each is accepted; 6 lies just beyond the range.
  for (const state of [-2, 4, 5]) db.prepare('UPDATE orders SET order_status = ? WHERE id = 7').run(state)
  expect(() => db.exec('UPDATE orders SET order_status = 6 WHERE id = 7')).toThrow(/CHECK/)
  // The documents still belong to their booking: they go with it.
  db.exec('DELETE FROM contract_documents WHERE order_id = 7; DELETE FROM orders WHERE id = 7')
  expect(db.pragma('foreign_key_check')).toEqual([])
  db.close()
})
