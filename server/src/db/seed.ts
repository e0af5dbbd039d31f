import { copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql, type RawBuilder } from 'kysely'
import { hashPassword } from '../auth/passwords'
import { articleBody } from './article-body'
import { demoAccounts, demoPassword } from './demo-accounts'
import type { Engine } from './engine/engine'
import { advanceIdentities } from './engine/identities'
import { helpArticleIdBase } from './help'
import { seedBanks, seedProductTerms } from './seed-bookings'
import { seedFeedbackHistory, seedFeedbackTypeList } from './seed-feedback'
import { seedHelpColumns } from './seed-help'
import { seedBookedOrders } from './seed-orders'
import { seedPersonalInformation } from './seed-profiles'
import { seedChatHistory, seedPlatformMessages } from './seed-messages'
import { seedComments } from './seed-comments'
import { newsColumns, seedArticles } from './seed-news'
import { productCategories, seedProducts } from './seed-products'
import { seedRiskQuestions } from './seed-risk'
import { defaultSettings } from './settings'

export const seedPicturesDir = fileURLToPath(new URL('../storage/seed-pictures/', import.meta.url))

/** Where seeded records find their pictures: "/upload/seed/<name>.svg". */
export const seedPicture = (name: string) => `/upload/seed/${name}.svg`

/** The files of the seed folder that seeded records name: pictures and the chat's voice message. */
export const isSeedFile = (file: string) => /\.(svg|wav|webm)$/.test(file)

/** Copies the seed files missing from <uploadDir>/seed. */
export function copySeedPictures(uploadDir: string): void {
  const target = join(uploadDir, 'seed')
  mkdirSync(target, { recursive: true })
  for (const file of readdirSync(seedPicturesDir)) {
    if (isSeedFile(file) && !existsSync(join(target, file))) copyFileSync(join(seedPicturesDir, file), join(target, file))
  }
}

const articlePage = '/pages/news/article/article-list/artile_detail'

/** The app page of a seeded article (ids follow the order of seedArticles). */
function articleHref(title: string): string {
  const index = seedArticles.findIndex((article) => article.title === title)
  if (index < 0) throw new Error(`no seeded article "${title}"`)
  const isActive = seedArticles[index]!.activity ? 1 : 0
  return `${articlePage}?id=${index + 1}&type=0&is_active=${isActive}`
}

interface SeedAdvert {
  position: number
  title: string
  thumb: string
  href: string
}

function seedAdverts(): SeedAdvert[] {
  return [
    { position: 5, title: '沐禾通 · 专业投顾 陪伴成长', thumb: seedPicture('launch-1'), href: '' },
    { position: 5, title: '春季私募策略交流会', thumb: seedPicture('launch-2'), href: articleHref('2026年春季私募策略交流会（上海站）报名开启') },
    { position: 5, title: '家庭资产配置指南', thumb: seedPicture('launch-3'), href: articleHref('家庭资产配置指南：如何搭建稳健的“四笔钱”') },
    { position: 3, title: '专属投顾 一对一服务', thumb: seedPicture('banner-1'), href: '/pages/service/moreService' },
    { position: 3, title: '百亿私募最新持仓曝光', thumb: seedPicture('banner-2'), href: articleHref('百亿私募最新持仓曝光：消费与科技成加仓主线') },
    { position: 3, title: '读懂私募投资基金监督管理条例', thumb: seedPicture('banner-3'), href: articleHref('一文读懂私募投资基金监督管理条例要点') },
    { position: 1, title: '投资者进阶训练营', thumb: seedPicture('banner-4'), href: articleHref('投资者进阶训练营：资产配置实战两日课') },
    { position: 1, title: '警惕非法集资', thumb: seedPicture('banner-5'), href: articleHref('警惕以“高收益、保本”为诱饵的非法集资') },
    { position: 15, title: '春季私募策略交流会 免费报名', thumb: seedPicture('popup-1'), href: articleHref('2026年春季私募策略交流会（上海站）报名开启') },
    { position: 13, title: '优选私募 立即预约', thumb: seedPicture('strip-1'), href: '/pages/service/moreService' },
    { position: 13, title: '风险测评 了解你的投资风格', thumb: seedPicture('strip-2'), href: '' },
  ]
}

function unixSeconds(date: string): number {
  return date === '' ? 0 : Math.floor(Date.parse(`${date}T00:00:00+08:00`) / 1000)
}

