import type { Database } from 'better-sqlite3'

/** Pay passwords, phone-verified permits, WeChat proofs and the stand-in WeChat provider. */
export function payPasswordsAndPermits(db: Database): void {
  // With user_id as the primary key, a second permit for the same user has to replace or update
  // the first row; a plain INSERT fails. The tables only store expires_at, so whoever reads a
  // permit or code must compare it with the clock.
  db.exec(`
      ALTER TABLE users ADD COLUMN pay_password_hash TEXT NOT NULL DEFAULT '';

      -- When the identity last proved itself with a provider's authorisation code; 0 = never.
      ALTER TABLE social_identities ADD COLUMN proved_at INTEGER NOT NULL DEFAULT 0;

      -- One permit per user: the bound number was verified by SMS recently; one sensitive change spends it.
      CREATE TABLE IF NOT EXISTS phone_permits (
        user_id    INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );

      -- The stand-in WeChat's own users. The browser keeps the key; only its digest is stored.
      CREATE TABLE IF NOT EXISTS standin_wechat_identities (
        id         INTEGER PRIMARY KEY,
        key_hash   TEXT NOT NULL UNIQUE,
        openid     TEXT NOT NULL UNIQUE,
        unionid    TEXT NOT NULL UNIQUE,
        nickname   TEXT NOT NULL,
        avatar     TEXT NOT NULL,
        gender     INTEGER NOT NULL CHECK (gender IN (0, 1, 2)),
        created_at INTEGER NOT NULL
      );

      CREATE TABLE IF NOT EXISTS standin_wechat_codes (
        code_hash   TEXT PRIMARY KEY,
        identity_id INTEGER NOT NULL REFERENCES standin_wechat_identities (id) ON DELETE CASCADE,
        expires_at  INTEGER NOT NULL,
        used_at     INTEGER
      );
      CREATE INDEX IF NOT EXISTS standin_wechat_codes_by_expiry ON standin_wechat_codes (expires_at);
    `)
}
