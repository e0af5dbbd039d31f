import type { Static } from 'typebox'
import type { Sendable, ValidatedBody } from '../schema-kit'
import advisers, { actions as advisersActions } from './areas/advisers'
import audit, { actions as auditActions } from './areas/audit'
import bookings, { actions as bookingsActions } from './areas/bookings'
import content, { actions as contentActions } from './areas/content'
import feedback, { actions as feedbackActions } from './areas/feedback'
import products, { actions as productsActions } from './areas/products'
import realname, { actions as realnameActions } from './areas/realname'
import service, { actions as serviceActions } from './areas/service'
import session, { actions as sessionActions } from './areas/session'
import users, { actions as usersActions } from './areas/users'
import type { ConsoleContract } from './kit'

/** Every console endpoint by name. */
export const consoleContracts = {
  ...session,
  ...audit,
  ...realname,
  ...advisers,
  ...bookings,
  ...users,
  ...feedback,
  ...products,
  ...content,
  ...service,
} as const satisfies Record<string, ConsoleContract>

/**
 * What the operation log calls each kind of action ("realname.approve" → "通过实名认证"): every
 * action a handler records is named here, so that the log reads in the console's words.
 */
export const operatorActions: Readonly<Record<string, string>> = {
  ...sessionActions,
  ...auditActions,
  ...realnameActions,
  ...advisersActions,
  ...bookingsActions,
  ...usersActions,
  ...feedbackActions,
  ...productsActions,
  ...contentActions,
  ...serviceActions,
}

export type ConsoleContracts = typeof consoleContracts
export type ConsoleEndpointName = keyof ConsoleContracts

/** The body the console sends. */
export type ConsoleRequestOf<N extends ConsoleEndpointName> = Sendable<ConsoleContracts[N]['body']>
/** The body a handler works with once validated (defaults filled in). */
export type ConsoleBodyOf<N extends ConsoleEndpointName> = ValidatedBody<ConsoleContracts[N]['body']>
/** The reply's `data` after a success. */
export type ConsoleReplyOf<N extends ConsoleEndpointName> = Static<ConsoleContracts[N]['reply']>