async function seedUsers(engine: Engine, passwordHash: string, now: number): Promise<Map<string, number>> {
  const ids = new Map<string, number>()
  for (const account of demoAccounts) {
    const adviserId = account.adviser ? ids.get(account.adviser) ?? 0 : 0
    const row = await engine.first<{ id: number }>(sql`
      INSERT INTO users (user_type, mobile, password_hash, user_name, user_nickname, head_img, user_sn,
                         adviser_id, sex, birthday, address, invite_code, autograph, is_means,
                         created_at, updated_at)
      VALUES (${account.user_type}, ${account.mobile}, ${passwordHash}, ${account.user_name}, ${account.user_nickname},
              ${account.head_img}, ${account.user_sn}, ${adviserId}, ${account.sex}, ${unixSeconds(account.birthday)},
              ${account.address}, ${account.invite_code}, ${account.autograph}, ${account.means ? 1 : 0}, ${now}, ${now})
      RETURNING id`)
    ids.set(account.mobile, row!.id)
  }
  return ids
}

/** The score in percent of the most a questionnaire gives that the answers (one option key per question) get. */
function riskScore(answers: string): number {
  const most = seedRiskQuestions.reduce((sum, question) => sum + Math.max(...question.options.map((option) => option.score)), 0)
  const points = seedRiskQuestions.reduce((sum, question, at) => sum + question.options.find((option) => option.key === answers[at])!.score, 0)
  return Math.round((100 * points) / most)
}

/**
 * The demo investors' qualification and advisers: certification, a risk result from the seeded
 * questionnaire, the adviser's authorisation, and for one a platform assignment on an application.
 * Each bound investor got the adviser a day after the one before.
 */
async function seedQualification(engine: Engine, ids: Map<string, number>, now: number): Promise<void> {
  const day = 86_400_000
  const investors = demoAccounts.filter((account) => account.user_type === 1)
  for (const [index, account] of investors.entries()) {
    const id = ids.get(account.mobile)!
    const since = account.adviser ? now - (investors.length - index) * day : 0
    if (account.risk) {
      const answers = seedRiskQuestions.map((question, at) => ({ answer_id: question.id, content: account.risk!.answers[at]! }))
      await engine.run(sql`
        INSERT INTO risk_results (user_id, score, type, answers, created_at)
        VALUES (${id}, ${riskScore(account.risk.answers)}, ${account.risk.type}, ${JSON.stringify(answers)}, ${now - 30 * day})`)
    }
    await engine.run(sql`
      UPDATE users SET is_certified = ${account.certified ? 1 : 0}, is_evaluation = ${account.risk ? 1 : 0},
                       is_authorize = ${account.authorized ? 1 : 0}, is_platform = ${account.assignedByPlatform ? 1 : 0},
                       adviser_since = ${since}
      WHERE id = ${id}`)
    if (account.assignedByPlatform) {
      await engine.run(sql`
        INSERT INTO adviser_applications (user_id, status, adviser_id, created_at, settled_at)
        VALUES (${id}, 1, ${ids.get(account.adviser!)!}, ${since - 20_000}, ${since})`)
    }
  }
}

async function seedContent(engine: Engine, nowSeconds: number): Promise<void> {
  for (const [index, column] of newsColumns.entries()) {
    await engine.run(sql`
      INSERT INTO news_columns (id, name, thumb, sort, need_login)
      VALUES (${column.id}, ${column.name}, ${column.thumb}, ${index}, ${column.need_login})`)
  }
  for (const [index, advert] of seedAdverts().entries()) {
    await engine.run(sql`
      INSERT INTO adverts (position, type, title, thumb, video, href, sort)
      VALUES (${advert.position}, 1, ${advert.title}, ${advert.thumb}, '', ${advert.href}, ${index})`)
  }
  const count = seedArticles.length
  for (const [index, article] of seedArticles.entries()) {
    // Spread the articles over the past weeks with the columns interleaved.
    const age = ((index * 17) % count) * 26 * 3600 + ((index * 37) % 60) * 60 + 3600
    const picture = seedPicture(`news-${(index % 12) + 1}`)
    const activity = article.activity
    const start = activity ? Math.floor(nowSeconds / 86400 + activity.startsInDays) * 86400 + 6 * 3600 : 0
    await engine.run(sql`
      INSERT INTO articles (id, type, category_id, title, summary, source, img_url, content, click_count, add_time,
                            is_recommend, is_active, activity_price_cents, activity_address, activity_start_at,
                            activity_end_at, activity_quota)
      VALUES (${index + 1}, 1, ${article.column}, ${article.title}, ${article.lead}, '沐禾通', ${picture},
              ${articleBody(article, index % 3 === 0 ? picture : undefined)}, ${120 + ((index * 7919) % 4800)}, ${nowSeconds - age},
              ${article.recommended ? 1 : 0}, ${activity ? 1 : 0}, ${activity ? Math.round(activity.price * 100) : 0},
              ${activity?.address ?? ''}, ${start}, ${activity ? start + activity.hours * 3600 : 0}, ${activity?.quota ?? 0})`)
  }
}

