/*
 * Lays the base tables that the other steps extend: settings, users with their session, codes and
 * outside identities, then adverts, news and messages. Most links lead back to users. A session is
 * a single token_hash on the user row, so a user has one at a time and a new token takes the place
 * of the old. Every statement has IF NOT EXISTS, so a repeated run changes nothing in tables
 * already there; a new column therefore needs a step of its own. The index articles_by_time made
 * here is dropped again by articleListIndexes.
 */
import type { Database } from 'better-sqlite3'

/** Users and sessions, codes, social identities, content, messages, settings. */
export function usersContentAndMessages(db: Database): void {
  // Deleting a user works differently by table when foreign keys are enforced: platform messages
  // go too, a social identity stays with user_id NULL, and a chat message from or to the user
  // blocks the deletion. token_hash can be UNIQUE although many users have no session, because
  // SQLite lets NULL repeat. adviser_id has no foreign key, as its default 0 would match no user.
  // sms_codes may hold several rows for one number and purpose, which the index lists by time.
  // activity_price_cents counts hundredths, so a price of 12.50 is stored as 1250.
  db.exec(`
      CREATE TABLE IF NOT EXISTS settings (
        key   TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE IF NOT EXISTS users (
        id              INTEGER PRIMARY KEY,
        user_type       INTEGER NOT NULL CHECK (user_type IN (1, 2)),
        mobile          TEXT NOT NULL UNIQUE,
        password_hash   TEXT NOT NULL DEFAULT '',
        user_name       TEXT NOT NULL DEFAULT '',
        user_nickname   TEXT NOT NULL DEFAULT '',
        head_img        TEXT NOT NULL DEFAULT '',
        user_sn         TEXT NOT NULL DEFAULT '',
        adviser_id      INTEGER NOT NULL DEFAULT 0,
        sex             INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2)),
        birthday        INTEGER NOT NULL DEFAULT 0,
        address         TEXT NOT NULL DEFAULT '',
        invite_code     TEXT NOT NULL DEFAULT '',
        autograph       TEXT NOT NULL DEFAULT '',
        is_means        INTEGER NOT NULL DEFAULT 0,
        token_hash      TEXT UNIQUE,
        token_issued_at INTEGER NOT NULL DEFAULT 0,
        created_at      INTEGER NOT NULL,
        updated_at      INTEGER NOT NULL
      );

      CREATE TABLE IF NOT EXISTS sms_codes (
        id          INTEGER PRIMARY KEY,
        mobile      TEXT NOT NULL,
        purpose     TEXT NOT NULL,
        code        TEXT NOT NULL,
        created_at  INTEGER NOT NULL,
        expires_at  INTEGER NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0,
        used_at     INTEGER
      );
      CREATE INDEX IF NOT EXISTS sms_codes_by_mobile ON sms_codes (mobile, purpose, created_at);

      CREATE TABLE IF NOT EXISTS social_identities (
        id         INTEGER PRIMARY KEY,
        auth_type  TEXT NOT NULL,
        openid     TEXT NOT NULL,
        unionid    TEXT NOT NULL DEFAULT '',
        user_id    INTEGER REFERENCES users (id) ON DELETE SET NULL,
        nickname   TEXT NOT NULL DEFAULT '',
        avatar     TEXT NOT NULL DEFAULT '',
        sex        INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        UNIQUE (auth_type, openid)
      );
      CREATE INDEX IF NOT EXISTS social_identities_by_unionid ON social_identities (auth_type, unionid);

      CREATE TABLE IF NOT EXISTS adverts (
        id       INTEGER PRIMARY KEY,
        position INTEGER NOT NULL,
        type     INTEGER NOT NULL DEFAULT 1 CHECK (type IN (1, 2)),
        title    TEXT NOT NULL DEFAULT '',
        thumb    TEXT NOT NULL DEFAULT '',
        video    TEXT NOT NULL DEFAULT '',
        href     TEXT NOT NULL DEFAULT '',
        sort     INTEGER NOT NULL DEFAULT 0,
        is_show  INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX IF NOT EXISTS adverts_by_position ON adverts (position, sort);

      CREATE TABLE IF NOT EXISTS news_columns (
        id    INTEGER PRIMARY KEY,
        name  TEXT NOT NULL,
        thumb TEXT NOT NULL DEFAULT '',
        sort  INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE IF NOT EXISTS articles (
        id                   INTEGER PRIMARY KEY,
        type                 INTEGER NOT NULL DEFAULT 1,
        category_id          INTEGER NOT NULL REFERENCES news_columns (id),
        title                TEXT NOT NULL,
        summary              TEXT NOT NULL DEFAULT '',
        source               TEXT NOT NULL DEFAULT '',
        img_url              TEXT NOT NULL DEFAULT '',
        content              TEXT NOT NULL DEFAULT '',
        click_count          INTEGER NOT NULL DEFAULT 0,
        add_time             INTEGER NOT NULL,
        is_recommend         INTEGER NOT NULL DEFAULT 0,
        is_active            INTEGER NOT NULL DEFAULT 0,
        activity_price_cents INTEGER NOT NULL DEFAULT 0,
        activity_address     TEXT NOT NULL DEFAULT '',
        activity_start_at    INTEGER NOT NULL DEFAULT 0,
        activity_end_at      INTEGER NOT NULL DEFAULT 0,
        activity_quota       INTEGER NOT NULL DEFAULT 0,
        is_show              INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX IF NOT EXISTS articles_by_time ON articles (type, add_time DESC);

      CREATE TABLE IF NOT EXISTS platform_messages (
        id         INTEGER PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        type       INTEGER NOT NULL DEFAULT 1,
        title      TEXT NOT NULL,
        content    TEXT NOT NULL DEFAULT '',
        is_read    INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS platform_messages_by_user ON platform_messages (user_id, is_read);

      CREATE TABLE IF NOT EXISTS chat_messages (
        aid         INTEGER PRIMARY KEY,
        from_id     INTEGER NOT NULL REFERENCES users (id),
        to_id       INTEGER NOT NULL REFERENCES users (id),
        msg_type    INTEGER NOT NULL,
        message     TEXT NOT NULL,
        from_name   TEXT NOT NULL DEFAULT '',
        from_avatar TEXT NOT NULL DEFAULT '',
        img_id      TEXT NOT NULL DEFAULT '',
        create_time TEXT NOT NULL DEFAULT '',
        created_at  INTEGER NOT NULL,
        is_read     INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX IF NOT EXISTS chat_messages_by_peer ON chat_messages (to_id, is_read);
      CREATE INDEX IF NOT EXISTS chat_messages_by_sender ON chat_messages (from_id, created_at);
    `)
}
