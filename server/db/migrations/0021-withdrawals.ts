import type { Migration } from './migration'

/**
 * Withdrawals and their review. The amount is not repeated here: it is the ledger's
 * `withdrawal_requested` row for the withdrawal. Each withdrawal movement can exist
 * once per withdrawal, so no decision can pay out or give back twice.
 */
export const migration: Migration = {
  version: 21,
  name: 'withdrawals',
  sql: `
    CREATE TABLE withdrawals (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      card_id INTEGER NOT NULL REFERENCES bank_cards(id),
      status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
      remark TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      decided_at INTEGER
    );
    CREATE INDEX withdrawals_member ON withdrawals(member_id, created_at);
    CREATE INDEX withdrawals_status ON withdrawals(status, created_at);

    CREATE UNIQUE INDEX ledger_withdrawal_once ON ledger(kind, ref_id)
      WHERE kind IN ('withdrawal_requested', 'withdrawal_approved', 'withdrawal_refused');
  `,
}
