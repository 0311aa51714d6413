import type { DeliveredMessage, OutgoingMessage } from '../../../src/im/frames'
import { refuse } from '../protocol'
import type { ImService, OpModule } from '../service'
import { readOutgoing } from './message-fields'

export interface SendResult {
  id: string
  time: number
}

/**
 * A message is stored, with one queued frame per recipient, before the sender's
 * Ack; a repeated send of the same id by the same sender answers the first
 * send's result and delivers nothing again.
 */
export class Messages implements OpModule {
  private readonly existing
  private readonly insert

  constructor(private readonly svc: ImService) {
    this.existing = svc.db.prepare('SELECT created_at FROM im_messages WHERE sender = ? AND client_id = ?')
    this.insert = svc.db.prepare(`INSERT INTO im_messages (client_id, sender, chat_type, target, type, body, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`)
  }

  readonly ops = {
    send: (actor: string, f: Record<string, unknown>) => this.send(actor, readOutgoing(f.message)),
  }

  /** Sends as `from`; the caller has established that `from` is who it says. */
  send(from: string, m: OutgoingMessage): SendResult {
    const earlier = this.existing.get(from, m.id) as { created_at: number } | undefined
    if (earlier) return { id: m.id, time: earlier.created_at }
    const recipients = this.recipients(from, m)
    const time = this.svc.now()
    const delivered: DeliveredMessage = { ...m, from, time }
    this.svc.delivery.commit((out) => {
      this.insert.run(m.id, from, m.chatType, m.to, m.type, JSON.stringify(delivered), time)
      for (const user of recipients) out.push(user, { push: 'message', message: delivered })
    })
    return { id: m.id, time }
  }

  private recipients(from: string, m: OutgoingMessage): string[] {
    if (m.chatType === 'groupChat') {
      this.svc.groups.requireMember(m.to, from)
      return this.svc.groups.memberNames(m.to).filter((u) => u !== from)
    }
    if (m.to === from) refuse('bad_field', 'cannot send to yourself')
    this.svc.requireUser(m.to)
    if (m.type === 'read') {
      // A read acknowledgement must name a message that its receiver really got from `to`.
      const got = this.svc.db
        .prepare(
          `SELECT 1 FROM im_messages
        WHERE sender = ? AND client_id = ? AND chat_type = 'singleChat' AND target = ? AND type <> 'read'`,
        )
        .get(m.to, m.ackId, from)
      if (!got) refuse('not_found', `no message ${m.ackId} from ${m.to}`)
    }
    return [m.to]
  }
}
