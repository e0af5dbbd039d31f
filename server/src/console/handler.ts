import type { ConsoleBodyOf, ConsoleEndpointName, ConsoleReplyOf } from '@muhetong/endpoints/console'
import type { FastifyBaseLogger } from 'fastify'
import type { OperatorRow } from '../db/operators'
import type { Repositories } from '../db/repositories'
import type { Domain } from '../domain'
import type { Actor, OperatorAction } from '../domain/operators'
import type { PeopleDeskReach } from '../service/people-desk'

export interface ConsoleContext<B> {
  body: B
  /** The signed-in operator; every endpoint but signing in has one. */
  operator: OperatorRow
  /** The operator as the operation log names them. */
  actor: Actor
  /**
   * Keeps one action in the operation log. Call it inside the change's transaction
   * (engine.transaction or a domain rule's own), so that neither stands alone.
   */
  record(action: OperatorAction): Promise<void>
  /** The client's address. */
  ip: string
  /** The session token of the request's cookie ('' for signing in). */
  token: string
  /** Sets the session cookie of the reply (signing in), or clears it (null). */
  setSession(token: string | null): void
  /** The address the console reached this server at ("http://host:port"), for links in replies. */
  origin: string
  log: FastifyBaseLogger
}

type Reply<T> = T | Promise<T>

/** One console endpoint's handler, typed by its contract. It answers the reply's data; a DomainError refuses. */
export interface ConsoleHandler {
  name: ConsoleEndpointName
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  handle(context: ConsoleContext<any>): Reply<unknown>
}

export function consoleHandler<N extends ConsoleEndpointName>(name: N, handle: (context: ConsoleContext<ConsoleBodyOf<N>>) => Reply<ConsoleReplyOf<N>>): ConsoleHandler {
  return { name, handle }
}

/** What the console's handlers work with: the domain rules, the repositories for plain reads and writes, and the service desk's people. */
export interface ConsoleServices {
  domain: Domain
  repositories: Repositories
  people: PeopleDeskReach
}

/** The handlers of one area of the console. */
export type HandlerModule = (services: ConsoleServices) => readonly ConsoleHandler[]
