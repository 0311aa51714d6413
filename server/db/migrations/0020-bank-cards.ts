import type { Migration } from './migration'

/**
 * Banks a card can belong to, and the members' cards. The whole card number is kept:
 * the platform pays out to it and the card list shows it; every other reply shows
 * the last four digits only.
 */
export const migration: Migration = {
  version: 20,
  name: 'banks and bank cards',
  sql: `
    CREATE TABLE banks (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL UNIQUE,
      image TEXT NOT NULL DEFAULT '',
      backimage TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE bank_cards (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      bank_id INTEGER NOT NULL REFERENCES banks(id),
      card_no TEXT NOT NULL,
      real_name TEXT NOT NULL,
      openingbank TEXT NOT NULL,
      mobile TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX bank_cards_member ON bank_cards(member_id, id);
  `,
}
