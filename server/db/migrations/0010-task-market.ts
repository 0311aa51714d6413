import type { Migration } from './migration'

/**
 * The task market: tasks with their merchants, categories, tags and steps, the members'
 * orders and appeals, the home tab's sections and the member levels on sale.
 * Commission rates are INTEGER thousandths of a yuan (0.105 yuan = 105); prices and
 * deposits are whole fen. The placeholder task tables are replaced, and the members' stored
 * task counter goes: the count is read from the orders.
 */
export const migration: Migration = {
  version: 10,
  name: 'task market',
  sql: `
    DROP TABLE IF EXISTS tasks;
    DROP TABLE IF EXISTS task_categories;
    ALTER TABLE members DROP COLUMN task_count;

    CREATE TABLE task_categories (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      image TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE task_tags (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      mintitle TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE merchants (
      id INTEGER PRIMARY KEY,
      nickname TEXT NOT NULL,
      avatar TEXT NOT NULL DEFAULT '',
      is_auth INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE tasks (
      id INTEGER PRIMARY KEY,
      category_id INTEGER NOT NULL REFERENCES task_categories(id),
      merchant_id INTEGER NOT NULL REFERENCES merchants(id),
      title TEXT NOT NULL,
      taskmission TEXT NOT NULL DEFAULT '',
      commoncommission_milli INTEGER NOT NULL CHECK (typeof(commoncommission_milli) = 'integer' AND commoncommission_milli >= 0),
      vipcommission_milli INTEGER NOT NULL CHECK (typeof(vipcommission_milli) = 'integer' AND vipcommission_milli >= 0),
      com_milli INTEGER NOT NULL DEFAULT 1000 CHECK (typeof(com_milli) = 'integer' AND com_milli >= 0),
      is_easy INTEGER NOT NULL DEFAULT 0,
      is_high INTEGER NOT NULL DEFAULT 0,
      is_featured INTEGER NOT NULL DEFAULT 0,
      deposit_fen INTEGER NOT NULL DEFAULT 0 CHECK (typeof(deposit_fen) = 'integer' AND deposit_fen >= 0),
      totalnum INTEGER NOT NULL CHECK (totalnum >= 0),
      yuji TEXT NOT NULL DEFAULT '',
      submit_hours INTEGER NOT NULL DEFAULT 24 CHECK (submit_hours > 0),
      end_at INTEGER NOT NULL,
      online INTEGER NOT NULL DEFAULT 1,
      sort INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX tasks_listing ON tasks(online, sort, id);
    CREATE INDEX tasks_category ON tasks(category_id);

    CREATE TABLE task_tag_links (
      task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
      tag_id INTEGER NOT NULL REFERENCES task_tags(id) ON DELETE CASCADE,
      PRIMARY KEY (task_id, tag_id)
    ) WITHOUT ROWID;
    CREATE INDEX task_tag_links_tag ON task_tag_links(tag_id, task_id);

    CREATE TABLE task_steps (
      id INTEGER PRIMARY KEY,
      task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      title TEXT NOT NULL,
      content TEXT NOT NULL DEFAULT '',
      image TEXT NOT NULL DEFAULT '',
      is_upload INTEGER NOT NULL DEFAULT 0,
      inputname TEXT NOT NULL DEFAULT '',
      UNIQUE (task_id, position)
    );

    CREATE TABLE task_orders (
      id INTEGER PRIMARY KEY,
      task_id INTEGER NOT NULL REFERENCES tasks(id),
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      ordernum TEXT NOT NULL UNIQUE,
      status INTEGER NOT NULL CHECK (status IN (1, 2, 3, 4, 5)),
      commission_milli INTEGER NOT NULL CHECK (typeof(commission_milli) = 'integer' AND commission_milli >= 0),
      signed_at INTEGER NOT NULL,
      due_at INTEGER NOT NULL,
      committed_at INTEGER,
      examined_at INTEGER,
      images TEXT NOT NULL DEFAULT '[]',
      mobile TEXT NOT NULL DEFAULT '',
      reason TEXT NOT NULL DEFAULT '',
      reason_images TEXT NOT NULL DEFAULT '[]',
      refusenum INTEGER NOT NULL DEFAULT 0 CHECK (refusenum BETWEEN 0 AND 3),
      UNIQUE (task_id, member_id)
    );
    CREATE INDEX task_orders_member ON task_orders(member_id, status, id);
    CREATE INDEX task_orders_review ON task_orders(status, committed_at);

    CREATE TABLE task_appeals (
      id INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL UNIQUE REFERENCES task_orders(id) ON DELETE CASCADE,
      images TEXT NOT NULL DEFAULT '[]',
      content TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
      created_at INTEGER NOT NULL,
      decided_at INTEGER
    );
    CREATE INDEX task_appeals_open ON task_appeals(status, created_at);

    CREATE TABLE task_banners (id INTEGER PRIMARY KEY, image TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE task_notices (id INTEGER PRIMARY KEY, message TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE task_adverts (id INTEGER PRIMARY KEY, image TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE platform_images (
      id INTEGER PRIMARY KEY, title TEXT NOT NULL, image TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE member_levels (
      key TEXT PRIMARY KEY CHECK (key IN ('chuangke', 'daren')),
      id INTEGER NOT NULL UNIQUE,
      grade_id INTEGER NOT NULL,
      name TEXT NOT NULL,
      price_fen INTEGER NOT NULL CHECK (typeof(price_fen) = 'integer' AND price_fen >= 0)
    );
    CREATE TABLE level_privileges (
      id INTEGER PRIMARY KEY,
      kind TEXT NOT NULL CHECK (kind IN ('icon', 'desc', 'note')),
      image TEXT NOT NULL DEFAULT '',
      title TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );
  `,
}
