import type { EndpointTable } from '../http/endpoint'
import type { Services } from '../services'
import { contentRoutes } from './content'
import { loginRoutes } from './login'
import { messageRoutes } from './message'
import { productRoutes } from './product'
import { systemRoutes } from './system'
import { userRoutes } from './user'

/** The handler tables of every feature. */
export function endpointTables(services: Services): EndpointTable[] {
  return [contentRoutes, loginRoutes, messageRoutes, productRoutes, systemRoutes, userRoutes].map((routes) => routes(services))
}
