import { endpointContracts, type BodyOf, type EndpointContract, type EndpointName, type ReplyOf } from '@muhetong/endpoints/node'
import type { FastifyBaseLogger } from 'fastify'
import type { UserRow } from '../db/users'
import type { Envelope, Refusal } from './envelope'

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

type Reply<T = unknown> = Envelope<T> | Refusal | Promise<Envelope<T> | Refusal>

/** One API endpoint: its contract (body schema, whether it needs a user) and its handler. */
export interface Endpoint {
  contract: EndpointContract
  signedIn: boolean
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  handle(context: Context<any>): Reply
}

/** Handlers keyed by the client's endpoint name, each typed by that name's contract. */
export type EndpointTable = Readonly<Partial<Record<EndpointName, Endpoint>>>

function contractOf(name: EndpointName, signedIn: boolean): EndpointContract {
  const contract: EndpointContract = endpointContracts[name]
  // A handler that disagrees with its contract on sign-in is a programming error: it stops the start.
  if (contract.signedIn !== signedIn) throw new Error(`"${name}" ${contract.signedIn ? 'needs' : 'does not need'} sign-in by its contract`)
  return contract
}

/**
 * The handler of an endpoint anybody may call: its body is the contract's after validation, and
 * what it answers must be the contract's reply.
 */
export function publicEndpoint<N extends EndpointName>(name: N, handle: (context: Context<BodyOf<N>>) => Reply<ReplyOf<N>>): Endpoint {
  return { contract: contractOf(name, false), signedIn: false, handle }
}

/** The handler of an endpoint that answers "请先登录" unless the request carries a live token. */
export function signedInEndpoint<N extends EndpointName>(name: N, handle: (context: SignedInContext<BodyOf<N>>) => Reply<ReplyOf<N>>): Endpoint {
  return { contract: contractOf(name, true), signedIn: true, handle: handle as Endpoint['handle'] }
}
