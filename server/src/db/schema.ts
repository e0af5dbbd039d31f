import type { Database } from 'better-sqlite3'
import { usersContentAndMessages } from './migrations/users-content-and-messages'
import { productCatalogue } from './migrations/product-catalogue'
import { newsColumnsNeedLogin } from './migrations/news-columns-need-login'
import { payPasswordsAndPermits } from './migrations/pay-passwords-and-permits'
import { signupsFavoritesAndHelp } from './migrations/signups-favorites-and-help'
import { uploadsRealnameAndRisk } from './migrations/uploads-realname-and-risk'
import { adviserRelationships } from './migrations/adviser-relationships'
import { renumberJobNumbers } from './migrations/renumber-job-numbers'
import { sessionLastUse } from './migrations/session-last-use'
import { bookings } from './migrations/bookings'
import { articleListIndexes } from './migrations/article-list-indexes'
import { personalProfiles } from './migrations/personal-profiles'
import { orderFigures } from './migrations/order-figures'
import { messaging } from './migrations/messaging'
import { feedback } from './migrations/feedback'
import { serviceMessagesSchema } from './migrations/service-messages'
import { articleComments } from './migrations/article-comments'
import { orderRequestIds } from './migrations/order-request-ids'
import { chatClientIds } from './migrations/chat-client-ids'
import { operatorConsole } from './migrations/operator-console'
import { feedbackRepliesAndOperatorUploads } from './migrations/feedback-replies-and-operator-uploads'
import { reviewDecisions } from './migrations/review-decisions'
import { bookingMoves } from './migrations/booking-moves'
import { productDrafts } from './migrations/product-drafts'
import { productDocumentTexts } from './migrations/product-document-texts'
import { salesRules } from './migrations/sales-rules'

/**
 * Schema versions, oldest first. The database's user_version records how many have run; opening a
 * database runs the missing ones, each in a transaction. Never edit a step that has shipped: add one.
 * Each step lives in its own file under migrations/, its SQL as it ran, to the whitespace: SQLite
 * keeps a table's statement as written, and a database made today should read like one migrated.
 */
const migrations: ReadonlyArray<(db: Database) => void> = [
  // 1: users and sessions, codes, social identities, content, messages, settings.
  usersContentAndMessages,

  // 2: the product catalogue. Money in yuan, yields in percent a year, times in Unix seconds.
  productCatalogue,

  // 3: news columns that only signed-in users may open.
  newsColumnsNeedLogin,

  // 4: pay passwords, phone-verified permits, WeChat proofs and the stand-in WeChat provider.
  payPasswordsAndPermits,

  // 5: activity sign-ups, favourites, the help centre. Help articles take ids from 1,000,001 up so
  // that one article id names a news article or a help article, never both.
  signupsFavoritesAndHelp,

  // 6: uploaded pictures, real-name applications, the risk questionnaire and its results, and the
  // two qualification flags those set on the user.
  uploadsRealnameAndRisk,

  // 7: the adviser relationship, applications for an adviser, the categories' synopsis.
  adviserRelationships,

  // 8: digits-only adviser job numbers, unique among advisers (an investor types one to bind).
  renumberJobNumbers,

  // 9: when each session was last used, so that a session left unused for long ends.
  sessionLastUse,

  // 10: products' pools, rules and documents; bank cards; orders and their contract documents.
  bookings,

  // 11: indexes in the order of the article lists.
  articleListIndexes,

  // 12: the personal information form, the push client id.
  personalProfiles,

  // 13: the confirmation, holding period and return of orders.
  orderFigures,

  // 14: conversation paging, reports.
  messaging,

  // 15: feedback types, feedback with its screenshots and the platform's replies.
  feedback,

  // 16: customer-service messages.
  serviceMessagesSchema,

  // 17: readers' comments under articles.
  articleComments,

  // 18: the request id a booking was sent with, once per investor.
  orderRequestIds,

  // 19: the sender's own id of each chat message, kept once per sender.
  chatClientIds,

  // 20: the console's operators, their sessions and the operation log.
  operatorConsole,

  // 21: operators' uploads, the pictures of feedback replies and who replied.
  feedbackRepliesAndOperatorUploads,

  // 22: who decided a real-name application and why it was refused; who assigned an adviser by hand;
  // accounts taken out of service.
  reviewDecisions,

  // 23: the return expected of a booking and why one lapsed, as operators give them.
  bookingMoves,

  // 24: products drafted in the console, never on show until published.
  productDrafts,

  // 25: a product's documents with texts of their own, printed in place of the standard clauses.
  productDocumentTexts,

  // 26: the rules of selling private funds: risk warnings confirmed, the cooling-off period, the
  // return visit and refunds; the adviser account an operator also holds.
  salesRules,
]

export const schemaVersion = migrations.length

/** The schema version a migration step leaves behind. */
export function versionAfter(step: (db: Database) => void): number {
  const index = migrations.indexOf(step)
  if (index < 0) throw new Error('not a migration step')
  return index + 1
}

/**
 * Brings the database up to the current schema version (tests may stop at an earlier `target`);
 * returns how many steps ran.
 */
export function migrate(db: Database, target = migrations.length): number {
  const current = db.pragma('user_version', { simple: true }) as number
  if (current > migrations.length) {
    throw new Error(`the database has schema version ${current}, newer than this server (${migrations.length})`)
  }
  for (let version = current; version < target; version++) {
    const step = migrations[version]!
    db.transaction(() => {
      step(db)
      db.pragma(`user_version = ${version + 1}`)
    })()
  }
  return Math.max(0, target - current)
}
