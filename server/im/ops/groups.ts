/*
 * Turns IM group operations into changes of the group, member, invitation and application tables,
 * and queues the presence frames that tell the affected users. A client call enters through the
 * `ops` table, which parses its fields and hands typed values to the public methods; those can
 * also be called directly. A method typically checks the group, the actor's role and the free room
 * first, then writes inside `delivery.commit`, so rows and queued frames stand or fall together
 * and frames go out after the commit. No state is kept in memory, and nothing awaits between a
 * check and its write. Applications age by the clock, so `expire` has to run before their status
 * is trusted.
 */
import { randomInt } from 'node:crypto'
import type { GroupInfo, GroupMemberEntry, GroupSummary } from '../../../src/im/frames'
import type { Outbox } from '../delivery'
import { optionalInt, optionalText, refuse, text, userName, userNames } from '../protocol'
import type { ImService, OpModule } from '../service'
import { sendPresence } from './presence'
import { REQUEST_TTL_MS } from './roster'

/** A join application as the owner's pages list it; status 1 pending, 2 accepted, 3 refused, 4 expired. */
export interface JoinRequest {
  id: number
  group_id: string
  groupname: string
  applicant: string
  message: string
  status: 1 | 2 | 3 | 4
  created_at: number
  /**
   * Filled in when the application is accepted or refused; expiry changes only the status and
   * leaves this alone.
   */
  answered_at: number | null
}

interface GroupRow {
  id: string
  name: string
  description: string
  announcement: string
  owner: string
  max_members: number
  created_at: number
}

/**
 * Counts the owner too. `create` copies it into the group's row and `checkRoom` reads that row, so
 * changing it affects only groups created afterwards.
 */
export const MAX_GROUP_MEMBERS = 500
/**
 * Bounds the name lists parsed in `ops`; direct callers of `addMembers` or `create` do not pass
 * through it.
 */
const MAX_NAMES_PER_CALL = 200

type Fields = Record<string, unknown>
/**
 * Trimmed here because the queries compare the id exactly, so a padded id would find no row.
 */
const gidOf = (f: Fields) => text(f, 'groupId', 32).trim()

/**
 * Groups have one owner and members. Only the owner admits applicants, removes
 * members, edits and disbands; any member may invite.
 */
export class Groups implements OpModule {
  constructor(private readonly svc: ImService) {}

  /**
   * Each entry only parses its fields; the rights of `actor` are checked in the method it calls,
   * so a new entry needs a method that does so or a check of its own, as `listGroupMember` has.
   */
  readonly ops = {
    createGroup: (actor: string, f: Fields) =>
      this.create(actor, {
        name: text(f, 'groupname', 100).trim(),
        description: optionalText(f, 'desc', 500),
        members: userNames(f, 'members', MAX_NAMES_PER_CALL),
      }),
    getGroup: (actor: string, f: Fields) => this.summaries(actor, optionalInt(f, 'limit', 1, 1000, 50)),
    getGroupInfo: (actor: string, f: Fields) => this.info(gidOf(f)),
    listGroupMember: (actor: string, f: Fields) => {
      const gid = gidOf(f)
      this.requireMember(gid, actor)
      // Pages count from 1: size 20 and page 2 give slice(20, 40), the 21st to 40th names. A page
      // past the end is an empty list, and without either field the first 1000 members are
      // returned.
      const size = optionalInt(f, 'pageSize', 1, 1000, 1000)
      const page = optionalInt(f, 'pageNum', 1, 100000, 1)
      return this.members(gid).slice((page - 1) * size, page * size)
    },
    inviteToGroup: (actor: string, f: Fields) => this.invite(actor, gidOf(f), userNames(f, 'users', MAX_NAMES_PER_CALL)),
    // `invitee` is accepted for the SDK's shape but must be the actor itself.
    agreeInviteIntoGroup: (actor: string, f: Fields) => this.answerInvite(this.self(actor, f, 'invitee'), gidOf(f), true),
    rejectInviteIntoGroup: (actor: string, f: Fields) => this.answerInvite(this.self(actor, f, 'invitee'), gidOf(f), false),
    joinGroup: (actor: string, f: Fields) => this.apply(actor, gidOf(f), optionalText(f, 'message', 200)),
    agreeJoinGroup: (actor: string, f: Fields) => this.admit(actor, gidOf(f), userName(f, 'applicant')),
    rejectJoinGroup: (actor: string, f: Fields) =>
      this.declineApplication(actor, gidOf(f), userName(f, 'applicant'), optionalText(f, 'reason', 200)),
    leaveGroup: (actor: string, f: Fields) => this.leave(actor, gidOf(f)),
    removeGroupMember: (actor: string, f: Fields) => this.removeMembers(actor, gidOf(f), userNames(f, 'users', MAX_NAMES_PER_CALL)),
    dissolveGroup: (actor: string, f: Fields) => this.dissolve(actor, gidOf(f)),
  }

