import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { UserRow } from '../db/users'
import type { SessionLookup } from '../domain/accounts'
import { notSignedIn, sessionExpired } from '../domain/errors'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, from the user-token header; null when signed out or unknown. */
    user: UserRow | null
    /** The live session's token the request carried; '' without one. */
    sessionToken: string
    /** The request carried the token of a session that ended for being left unused. */
    sessionExpired: boolean
  }
}

/** The user of a live session; refuses a request without one, telling an ended session apart. */
export function signedInUser(found: SessionLookup): UserRow {
  if (found && 'user' in found) return found.user
  throw found ? sessionExpired() : notSignedIn()
}

/** Resolves request.user from the user-token header for every route of the given scope. */
export function installAuth(app: FastifyInstance, session: (token: unknown) => Promise<SessionLookup>): void {
  app.decorateRequest('user', null)
  app.decorateRequest('sessionToken', '')
  app.decorateRequest('sessionExpired', false)
  app.addHook('preHandler', async (request: FastifyRequest) => {
    const found = await session(request.headers['user-token'])
    request.user = found && 'user' in found ? found.user : null
    request.sessionToken = request.user ? String(request.headers['user-token']) : ''
    request.sessionExpired = Boolean(found && 'expired' in found)
  })
}
