/*
 * Keeps the form in a table of its own, keyed by the user's id, so a user has at most one profile
 * and it is deleted with the user. No rows are made for users already there, so a reader must cope
 * with a missing profile. The push id goes on the user row instead.
 */
import type { Database } from 'better-sqlite3'

/**
 * The personal information form beside the user row: identity, assets and contact data (the
 * contact number is not the sign-in number), and the device each user gets push messages on.
 */
export function personalProfiles(db: Database): void {
  // updated_at has no default, so every insert must give it. The push index is not unique: several
  // users may hold the same device id. To use it, a query with a bound id should repeat
  // push_client_id <> ''.
  db.exec(`
    -- Texts as the form shows them; "" = not given. card_expiry is "YYYY-MM-DD".
    CREATE TABLE IF NOT EXISTS user_profiles (
      user_id           INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
      nationality       TEXT NOT NULL DEFAULT '',
      nation            TEXT NOT NULL DEFAULT '',
      political_outlook TEXT NOT NULL DEFAULT '',
      education         TEXT NOT NULL DEFAULT '',
      card_type         TEXT NOT NULL DEFAULT '',
      idcard_no         TEXT NOT NULL DEFAULT '',
      issuing_authority TEXT NOT NULL DEFAULT '',
      card_expiry       TEXT NOT NULL DEFAULT '',
      marital_status    TEXT NOT NULL DEFAULT '',
      occupation        TEXT NOT NULL DEFAULT '',
      invest_exp        TEXT NOT NULL DEFAULT '',
      annual_income     TEXT NOT NULL DEFAULT '',
      assets_type       TEXT NOT NULL DEFAULT '',
      assets            TEXT NOT NULL DEFAULT '',
      contact_mobile    TEXT NOT NULL DEFAULT '',
      user_email        TEXT NOT NULL DEFAULT '',
      postal_address    TEXT NOT NULL DEFAULT '',
      postcode          TEXT NOT NULL DEFAULT '',
      updated_at        INTEGER NOT NULL
    );

    -- The push service's id of the device the user last signed in on; "" = none.
    ALTER TABLE users ADD COLUMN push_client_id TEXT NOT NULL DEFAULT '';
    CREATE INDEX IF NOT EXISTS users_by_push_client ON users (push_client_id) WHERE push_client_id <> '';
  `)
}
