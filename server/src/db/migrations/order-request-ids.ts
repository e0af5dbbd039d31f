import type { Database } from 'better-sqlite3'

/**
 * The request id the app sends with a booking, kept with the order it made, at most once per
 * investor: a booking sent again with the same id finds its order instead of making another.
 * Orders made before, or by a client that sends none, have NULL.
 */
export function orderRequestIds(db: Database): void {
  db.exec(`
    ALTER TABLE orders ADD COLUMN request_id TEXT;
    CREATE UNIQUE INDEX orders_by_request ON orders (user_id, request_id) WHERE request_id IS NOT NULL;
  `)
}
