import type { WindowCounter } from '../auth/limiter'

/** What becomes of one more packet from a connection. */
export type Verdict = 'pass' | 'refuse' | 'close'

/**
 * The gate of one connection. Every packet it lets through counts against its user's window,
 * whatever the packet turns out to be (a message, a welcome request, a refused or malformed one,
 * an unknown event), so that no kind of packet is free. Past the limit the connection's first
 * packet is refused, and the caller gives notice; a connection that keeps on after its notice is
 * closed. Once the window lets the user through again, the next packet passes and the notice is
 * forgotten.
 *
 * The count may live in another process: verdicts come in the order the packets did, each after
 * the one before, and a count that cannot be made closes the connection.
 */
export function createEventGate(counter: WindowCounter, key: string): () => Promise<Verdict> {
  let noticed = false
  let previous: Promise<unknown> = Promise.resolve()

  async function judge(): Promise<Verdict> {
    const taken = await counter.takeUnlessBlocked(key)
    if (taken.counted) {
      noticed = false
      return 'pass'
    }
    if (noticed) return 'close'
    noticed = true
    return 'refuse'
  }

  return () => {
    const verdict = previous.then(judge).catch((error: unknown) => {
      console.error('chat packet not counted', error)
      return 'close' as const
    })
    previous = verdict
    return verdict
  }
}
