import type { Migration } from './migration'

/**
 * One row per money movement, in whole G币, with a signed amount per account:
 * `earned` (everything earned so far), `payable` (can be withdrawn now) and
 * `frozen` (held: commissions not yet settled, withdrawals under review).
 * The wallet figures are the sums; nothing stores them twice.
 *
 * The members' stored figures (hundredths of a G币) move over as one
 * `carried_over` row each, rounded to whole G币.
 */
export const migration: Migration = {
  version: 4,
  name: 'wallet ledger',
  sql: `
    CREATE TABLE ledger (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      kind TEXT NOT NULL,
      earned INTEGER NOT NULL DEFAULT 0 CHECK (typeof(earned) = 'integer'),
      payable INTEGER NOT NULL DEFAULT 0 CHECK (typeof(payable) = 'integer'),
      frozen INTEGER NOT NULL DEFAULT 0 CHECK (typeof(frozen) = 'integer'),
      ref_id INTEGER,
      note TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX ledger_member ON ledger(member_id, kind, created_at);

    INSERT INTO ledger (member_id, kind, earned, payable, frozen, note, created_at)
      SELECT id, 'carried_over',
        CAST(ROUND(total_commission_c / 100.0) AS INTEGER),
        CAST(ROUND(can_commission_c / 100.0) AS INTEGER),
        CAST(ROUND(dong_commission_c / 100.0) AS INTEGER),
        '', created_at
      FROM members
      WHERE total_commission_c <> 0 OR can_commission_c <> 0 OR dong_commission_c <> 0;
  `,
}
