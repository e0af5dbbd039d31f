/*
 * Checks how purchaseFigures turns a booking row and a moment in time into returns, day counts and
 * a cooling-off end. Each case changes a few fields of one base row and passes the same fixed
 * `now`, so the results don't depend on the system clock. The cases run from states that show no
 * return, through the cooling-off date, to done and ended bookings.
 */
import { describe, expect, test } from 'vitest'
import type { PurchaseRow } from '../db/purchases'
import { purchaseFigures } from './purchases'

const day = 86_400_000
const now = Date.parse('2026-03-02T09:00:00+08:00')

/**
 * The base row has no confirmation and a null expected_profit_cents, so the benchmark formula
 * applies unless a case sets that field. The changes are spread last and win over these defaults.
 */
const booking = (changes: Partial<PurchaseRow>): PurchaseRow => ({
  id: 1,
  product_id: 1,
  order_status: 0,
  type_name: '固定收益',
  title: '',
  synopsis: '',
  term: '12个月',
  proportion: 7.3,
  amount: 1_000_000,
  created_at: now - 40 * day,
  confirmed_at: 0,
  ended_at: 0,
  hold_days: 0,
  profit_cents: 0,
  expected_profit_cents: null,
  cooling_ends_at: 0,
  refunded_at: 0,
  lapse_reason: '',
  bank_name: '招商银行',
  bank_sn: '6225880212345678',
  ...changes,
})

describe('purchaseFigures', () => {
  // Several rows carry a confirmation date and 365 days, to show that the state decides and not
  // the dates. The done row is the reverse: its state would count, but confirmed_at stays 0.
  test.each([
    { what: 'lapsed', changes: { order_status: -1 } },
    { what: 'with the adviser', changes: { order_status: 0 } },
    { what: 'with the platform, its shares dated already', changes: { order_status: 1, confirmed_at: now - day, hold_days: 365 } },
    { what: 'done without a confirmation', changes: { order_status: 2, hold_days: 365 } },
    { what: 'in its cooling-off period', changes: { order_status: 4, confirmed_at: now - day, hold_days: 365, cooling_ends_at: now + day } },
    { what: 'waiting for its return visit', changes: { order_status: 5, confirmed_at: now - 3 * day, hold_days: 365, cooling_ends_at: now - day } },
    { what: 'cancelled in its cooling-off period', changes: { order_status: -2, confirmed_at: now - day, hold_days: 365, cooling_ends_at: now + day } },
  ])('should give a booking $what no return and no days', ({ changes }) => {
    expect(purchaseFigures(booking(changes), now)).toMatchObject({ expectedProfitCents: 0, profitCents: 0, expectedDays: 0, heldDays: 0 })
  })

  test.each([
    { status: 4, shown: true },
    { status: 5, shown: true },
    { status: -2, shown: false },
    { status: 2, shown: false },
  ])('should show the cooling-off end of a booking in state $status: $shown', ({ status, shown }) => {
    const figures = purchaseFigures(booking({ order_status: status, confirmed_at: now - day, hold_days: 365, cooling_ends_at: now + day }), now)
    expect(figures.coolingEndsAt).toBe(shown ? now + day : 0)
  })

  // Half a day rounds down to 0 held days, and 150 days against a hold_days of 100 shows that held
  // days aren't capped.
  test.each([
    // 1,000,000 × 7.3 % × 365 / 365 = 73,000.00; × 100 / 365 = 20,000.00.
    { hold_days: 365, confirmedDaysAgo: 30, expected: 7_300_000, held: 30 },
    { hold_days: 100, confirmedDaysAgo: 0.5, expected: 2_000_000, held: 0 },
    { hold_days: 100, confirmedDaysAgo: 150, expected: 2_000_000, held: 150 },
  ])('should expect a done booking held $hold_days days to return $expected cents, held $held days', ({ hold_days, confirmedDaysAgo, expected, held }) => {
    const figures = purchaseFigures(booking({ order_status: 2, confirmed_at: now - confirmedDaysAgo * day, hold_days }), now)
    expect(figures).toMatchObject({ expectedProfitCents: expected, profitCents: 0, expectedDays: hold_days, heldDays: held })
  })

  test('should expect the return the platform gave at the confirmation rather than the benchmark', () => {
    // The benchmark would give 7,300,000 for this row, so 6,543,210 can only come from the
    // platform's figure.
    const given = booking({ order_status: 2, confirmed_at: now - 10 * day, hold_days: 365, expected_profit_cents: 6_543_210 })
    expect(purchaseFigures(given, now)).toMatchObject({ expectedProfitCents: 6_543_210, expectedDays: 365 })
  })

  test('should give an ended booking the return paid and the days to its end', () => {
    // Held days run from confirmation to ended_at, 200 − 20 = 180; counting until now would give
    // 200.
    const ended = booking({ order_status: 3, confirmed_at: now - 200 * day, ended_at: now - 20 * day, hold_days: 180, profit_cents: 3_600_012 })
    expect(purchaseFigures(ended, now)).toMatchObject({ profitCents: 3_600_012, heldDays: 180, expectedDays: 180 })
  })
})
