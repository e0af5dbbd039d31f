import { AsyncLocalStorage } from 'node:async_hooks'
import type { Kysely, RawBuilder, Transaction } from 'kysely'

export type EngineName = 'sqlite' | 'postgres'

/**
 * The database as the repositories use it, whichever engine holds it: queries written with
 * Kysely's `sql` template (values become parameters in the engine's own placeholder form), each
 * run inside the current transaction when one is under way.
 */
export interface Engine {
  readonly name: EngineName
  all<T>(query: RawBuilder<T>): Promise<T[]>
  first<T>(query: RawBuilder<T>): Promise<T | undefined>
  /** Runs a statement; returns how many rows it changed. */
  run(query: RawBuilder<unknown>): Promise<number>
  /**
   * Runs the work in one transaction, with the isolation SQLite gives every transaction
   * (serialisable): a throw inside leaves the database as it was. On PostgreSQL a transaction that
   * lost a race with another is run again from the start, a few times, so the work must do nothing
   * but database work (no sockets, no files) until it returns. A transaction inside another is
   * part of it.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>
  close(): Promise<void>
}

/** PostgreSQL's codes of a transaction that lost a race: a serialisation failure, a deadlock. */
const retriedCodes = new Set(['40001', '40P01'])
const attempts = 8

function lostRace(error: unknown): boolean {
  return typeof error === 'object' && error !== null && retriedCodes.has(String((error as { code?: unknown }).code))
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export interface EngineOptions {
  /**
   * A transaction must end within the event loop's turn it began in. While some statements reach
   * the SQLite file without the engine, this is what keeps them out of a transaction under way: a
   * transaction that waited on anything but the database (a timer, a file, a hash) fails instead.
   */
  endsInItsTurn?: boolean
}

/** Thrown by a transaction that waited on something besides the database while it had to end in its turn. */
export class TransactionOutlivedTurn extends Error {
  constructor() {
    super('a database transaction waited on something besides the database')
  }
}

export function createEngine(name: EngineName, kysely: Kysely<unknown>, close: () => Promise<void>, options: EngineOptions = {}): Engine {
  const current = new AsyncLocalStorage<Transaction<unknown>>()
  const executor = () => current.getStore() ?? kysely

  async function once<T>(work: () => Promise<T>): Promise<T> {
    const begin = kysely.transaction()
    const isolated = name === 'postgres' ? begin.setIsolationLevel('serializable') : begin
    if (!options.endsInItsTurn) return isolated.execute((transaction) => current.run(transaction, work))
    let turnEnded = false
    const turn = setImmediate(() => (turnEnded = true))
    try {
      return await isolated.execute(async (transaction) => {
        const result = await current.run(transaction, work)
        if (turnEnded) throw new TransactionOutlivedTurn()
        return result
      })
    } finally {
      clearImmediate(turn)
    }
  }

  return {
    name,
    all: async (query) => (await query.execute(executor())).rows,
    first: async (query) => (await query.execute(executor())).rows[0],
    run: async (query) => Number((await query.execute(executor())).numAffectedRows ?? 0n),
    async transaction(work) {
      if (current.getStore()) return work()
      for (let attempt = 1; ; attempt++) {
        try {
          return await once(work)
        } catch (error) {
          if (!lostRace(error) || attempt === attempts) throw error
          await pause(Math.random() * 5 * attempt)
        }
      }
    },
    async close() {
      await kysely.destroy()
      await close()
    },
  }
}
