import type { EndpointTable } from '../http/endpoint'
import type { Services } from '../services'
import { articleRoutes } from './article'
import { contentRoutes } from './content'
import { favoriteRoutes } from './favorite'
import { helpRoutes } from './help'
import { loginRoutes } from './login'
import { messageRoutes } from './message'
import { productRoutes } from './product'
import { systemRoutes } from './system'
import { userRoutes } from './user'

/** The handler tables of every feature. */
export function endpointTables(services: Services): EndpointTable[] {
  return [contentRoutes, articleRoutes, favoriteRoutes, helpRoutes, loginRoutes, messageRoutes, productRoutes, systemRoutes, userRoutes].map((routes) => routes(services))
}
