import type { Migration } from './migration'

/**
 * Delivery per device: a queued frame stays until every device of its recipient
 * has acknowledged it, and the sending device gets no copy of its own message.
 * Chat files are linked to the messages that carry them, so a file is served
 * only to that conversation; one-to-one history is read by sender and target.
 */
export const migration: Migration = {
  version: 61,
  name: 'im service: device positions, sender copies, files per message, history index',
  sql: `
    ALTER TABLE im_queue ADD COLUMN origin TEXT;

    CREATE TABLE im_devices (
      user TEXT NOT NULL,
      device TEXT NOT NULL,
      acked_seq INTEGER NOT NULL,
      seen_at INTEGER NOT NULL,
      PRIMARY KEY (user, device)
    );

    CREATE TABLE im_message_files (
      uuid TEXT NOT NULL,
      message_seq INTEGER NOT NULL REFERENCES im_messages(seq) ON DELETE CASCADE,
      PRIMARY KEY (uuid, message_seq)
    );

    CREATE INDEX im_messages_pair ON im_messages(sender, target, seq);

    INSERT OR IGNORE INTO im_message_files (uuid, message_seq)
      SELECT substr(json_extract(body, '$.url'), -36), seq FROM im_messages
      WHERE json_extract(body, '$.url') LIKE '%/chatfiles/%';
    INSERT OR IGNORE INTO im_message_files (uuid, message_seq)
      SELECT substr(json_extract(body, '$.thumb'), -36), seq FROM im_messages
      WHERE json_extract(body, '$.thumb') LIKE '%/chatfiles/%';
  `,
}
