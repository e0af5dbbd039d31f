import type { FastifyInstance, FastifyRequest } from 'fastify'
import { tokenHash, tokenPattern } from '../auth/tokens'
import type { UserRow, UsersRepository } from '../db/users'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, from the user-token header; null when signed out or unknown. */
    user: UserRow | null
  }
}

/** The user a session token belongs to; undefined for anything that is not a live token. */
export function userOfToken(users: UsersRepository, token: unknown): UserRow | undefined {
  if (typeof token !== 'string' || !tokenPattern.test(token)) return undefined
  return users.findByTokenHash(tokenHash(token))
}

/** Resolves request.user from the user-token header for every route of the given scope. */
export function installAuth(app: FastifyInstance, users: UsersRepository): void {
  app.decorateRequest('user', null)
  app.addHook('preHandler', async (request: FastifyRequest) => {
    request.user = userOfToken(users, request.headers['user-token']) ?? null
  })
}
