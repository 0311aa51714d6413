/*
 * Schema version 1: settings, members and the tables for their sessions, SMS codes and devices.
 * migrate runs the SQL once and records the version, so an edit here never reaches a database that
 * already has it; changes need a new migration.
 */
import type { Migration } from './migration'

/**
 * mobile, openid and hx_user_name are unique but may be NULL, and SQLite allows many NULLs in a
 * unique column. Deleting a member takes the sessions and device along, but referrer_id has no
 * cascade, so a member whom others name as referrer can't be deleted. The `_c` amounts are
 * hundredths; version 4 carries them into the ledger and version 6 drops them.
 */
export const migration: Migration = {
  version: 1,
  name: 'members and sessions',
  sql: `
    CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

    CREATE TABLE members (
      id INTEGER PRIMARY KEY,
      mobile TEXT UNIQUE,
      password_hash TEXT,
      openid TEXT UNIQUE,
      unionid TEXT,
      sex INTEGER NOT NULL DEFAULT 0,
      nickname TEXT NOT NULL DEFAULT '',
      headimage TEXT NOT NULL DEFAULT '',
      grade_id INTEGER NOT NULL DEFAULT 1,
      invite_code TEXT NOT NULL UNIQUE,
      referrer_id INTEGER REFERENCES members(id),
      hx_user_name TEXT UNIQUE,
      task_count INTEGER NOT NULL DEFAULT 0,
      like_count INTEGER NOT NULL DEFAULT 0,
      has_coupon INTEGER NOT NULL DEFAULT 0,
      team_count INTEGER NOT NULL DEFAULT 0,
      total_commission_c INTEGER NOT NULL DEFAULT 0,
      can_commission_c INTEGER NOT NULL DEFAULT 0,
      dong_commission_c INTEGER NOT NULL DEFAULT 0,
      realname TEXT NOT NULL DEFAULT '',
      card_no TEXT NOT NULL DEFAULT '',
      card_image1 TEXT NOT NULL DEFAULT '',
      card_image2 TEXT NOT NULL DEFAULT '',
      authen_status INTEGER NOT NULL DEFAULT 0,
      shouquanid TEXT NOT NULL DEFAULT '',
      special_id TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );

    CREATE TABLE sessions (
      token_hash TEXT PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX sessions_member ON sessions(member_id);

    CREATE TABLE sms_codes (
      id INTEGER PRIMARY KEY,
      mobile TEXT NOT NULL,
      event TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      used INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);

    CREATE TABLE devices (
      member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
      register_id TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    );
  `,
}
