/**
 * How long a message may have been on its way to be stored. The app gives up waiting for the
 * answer after 10 s and marks the message as not sent; a message that arrives later than this (a
 * frame held back while the phone was offline, delivered when the line returned) is refused, so
 * that what the user sees as not sent never reaches the peer behind the user's back. Half the
 * app's wait leaves the answer time to come back.
 */
export const maxTransitMs = 5000

/**
 * How long the messages of one connection were on their way, by the sender's clock (milliseconds)
 * that the client gives when it connects and with each message. The two clocks differ by an
 * unknown amount; it is taken as the smallest difference seen so far, so a slow connection or a
 * slow message can only make a late message look earlier, never a timely one late. A client that
 * gives no clock is never held late.
 */
export function createTransitClock(now: () => number) {
  let offset = Number.POSITIVE_INFINITY
  const see = (clientTime: number) => {
    const difference = now() - clientTime
    offset = Math.min(offset, difference)
    return difference - offset
  }
  return {
    /** Takes the client's clock at connecting; anything but a number is ignored. */
    connected(clientTime: unknown): void {
      if (typeof clientTime === 'number' && Number.isFinite(clientTime)) see(clientTime)
    },
    /** How much longer than the fastest so far the message sent at `clientTime` took. */
    delayOf: (clientTime: number): number => see(clientTime),
  }
}