  private get db() {
    return this.svc.db
  }

  /**
   * An absent field passes; one that is present must name the actor. The actor is what gets
   * returned, so the answer to an invitation is recorded for the caller and nobody else.
   */
  private self(actor: string, f: Fields, key: string): string {
    if (f[key] !== undefined && userName(f, key) !== actor) refuse('forbidden', `${key} must be yourself`)
    return actor
  }

  private row(gid: string): GroupRow | undefined {
    return this.db.prepare('SELECT * FROM im_groups WHERE id = ?').get(gid) as GroupRow | undefined
  }

  isGroup(gid: string): boolean {
    return this.row(gid) !== undefined
  }

  private requireGroup(gid: string): GroupRow {
    const g = this.row(gid)
    if (!g) refuse('not_found', `no group ${gid}`)
    return g
  }

  private requireOwner(gid: string, actor: string): GroupRow {
    const g = this.requireGroup(gid)
    if (g.owner !== actor) refuse('forbidden', 'only the owner may do this')
    return g
  }

  /**
   * A missing group is refused as not_found before membership is looked at. The returned row
   * spares callers a second lookup.
   */
  requireMember(gid: string, actor: string): GroupRow {
    const g = this.requireGroup(gid)
    if (!this.isMember(gid, actor)) refuse('forbidden', 'not a member of this group')
    return g
  }

  isMember(gid: string, user: string): boolean {
    return this.db.prepare('SELECT 1 FROM im_group_members WHERE group_id = ? AND user = ?').get(gid, user) !== undefined
  }

  /** Every member, the owner included. */
  memberNames(gid: string): string[] {
    // The comparison with 'owner' yields 1 or 0, so descending order puts the owner first. Members
    // added by `create` share one `joined_at`; the name breaks that tie and keeps the pages of
    // `listGroupMember` stable.
    return (
      this.db.prepare("SELECT user FROM im_group_members WHERE group_id = ? ORDER BY role = 'owner' DESC, joined_at, user").all(gid) as {
        user: string
      }[]
    ).map((r) => r.user)
  }

  /**
   * The key carries the role: the owner appears as {owner: name}, everyone else as {member: name}.
   */
  members(gid: string): GroupMemberEntry[] {
    const owner = this.requireGroup(gid).owner
    return this.memberNames(gid).map((user) => (user === owner ? { owner: user } : { member: user }))
  }

  info(gid: string): GroupInfo {
    const g = this.requireGroup(gid)
    return {
      id: g.id,
      name: g.name,
      description: g.description,
      owner: g.owner,
      announcement: g.announcement,
      affiliations_count: this.memberNames(gid).length,
      created: g.created_at,
    }
  }

