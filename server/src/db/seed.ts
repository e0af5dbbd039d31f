/*
 * Fills a database with a demo data set and copies the pictures that data names into the upload
 * folder. seedDatabase drives the rows: it checks which tables lack data, then runs the seeders of
 * each area inside one transaction. Users go in before their belongings, because the mobile-to-id
 * map from seedUsers is where later seeders look up owners. Articles are numbered by their place
 * in seedArticles, index plus one, and adverts, sign-ups and comments count on that numbering.
 * Times derive from one `now` in milliseconds, divided by 1000 for the seeders that work in
 * seconds.
 */
import { copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { hashPassword } from '../auth/passwords'
import { articleBody } from './article-body'
import { createCommentsRepository } from './comments'
import type { Db } from './database'
import { demoAccounts, demoPassword } from './demo-accounts'
import { helpArticleIdBase } from './help'
import { createMessagesRepository } from './messages'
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
import { createSettingsRepository, defaultSettings, type SettingKey } from './settings'
import { createUsersRepository } from './users'

/**
 * Resolved from this module's own URL, so the working directory does not matter, but the folder
 * must keep its place relative to the module.
 */
export const seedPicturesDir = fileURLToPath(new URL('../storage/seed-pictures/', import.meta.url))

/** Where seeded records find their pictures: "/upload/seed/<name>.svg". */
export const seedPicture = (name: string) => `/upload/seed/${name}.svg`

/** The files of the seed folder that seeded records name: pictures and the chat's voice message. */
export const isSeedFile = (file: string) => /\.(svg|wav|webm)$/.test(file)

/** Copies the seed files missing from <uploadDir>/seed. */
export function copySeedPictures(uploadDir: string): void {
  // Has to be the folder that seedPicture's "/upload/seed/" paths point at.
  const target = join(uploadDir, 'seed')
  mkdirSync(target, { recursive: true })
  for (const file of readdirSync(seedPicturesDir)) {
    // A file already in the target is kept, so a changed seed picture does not replace a copy made
    // earlier.
    if (isSeedFile(file) && !existsSync(join(target, file))) copyFileSync(join(seedPicturesDir, file), join(target, file))
  }
}

const articlePage = '/pages/news/article/article-list/artile_detail'

/** The app page of a seeded article (ids follow the order of seedArticles). */
function articleHref(title: string): string {
  const index = seedArticles.findIndex((article) => article.title === title)
  // Retitling an article without updating the advert that links to it ends here. As the adverts
  // are built inside seedDatabase's transaction, the whole seeding is then rolled back.
  if (index < 0) throw new Error(`no seeded article "${title}"`)
  // Must agree with the is_active column that seedContent writes for the same article. The third
  // article, when it has no activity, gets "?id=3&type=0&is_active=0".
  const isActive = seedArticles[index]!.activity ? 1 : 0
  return `${articlePage}?id=${index + 1}&type=0&is_active=${isActive}`
}

interface SeedAdvert {
  position: number
  title: string
  thumb: string
  href: string
}

/**
 * The list is built on call, so a missing article title throws during seeding and not when the
 * module is imported. An empty href means the advert has no target page.
 */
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

/**
 * Reads a YYYY-MM-DD date as midnight in China (UTC+8) and gives Unix seconds; an empty date
 * becomes 0. For example '1990-01-01' is 1989-12-31 16:00 UTC, which gives 631123200.
 */
function unixSeconds(date: string): number {
  return date === '' ? 0 : Math.floor(Date.parse(`${date}T00:00:00+08:00`) / 1000)
}

/**
 * Creates the demo accounts in list order and returns their new ids keyed by mobile number. An
 * adviser's id is looked up in the same map while it is still filling, so advisers must stand
 * before their investors in demoAccounts; otherwise the investor is stored with adviser_id 0.
 */
function seedUsers(db: Db, now: number): Map<string, number> {
  const users = createUsersRepository(db)
  const ids = new Map<string, number>()
  // Hashed once and shared by the demo accounts, as they have the same password.
  const passwordHash = hashPassword(demoPassword)
  for (const account of demoAccounts) {
    const id = users.create(
      {
        user_type: account.user_type,
        mobile: account.mobile,
        password_hash: passwordHash,
        user_name: account.user_name,
        user_nickname: account.user_nickname,
        head_img: account.head_img,
        user_sn: account.user_sn,
        adviser_id: account.adviser ? ids.get(account.adviser) ?? 0 : 0,
        sex: account.sex,
        birthday: unixSeconds(account.birthday),
        address: account.address,
        invite_code: account.invite_code,
        autograph: account.autograph,
        is_means: account.means ? 1 : 0,
      },
      now,
    )
    ids.set(account.mobile, id)
  }
  return ids
}

/**
 * The demo investors' qualification and advisers: certification, a risk result from the seeded
 * questionnaire, the adviser's authorisation, and for one a platform assignment on an application.
 * Each bound investor got the adviser a day after the one before.
 */
function seedQualification(db: Db, ids: Map<string, number>, now: number): void {
  // Milliseconds, like `now` in this function.
  const day = 86_400_000
  const addResult = db.prepare('INSERT INTO risk_results (user_id, score, type, answers, created_at) VALUES (@user_id, @score, @type, @answers, @created_at)')
  const update = db.prepare(`
    UPDATE users SET is_certified = @certified, is_evaluation = @evaluated, is_authorize = @authorized,
                     is_platform = @platform, adviser_since = @since
    WHERE id = @id`)
  const application = db.prepare(
    'INSERT INTO adviser_applications (user_id, status, adviser_id, created_at, settled_at) VALUES (?, 1, ?, ?, ?)',
  )
  const investors = demoAccounts.filter((account) => account.user_type === 1)
  investors.forEach((account, index) => {
    const id = ids.get(account.mobile)!
    // Counts back from now by place in the list: of four investors the first was bound 4 days ago
    // and the last 1 day ago. An investor without an adviser gets 0 but still uses up a day, which
    // leaves a gap.
    const since = account.adviser ? now - (investors.length - index) * day : 0
    if (account.risk) {
      // Answers are matched to questions by position, so account.risk.answers needs one option key
      // per seeded question, in the same order.
      const answers = seedRiskQuestions.map((question, at) => ({ answer_id: question.id, content: account.risk!.answers[at]! }))
      // The highest total possible: the best option of each question, added up.
      const most = seedRiskQuestions.reduce((sum, question) => sum + Math.max(...question.options.map((option) => option.score)), 0)
      // The points of the chosen options. An answer key that the question does not offer makes
      // find return undefined and the seeding throws.
      const points = seedRiskQuestions.reduce(
        (sum, question, at) => sum + question.options.find((option) => option.key === answers[at]!.content)!.score,
        0,
      )
      // The score is the share of the highest total on a scale to 100, so 30 points out of 40 are
      // stored as 75. The type comes from the account and is not worked out from the score, so the
      // two have to be kept in step by hand in the demo data.
      addResult.run({
        user_id: id,
        score: Math.round((100 * points) / most),
        type: account.risk.type,
        answers: JSON.stringify(answers),
        created_at: now - 30 * day,
      })
    }
    // Runs for investors without a risk result or adviser too, writing zeros for what they lack.
    update.run({
      id,
      certified: account.certified ? 1 : 0,
      evaluated: account.risk ? 1 : 0,
      authorized: account.authorized ? 1 : 0,
      platform: account.assignedByPlatform ? 1 : 0,
      since,
    })
    // Needs an adviser on the account. The application is dated 20 seconds before it was settled,
    // and it settles at the same moment as the user's adviser_since.
    if (account.assignedByPlatform) application.run(id, ids.get(account.adviser!)!, since - 20_000, since)
  })
}

/**
 * Writes the news columns, adverts and articles. Times here are Unix seconds, unlike the
 * milliseconds that seedUsers and seedQualification take.
 */
function seedContent(db: Db, nowSeconds: number): void {
  const insertColumn = db.prepare('INSERT INTO news_columns (id, name, thumb, sort, need_login) VALUES (?, ?, ?, ?, ?)')
  newsColumns.forEach((column, index) => insertColumn.run(column.id, column.name, column.thumb, index, column.need_login))

  const insertAdvert = db.prepare(
    'INSERT INTO adverts (position, type, title, thumb, video, href, sort) VALUES (?, 1, ?, ?, \'\', ?, ?)',
  )
  // The sort number runs through the whole list, so adverts sharing a position keep the order they
  // have in seedAdverts.
  seedAdverts().forEach((advert, index) => insertAdvert.run(advert.position, advert.title, advert.thumb, advert.href, index))

  const insertArticle = db.prepare(`
    INSERT INTO articles (id, type, category_id, title, summary, source, img_url, content, click_count, add_time,
                          is_recommend, is_active, activity_price_cents, activity_address, activity_start_at,
                          activity_end_at, activity_quota)
    VALUES (@id, 1, @category_id, @title, @summary, '沐禾通', @img_url, @content, @click_count, @add_time,
            @is_recommend, @is_active, @price, @address, @start, @end, @quota)`)
  // Used as the modulus below: as long as it is not a multiple of 17, each article lands in a
  // different 26-hour slot.
  const count = seedArticles.length
  seedArticles.forEach((article, index) => {
    // Spread the articles over the past weeks with the columns interleaved.
    const age = ((index * 17) % count) * 26 * 3600 + ((index * 37) % 60) * 60 + 3600
    // Twelve pictures are used in turn: index 0 and index 12 both get news-1.
    const picture = seedPicture(`news-${(index % 12) + 1}`)
    const activity = article.activity
    // Whole days are counted in UTC and 6 hours added, which is 14:00 in China. With nowSeconds
    // 1000000 and startsInDays 3, the day number 14.57 is cut to 14, giving 1231200. Articles
    // without an activity get 0.
    const start = activity ? Math.floor(nowSeconds / 86400 + activity.startsInDays) * 86400 + 6 * 3600 : 0
    // The id is set explicitly so that it matches articleHref. Every third article, from the first
    // on, also passes its picture to the body. Click counts are scattered but repeatable, between
    // 120 and 4919: index 1 gets 3239. The price is rounded to whole cents because 19.99 * 100
    // falls just short of 1999 in floating point.
    insertArticle.run({
      id: index + 1,
      category_id: article.column,
      title: article.title,
      summary: article.lead,
      img_url: picture,
      content: articleBody(article, index % 3 === 0 ? picture : undefined),
      click_count: 120 + ((index * 7919) % 4800),
      add_time: nowSeconds - age,
      is_recommend: article.recommended ? 1 : 0,
      is_active: activity ? 1 : 0,
      price: activity ? Math.round(activity.price * 100) : 0,
      address: activity?.address ?? '',
      start,
      end: activity ? start + activity.hours * 3600 : 0,
      quota: activity?.quota ?? 0,
    })
  })
}

function seedProductCatalogue(db: Db, nowSeconds: number): void {
  const insertCategory = db.prepare('INSERT INTO product_categories (id, name, synopsis, sort) VALUES (?, ?, ?, ?)')
  productCategories.forEach((category, index) => insertCategory.run(category.id, category.name, category.synopsis, index))

  const insertProduct = db.prepare(`
    INSERT INTO products (id, category_id, title, synopsis, proportion, term, min_amount, risk_level, manager,
                          raise_start, raise_end, status, thumb, is_recommend, is_show, sort, created_at)
    VALUES (@id, @category_id, @title, @synopsis, @proportion, @term, @min_amount, @risk_level, @manager,
            @raise_start, @raise_end, @status, @thumb, @is_recommend, 1, @sort, @created_at)`)
  // Raising windows run from one midnight (China time) to the end of another day.
  const midnight = Math.floor((nowSeconds + 8 * 3600) / 86400) * 86400 - 8 * 3600
  seedProducts.forEach((product, index) => {
    // Day offsets relative to today, negative for the past; the end day itself is included.
    const [startDay, endDay] = product.raise
    const raiseStart = midnight + startDay * 86400
    // One second before the following midnight. With the midnight of 921600, an end day of 0 gives
    // 1007999.
    const raiseEnd = midnight + (endDay + 1) * 86400 - 1
    // The status depends on the end alone: a window that ended yesterday gets 2, while one that
    // ends today or has not opened yet gets 1. Creation is set a week before raising starts.
    insertProduct.run({
      id: index + 1,
      category_id: product.category,
      title: product.title,
      synopsis: product.synopsis,
      proportion: product.proportion,
      term: product.term,
      min_amount: product.minAmount,
      risk_level: product.riskLevel,
      manager: product.manager,
      raise_start: raiseStart,
      raise_end: raiseEnd,
      status: raiseEnd < nowSeconds ? 2 : 1,
      thumb: seedPicture(`product-${product.category}`),
      is_recommend: product.recommended ? 1 : 0,
      sort: index,
      created_at: raiseStart - 7 * 86400,
    })
  })
}

/**
 * Numbers the columns from 1 and the articles in one run across columns, so an article's id shifts
 * when a question is inserted before it.
 */
function seedHelpCentre(db: Db, nowSeconds: number): void {
  const insertColumn = db.prepare('INSERT INTO help_columns (id, title, sort) VALUES (?, ?, ?)')
  const insertArticle = db.prepare(
    'INSERT INTO help_articles (id, column_id, title, content, click_count, add_time, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  let id = helpArticleIdBase
  seedHelpColumns.forEach((column, columnIndex) => {
    insertColumn.run(columnIndex + 1, column.title, columnIndex)
    column.questions.forEach((question, index) => {
      // Raised before use, so the first article gets helpArticleIdBase + 1 and the base itself
      // stays unused.
      id += 1
      insertArticle.run(id, columnIndex + 1, question.title, question.body, 40 + ((id * 131) % 900), nowSeconds - 90 * 86400, index)
    })
  })
}

/** A few investors have signed up for the free activity already. */
function seedSignUps(db: Db, ids: Map<string, number>, nowSeconds: number): void {
  // Articles without an activity yield undefined here, which is not 0, so they are passed over.
  const free = seedArticles.findIndex((article) => article.activity?.price === 0)
  if (free < 0) return
  const insert = db.prepare('INSERT INTO activity_signups (article_id, user_id, created_at) VALUES (?, ?, ?)')
  ;['13800000001', '13900000002'].forEach((mobile, index) => insert.run(free + 1, ids.get(mobile)!, nowSeconds - (index + 1) * 3600))
}

/** Readers' comments under a few articles. */
function seedArticleComments(db: Db, ids: Map<string, number>, nowSeconds: number): void {
  const comments = createCommentsRepository(db)
  for (const { title, comments: written } of seedComments) {
    const articleId = seedArticles.findIndex((article) => article.title === title) + 1
    // An unknown title turns findIndex's -1 into 0 and its comments are skipped, whereas
    // articleHref throws in that case.
    if (articleId === 0) continue
    for (const { mobile, text, hoursAgo } of written) {
      comments.add({ article_id: articleId, user_id: ids.get(mobile)!, content: text, created_at: nowSeconds - hoursAgo * 3600 })
    }
  }
}

/**
 * Gives investors their platform notices and adds one chat between a fixed investor and a fixed
 * adviser. Both mobiles must exist in demoAccounts.
 */
function seedMessages(db: Db, ids: Map<string, number>, now: number): void {
  const messages = createMessagesRepository(db)
  const investors = demoAccounts.filter((a) => a.user_type === 1)
  investors.forEach((account, index) => {
    const userId = ids.get(account.mobile)!
    // The flag is true for the first investor alone.
    for (const notice of seedPlatformMessages(userId, now, index === 0)) messages.addPlatformMessage(notice)
  })
  const person = (mobile: string) => {
    const account = demoAccounts.find((a) => a.mobile === mobile)!
    // The nickname wins; an empty one falls back to the user name.
    return { id: ids.get(mobile)!, name: account.user_nickname || account.user_name, avatar: account.head_img }
  }
  const investor = person('13800000001')
  const adviser = person('13900000001')
  for (const { message, at, read } of seedChatHistory(investor, adviser, now)) {
    const aid = messages.addChatMessage(message, at)
    // The message is stored first and marked afterwards through the aid it was given.
    if (read) db.prepare('UPDATE chat_messages SET is_read = 1 WHERE aid = ?').run(aid)
  }
}

/**
 * Stores the same constant that seedQualification scores against, with its own question ids, so
 * the answer_id values in the seeded results refer to these rows.
 */
function seedRiskQuestionnaire(db: Db): void {
  const question = db.prepare<[number, string, number]>('INSERT INTO risk_questions (id, name, sort) VALUES (?, ?, ?)')
  const option = db.prepare<[number, string, string, number, number]>('INSERT INTO risk_options (question_id, key, value, score, sort) VALUES (?, ?, ?, ?, ?)')
  seedRiskQuestions.forEach(({ id, name, options }, index) => {
    question.run(id, name, index)
    options.forEach(({ key, value, score }, sort) => option.run(id, key, value, score, sort))
  })
}

/**
 * Fills a new database with the demo users, content, products and messages; returns whether the
 * database was new. A database that has users is left as it is, so seeding runs once per database;
 * only its product catalogue, its help centre and its risk questionnaire are filled when it has
 * none, as in a database made before they existed, and so are the banks of the card form, the
 * feedback types and the seeded products' pools, rules and documents.
 */
export function seedDatabase(db: Db, now: number): boolean {
  // These checks must come before anything is written: once seedUsers has run, the count is no
  // longer 0.
  const isNew = createUsersRepository(db).count() === 0
  const hasCatalogue = db.prepare('SELECT 1 FROM product_categories LIMIT 1').get() !== undefined
  const hasHelp = db.prepare('SELECT 1 FROM help_columns LIMIT 1').get() !== undefined
  const hasRisk = db.prepare('SELECT 1 FROM risk_questions LIMIT 1').get() !== undefined
  const hasBanks = db.prepare('SELECT 1 FROM bank_types LIMIT 1').get() !== undefined
  // Finds seeded products still lacking a pool. An empty products table gives false, and that case
  // is left to hasCatalogue.
  const productsWithoutPool = db.prepare('SELECT 1 FROM products WHERE pool_money = 0 LIMIT 1').get() !== undefined
  const hasFeedbackTypes = db.prepare('SELECT 1 FROM feedback_types LIMIT 1').get() !== undefined
  if (!isNew && hasCatalogue && hasHelp && hasRisk && hasBanks && !productsWithoutPool && hasFeedbackTypes) return false
  // One transaction, so a seeder that throws leaves no half-filled database that would count as no
  // longer new on the next start.
  db.transaction(() => {
    if (!hasFeedbackTypes) seedFeedbackTypeList(db)
    if (isNew) {
      const settings = createSettingsRepository(db)
      for (const [key, value] of Object.entries(defaultSettings)) settings.set(key as SettingKey, value)
      // The other seeders for new databases look up their users in this map, so it has to be
      // filled first.
      const ids = seedUsers(db, now)
      seedQualification(db, ids, now)
      seedContent(db, Math.floor(now / 1000))
      seedMessages(db, ids, now)
      seedSignUps(db, ids, Math.floor(now / 1000))
      seedArticleComments(db, ids, Math.floor(now / 1000))
      seedPersonalInformation(db, ids, now)
      seedFeedbackHistory(db, ids.get('13800000001')!, now, seedPicture)
    }
    // Comes before seedProductTerms, which completes the products inserted here.
    if (!hasCatalogue) seedProductCatalogue(db, Math.floor(now / 1000))
    if (!hasHelp) seedHelpCentre(db, Math.floor(now / 1000))
    if (!hasRisk) seedRiskQuestionnaire(db)
    // This and seedBanks run whichever check let the call through, so both must cope with rows
    // from an earlier run.
    seedProductTerms(db, seedPicture)
    seedBanks(db, seedPicture)
    if (isNew) seedBookedOrders(db, now)
  })()
  // False also when an older database has just had missing parts filled in.
  return isNew
}
