import type { Migration } from './migration'

/** Favourite tasks, goods and courses of a member; goods ids are the marketplace's, so text. */
export const migration: Migration = {
  version: 5,
  name: 'favourites',
  sql: `
    CREATE TABLE favourites (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('task', 'goods', 'course')),
      item_id TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      UNIQUE (member_id, kind, item_id)
    );
    CREATE INDEX favourites_member_kind ON favourites(member_id, kind, id);
  `,
}
