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
 */
export function createEventGate(counter: WindowCounter, key: string): () => Verdict {
  let noticed = false
  return () => {
    if (counter.blockedFor(key) === 0) {
      counter.add(key)
      noticed = false
      return 'pass'
    }
    if (noticed) return 'close'
    noticed = true
    return 'refuse'
  }
}
