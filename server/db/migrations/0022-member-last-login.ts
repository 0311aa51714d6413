import type { Migration } from './migration'

/**
 * When a member last signed in, for the team's activity order and "最近登录". Sessions are
 * pruned, so the time is kept on the member; existing sessions give its first value.
 */
export const migration: Migration = {
  version: 22,
  name: 'members: last sign-in',
  sql: `
    ALTER TABLE members ADD COLUMN last_login_at INTEGER;
    UPDATE members SET last_login_at = (SELECT MAX(created_at) FROM sessions s WHERE s.member_id = members.id);
  `,
}
