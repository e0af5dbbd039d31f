import type { Static } from 'typebox'
import type { EndpointName } from './registry'
import type { EndpointContract, Sendable, ValidatedBody } from './schema-kit'
import base from './schemas/base'
import card from './schemas/card'
import content from './schemas/content'
import contract from './schemas/contract'
import favorite from './schemas/favorite'
import feedback from './schemas/feedback'
import help from './schemas/help'
import login from './schemas/login'
import message from './schemas/message'
import product from './schemas/product'
import user from './schemas/user'
// The tables name the endpoints (EndpointName); the contract is checked to cover every one of them.
import './tables/card'
import './tables/content'
import './tables/contract'
import './tables/favorite'
import './tables/feedback'
import './tables/help'
import './tables/login'
import './tables/message'
import './tables/product'
import './tables/user'

/**
 * Every endpoint's request body and reply, by endpoint name: the one description of the API that
 * the client's calls, the server's handlers, the published documents and the conformance check
 * all take their types and schemas from. Names that share a path share one entry.
 */
export const endpointContracts = {
  ...base,
  ...card,
  ...content,
  ...contract,
  ...favorite,
  ...feedback,
  ...help,
  ...login,
  ...message,
  ...product,
  ...user,
} as const satisfies Record<EndpointName, EndpointContract>

/** The contracts by feature, as the tables group them (the published documents' sections). */
export const contractsByFeature: Readonly<Record<string, Readonly<Record<string, EndpointContract>>>> = {
  base,
  card,
  content,
  contract,
  favorite,
  feedback,
  help,
  login,
  message,
  product,
  user,
}

export type EndpointContracts = typeof endpointContracts

/** The body a client sends to the endpoint. */
export type RequestOf<N extends EndpointName> = Sendable<EndpointContracts[N]['body']>

/** The body the endpoint's handler works with, once validated (defaults filled in). */
export type BodyOf<N extends EndpointName> = ValidatedBody<EndpointContracts[N]['body']>

/** The reply's `data` after a success (code 1). */
export type ReplyOf<N extends EndpointName> = Static<EndpointContracts[N]['reply']>
