import type { TObject, TSchema } from 'typebox'
import type { ConsoleAccess } from './roles'

/**
 * One endpoint of the console's API: its path under /api (POST, a JSON body), who may call it,
 * whether it changes anything (every change is kept in the operation log), its body and its
 * reply's `data`.
 */
export interface ConsoleContract<B extends TObject = TObject, R extends TSchema = TSchema> {
  path: `/console/${string}`
  access: ConsoleAccess
  /** true for an endpoint that changes stored data: it is kept in the operation log. */
  changes: boolean
  summary: string
  body: B
  reply: R
}

/** Declares a console endpoint, keeping its schemas' static types. */
export function consoleEndpoint<B extends TObject, R extends TSchema>(contract: ConsoleContract<B, R>): ConsoleContract<B, R> {
  return contract
}
