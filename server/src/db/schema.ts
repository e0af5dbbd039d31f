import type { Database } from 'better-sqlite3'
import { orderRequestIds } from './migrations/order-request-ids'
import { chatClientIds } from './migrations/chat-client-ids'
import { serviceMessagesSchema } from './service-messages'

/** Job numbers of the advisers seeded before job numbers were digits. */
const seededJobNumbers: Readonly<Record<string, string>> = { A1001: '880016', A1002: '88023' }

/** The first number given to an adviser whose job number is not five or six digits. */
const firstGeneratedJobNumber = 880101

/**
 * Advisers get digits-only job numbers: the two seeded ones their new numbers, any other whose
 * number is not five or six digits, or repeats an earlier adviser's, a free six-digit one.
 */
export function renumberJobNumbers(db: Database): void {
  const advisers = db.prepare<[], { id: number; user_sn: string }>('SELECT id, user_sn FROM users WHERE user_type = 2 ORDER BY id').all()
  const update = db.prepare<[string, number]>('UPDATE users SET user_sn = ? WHERE id = ?')
  const kept = new Set<string>()
  const wanting: number[] = []
  for (const adviser of advisers) {
    const number = seededJobNumbers[adviser.user_sn] ?? adviser.user_sn
    if (/^\d{5,6}$/.test(number) && !kept.has(number)) {
      kept.add(number)
      if (number !== adviser.user_sn) update.run(number, adviser.id)
    } else {
      wanting.push(adviser.id)
    }
  }
  let next = firstGeneratedJobNumber
  for (const id of wanting) {
    while (kept.has(String(next))) next += 1
    kept.add(String(next))
    update.run(String(next), id)
  }
  db.exec("CREATE UNIQUE INDEX IF NOT EXISTS users_adviser_job_number ON users (user_sn) WHERE user_type = 2 AND user_sn <> ''")
}

/**
 * The adviser relationship (who bound the investor, whether the platform assigned the adviser,
 * whether the adviser authorised the investor), applications for an adviser, and the categories'
 * one-line synopsis.
 */