  /** The groups a user owns and those it only joined, oldest first. */
  byRole(user: string): { owned: GroupSummary[]; joined: GroupSummary[] } {
    // One query serves both lists, so each keeps the order by creation time, with the id deciding
    // between groups created at the same moment.
    const rows = this.db
      .prepare(
        `SELECT g.id AS groupid, g.name AS groupname, m.role FROM im_group_members m
      JOIN im_groups g ON g.id = m.group_id WHERE m.user = ? ORDER BY g.created_at, g.id`,
      )
      .all(user) as (GroupSummary & { role: string })[]
    const pick = (owned: boolean) =>
      rows.filter((r) => (r.role === 'owner') === owned).map(({ groupid, groupname }) => ({ groupid, groupname }))
    return { owned: pick(true), joined: pick(false) }
  }

  summaries(user: string, limit = 50): GroupSummary[] {
    return this.db
      .prepare(
        `SELECT g.id AS groupid, g.name AS groupname FROM im_groups g
      JOIN im_group_members m ON m.group_id = g.id AND m.user = ? ORDER BY g.created_at, g.id LIMIT ?`,
      )
      .all(user, limit) as GroupSummary[]
  }

  /**
   * Draws twelve-digit ids until one is unused. The upper bound of `randomInt` is exclusive and
   * the lower one has twelve digits, so the text length never varies. `create` calls this inside
   * its transaction, next to the insert that takes the id.
   */
  private freshId(): string {
    for (;;) {
      const id = String(randomInt(100_000_000_000, 1_000_000_000_000))
      if (!this.row(id)) return id
    }
  }

  /**
   * `adding` must count only users who are not members yet. With 498 members and a limit of 500,
   * adding 2 passes and adding 3 is refused.
   */
  private checkRoom(g: GroupRow, adding: number) {
    if (this.memberNames(g.id).length + adding > g.max_members) refuse('conflict', 'the group is full')
  }

  /**
   * Must run inside a `commit`, after the caller has checked membership and room. `presence` is
   * null when the newcomer needs no "direct_joined", either because they accepted an invitation or
   * because the caller sends another notice. `from` is whoever caused the join and gets no join
   * notice.
   */
  private addMember(out: Outbox, gid: string, user: string, now: number, presence: 'direct_joined' | null, from: string) {
    // Read before the insert, so the newcomer is not told of their own arrival. When `addMembers`
    // loops, users added earlier in the same call are in this list and hear of the later ones.
    const others = this.memberNames(gid)
    this.db.prepare("INSERT INTO im_group_members (group_id, user, role, joined_at) VALUES (?, ?, 'member', ?)").run(gid, user, now)
    // Joining by any route settles the other open routes: the invitation is removed and a pending
    // application becomes accepted, so neither can be answered again later.
    this.db.prepare('DELETE FROM im_group_invites WHERE group_id = ? AND invitee = ?').run(gid, user)
    this.db
      .prepare('UPDATE im_group_requests SET status = 2, answered_at = ? WHERE group_id = ? AND applicant = ? AND status = 1')
      .run(now, gid, user)
    if (presence) sendPresence(out, presence, [user], { from, gid }, now)
    sendPresence(
      out,
      'memberJoinPublicGroupSuccess',
      others.filter((u) => u !== from),
      { from: user, gid },
      now,
    )
  }

