import type { Migration } from './migration'

/** The IM service's own tables. Users are members' IM user names (`members.hx_user_name`). */
export const migration: Migration = {
  version: 60,
  name: 'im service: tokens, messages, delivery queue, roster, groups, chat files',
  sql: `
    CREATE TABLE im_tokens (
      token_hash TEXT PRIMARY KEY,
      user TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX im_tokens_user ON im_tokens(user);

    -- One row per sent message; (sender, client_id) makes a repeated send a no-op.
    CREATE TABLE im_messages (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      client_id TEXT NOT NULL,
      sender TEXT NOT NULL,
      chat_type TEXT NOT NULL CHECK (chat_type IN ('singleChat', 'groupChat')),
      target TEXT NOT NULL,
      type TEXT NOT NULL,
      body TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      UNIQUE (sender, client_id)
    );
    CREATE INDEX im_messages_target ON im_messages(target, seq);

    -- Push frames not yet handed to any session of their recipient, in order.
    CREATE TABLE im_queue (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      recipient TEXT NOT NULL,
      frame TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX im_queue_recipient ON im_queue(recipient, seq);

    -- Friendship is symmetric: one row per direction.
    CREATE TABLE im_roster (
      owner TEXT NOT NULL,
      peer TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (owner, peer)
    );

    -- status: 1 pending, 2 accepted, 3 refused, 4 expired
    CREATE TABLE im_friend_requests (
      id INTEGER PRIMARY KEY,
      requester TEXT NOT NULL,
      target TEXT NOT NULL,
      message TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3, 4)),
      created_at INTEGER NOT NULL,
      answered_at INTEGER
    );
    CREATE UNIQUE INDEX im_friend_requests_pending ON im_friend_requests(requester, target) WHERE status = 1;
    CREATE INDEX im_friend_requests_target ON im_friend_requests(target, id);

    CREATE TABLE im_groups (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      announcement TEXT NOT NULL DEFAULT '',
      owner TEXT NOT NULL,
      max_members INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );

    CREATE TABLE im_group_members (
      group_id TEXT NOT NULL REFERENCES im_groups(id) ON DELETE CASCADE,
      user TEXT NOT NULL,
      role TEXT NOT NULL CHECK (role IN ('owner', 'member')),
      joined_at INTEGER NOT NULL,
      PRIMARY KEY (group_id, user)
    );
    CREATE INDEX im_group_members_user ON im_group_members(user);

    CREATE TABLE im_group_invites (
      group_id TEXT NOT NULL REFERENCES im_groups(id) ON DELETE CASCADE,
      invitee TEXT NOT NULL,
      inviter TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (group_id, invitee)
    );

    -- status as for friend requests
    CREATE TABLE im_group_requests (
      id INTEGER PRIMARY KEY,
      group_id TEXT NOT NULL REFERENCES im_groups(id) ON DELETE CASCADE,
      applicant TEXT NOT NULL,
      message TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3, 4)),
      created_at INTEGER NOT NULL,
      answered_at INTEGER
    );
    CREATE UNIQUE INDEX im_group_requests_pending ON im_group_requests(group_id, applicant) WHERE status = 1;

    CREATE TABLE im_files (
      uuid TEXT PRIMARY KEY,
      owner TEXT NOT NULL,
      filename TEXT NOT NULL,
      mime TEXT NOT NULL,
      size INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
  `,
}
