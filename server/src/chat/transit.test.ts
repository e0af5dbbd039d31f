import { expect, test } from 'vitest'
import { createTransitClock } from './transit'

/** The server's clock runs 1 h ahead of the client's; each step happens at a server time. */
const ahead = 3600_000

test.each([
  { what: 'a message that came straight', connectedAfter: 20, steps: [{ sentAt: 1000, arrivesAt: 1030 }], delays: [10] },
  { what: 'a message held for 15 s', connectedAfter: 20, steps: [{ sentAt: 1000, arrivesAt: 16_000 }], delays: [14_980] },
  // A slow connection makes a late message look earlier, never a timely one late.
  { what: 'a timely message after a slow connection', connectedAfter: 8000, steps: [{ sentAt: 1000, arrivesAt: 1020 }], delays: [0] },
  {
    what: 'a held message after timely ones',
    connectedAfter: undefined,
    steps: [
      { sentAt: 1000, arrivesAt: 1050 },
      { sentAt: 2000, arrivesAt: 2020 },
      { sentAt: 3000, arrivesAt: 12_020 },
    ],
    delays: [0, 0, 9000],
  },
])('$what', ({ connectedAfter, steps, delays }) => {
  let now = 0
  const transit = createTransitClock(() => now)
  if (connectedAfter !== undefined) {
    now = ahead + connectedAfter
    transit.connected(0)
  }
  expect(
    steps.map(({ sentAt, arrivesAt }) => {
      now = ahead + arrivesAt
      return transit.delayOf(sentAt)
    }),
  ).toEqual(delays)
})

test('a clock at connecting that is no number is ignored', () => {
  const now = 5000
  const transit = createTransitClock(() => now)
  transit.connected('soon')
  expect(transit.delayOf(4990)).toBe(0)
})
