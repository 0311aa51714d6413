/*
 * Builds a separate presence frame for each user and pushes it to the caller's outbox, with the
 * same type, time and sender in each.
 */
import type { PresenceType, PushFrame } from '../../../protocol/im-frames'
import type { Outbox } from '../delivery'

export interface PresenceFields {
  from: string
  gid?: string
  status?: string
}

/** Queues one presence for each user, addressed to that user. */
export function sendPresence(out: Outbox, type: PresenceType, to: Iterable<string>, fields: PresenceFields, time: number): void {
  for (const user of to) {
    const frame: PushFrame = { push: 'presence', presence: { type, to: user, time, ...withoutEmpty(fields) } }
    out.push(user, frame)
  }
}

/**
 * `Roster` passes '' as status when a request has no text; the frame then carries no status key.
 */
function withoutEmpty(fields: PresenceFields): PresenceFields {
  const f: PresenceFields = { from: fields.from }
  if (fields.gid) f.gid = fields.gid
  if (fields.status) f.status = fields.status
  return f
}
