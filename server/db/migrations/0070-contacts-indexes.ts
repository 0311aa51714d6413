import type { Migration } from './migration'

/**
 * Look-ups of the contacts pages: members by referrer (the levels pane), groups by
 * owner (the owner's applications), and open requests by age, which expire after
 * a week.
 */
export const migration: Migration = {
  version: 70,
  name: 'contacts: referrer, group owner and open request indexes',
  sql: `
    CREATE INDEX members_referrer ON members(referrer_id);
    CREATE INDEX im_groups_owner ON im_groups(owner);
    CREATE INDEX im_friend_requests_open ON im_friend_requests(created_at) WHERE status = 1;
    CREATE INDEX im_group_requests_open ON im_group_requests(created_at) WHERE status = 1;
    CREATE INDEX im_group_requests_group ON im_group_requests(group_id, id);
  `,
}
