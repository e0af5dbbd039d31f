import type { Database } from 'better-sqlite3'

/**
 * What a booking comes to once the platform has confirmed its shares: when, for how long the
 * investment is meant to be held, and at its end the return paid out.
 */
export function orderFigures(db: Database): void {
  db.exec(`
    -- Times in milliseconds, 0 = not (yet); hold_days from the confirmation; profit_cents at the end.
    ALTER TABLE orders ADD COLUMN confirmed_at INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE orders ADD COLUMN hold_days INTEGER NOT NULL DEFAULT 0 CHECK (hold_days >= 0);
    ALTER TABLE orders ADD COLUMN ended_at INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE orders ADD COLUMN profit_cents INTEGER NOT NULL DEFAULT 0;
  `)
}
