/*
 * Creates one table that keeps a running count per (counter, key) and one that keeps a row per
 * event.
 */
import type { Migration } from './migration'

/**
 * abuse_events has no unique key, so two events with the same time both count; abuse_tries holds
 * one row per pair.
 */
export const migration: Migration = {
  version: 80,
  name: 'abuse counters kept',
  sql: `
    -- Wrong tries (passwords, upgrade codes) per counter and key, so a restart forgives nothing.
    CREATE TABLE abuse_tries (
      counter TEXT NOT NULL,
      key TEXT NOT NULL,
      count INTEGER NOT NULL,
      last_at INTEGER NOT NULL,
      until INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (counter, key)
    ) WITHOUT ROWID;
    CREATE INDEX abuse_tries_last ON abuse_tries(last_at);

    -- Counted events in a sliding window (members created by the WeChat sign-in).
    CREATE TABLE abuse_events (
      counter TEXT NOT NULL,
      key TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX abuse_events_key ON abuse_events(counter, key, at);
  `,
}
