/*
 * Builds the set of repositories the server works with, all from one `Engine`, and returns them as
 * a plain object next to that engine. Each factory receives the same engine and none receives
 * another repository, so the order of the calls carries no meaning. The `db` handle is used here
 * for one thing only, the synchronous `transaction` helper. Callers therefore have two ways to
 * group statements: that helper for synchronous work, and the engine's own `transaction` for work
 * that awaits, as the risk repository does when it adds a question.
 */
import { createActivitiesRepository } from './activities'
import { createAdvisersRepository } from './advisers'
import { createBankCardsRepository } from './bank-cards'
import { createCodesRepository } from './codes'
import { createCommentsRepository } from './comments'
import { createContentRepository } from './content'
import { createCustomersRepository } from './customers'
import type { Db } from './database'
import type { Engine } from './engine/engine'
import { createFavoritesRepository } from './favorites'
import { createFeedbackRepository } from './feedback'
import { createHelpRepository } from './help'
import { createIdentitiesRepository } from './identities'
import { createMessagesRepository } from './messages'
import { createOperationLogRepository, createOperatorsRepository } from './operators'
import { createOrdersRepository } from './orders'
import { createPermitsRepository } from './permits'
import { createProductEditingRepository } from './product-editing'
import { createProductsRepository } from './products'
import { createProfilesRepository } from './profiles'
import { createPublishingRepository } from './publishing'
import { createPurchasesRepository } from './purchases'
import { createPushClientsRepository } from './push-clients'
import { createQualificationRepository } from './qualification'
import { createRealNameRepository } from './realname'
import { createReportsRepository } from './reports'
import { createReturnVisitsRepository } from './return-visits'
import { createRiskRepository } from './risk'
import { createServiceMessagesRepository } from './service-messages'
import { createSettingsRepository } from './settings'
import { createStandinWechatRepository } from './standin-wechat'
import { createUploadsRepository } from './uploads'
import { createUserDirectoryRepository } from './user-directory'
import { createUsersRepository } from './users'

/**
 * Every repository over the one database, built once per server. Repositories on `engine` serve
 * SQLite and PostgreSQL alike; the others still speak to the SQLite file directly (`db`), and
 * their work joins an engine transaction under way on the same connection.
 */
export function createRepositories(db: Db, engine: Engine) {
  // `transaction` begins with `immediate()`, which takes SQLite's write lock at the start rather
  // than at the first write, so work that reads and then writes cannot have another writer slip in
  // between. The function passed must do its work before it returns, because better-sqlite3 ends
  // the transaction at that point; anything after an `await` would fall outside it. The result of
  // `work` is passed through to the caller.
  return {
    engine,
    /** Runs the work in one transaction: a throw inside leaves the database as it was. */
    transaction: <T>(work: () => T): T => db.transaction(work).immediate(),
    users: createUsersRepository(engine),
    identities: createIdentitiesRepository(engine),
    content: createContentRepository(engine),
    activities: createActivitiesRepository(engine),
    comments: createCommentsRepository(engine),
    favorites: createFavoritesRepository(engine),
    help: createHelpRepository(engine),
    messages: createMessagesRepository(engine),
    products: createProductsRepository(engine),
    productEditing: createProductEditingRepository(engine),
    settings: createSettingsRepository(engine),
    permits: createPermitsRepository(engine),
    codes: createCodesRepository(engine),
    standinWechat: createStandinWechatRepository(engine),
    uploads: createUploadsRepository(engine),
    realName: createRealNameRepository(engine),
    risk: createRiskRepository(engine),
    qualification: createQualificationRepository(engine),
    advisers: createAdvisersRepository(engine),
    customers: createCustomersRepository(engine),
    bankCards: createBankCardsRepository(engine),
    orders: createOrdersRepository(engine),
    returnVisits: createReturnVisitsRepository(engine),
    profiles: createProfilesRepository(engine),
    pushClients: createPushClientsRepository(engine),
    purchases: createPurchasesRepository(engine),
    reports: createReportsRepository(engine),
    feedback: createFeedbackRepository(engine),
    serviceMessages: createServiceMessagesRepository(engine),
    operators: createOperatorsRepository(engine),
    operationLog: createOperationLogRepository(engine),
    userDirectory: createUserDirectoryRepository(engine),
    publishing: createPublishingRepository(engine),
  }
}

/**
 * Derived from the returned object, so a repository added above appears in this type without a
 * second declaration to keep in step.
 */
export type Repositories = ReturnType<typeof createRepositories>
