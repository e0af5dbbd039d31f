/*
 * Creates the categories and the products that belong to them, with the table itself refusing
 * values outside its ranges. Because of IF NOT EXISTS, a table already there is left as it is, so
 * a column added to this text would not reach it.
 */
import type { Database } from 'better-sqlite3'

/** The product catalogue. Money in yuan, yields in percent a year, times in Unix seconds. */
export function productCatalogue(db: Database): void {
  // raise_end >= raise_start is tested on each write: the defaults 0 and 0 pass, but a start of
  // 1700000000 with the end left at 0 is refused. Moving a period past its old end therefore needs
  // both columns in one UPDATE.
  db.exec(`
      CREATE TABLE IF NOT EXISTS product_categories (
        id   INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE IF NOT EXISTS products (
        id           INTEGER PRIMARY KEY,
        category_id  INTEGER NOT NULL REFERENCES product_categories (id),
        title        TEXT NOT NULL,
        synopsis     TEXT NOT NULL DEFAULT '',
        proportion   REAL NOT NULL DEFAULT 0,              -- performance benchmark, percent a year
        term         TEXT NOT NULL DEFAULT '',             -- display text: "12个月", "24+12个月"
        min_amount   INTEGER NOT NULL DEFAULT 0 CHECK (min_amount >= 0),
        risk_level   TEXT NOT NULL CHECK (risk_level IN ('R1', 'R2', 'R3', 'R4', 'R5')),
        manager      TEXT NOT NULL DEFAULT '',
        raise_start  INTEGER NOT NULL DEFAULT 0,
        raise_end    INTEGER NOT NULL DEFAULT 0 CHECK (raise_end >= raise_start),
        status       INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)), -- 1 raising, 2 closed
        thumb        TEXT NOT NULL DEFAULT '',
        is_recommend INTEGER NOT NULL DEFAULT 0 CHECK (is_recommend IN (0, 1)),
        is_show      INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
        sort         INTEGER NOT NULL DEFAULT 0,
        created_at   INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS products_by_category ON products (category_id, sort);
      CREATE INDEX IF NOT EXISTS products_recommended ON products (is_recommend, is_show, sort);
    `)
}
