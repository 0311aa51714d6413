/*
 * Schema version 3: the first task tables, which version 10 drops and creates anew.
 */
import type { Migration } from './migration'

/**
 * The commissions are REAL here; version 7 turns them into whole thousandths, so 0.105 becomes
 * 105. tags and steps are text that defaults to an empty JSON array.
 */
export const migration: Migration = {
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
}
