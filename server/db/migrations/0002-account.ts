/*
 * Schema version 2: upgrade codes, banners, upload tokens, uploads and addresses. It refers to
 * members, so it builds on version 1.
 */
import type { Migration } from './migration'

/**
 * Upload tokens, uploads and addresses go when their member is deleted, whereas a used upgrade
 * code blocks that deletion, since used_by has no cascade. Nothing in the table limits a member to
 * one address with is_default set; the code that writes addresses has to see to that.
 */
export const migration: Migration = {
  version: 2,
  name: 'account: codes, banners, uploads, addresses',
  sql: `
    CREATE TABLE upgrade_codes (
      code TEXT PRIMARY KEY,
      grade_id INTEGER NOT NULL,
      used_by INTEGER REFERENCES members(id),
      used_at INTEGER
    );

    CREATE TABLE banners (
      id INTEGER PRIMARY KEY,
      position TEXT NOT NULL CHECK (position IN ('up', 'down')),
      image TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE upload_tokens (
      token_hash TEXT PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      expires_at INTEGER NOT NULL
    );

    CREATE TABLE uploads (
      path TEXT PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      mime TEXT NOT NULL,
      size INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );

    CREATE TABLE addresses (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      mobile TEXT NOT NULL,
      province TEXT NOT NULL,
      city TEXT NOT NULL,
      region TEXT NOT NULL,
      detail TEXT NOT NULL,
      is_default INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX addresses_member ON addresses(member_id);
  `,
}