async function seedProductCatalogue(engine: Engine, nowSeconds: number): Promise<void> {
  for (const [index, category] of productCategories.entries()) {
    await engine.run(sql`
      INSERT INTO product_categories (id, name, synopsis, sort) VALUES (${category.id}, ${category.name}, ${category.synopsis}, ${index})`)
  }
  // Raising windows run from one midnight (China time) to the end of another day.
  const midnight = Math.floor((nowSeconds + 8 * 3600) / 86400) * 86400 - 8 * 3600
  for (const [index, product] of seedProducts.entries()) {
    const [startDay, endDay] = product.raise
    const raiseStart = midnight + startDay * 86400
    const raiseEnd = midnight + (endDay + 1) * 86400 - 1
    await engine.run(sql`
      INSERT INTO products (id, category_id, title, synopsis, proportion, term, min_amount, risk_level, manager,
                            raise_start, raise_end, status, thumb, is_recommend, is_show, sort, created_at)
      VALUES (${index + 1}, ${product.category}, ${product.title}, ${product.synopsis}, ${product.proportion}, ${product.term},
              ${product.minAmount}, ${product.riskLevel}, ${product.manager}, ${raiseStart}, ${raiseEnd},
              ${raiseEnd < nowSeconds ? 2 : 1}, ${seedPicture(`product-${product.category}`)}, ${product.recommended ? 1 : 0},
              1, ${index}, ${raiseStart - 7 * 86400})`)
  }
}

async function seedHelpCentre(engine: Engine, nowSeconds: number): Promise<void> {
  let id = helpArticleIdBase
  for (const [columnIndex, column] of seedHelpColumns.entries()) {
    await engine.run(sql`INSERT INTO help_columns (id, title, sort) VALUES (${columnIndex + 1}, ${column.title}, ${columnIndex})`)
    for (const [index, question] of column.questions.entries()) {
      id += 1
      await engine.run(sql`
        INSERT INTO help_articles (id, column_id, title, content, click_count, add_time, sort)
        VALUES (${id}, ${columnIndex + 1}, ${question.title}, ${question.body}, ${40 + ((id * 131) % 900)}, ${nowSeconds - 90 * 86400}, ${index})`)
    }
  }
}

/** A few investors have signed up for the free activity already. */
async function seedSignUps(engine: Engine, ids: Map<string, number>, nowSeconds: number): Promise<void> {
  const free = seedArticles.findIndex((article) => article.activity?.price === 0)
  if (free < 0) return
  for (const [index, mobile] of ['13800000001', '13900000002'].entries()) {
    await engine.run(sql`
      INSERT INTO activity_signups (article_id, user_id, created_at) VALUES (${free + 1}, ${ids.get(mobile)!}, ${nowSeconds - (index + 1) * 3600})`)
  }
}

/** Readers' comments under a few articles. */
async function seedArticleComments(engine: Engine, ids: Map<string, number>, nowSeconds: number): Promise<void> {
  for (const { title, comments: written } of seedComments) {
    const articleId = seedArticles.findIndex((article) => article.title === title) + 1
    if (articleId === 0) continue
    for (const { mobile, text, hoursAgo } of written) {
      await engine.run(sql`
        INSERT INTO article_comments (article_id, user_id, content, created_at)
        VALUES (${articleId}, ${ids.get(mobile)!}, ${text}, ${nowSeconds - hoursAgo * 3600})`)
    }
  }
}

async function seedMessages(engine: Engine, ids: Map<string, number>, now: number): Promise<void> {
  const investors = demoAccounts.filter((a) => a.user_type === 1)
  for (const [index, account] of investors.entries()) {
    for (const notice of seedPlatformMessages(ids.get(account.mobile)!, now, index === 0)) {
      await engine.run(sql`
        INSERT INTO platform_messages (user_id, type, title, content, is_read, created_at, contracts_id, img_url)
        VALUES (${notice.user_id}, ${notice.type}, ${notice.title}, ${notice.content}, ${notice.is_read}, ${notice.created_at},
                ${notice.contracts_id ?? 0}, ${notice.img_url ?? ''})`)
    }
  }
  const person = (mobile: string) => {
    const account = demoAccounts.find((a) => a.mobile === mobile)!
    return { id: ids.get(mobile)!, name: account.user_nickname || account.user_name, avatar: account.head_img }
  }
  for (const { message, at, read } of seedChatHistory(person('13800000001'), person('13900000001'), now)) {
    await engine.run(sql`
      INSERT INTO chat_messages (from_id, to_id, msg_type, message, from_name, from_avatar, img_id, create_time, created_at, client_id, is_read)
      VALUES (${message.from_id}, ${message.to_id}, ${message.msg_type}, ${message.message}, ${message.from_name}, ${message.from_avatar},
              ${message.img_id}, ${message.create_time}, ${at}, ${message.client_id ?? null}, ${read ? 1 : 0})`)
  }
}

