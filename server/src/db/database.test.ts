import { mkdtemp, readdir, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, test } from 'vitest'
import { openDatabase } from './database'
import { demoAccounts } from './demo-accounts'
import { schemaVersion } from './schema'
import { seedDatabase, seedPicturesDir } from './seed'
import { build } from '../app'

let dataDir: string
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'muhetong-db-'))
})
afterEach(() => rm(dataDir, { recursive: true, force: true }))

const counts = (db: ReturnType<typeof openDatabase>) =>
  Object.fromEntries(
    [
      'users',
      'adverts',
      'news_columns',
      'articles',
      'platform_messages',
      'chat_messages',
      'settings',
      'product_categories',
      'products',
    ].map((table) => [
      table,
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
    ]),
  )

test('a new database is seeded once; reopening it keeps its data and schema version', async () => {
  const db = openDatabase(dataDir)
  expect(db.pragma('user_version', { simple: true })).toBe(schemaVersion)
  expect(seedDatabase(db, Date.now())).toBe(true)
  const seeded = counts(db)
  expect(seeded).toMatchObject({ users: demoAccounts.length, news_columns: 8, adverts: 11, product_categories: 4, products: 16 })
  expect(seeded.articles).toBeGreaterThanOrEqual(40)
  db.prepare("UPDATE users SET user_nickname = '改过的昵称' WHERE id = 3").run()
  db.close()

  const reopened = openDatabase(dataDir)
  expect(seedDatabase(reopened, Date.now())).toBe(false)
  expect(counts(reopened)).toEqual(seeded)
  expect(reopened.prepare('SELECT user_nickname FROM users WHERE id = 3').get()).toEqual({ user_nickname: '改过的昵称' })
  reopened.close()
})

test('a database without a product catalogue gets one, and only that, on its next seeding', () => {
  const db = openDatabase(dataDir)
  seedDatabase(db, Date.now())
  const seeded = counts(db)
  db.exec('DELETE FROM products; DELETE FROM product_categories')
  db.prepare("UPDATE users SET user_nickname = '改过的昵称' WHERE id = 3").run()

  expect(seedDatabase(db, Date.now())).toBe(false)
  expect(seedDatabase(db, Date.now())).toBe(false)
  expect(counts(db)).toEqual(seeded)
  expect(db.prepare('SELECT user_nickname FROM users WHERE id = 3').get()).toEqual({ user_nickname: '改过的昵称' })
  db.close()
})

test('a database without a help centre gets one, and only that, on its next seeding', () => {
  const db = openDatabase(dataDir)
  seedDatabase(db, Date.now())
  const helpCount = () => db.prepare('SELECT COUNT(*) AS n FROM help_articles').get() as { n: number }
  const seeded = { ...counts(db), help: helpCount().n }
  db.exec('DELETE FROM help_articles; DELETE FROM help_columns')

  expect(seedDatabase(db, Date.now())).toBe(false)
  expect(seedDatabase(db, Date.now())).toBe(false)
  expect({ ...counts(db), help: helpCount().n }).toEqual(seeded)
  db.close()
})

test('seeded products: six recommended, closed exactly when the raising window has ended', () => {
  const db = openDatabase(dataDir)
  const now = Date.now()
  seedDatabase(db, now)
  type Product = Record<'category_id' | 'is_recommend' | 'status' | 'raise_start' | 'raise_end' | 'min_amount', number>
  const products = db
    .prepare('SELECT category_id, is_recommend, status, raise_start, raise_end, min_amount FROM products')
    .all() as Product[]
  db.close()
  expect(products.filter((p) => p.is_recommend === 1)).toHaveLength(6)
  expect(new Set(products.map((p) => p.category_id))).toEqual(new Set([1, 2, 3, 4]))
  for (const product of products) {
    expect(product.raise_start).toBeLessThanOrEqual(now / 1000)
    expect(product.status).toBe(product.raise_end < now / 1000 ? 2 : 1)
    expect(product.min_amount).toBeGreaterThanOrEqual(1_000_000)
  }
  expect(new Set(products.map((p) => p.status))).toEqual(new Set([1, 2]))
})

test('starting the server copies the seed pictures the records refer to', async () => {
  const app = await build({ dataDir, sendSms: () => undefined })
  try {
    const copied = new Set(await readdir(join(dataDir, 'upload', 'seed')))
    expect(copied).toEqual(new Set((await readdir(seedPicturesDir)).filter((file) => file.endsWith('.svg'))))
    const referenced = app.db
      .prepare(
        `SELECT thumb AS path FROM adverts UNION SELECT img_url FROM articles UNION SELECT thumb FROM news_columns
         UNION SELECT head_img FROM users UNION SELECT thumb FROM products`,
      )
      .all() as { path: string }[]
    for (const { path } of referenced) expect(copied.has(path.replace('/upload/seed/', ''))).toBe(true)
  } finally {
    await app.close()
  }
})
