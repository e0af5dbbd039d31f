/*
 * Extends the users and product_categories tables, creates the table of adviser applications with
 * its indexes, and fills in synopses for four categories matched by exact name. Existing users
 * take the column defaults, and a category with any other name keeps an empty synopsis.
 */
import type { Database } from 'better-sqlite3'

/**
 * The adviser relationship (who bound the investor, whether the platform assigned the adviser,
 * whether the adviser authorised the investor), applications for an adviser, and the categories'
 * one-line synopsis.
 */
export function adviserRelationships(db: Database): void {
  // ALTER TABLE ADD COLUMN has no IF NOT EXISTS form, so a second run fails on the first
  // statement. Each column must be added before the index or UPDATE that uses it. The partial
  // unique index covers only status 0: a user may have many settled applications but one waiting,
  // so a second waiting insert fails until the first is settled.
  db.exec(`
    ALTER TABLE users ADD COLUMN is_authorize INTEGER NOT NULL DEFAULT 0 CHECK (is_authorize IN (0, 1));
    ALTER TABLE users ADD COLUMN is_platform INTEGER NOT NULL DEFAULT 0 CHECK (is_platform IN (0, 1));
    -- When the investor got the present adviser, in milliseconds; 0 = before this was recorded.
    ALTER TABLE users ADD COLUMN adviser_since INTEGER NOT NULL DEFAULT 0;
    CREATE INDEX IF NOT EXISTS users_by_adviser ON users (adviser_id, adviser_since);

    -- status: 0 waiting, 1 assigned (adviser_id), 2 withdrawn (the investor bound an adviser
    -- by job number meanwhile). Times in milliseconds; settled_at 0 = still waiting.
    CREATE TABLE IF NOT EXISTS adviser_applications (
      id         INTEGER PRIMARY KEY,
      user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      status     INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
      adviser_id INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      settled_at INTEGER NOT NULL DEFAULT 0
    );
    CREATE UNIQUE INDEX IF NOT EXISTS adviser_applications_one_waiting ON adviser_applications (user_id) WHERE status = 0;
    CREATE INDEX IF NOT EXISTS adviser_applications_by_status ON adviser_applications (status, created_at);

    ALTER TABLE product_categories ADD COLUMN synopsis TEXT NOT NULL DEFAULT '';
    UPDATE product_categories SET synopsis = '稳健收益 · 波动较低' WHERE name = '固定收益' AND synopsis = '';
    UPDATE product_categories SET synopsis = '精选成长 · 分享企业价值' WHERE name = '股票多头' AND synopsis = '';
    UPDATE product_categories SET synopsis = '模型驱动 · 追求绝对收益' WHERE name = '量化对冲' AND synopsis = '';
    UPDATE product_categories SET synopsis = '布局未来 · 陪伴企业成长' WHERE name = '股权投资' AND synopsis = '';
  `)
}
