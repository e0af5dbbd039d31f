import { methodOf, type Registry } from '@muhetong/endpoints/node'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import type { SessionLookup } from '../domain/accounts'
import { clientOrigin } from '../domain/chat-text'
import { notSignedIn } from '../domain/errors'
import { installAuth } from './auth'
import { coerceFields } from './schema'
import type { Endpoint, EndpointTable } from './endpoint'

export interface PlannedRoute {
  /** The path under /api, from the endpoint registry. */
  path: string
  name: string
  endpoint: Endpoint
}

/**
 * Turns handler tables into routes. Every name must be in the registry, and each path may have one
 * handler only: names that share a path (aliases of the client) are served by whichever one name
 * defines the handler. Either mistake is a programming error and stops the server from starting.
 */
export function planRoutes(registry: Registry, tables: readonly EndpointTable[]): PlannedRoute[] {
  const byPath = new Map<string, PlannedRoute>()
  for (const table of tables) {
    for (const [name, endpoint] of Object.entries(table)) {
      const path = registry[name]
      if (path === undefined) throw new Error(`endpoint "${name}" is not in the endpoint registry`)
      const taken = byPath.get(path)
      if (taken) throw new Error(`"${taken.name}" and "${name}" both handle ${path}`)
      byPath.set(path, { path, name, endpoint })
    }
  }
  return [...byPath.values()]
}

/**
 * A request without a body (or with the JSON text null) is a request with no fields; its fields
 * then get their types as every request's do (convertFields).
 */
export function prepareBodies(scope: FastifyInstance): void {
  scope.addHook('preValidation', async (request) => {
    if (request.body === undefined || request.body === null) request.body = {}
  })
}

/**
 * For every route: the fields its schema names, in the body, the path and the query, get their
 * types before the validator (which converts nothing) checks them (coerceFields).
 */
export function convertFields(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    const schema = request.routeOptions.schema
    if (!schema) return
    coerceFields(schema.body, request.body)
    coerceFields(schema.params, request.params)
    coerceFields(schema.querystring, request.query)
  })
}

/**
 * Registers every planned route at /api<path>, with the token → user hook in front: a POST of the
 * body its schema checks, or for the endpoints read with GET, a GET that carries no fields and whose
 * reply no cache keeps.
 */
export async function registerApi(
  app: FastifyInstance,
  routes: readonly PlannedRoute[],
  session: (token: unknown) => Promise<SessionLookup>,
): Promise<void> {
  await app.register(async (plain) => {
    // Each route's body type and its validation come from the same contract schema.
    const scope = plain.withTypeProvider<TypeBoxTypeProvider>()
    installAuth(scope, session)
    prepareBodies(scope)
    for (const { path, name, endpoint } of routes) {
      if (methodOf(name) === 'get') {
        scope.get(path, async (request, reply) => {
          if (endpoint.signedIn && !request.user) throw notSignedIn()
          void reply.header('cache-control', 'no-store')
          const origin = clientOrigin(request.headers.origin, request.headers.host)
          return endpoint.handle({ body: {}, user: request.user, token: request.sessionToken, ip: request.ip, origin, log: request.log })
        })
        continue
      }
      scope.post(path, { schema: { body: endpoint.contract.body } }, async (request) => {
        if (endpoint.signedIn && !request.user) throw notSignedIn()
        const origin = clientOrigin(request.headers.origin, request.headers.host)
        return endpoint.handle({ body: request.body, user: request.user, token: request.sessionToken, ip: request.ip, origin, log: request.log })
      })
    }
  }, { prefix: '/api' })
}
