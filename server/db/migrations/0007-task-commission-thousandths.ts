import type { Migration } from './migration'

/** Task commissions are yuan with up to three decimals: stored as whole thousandths of a yuan. */
export const migration: Migration = {
  version: 7,
  name: 'tasks: commissions in thousandths of a yuan',
  sql: `
    ALTER TABLE tasks ADD COLUMN commoncommission_milli INTEGER NOT NULL DEFAULT 0
      CHECK (typeof(commoncommission_milli) = 'integer');
    ALTER TABLE tasks ADD COLUMN vipcommission_milli INTEGER NOT NULL DEFAULT 0
      CHECK (typeof(vipcommission_milli) = 'integer');
    UPDATE tasks SET
      commoncommission_milli = CAST(ROUND(commoncommission * 1000) AS INTEGER),
      vipcommission_milli = CAST(ROUND(vipcommission * 1000) AS INTEGER);
    ALTER TABLE tasks DROP COLUMN commoncommission;
    ALTER TABLE tasks DROP COLUMN vipcommission;
  `,
}