export function adviserRelationships(db: Database): void {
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

/**
 * Messaging: the indexes that page a user's platform messages by kind and a conversation, and the
 * reports users make about a chat peer.
 */
export function messaging(db: Database): void {
  db.exec(`
    CREATE INDEX IF NOT EXISTS platform_messages_by_type ON platform_messages (user_id, type, id);
    CREATE INDEX IF NOT EXISTS chat_messages_by_pair ON chat_messages (from_id, to_id, aid);

    -- What a user reported about another; kept for the platform's review. type: the reason's
    -- kind as the client sends it (0 = not given). Times in milliseconds.
    CREATE TABLE IF NOT EXISTS reports (
      id         INTEGER PRIMARY KEY,
      user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      to_user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      type       INTEGER NOT NULL DEFAULT 0,
      content    TEXT NOT NULL,
      mobile     TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS reports_by_user ON reports (user_id, created_at);
  `)
}

/** What readers wrote under an article, shown on its comments page. */
export function articleComments(db: Database): void {
  db.exec(`
    -- content: plain text as written (the client shows it as text). Times in seconds.
    CREATE TABLE IF NOT EXISTS article_comments (
      id         INTEGER PRIMARY KEY,
      article_id INTEGER NOT NULL REFERENCES articles (id) ON DELETE CASCADE,
      user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      content    TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS article_comments_by_article ON article_comments (article_id, created_at, id);
  `)
}

/**
 * Feedback: the kinds a user picks from, what users sent (a type of none is NULL) with the
 * platform's reply, and the screenshots of each in the order sent. A screenshot keeps the path it
 * was served at when sent; upload_id names the upload it came from (NULL for seeded pictures).
 */
export function feedback(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS feedback_types (
      id    INTEGER PRIMARY KEY CHECK (id > 0),
      title TEXT NOT NULL,
      sort  INTEGER NOT NULL DEFAULT 0
    );

    -- Times in milliseconds; replied_at 0 = no reply yet.
    CREATE TABLE IF NOT EXISTS feedback (
      id         INTEGER PRIMARY KEY,
      user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      type_id    INTEGER REFERENCES feedback_types (id) ON DELETE SET NULL,
      body       TEXT NOT NULL,
      contact    TEXT NOT NULL DEFAULT '',
      replay     TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      replied_at INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS feedback_by_user ON feedback (user_id, id);

    CREATE TABLE IF NOT EXISTS feedback_pictures (
      feedback_id INTEGER NOT NULL REFERENCES feedback (id) ON DELETE CASCADE,
      sort        INTEGER NOT NULL,
      path        TEXT NOT NULL,
      upload_id   INTEGER REFERENCES uploads (id) ON DELETE SET NULL,
      PRIMARY KEY (feedback_id, sort)
    );
  `)
}

/**
 * Booking: the products' fund pool, the amount and investors bought before the server kept orders
 * (the base that orders add to), their trading rules, description and raising account, and the
 * documents each product comes with; bank types and each investor's one bank card; orders and the
 * contract documents made for them; assistant messages that point at a contract.
 */
export function bookings(db: Database): void {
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

/**
 * Indexes in the order of the article lists, newest first, read backwards: the row id, last in
 * every index, breaks ties of add_time in the same direction (articles_by_time, add_time DESC then
 * the id ascending, left every list to be sorted again on each request).
 */
export function articleListIndexes(db: Database): void {
  db.exec(`
    DROP INDEX IF EXISTS articles_by_time;
    CREATE INDEX IF NOT EXISTS articles_newest ON articles (type, is_show, add_time);
    CREATE INDEX IF NOT EXISTS articles_feed ON articles (type, is_show, is_recommend, add_time);
    CREATE INDEX IF NOT EXISTS articles_by_column ON articles (type, is_show, category_id, is_recommend, add_time);
  `)
}

/**
 * The personal information form beside the user row: identity, assets and contact data (the
 * contact number is not the sign-in number), and the device each user gets push messages on.
 */
export function personalProfiles(db: Database): void {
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

/**
 * Schema versions, oldest first. The database's user_version records how many have run; opening a
 * database runs the missing ones, each in a transaction. Never edit a step that has shipped: add one.
 */
const migrations: ReadonlyArray<(db: Database) => void> = [
  // 1: users and sessions, codes, social identities, content, messages, settings.
  (db) => {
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
  },

  // 2: the product catalogue. Money in yuan, yields in percent a year, times in Unix seconds.
  (db) => {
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
  },

  // 3: news columns that only signed-in users may open.
  (db) => {
    db.exec('ALTER TABLE news_columns ADD COLUMN need_login INTEGER NOT NULL DEFAULT 0 CHECK (need_login IN (0, 1))')
  },

  // 4: pay passwords, phone-verified permits, WeChat proofs and the stand-in WeChat provider.
  (db) => {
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
  },

  // 5: activity sign-ups, favourites, the help centre. Help articles take ids from 1,000,001 up so
  // that one article id names a news article or a help article, never both.
  (db) => {
    db.exec(`
      CREATE TABLE IF NOT EXISTS activity_signups (
        article_id INTEGER NOT NULL REFERENCES articles (id) ON DELETE CASCADE,
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (article_id, user_id)
      );

      CREATE TABLE IF NOT EXISTS favorites (
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        kind       INTEGER NOT NULL CHECK (kind IN (1, 2)), -- 1 product, 2 article
        target_id  INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, kind, target_id)
      );
      CREATE INDEX IF NOT EXISTS favorites_by_user ON favorites (user_id, kind, created_at);

      CREATE TABLE IF NOT EXISTS help_columns (
        id    INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        sort  INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE IF NOT EXISTS help_articles (
        id          INTEGER PRIMARY KEY CHECK (id > 1000000),
        column_id   INTEGER NOT NULL REFERENCES help_columns (id) ON DELETE CASCADE,
        title       TEXT NOT NULL,
        content     TEXT NOT NULL DEFAULT '',
        click_count INTEGER NOT NULL DEFAULT 0,
        add_time    INTEGER NOT NULL,
        sort        INTEGER NOT NULL DEFAULT 0,
        is_show     INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1))
      );
      CREATE INDEX IF NOT EXISTS help_articles_by_column ON help_articles (column_id, sort);
    `)
  },

  // 6: uploaded pictures, real-name applications, the risk questionnaire and its results, and the
  // two qualification flags those set on the user.
  (db) => {
    db.exec(`
      ALTER TABLE users ADD COLUMN is_certified INTEGER NOT NULL DEFAULT 0 CHECK (is_certified IN (0, 1));
      ALTER TABLE users ADD COLUMN is_evaluation INTEGER NOT NULL DEFAULT 0 CHECK (is_evaluation IN (0, 1));

      -- name is generated by the server (random hex and the extension of the format found in the
      -- content); private files are kept out of the public upload folder.
      CREATE TABLE IF NOT EXISTS uploads (
        id         INTEGER PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        name       TEXT NOT NULL UNIQUE,
        mime       TEXT NOT NULL,
        size       INTEGER NOT NULL,
        width      INTEGER NOT NULL,
        height     INTEGER NOT NULL,
        is_private INTEGER NOT NULL DEFAULT 0 CHECK (is_private IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS uploads_by_user ON uploads (user_id, created_at);

      -- status: 0 under review, 1 verified, 2 refused. Times in milliseconds; reviewed_at 0 = not yet.
      CREATE TABLE IF NOT EXISTS realname_applications (
        id                INTEGER PRIMARY KEY,
        user_id           INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        name              TEXT NOT NULL,
        idcard_no         TEXT NOT NULL,
        auth_type         INTEGER NOT NULL,
        front_upload_id   INTEGER NOT NULL REFERENCES uploads (id),
        reverse_upload_id INTEGER NOT NULL REFERENCES uploads (id),
        status            INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        created_at        INTEGER NOT NULL,
        reviewed_at       INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX IF NOT EXISTS realname_applications_by_user ON realname_applications (user_id, id);
      CREATE INDEX IF NOT EXISTS realname_applications_by_number ON realname_applications (idcard_no, status);

      CREATE TABLE IF NOT EXISTS risk_questions (
        id   INTEGER PRIMARY KEY CHECK (id > 0),
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE IF NOT EXISTS risk_options (
        question_id INTEGER NOT NULL REFERENCES risk_questions (id) ON DELETE CASCADE,
        key         TEXT NOT NULL,
        value       TEXT NOT NULL,
        score       INTEGER NOT NULL CHECK (score >= 0),
        sort        INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (question_id, key)
      );

      -- Every questionnaire a user sent, kept as a history; the latest one counts.
      CREATE TABLE IF NOT EXISTS risk_results (
        id         INTEGER PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        score      INTEGER NOT NULL CHECK (score BETWEEN 0 AND 100),
        type       TEXT NOT NULL,
        answers    TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS risk_results_by_user ON risk_results (user_id, id);
    `)
  },

  // 7: the adviser relationship, applications for an adviser, the categories' synopsis.
  adviserRelationships,

  // 8: digits-only adviser job numbers, unique among advisers (an investor types one to bind).
  renumberJobNumbers,

  // 9: when each session was last used, so that a session left unused for long ends.
  (db) => {
    db.exec('ALTER TABLE users ADD COLUMN token_used_at INTEGER NOT NULL DEFAULT 0')
  },

  // 10: products' pools, rules and documents; bank cards; orders and their contract documents.
  bookings,

  // 11: indexes in the order of the article lists.
  articleListIndexes,

  // 12: the personal information form, the push client id.
  personalProfiles,

  // 13: the confirmation, holding period and return of orders.
  orderFigures,

  // 14: conversation paging, reports.
  messaging,

  // 15: feedback types, feedback with its screenshots and the platform's replies.
  feedback,

  // 16: customer-service messages.
  serviceMessagesSchema,

  // 17: readers' comments under articles.
  articleComments,

  // 18: the request id a booking was sent with, once per investor.
  orderRequestIds,

  // 19: the sender's own id of each chat message, kept once per sender.
  chatClientIds,
]

export const schemaVersion = migrations.length

/** The schema version a migration step leaves behind. */
export function versionAfter(step: (db: Database) => void): number {
  const index = migrations.indexOf(step)
  if (index < 0) throw new Error('not a migration step')
  return index + 1
}

/**
 * Brings the database up to the current schema version (tests may stop at an earlier `target`);
 * returns how many steps ran.
 */
export function migrate(db: Database, target = migrations.length): number {
  const current = db.pragma('user_version', { simple: true }) as number
  if (current > migrations.length) {
    throw new Error(`the database has schema version ${current}, newer than this server (${migrations.length})`)
  }
  for (let version = current; version < target; version++) {
    const step = migrations[version]!
    db.transaction(() => {
      step(db)
      db.pragma(`user_version = ${version + 1}`)
    })()
  }
  return Math.max(0, target - current)
}
