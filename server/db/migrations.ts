import taskMarket from './migrations/0010-task-market';
import favouritesAndLedger from './migrations/0011-favourites-and-ledger';

/** Numbered schema steps; each runs once, in order, recorded in schema_migrations. */
export const migrations: { version: number; name: string; sql: string }[] = [
  {
    version: 1,
    name: 'members and sessions',
    sql: `
      CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

      CREATE TABLE members (
        id INTEGER PRIMARY KEY,
        mobile TEXT UNIQUE,
        password_hash TEXT,
        openid TEXT UNIQUE,
        unionid TEXT,
        sex INTEGER NOT NULL DEFAULT 0,
        nickname TEXT NOT NULL DEFAULT '',
        headimage TEXT NOT NULL DEFAULT '',
        grade_id INTEGER NOT NULL DEFAULT 1,
        invite_code TEXT NOT NULL UNIQUE,
        referrer_id INTEGER REFERENCES members(id),
        hx_user_name TEXT UNIQUE,
        task_count INTEGER NOT NULL DEFAULT 0,
        like_count INTEGER NOT NULL DEFAULT 0,
        has_coupon INTEGER NOT NULL DEFAULT 0,
        team_count INTEGER NOT NULL DEFAULT 0,
        total_commission_c INTEGER NOT NULL DEFAULT 0,
        can_commission_c INTEGER NOT NULL DEFAULT 0,
        dong_commission_c INTEGER NOT NULL DEFAULT 0,
        realname TEXT NOT NULL DEFAULT '',
        card_no TEXT NOT NULL DEFAULT '',
        card_image1 TEXT NOT NULL DEFAULT '',
        card_image2 TEXT NOT NULL DEFAULT '',
        authen_status INTEGER NOT NULL DEFAULT 0,
        shouquanid TEXT NOT NULL DEFAULT '',
        special_id TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );

      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_member ON sessions(member_id);

      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        event TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);

      CREATE TABLE devices (
        member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
        register_id TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'account: codes, banners, uploads, addresses',
    sql: `
      CREATE TABLE upgrade_codes (
        code TEXT PRIMARY KEY,
        grade_id INTEGER NOT NULL,
        used_by INTEGER REFERENCES members(id),
        used_at INTEGER
      );

      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        position TEXT NOT NULL CHECK (position IN ('up', 'down')),
        image TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE upload_tokens (
        token_hash TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );

      CREATE TABLE uploads (
        path TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE addresses (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        mobile TEXT NOT NULL,
        province TEXT NOT NULL,
        city TEXT NOT NULL,
        region TEXT NOT NULL,
        detail TEXT NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX addresses_member ON addresses(member_id);
    `,
  },
  {
    version: 3,
    name: 'tasks',
    sql: `
      CREATE TABLE task_categories (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        icon TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE tasks (
        id INTEGER PRIMARY KEY,
        category_id INTEGER NOT NULL REFERENCES task_categories(id),
        title TEXT NOT NULL,
        merchant TEXT NOT NULL DEFAULT '',
        description TEXT NOT NULL DEFAULT '',
        commoncommission REAL NOT NULL,
        vipcommission REAL NOT NULL,
        tags TEXT NOT NULL DEFAULT '[]',
        steps TEXT NOT NULL DEFAULT '[]',
        quota INTEGER NOT NULL DEFAULT 100,
        signup_count INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 1,
        end_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX tasks_category ON tasks(category_id, status);
    `,
  },
  taskMarket,
  favouritesAndLedger,
];
