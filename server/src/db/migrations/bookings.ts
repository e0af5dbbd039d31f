/*
 * Adds the booking side to a schema that must already have users, products and platform_messages.
 * Products gain columns, and an order then links a user to a product, while its contract documents
 * hang on the order and go with it. bank_types and bank_cards are joined only by number: no
 * foreign key ties them, because bank_type 0 has no row there, where ids start at 1. The added
 * columns have constant defaults, which SQLite requires for NOT NULL columns on a table that
 * already has rows. Running the step twice fails at the first ALTER, since ADD COLUMN refuses a
 * name already there.
 */
import type { Database } from 'better-sqlite3'

/**
 * Booking: the products' fund pool, the amount and investors bought before the server kept orders
 * (the base that orders add to), their trading rules, description and raising account, and the
 * documents each product comes with; bank types and each investor's one bank card; orders and the
 * contract documents made for them; assistant messages that point at a contract.
 */
export function bookings(db: Database): void {
  // The statements run in order and stop at the first that fails; exec opens no transaction, so
  // without one around this call the earlier columns would stay. With foreign keys enforced, a
  // user or product named by an order cannot be deleted, since those references have no ON DELETE,
  // whereas a user's bank card goes with the user. bank_sn is unique over all users, so a second
  // user binding the same number is refused. The list of codes stands in two CHECKs, and SQLite
  // cannot alter a CHECK in place: a new code means rebuilding each table that is to accept it.
  db.exec(`
    ALTER TABLE products ADD COLUMN pool_money INTEGER NOT NULL DEFAULT 0 CHECK (pool_money >= 0);
    ALTER TABLE products ADD COLUMN base_money INTEGER NOT NULL DEFAULT 0 CHECK (base_money >= 0);
    ALTER TABLE products ADD COLUMN base_purchasers INTEGER NOT NULL DEFAULT 0 CHECK (base_purchasers >= 0);
    ALTER TABLE products ADD COLUMN trading_rules TEXT NOT NULL DEFAULT '';
    ALTER TABLE products ADD COLUMN content TEXT NOT NULL DEFAULT '';
    -- The raising account an investor transfers the subscription to.
    ALTER TABLE products ADD COLUMN account_name TEXT NOT NULL DEFAULT '';
    ALTER TABLE products ADD COLUMN account_no TEXT NOT NULL DEFAULT '';
    ALTER TABLE products ADD COLUMN account_bank TEXT NOT NULL DEFAULT '';

    -- Made here for the first time: a table of the same name made by anything else stops the step.
    -- code: cpsm product description, fxcs risk questionnaire, fxjs risk disclosure,
    -- hgtz qualified-investor letter, zczr asset-transfer agreement.
    CREATE TABLE product_documents (
      product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
      code       TEXT NOT NULL CHECK (code IN ('cpsm', 'fxcs', 'fxjs', 'hgtz', 'zczr')),
      sort       INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (product_id, code)
    );

    CREATE TABLE bank_types (
      id    INTEGER PRIMARY KEY CHECK (id > 0),
      name  TEXT NOT NULL UNIQUE,
      thumb TEXT NOT NULL DEFAULT '',
      sort  INTEGER NOT NULL DEFAULT 0
    );

    -- One card per user. bank_type 0 = a bank of the user's naming ("其他"); cardholder is the
    -- certified real name when the card was bound.
    CREATE TABLE bank_cards (
      user_id    INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
      bank_type  INTEGER NOT NULL DEFAULT 0,
      bank_name  TEXT NOT NULL,
      bank_sn    TEXT NOT NULL UNIQUE,
      bank_on    TEXT NOT NULL,
      cardholder TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );

    -- order_status: -1 lapsed, 0 the adviser confirming, 1 the platform reviewing, 2 done, 3 ended.
    -- The investor's name, the product's title, the card and the adviser are kept as they were at
    -- booking, for the contract documents. Money in yuan, times in milliseconds.
    CREATE TABLE orders (
      id             INTEGER PRIMARY KEY,
      user_id        INTEGER NOT NULL REFERENCES users (id),
      product_id     INTEGER NOT NULL REFERENCES products (id),
      adviser_id     INTEGER NOT NULL,
      amount         INTEGER NOT NULL CHECK (amount > 0),
      order_status   INTEGER NOT NULL DEFAULT 0 CHECK (order_status IN (-1, 0, 1, 2, 3)),
      investor_name  TEXT NOT NULL,
      product_title  TEXT NOT NULL,
      bank_name      TEXT NOT NULL,
      bank_sn        TEXT NOT NULL,
      risk_result_id INTEGER NOT NULL DEFAULT 0,
      created_at     INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS orders_by_user ON orders (user_id, id);
    CREATE INDEX IF NOT EXISTS orders_by_product ON orders (product_id, order_status);

    -- The documents made for an order, in the product's order; file names are made by the server.
    CREATE TABLE contract_documents (
      order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
      code     TEXT NOT NULL CHECK (code IN ('cpsm', 'fxcs', 'fxjs', 'hgtz', 'zczr')),
      sort     INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (order_id, code)
    );

    -- An assistant message (type 2) may be about a contract; 0 = none.
    ALTER TABLE platform_messages ADD COLUMN contracts_id INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE platform_messages ADD COLUMN img_url TEXT NOT NULL DEFAULT '';
  `)
}
