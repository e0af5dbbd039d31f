/*
 * Joins the handler modules of the console's areas into one flat list, giving each module the same
 * services.
 */
import type { ConsoleHandler, ConsoleServices } from './handler'
import { advisersHandlers } from './handlers/advisers'
import { auditHandlers } from './handlers/audit'
import { bookingsHandlers } from './handlers/bookings'
import { contentHandlers } from './handlers/content'
import { feedbackHandlers } from './handlers/feedback'
import { productsHandlers } from './handlers/products'
import { realnameHandlers } from './handlers/realname'
import { serviceHandlers } from './handlers/service'
import { sessionHandlers } from './handlers/session'
import { usersHandlers } from './handlers/users'

/** Every console endpoint's handler, by area. */
export function consoleHandlers(services: ConsoleServices): ConsoleHandler[] {
  // An area is served only if its module stands in this array; importing it is not enough. flatMap
  // calls each module and strips one level, so the arrays become one list in this order.
  return [sessionHandlers, auditHandlers, realnameHandlers, advisersHandlers, bookingsHandlers, usersHandlers, feedbackHandlers, productsHandlers, contentHandlers, serviceHandlers].flatMap((area) => area(services))
}