async function seedRiskQuestionnaire(engine: Engine): Promise<void> {
  for (const [sort, question] of seedRiskQuestions.entries()) {
    await engine.run(sql`INSERT INTO risk_questions (id, name, sort) VALUES (${question.id}, ${question.name}, ${sort})`)
    for (const [index, option] of question.options.entries()) {
      await engine.run(sql`
        INSERT INTO risk_options (question_id, key, value, score, sort)
        VALUES (${question.id}, ${option.key}, ${option.value}, ${option.score}, ${index})`)
    }
  }
}

async function seedSettings(engine: Engine): Promise<void> {
  for (const [key, value] of Object.entries(defaultSettings)) {
    await engine.run(sql`INSERT INTO settings (key, value) VALUES (${key}, ${value}) ON CONFLICT (key) DO UPDATE SET value = excluded.value`)
  }
}

const hasRow = async (engine: Engine, query: RawBuilder<unknown>) => (await engine.first(query)) !== undefined

/** What the seed gives a database that lacks it. */
interface Lacking {
  /** No users: a new database, which gets everything. */
  users: boolean
  catalogue: boolean
  help: boolean
  risk: boolean
  banks: boolean
  productTerms: boolean
  feedbackTypes: boolean
}

async function lackingOf(engine: Engine): Promise<Lacking> {
  return {
    users: !(await hasRow(engine, sql`SELECT 1 AS one FROM users LIMIT 1`)),
    catalogue: !(await hasRow(engine, sql`SELECT 1 AS one FROM product_categories LIMIT 1`)),
    help: !(await hasRow(engine, sql`SELECT 1 AS one FROM help_columns LIMIT 1`)),
    risk: !(await hasRow(engine, sql`SELECT 1 AS one FROM risk_questions LIMIT 1`)),
    banks: !(await hasRow(engine, sql`SELECT 1 AS one FROM bank_types LIMIT 1`)),
    productTerms: await hasRow(engine, sql`SELECT 1 AS one FROM products WHERE pool_money = 0 LIMIT 1`),
    feedbackTypes: !(await hasRow(engine, sql`SELECT 1 AS one FROM feedback_types LIMIT 1`)),
  }
}

/**
 * Fills a new database with the demo users, content, products and messages; returns whether the
 * database was new. A database that has users is left as it is, so seeding runs once per database;
 * only its product catalogue, its help centre and its risk questionnaire are filled when it has
 * none, as in a database made before they existed, and so are the banks of the card form, the
 * feedback types and the seeded products' pools, rules and documents.
 *
 * All of it is one transaction, which decides again what the database lacks: of several processes
 * seeding one database at once, one seeds it. Then the identity sequences are moved past the ids
 * the seed gave its rows, at every seeding, so that a start that stopped in between is mended by
 * the next; outside the transaction, which thus holds no locks on the tables the seed leaves alone.
 */
export async function seedDatabase(engine: Engine, now: number): Promise<boolean> {
  const seeded = await seedWhatIsLacking(engine, now)
  await advanceIdentities(engine)
  return seeded
}

async function seedWhatIsLacking(engine: Engine, now: number): Promise<boolean> {
  const lacking = await lackingOf(engine)
  if (!Object.values(lacking).some(Boolean)) return false
  // The demo accounts share one password, hashed before the transaction so that it holds no lock while it hashes.
  let passwordHash = lacking.users ? hashPassword(demoPassword) : undefined
  const nowSeconds = Math.floor(now / 1000)
  return engine.transaction(async () => {
    const needs = await lackingOf(engine)
    if (needs.feedbackTypes) await seedFeedbackTypeList(engine)
    if (needs.users) {
      passwordHash ??= hashPassword(demoPassword)
      await seedSettings(engine)
      const ids = await seedUsers(engine, passwordHash, now)
      await seedQualification(engine, ids, now)
      await seedContent(engine, nowSeconds)
      await seedMessages(engine, ids, now)
      await seedSignUps(engine, ids, nowSeconds)
      await seedArticleComments(engine, ids, nowSeconds)
      await seedPersonalInformation(engine, ids, now)
      await seedFeedbackHistory(engine, ids.get('13800000001')!, now, seedPicture)
    }
    if (needs.catalogue) await seedProductCatalogue(engine, nowSeconds)
    if (needs.help) await seedHelpCentre(engine, nowSeconds)
    if (needs.risk) await seedRiskQuestionnaire(engine)
    await seedProductTerms(engine, seedPicture)
    await seedBanks(engine, seedPicture)
    if (needs.users) await seedBookedOrders(engine, now)
    return needs.users
  })
}
