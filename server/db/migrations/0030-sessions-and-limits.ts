/*
 * Gives members an epoch counter, ties upload tokens to a session hash and stores an address with
 * each SMS code.
 */
import type { Migration } from './migration'

/**
 * The delete runs before the column is added, so no earlier token is left without a session.
 * SQLite needs a non-null default to add a NOT NULL column.
 */
export const migration: Migration = {
  version: 30,
  name: 'sessions and abuse limits',
  sql: `
    -- Part of the IM password; raised when the member's password changes or the last session ends.
    ALTER TABLE members ADD COLUMN credential_epoch INTEGER NOT NULL DEFAULT 0;

    -- Upload tokens live only as long as the session they were given to; older ones had none.
    DELETE FROM upload_tokens;
    ALTER TABLE upload_tokens ADD COLUMN session_hash TEXT NOT NULL DEFAULT '';
    CREATE INDEX upload_tokens_session ON upload_tokens(session_hash);

    -- Where each code was asked for, for the per-address and server-wide limits.
    ALTER TABLE sms_codes ADD COLUMN address TEXT NOT NULL DEFAULT '';
    CREATE INDEX sms_codes_address ON sms_codes(address, created_at);
    CREATE INDEX sms_codes_created ON sms_codes(created_at);
  `,
}
