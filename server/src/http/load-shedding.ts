import { getHeapStatistics } from 'node:v8'
import underPressure from '@fastify/under-pressure'
import type { FastifyInstance } from 'fastify'

/** When the server stops taking requests, to answer the ones it has instead of falling over. */
export interface LoadLimits {
  /** Mean delay of the event loop over a sample, in milliseconds. */
  maxEventLoopDelayMs: number
  /** The JavaScript heap in use. */
  maxHeapUsedBytes: number
  /** How often the figures are taken, in milliseconds. */
  sampleIntervalMs: number
}

const defaultLoadLimits: LoadLimits = {
  maxEventLoopDelayMs: 1000,
  // Shed before V8 runs out of heap and the process dies with every request it holds.
  maxHeapUsedBytes: Math.floor(getHeapStatistics().heap_size_limit * 0.9),
  sampleIntervalMs: 1000,
}

/**
 * Past a limit every request is refused at once with 503 (and Retry-After) until a later sample
 * finds the server below its limits again; the error handler answers it in the envelope.
 */
export async function installLoadShedding(app: FastifyInstance, limits: Partial<LoadLimits> = {}): Promise<void> {
  const { maxEventLoopDelayMs, maxHeapUsedBytes, sampleIntervalMs } = { ...defaultLoadLimits, ...limits }
  await app.register(underPressure, {
    maxEventLoopDelay: maxEventLoopDelayMs,
    maxHeapUsedBytes,
    sampleInterval: sampleIntervalMs,
    retryAfter: 10,
  })
}
