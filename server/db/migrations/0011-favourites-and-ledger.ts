/**
 * Favourites of every kind in one table, and the wallet ledger: one row per money movement
 * in whole G币, unique per (kind, ref) so one event can never be paid twice.
 */
export default {
  version: 11,
  name: 'favourites and ledger',
  sql: `
    CREATE TABLE IF NOT EXISTS favourites (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      kind TEXT NOT NULL,
      item_id INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      UNIQUE (member_id, kind, item_id)
    );

    CREATE TABLE IF NOT EXISTS ledger (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      kind TEXT NOT NULL,
      amount INTEGER NOT NULL,
      memo TEXT NOT NULL DEFAULT '',
      ref TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      UNIQUE (kind, ref)
    );
    CREATE INDEX IF NOT EXISTS ledger_member ON ledger(member_id, kind, id);
  `,
};