  /** A new group owned by `owner`; the members are added at once and told with "direct_joined". */
  create(owner: string, g: { name: string; description?: string; members?: string[] }): GroupSummary {
    if (!g.name.trim()) refuse('bad_field', 'groupname must be a non-empty text')
    // The owner gets a row of their own with the role 'owner', so a mention of them in the list
    // must not add a second one as 'member'.
    const members = (g.members ?? []).filter((m) => m !== owner)
    for (const m of members) this.svc.requireUser(m)
    // The owner takes one place: 499 others fit into 500, while 500 others are refused.
    if (members.length + 1 > MAX_GROUP_MEMBERS) refuse('conflict', 'too many members')
    const now = this.svc.now()
    return this.svc.delivery.commit((out) => {
      const id = this.freshId()
      this.db
        .prepare('INSERT INTO im_groups (id, name, description, owner, max_members, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(id, g.name.trim(), g.description ?? '', owner, MAX_GROUP_MEMBERS, now)
      // The owner is stored as a member as well, which is what makes `isMember`, `memberNames` and
      // the room count include them.
      this.db.prepare("INSERT INTO im_group_members (group_id, user, role, joined_at) VALUES (?, ?, 'owner', ?)").run(id, owner, now)
      const add = this.db.prepare("INSERT INTO im_group_members (group_id, user, role, joined_at) VALUES (?, ?, 'member', ?)")
      // Inserted directly and not through `addMember`, so the first members get "direct_joined"
      // but no join notice about one another.
      for (const m of members) add.run(id, m, now)
      sendPresence(out, 'direct_joined', members, { from: owner, gid: id }, now)
      return { groupid: id, groupname: g.name.trim() }
    })
  }

  /** Adds users at once (the platform's add-members); each is told with "direct_joined", the others with "memberJoinPublicGroupSuccess". */
  addMembers(actor: string, gid: string, users: string[]): null {
    const g = this.requireMember(gid, actor)
    // Users already in the group are dropped before the room check, so naming them again takes no
    // places and sends them nothing.
    const fresh = users.filter((u) => !this.isMember(gid, u))
    for (const u of fresh) this.svc.requireUser(u)
    this.checkRoom(g, fresh.length)
    const now = this.svc.now()
    this.svc.delivery.commit((out) => {
      for (const u of fresh) this.addMember(out, gid, u, now, 'direct_joined', actor)
    })
    return null
  }

  /** Invitations wait for the invitee's answer; members are skipped. */
  invite(actor: string, gid: string, users: string[]): null {
    const g = this.requireMember(gid, actor)
    // Room is not checked here, since an invitation holds no place; `answerInvite` checks it when
    // the invitee agrees.
    const fresh = users.filter((u) => !this.isMember(gid, u))
    for (const u of fresh) this.svc.requireUser(u)
    const now = this.svc.now()
    this.svc.delivery.commit((out) => {
      // There is one invitation per user and group. Inviting again replaces inviter and time, so a
      // later rejection is reported to the latest inviter only.
      const put = this.db.prepare(`INSERT INTO im_group_invites (group_id, invitee, inviter, created_at) VALUES (?, ?, ?, ?)
        ON CONFLICT (group_id, invitee) DO UPDATE SET inviter = excluded.inviter, created_at = excluded.created_at`)
      for (const u of fresh) put.run(gid, u, actor, now)
      sendPresence(out, 'invite', fresh, { from: actor, gid, status: g.name }, now)
    })
    return null
  }

  answerInvite(user: string, gid: string, agree: boolean): null {
    const g = this.requireGroup(gid)
    const inv = this.db.prepare('SELECT inviter FROM im_group_invites WHERE group_id = ? AND invitee = ?').get(gid, user) as
      { inviter: string } | undefined
    if (!inv) refuse('not_found', 'no invitation into this group')
    // Only agreeing needs a place; an invitation into a full group can still be rejected.
    if (agree) this.checkRoom(g, 1)
    const now = this.svc.now()
    this.svc.delivery.commit((out) => {
      // `addMember` also deletes the invitation. Passing the user as `from` leaves no existing
      // member out of the join notice, the inviter included.
      if (agree) this.addMember(out, gid, user, now, null, user)
      else {
        this.db.prepare('DELETE FROM im_group_invites WHERE group_id = ? AND invitee = ?').run(gid, user)
        sendPresence(out, 'rejectInvite', [inv.inviter], { from: user, gid }, now)
      }
    })
    return null
  }

  /** Pending applications past their time become expired; run before anything reads or answers them. */
  expire(): void {
    // Covers all groups at once and touches pending rows only. An application exactly
    // REQUEST_TTL_MS old already counts as expired.
    this.db.prepare('UPDATE im_group_requests SET status = 4 WHERE status = 1 AND created_at <= ?').run(this.svc.now() - REQUEST_TTL_MS)
  }

  /** The open application of `applicant` to a group, if any. */
  pendingApplication(gid: string, applicant: string): JoinRequest | undefined {
    this.expire()
    return this.db.prepare('SELECT * FROM im_group_requests WHERE group_id = ? AND applicant = ? AND status = 1').get(gid, applicant) as
      JoinRequest | undefined
  }

  /**
   * An application to join; the owner is told with "joinGroupNotifications",
   * once per application: applying again while it is pending only replaces its
   * text, whichever side (the platform or the IM client) recorded it first.
   */
  apply(user: string, gid: string, message = ''): null {
    const g = this.requireGroup(gid)
    if (this.isMember(gid, user)) refuse('conflict', 'already a member of this group')
    const now = this.svc.now()
    this.svc.delivery.commit((out) => {
      // Expired applications are marked first, so one that has run out does not block a new one,
      // which then gets its own row and notice.
      const open = this.pendingApplication(gid, user)
      if (open) {
        // An empty message keeps the earlier text. `created_at` is not renewed, so applying again
        // does not extend the time to expiry.
        if (message) this.db.prepare('UPDATE im_group_requests SET message = ? WHERE id = ?').run(message, open.id)
        return
      }
      this.db
        .prepare('INSERT INTO im_group_requests (group_id, applicant, message, created_at) VALUES (?, ?, ?, ?)')
        .run(gid, user, message, now)
      sendPresence(out, 'joinGroupNotifications', [g.owner], { from: user, gid, status: message }, now)
    })
    return null
  }

  /** The owner admits an applicant, who is told with "joinPublicGroupSuccess". Admitting a member already in does nothing. */
  admit(owner: string, gid: string, applicant: string): null {
    const g = this.requireOwner(gid, owner)
    // Comes before the search for an application, because joining has already closed it; a
    // repeated admit would otherwise end in not_found.
    if (this.isMember(gid, applicant)) return null
    if (!this.pendingApplication(gid, applicant)) refuse('not_found', `no application from ${applicant}`)
    this.checkRoom(g, 1)
    const now = this.svc.now()
    this.svc.delivery.commit((out) => {
      // Marks the application accepted along with the insert. The owner, as `from`, is left out of
      // the join notice.
      this.addMember(out, gid, applicant, now, null, owner)
      sendPresence(out, 'joinPublicGroupSuccess', [applicant], { from: owner, gid }, now)
    })
    return null
  }

  declineApplication(owner: string, gid: string, applicant: string, reason = ''): null {
    this.requireOwner(gid, owner)
    this.expire()
    const now = this.svc.now()
    this.svc.delivery.commit((out) => {
      const r = this.db
        .prepare('UPDATE im_group_requests SET status = 3, answered_at = ? WHERE group_id = ? AND applicant = ? AND status = 1')
        .run(now, gid, applicant)
      // The update itself tests for a pending application. Throwing here rolls the transaction
      // back, and no frame is sent.
      if (r.changes === 0) refuse('not_found', `no application from ${applicant}`)
      sendPresence(out, 'joinPublicGroupDeclined', [applicant], { from: owner, gid, status: reason }, now)
    })
    return null
  }

  /**
   * Records the owner's answer to application `id` (the platform's status call):
   * accepting admits the applicant as `admit` does; refusing tells nobody.
   */
  settleRequest(owner: string, id: number, status: 2 | 3): JoinRequest {
    const req = this.applicationTo(owner, id)
    if (!req) refuse('not_found', `no application ${id}`)
    if (req.status === 4) refuse('conflict', 'the application has expired')
    // Repeating the same answer is accepted and writes nothing: 2 after 2 returns the application,
    // while 3 after 2 is a conflict.
    if (req.status !== 1 && req.status !== status) refuse('conflict', 'the application was answered otherwise')
    if (req.status === 1) {
      // Accepting goes through `admit`, so its owner and room checks apply and a full group leaves
      // the application pending.
      if (status === 2) this.admit(owner, req.group_id, req.applicant)
      else this.db.prepare('UPDATE im_group_requests SET status = 3, answered_at = ? WHERE id = ?').run(this.svc.now(), id)
    }
    return { ...req, status }
  }

  /** An application to a group the user owns, by id. */
  applicationTo(owner: string, id: number): JoinRequest | undefined {
    this.expire()
    return this.db
      .prepare(
        'SELECT r.*, g.name AS groupname FROM im_group_requests r JOIN im_groups g ON g.id = r.group_id WHERE r.id = ? AND g.owner = ?',
      )
      .get(id, owner) as JoinRequest | undefined
  }

  /** Applications to the groups a user owns, newest first. */
  requestsTo(owner: string): JoinRequest[] {
    this.expire()
    return this.db
      .prepare(
        `SELECT r.*, g.name AS groupname FROM im_group_requests r JOIN im_groups g ON g.id = r.group_id
      WHERE g.owner = ? ORDER BY r.id DESC`,
      )
      .all(owner) as JoinRequest[]
  }

  /** A member leaves; the owner cannot (it disbands instead). The others are told with "leaveGroup". */
  leave(user: string, gid: string): null {
    const g = this.requireMember(gid, user)
    if (g.owner === user) refuse('forbidden', 'the owner cannot leave; disband the group instead')
    const now = this.svc.now()
    this.svc.delivery.commit((out) => {
      this.db.prepare('DELETE FROM im_group_members WHERE group_id = ? AND user = ?').run(gid, user)
      // The names are read after the delete, so the leaver gets no notice while the owner and the
      // remaining members do.
      sendPresence(out, 'leaveGroup', this.memberNames(gid), { from: user, gid }, now)
    })
    return null
  }

  /** The owner removes members; each removed one is told with "removedFromGroup". */
  removeMembers(owner: string, gid: string, users: string[]): null {
    this.requireOwner(gid, owner)
    // Naming the owner refuses the whole call before anyone is removed, whereas users who are not
    // members are simply skipped.
    if (users.includes(owner)) refuse('forbidden', 'the owner cannot be removed')
    const gone = users.filter((u) => this.isMember(gid, u))
    if (gone.length === 0) refuse('not_found', 'none of these users is a member')
    const now = this.svc.now()
    this.svc.delivery.commit((out) => {
      const del = this.db.prepare('DELETE FROM im_group_members WHERE group_id = ? AND user = ?')
      for (const u of gone) del.run(gid, u)
      // Only those removed are told; the remaining members get no frame from this call.
      sendPresence(out, 'removedFromGroup', gone, { from: owner, gid }, now)
    })
    return null
  }

  setAnnouncement(owner: string, gid: string, announcement: string): null {
    this.requireOwner(gid, owner)
    // Written without `commit`, since no frame is pushed; members see the new text when they next
    // read `info`.
    this.db.prepare('UPDATE im_groups SET announcement = ? WHERE id = ?').run(announcement, gid)
    return null
  }

  /** The owner disbands the group; every other member is told with "deleteGroupChat". */
  dissolve(owner: string, gid: string): null {
    this.requireOwner(gid, owner)
    const now = this.svc.now()
    this.svc.delivery.commit((out) => {
      // Collected before the group's row is deleted, so the notice does not depend on what that
      // delete leaves of the member rows.
      const others = this.memberNames(gid).filter((u) => u !== owner)
      this.db.prepare('DELETE FROM im_groups WHERE id = ?').run(gid)
      sendPresence(out, 'deleteGroupChat', others, { from: owner, gid }, now)
    })
    return null
  }
}
