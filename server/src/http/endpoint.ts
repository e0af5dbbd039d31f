import type { FastifyBaseLogger } from 'fastify'
import type { UserRow } from '../db/users'
import type { Envelope } from './envelope'

export interface Context<B> {
  body: B
  /** The token's user; null when the request carries no live token. */
  user: UserRow | null
  /** The live session's token the request came with; '' when it carries none. */
  token: string
  /** The client's address, for per-address limits. */
  ip: string
  /** The address the client reached this server at ("http://host:port"), for links in replies; '' when unknown. */
  origin: string
  log: FastifyBaseLogger
}

export interface SignedInContext<B> extends Context<B> {
  user: UserRow
}

type Reply = Envelope | Promise<Envelope>

/** One API endpoint: the JSON schema of its body, whether it needs a user, and its handler. */
export interface Endpoint {
  body: object
  signedIn: boolean
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  handle(context: Context<any>): Reply
}

/** Handlers keyed by the client's endpoint name. */
export type EndpointTable = Readonly<Record<string, Endpoint>>

/** An endpoint anybody may call. B is the body after schema validation. */
export function publicEndpoint<B>(body: object, handle: (context: Context<B>) => Reply): Endpoint {
  return { body, signedIn: false, handle }
}

/** An endpoint that answers "请先登录" unless the request carries a live token. */
export function signedInEndpoint<B>(body: object, handle: (context: SignedInContext<B>) => Reply): Endpoint {
  return { body, signedIn: true, handle: handle as Endpoint['handle'] }
}
