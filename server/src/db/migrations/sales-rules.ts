/*
 * Rebuilds orders and contract_documents under wider CHECKs, then adds return visits and the
 * operators' link to an adviser account. SQLite cannot change a CHECK in place, so the rows are
 * copied into a new table that takes over the old name. The copy reads confirmed_at, hold_days,
 * request_id, expected_profit_cents and lapse_reason, so the steps that add these to orders must
 * have run, as must the one that creates operators. Ids are copied unchanged, which keeps each
 * document with its order. The product_documents table is not touched, so its own CHECK still
 * lists the earlier five codes.
 */
import type { Database } from 'better-sqlite3'

/**
 * The rules of selling private funds: a booking above the investor's risk type keeps the
 * investor's confirmation of the warning; after the transfer arrives a booking passes a
 * cooling-off period (4) and waits for a return visit (5); an investor may cancel within the
 * period (-2); a refund to the booking's card is recorded when the sale does not stand. The
 * states and the new document code widen CHECKs, so orders and their documents are rebuilt.
 */
export function salesRules(db: Database): void {
  // The copy names its 19 columns, and the five new ones take their defaults: an old order gets
  // cooling_ends_at 0. contract_documents is created again only after the rename, so its reference
  // is to the final orders. Dropping a table drops its indexes, hence the three made again here,
  // with request_id still unique per user. orders_by_cooling_end holds only orders in state 4: one
  // moving to 5 leaves it, and a query must ask for order_status = 4 to use it. return_visits has
  // the order as its key, so a second visit to one order cannot be inserted beside the first.
  db.exec(`
    CREATE TABLE orders_next (
      id                    INTEGER PRIMARY KEY,
      user_id               INTEGER NOT NULL REFERENCES users (id),
      product_id            INTEGER NOT NULL REFERENCES products (id),
      adviser_id            INTEGER NOT NULL,
      amount                INTEGER NOT NULL CHECK (amount > 0),
      order_status          INTEGER NOT NULL DEFAULT 0 CHECK (order_status IN (-2, -1, 0, 1, 2, 3, 4, 5)),
      investor_name         TEXT NOT NULL,
      product_title         TEXT NOT NULL,
      bank_name             TEXT NOT NULL,
      bank_sn               TEXT NOT NULL,
      risk_result_id        INTEGER NOT NULL DEFAULT 0,
      created_at            INTEGER NOT NULL,
      confirmed_at          INTEGER NOT NULL DEFAULT 0,
      hold_days             INTEGER NOT NULL DEFAULT 0 CHECK (hold_days >= 0),
      ended_at              INTEGER NOT NULL DEFAULT 0,
      profit_cents          INTEGER NOT NULL DEFAULT 0,
      request_id            TEXT,
      expected_profit_cents INTEGER CHECK (expected_profit_cents >= 0),
      lapse_reason          TEXT NOT NULL DEFAULT '',
      risk_confirmed_at     INTEGER NOT NULL DEFAULT 0,
      risk_type             TEXT NOT NULL DEFAULT '',
      product_level         TEXT NOT NULL DEFAULT '',
      cooling_ends_at       INTEGER NOT NULL DEFAULT 0,
      refunded_at           INTEGER NOT NULL DEFAULT 0
    );
    INSERT INTO orders_next (id, user_id, product_id, adviser_id, amount, order_status, investor_name, product_title,
                             bank_name, bank_sn, risk_result_id, created_at, confirmed_at, hold_days, ended_at,
                             profit_cents, request_id, expected_profit_cents, lapse_reason)
      SELECT id, user_id, product_id, adviser_id, amount, order_status, investor_name, product_title,
             bank_name, bank_sn, risk_result_id, created_at, confirmed_at, hold_days, ended_at,
             profit_cents, request_id, expected_profit_cents, lapse_reason
      FROM orders;

    -- The documents wait in a table without a reference while the old orders go: dropping them
    -- would otherwise cascade into every document that names an order.
    CREATE TABLE contract_documents_kept AS SELECT order_id, code, sort FROM contract_documents;
    DROP TABLE contract_documents;
    DROP TABLE orders;
    ALTER TABLE orders_next RENAME TO orders;
    CREATE TABLE contract_documents (
      order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
      code     TEXT NOT NULL CHECK (code IN ('cpsm', 'fxcs', 'fxjs', 'hgtz', 'zczr', 'fxpp')),
      sort     INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (order_id, code)
    );
    INSERT INTO contract_documents (order_id, code, sort) SELECT order_id, code, sort FROM contract_documents_kept;
    DROP TABLE contract_documents_kept;
    CREATE INDEX orders_by_user ON orders (user_id, id);
    CREATE INDEX orders_by_product ON orders (product_id, order_status);
    CREATE UNIQUE INDEX orders_by_request ON orders (user_id, request_id) WHERE request_id IS NOT NULL;
    CREATE INDEX orders_by_cooling_end ON orders (cooling_ends_at) WHERE order_status = 4;

    -- A booking's return visit: the investor's own in the app, or an operator's by phone. The
    -- answers are kept with the questions as they were asked.
    CREATE TABLE return_visits (
      order_id    INTEGER PRIMARY KEY REFERENCES orders (id),
      way         TEXT NOT NULL CHECK (way IN ('app', 'phone')),
      operator_id INTEGER REFERENCES operators (id),
      confirmed   INTEGER NOT NULL CHECK (confirmed IN (0, 1)),
      answers     TEXT NOT NULL,
      note        TEXT NOT NULL DEFAULT '',
      created_at  INTEGER NOT NULL
    );

    -- The adviser account an operator also holds: such an operator makes no return visit to the
    -- adviser's own customers.
    ALTER TABLE operators ADD COLUMN adviser_id INTEGER REFERENCES users (id);
  `)
}
