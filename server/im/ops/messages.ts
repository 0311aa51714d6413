import { chatFileUuid, MAX_ID_CHARS, type DeliveredMessage, type HistoryPage, type OutgoingMessage } from '../../../protocol/im-frames'
import { optionalInt, optionalText, refuse, text } from '../protocol'
import type { ImService, OpContext, OpModule } from '../service'
import { readOutgoing } from './message-fields'

export interface SendResult {
  id: string
  time: number
}

const HISTORY_PAGE = { fallback: 20, max: 50 }

/**
 * A message is stored, with one queued frame per recipient, before the sender's
 * Ack; a repeated send of the same id by the same sender answers the first
 * send's result and delivers nothing again. The sender's other devices get a
 * copy, so each of them shows what was sent from any.
 */
export class Messages implements OpModule {
  private readonly existing
  private readonly insert
  private readonly linkFile
  private readonly cursor
  private readonly pairPage
  private readonly groupPage

  constructor(private readonly svc: ImService) {
    this.existing = svc.db.prepare('SELECT created_at FROM im_messages WHERE sender = ? AND client_id = ?')
    this.insert = svc.db.prepare(`INSERT INTO im_messages (client_id, sender, chat_type, target, type, body, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`)
    this.linkFile = svc.db.prepare('INSERT OR IGNORE INTO im_message_files (uuid, message_seq) VALUES (?, ?)')
    this.cursor = svc.db
      .prepare(
        `SELECT MAX(seq) FROM im_messages WHERE client_id = ? AND chat_type = ? AND (
          (chat_type = 'groupChat' AND target = ?) OR (sender = ? AND target = ?) OR (sender = ? AND target = ?))`,
      )
      .pluck()
    this.pairPage = svc.db.prepare(
      `SELECT seq, body FROM im_messages WHERE seq < ? AND chat_type = 'singleChat' AND type <> 'read'
        AND ((sender = ? AND target = ?) OR (sender = ? AND target = ?)) ORDER BY seq DESC LIMIT ?`,
    )
    this.groupPage = svc.db.prepare(
      `SELECT seq, body FROM im_messages WHERE seq < ? AND chat_type = 'groupChat' AND target = ? AND created_at >= ?
        ORDER BY seq DESC LIMIT ?`,
    )
  }

  readonly ops = {
    send: (actor: string, f: Record<string, unknown>, context: OpContext) =>
      this.send(actor, readOutgoing(f.message, this.ownFiles), context.device),
    history: (actor: string, f: Record<string, unknown>) => this.history(actor, f),
  }

  /** The org/app prefix of this service's chat-file paths. */
  private get ownFiles(): string {
    return '/' + this.svc.config.appKey.replace('#', '/')
  }

  /** Sends as `from`; the caller has established that `from` is who it says. `origin` is the sending device. */
  send(from: string, m: OutgoingMessage, origin?: string): SendResult {
    const earlier = this.existing.get(from, m.id) as { created_at: number } | undefined
    if (earlier) return { id: m.id, time: earlier.created_at }
    const recipients = this.recipients(from, m)
    const time = this.svc.now()
    const delivered: DeliveredMessage = { ...m, from, time }
    this.svc.delivery.commit((out) => {
      const { lastInsertRowid } = this.insert.run(m.id, from, m.chatType, m.to, m.type, JSON.stringify(delivered), time)
      for (const uuid of filesOf(m)) this.linkFile.run(uuid, lastInsertRowid)
      for (const user of recipients) out.push(user, { push: 'message', message: delivered })
      if (m.type !== 'read') out.push(from, { push: 'message', message: delivered }, origin)
    })
    return { id: m.id, time }
  }

  /**
   * Older messages of one conversation of `actor`, newest page first: before the
   * message with id `before`, or the newest ones. A group's history starts when
   * the actor joined it.
   */
  history(actor: string, f: Record<string, unknown>): HistoryPage {
    const chatType = f.chatType
    if (chatType !== 'singleChat' && chatType !== 'groupChat') refuse('bad_field', 'chatType must be singleChat or groupChat')
    const peer = chatType === 'singleChat' ? text(f, 'with', MAX_ID_CHARS).trim().toLowerCase() : text(f, 'with', MAX_ID_CHARS).trim()
    const limit = optionalInt(f, 'limit', 1, HISTORY_PAGE.max, HISTORY_PAGE.fallback)
    const beforeId = optionalText(f, 'before', MAX_ID_CHARS)
    let joinedAt = 0
    if (chatType === 'groupChat') {
      this.svc.groups.requireMember(peer, actor)
      joinedAt = this.svc.db
        .prepare('SELECT joined_at FROM im_group_members WHERE group_id = ? AND user = ?')
        .pluck()
        .get(peer, actor) as number
    } else if (peer === actor) refuse('bad_field', 'no conversation with yourself')
    let upTo = Number.MAX_SAFE_INTEGER
    if (beforeId) {
      const seq = this.cursor.get(beforeId, chatType, peer, actor, peer, peer, actor) as number | null
      if (seq === null) refuse('not_found', `no message ${beforeId} in this conversation`)
      upTo = seq
    }
    const rows = (
      chatType === 'groupChat'
        ? this.groupPage.all(upTo, peer, joinedAt, limit + 1)
        : this.pairPage.all(upTo, actor, peer, peer, actor, limit + 1)
    ) as { seq: number; body: string }[]
    const more = rows.length > limit
    const messages = rows
      .slice(0, limit)
      .reverse()
      .map((r) => JSON.parse(r.body) as DeliveredMessage)
    return { messages, more }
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
    } else if (!this.svc.roster.isFriend(from, m.to)) {
      refuse('not_friends', `${m.to} is not your friend`)
    }
    return [m.to]
  }
}

/** The chat files a message carries. */
function filesOf(m: OutgoingMessage): string[] {
  const addresses = 'url' in m ? [m.url, 'thumb' in m ? m.thumb : undefined] : []
  return addresses.map((a) => (a ? chatFileUuid(a) : undefined)).filter((u): u is string => !!u)
}
