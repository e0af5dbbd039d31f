import type { Database } from 'better-sqlite3'

/**
 * What operators give a booking as they move it along: the return expected at the confirmation
 * (NULL for the orders before, whose expectation is the product's benchmark over the holding
 * period) and why a booking lapsed.
 */
export function bookingMoves(db: Database): void {
  db.exec(`
    ALTER TABLE orders ADD COLUMN expected_profit_cents INTEGER CHECK (expected_profit_cents >= 0);
    ALTER TABLE orders ADD COLUMN lapse_reason TEXT NOT NULL DEFAULT '';
  `)
}
