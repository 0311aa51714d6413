import type { Migration } from './migration'

/**
 * Money lives in the ledger, favourites in their table and the team in the
 * referrer links, so the members' copies go. DROP COLUMN rewrites the table.
 * `task_count` stays until task orders have a table to count.
 */
export const migration: Migration = {
  version: 6,
  name: 'members: drop stored figures and counters',
  sql: `
    ALTER TABLE members DROP COLUMN total_commission_c;
    ALTER TABLE members DROP COLUMN can_commission_c;
    ALTER TABLE members DROP COLUMN dong_commission_c;
    ALTER TABLE members DROP COLUMN like_count;
    ALTER TABLE members DROP COLUMN team_count;
  `,
}
