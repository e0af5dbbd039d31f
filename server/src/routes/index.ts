/*
 * Builds the endpoint handlers of the server, one table per feature, from a single shared Core.
 * Each imported builder receives that same core and returns a table keyed by endpoint name, as
 * helpRoutes and loginRoutes do after picking out the repositories and domain services they need.
 * The tables are returned side by side as a list, so joining them is left to the caller.
 */
import type { Core } from '../domain'
import type { EndpointTable } from '../http/endpoint'
import { adviserRoutes } from './adviser'
import { articleRoutes } from './article'
import { cardRoutes } from './card'
import { codeRoutes } from './codes'
import { contentRoutes } from './content'
import { contractRoutes } from './contract'
import { customerRoutes } from './customer'
import { favoriteRoutes } from './favorite'
import { feedbackRoutes } from './feedback'
import { helpRoutes } from './help'
import { loginRoutes } from './login'
import { messageRoutes } from './message'
import { mobileChangeRoutes } from './mobile-change'
import { orderRoutes } from './order'
import { passwordRoutes } from './password'
import { payPasswordRoutes } from './pay-password'
import { productRoutes } from './product'
import { purchaseRoutes } from './purchase'
import { qualificationRoutes } from './qualification'
import { realNameRoutes } from './realname'
import { registerRoutes } from './register'
import { riskRoutes } from './risk'
import { salesRoutes } from './sales'
import { serviceRoutes } from './service'
import { socialLoginRoutes } from './social-login'
import { systemRoutes } from './system'
import { userRoutes } from './user'

/** The handler tables of every feature. */
export function endpointTables(core: Core): EndpointTable[] {
  // The builders stand here uncalled and map calls each with the core, in this order. A new
  // feature needs both its import and an entry in this list: with the import alone its endpoints
  // are in no table.
  return [
    adviserRoutes,
    articleRoutes,
    cardRoutes,
    codeRoutes,
    contentRoutes,
    contractRoutes,
    customerRoutes,
    favoriteRoutes,
    feedbackRoutes,
    helpRoutes,
    loginRoutes,
    messageRoutes,
    mobileChangeRoutes,
    orderRoutes,
    passwordRoutes,
    payPasswordRoutes,
    productRoutes,
    purchaseRoutes,
    qualificationRoutes,
    realNameRoutes,
    registerRoutes,
    riskRoutes,
    salesRoutes,
    serviceRoutes,
    socialLoginRoutes,
    systemRoutes,
    userRoutes,
  ].map((routes) => routes(core))
}
