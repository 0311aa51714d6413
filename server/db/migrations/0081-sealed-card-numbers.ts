/*
 * Adds the last four digits and a digest beside each card number; the index finds a member's card
 * by its digest.
 */
import type { Migration } from './migration'

export const migration: Migration = {
  version: 81,
  name: 'sealed card numbers',
  sql: `
    -- card_no holds the sealed number; the server seals earlier ones at start (it holds the key).
    ALTER TABLE bank_cards ADD COLUMN card_last4 TEXT NOT NULL DEFAULT '';
    ALTER TABLE bank_cards ADD COLUMN card_digest TEXT NOT NULL DEFAULT '';
    CREATE INDEX bank_cards_digest ON bank_cards(member_id, card_digest);
  `,
}
